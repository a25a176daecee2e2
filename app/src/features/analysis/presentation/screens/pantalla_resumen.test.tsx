/*
 * Mounts the summary screen and checks what it offers each kind of user: the premium wall with its
 * chat link, or the analysis card. An msw handler answers the analysis endpoint and records the
 * request bodies, while requests without a handler pass through, so that sessions and transactions
 * can use the test backend. The recorded bodies are what tell a real call to the endpoint from an
 * analysis answered by the device.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { hacerPremium, iniciarSesionAdmin, registrar, sembrar } from '../../../../../test/backend';
import { ajustes } from '../../../../../test/device';
import { montarPantalla } from '../../../../../test/render';
import { externalLinksProvider } from '../../../../core/services/platform_providers';
import type { LinkMode } from '../../../../platform/external_links';
import { PantallaResumen } from './pantalla_resumen';

// A busy machine runs many suites at once: lazily loaded parts and replies may take a while.
const espera = { timeout: 10_000 };
const servidor = setupServer();
/**
 * Emptied in place before each test, since the handler and the assertions share this one array.
 */
const pedidos: unknown[] = [];
beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
beforeEach(() => {
  pedidos.length = 0;
  // Registered before each test because the reset after each one drops handlers added with use().
  servidor.use(
    http.post('*/ai/analyze', async ({ request }) => {
      pedidos.push(await request.json());
      return HttpResponse.json({
        advice: '# Tu análisis\n\n## Resumen\n\n- **Tasa de ahorro:** 25 %\n\nUna línea\nque sigue.',
        engine: 'el asistente integrado de Dinerva',
      });
    }),
  );
});
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

const sueldo = {
  titulo: 'Sueldo',
  monto: 1000,
  categoria: 'Sueldo',
  tipo: 'ingreso',
  fecha: '2025-03-01T09:00:00.000',
};

describe('PantallaResumen', () => {
  it('shows a plain user the premium wall, whose button opens the sales chat with the request typed in', async () => {
    const abiertos: [string, LinkMode][] = [];
    // A blocked pop-up: the link is then opened in this same tab.
    const enlaces = externalLinksProvider.overrideWithValue({
      // Reports failure for 'external' and success for 'default', which forces the screen through
      // both attempts.
      open: (url, mode) => {
        abiertos.push([url, mode]);
        return Promise.resolve(mode === 'default');
      },
    });
    const sesion = await registrar('plano');
    const venta = ajustes({ chatLinkBase: 'https://wa.me/', salesPhone: '5491122334455' });
    await montarPantalla(<PantallaResumen />, { sesion, overrides: [enlaces, venta] });
    expect(await screen.findByRole('heading', { name: 'Función Premium' }, espera)).toBeVisible();
    expect(screen.getByText('Escaneo de Recibos con IA')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: /Actualizar al plan Premium/ }));
    const enlace = 'https://wa.me/5491122334455?text=Quiero%20obtener%20el%20plan%20premium%20de%20Dinerva';
    await waitFor(
      () =>
        expect(abiertos).toEqual([
          [enlace, 'external'],
          [enlace, 'default'],
        ]),
      espera,
    );
    // The wall does not watch the analysis, so the button finds no live provider and no request
    // goes out.
    await userEvent.click(screen.getByRole('button', { name: 'Regenerar análisis' }));
    expect(screen.getByRole('heading', { name: 'Función Premium' })).toBeVisible();
    expect(pedidos).toHaveLength(0);
  });

  it('shows an administrator the analysis as Markdown, names its engine, and regenerates unchanged figures from the device', async () => {
    const sesion = await iniciarSesionAdmin();
    await sembrar(sesion, '/transactions', [sueldo]);
    await montarPantalla(<PantallaResumen />, { sesion });

    expect(await screen.findByRole('heading', { level: 1, name: 'Tu análisis' }, espera)).toBeVisible();
    const tarjeta = screen.getByRole('article', { name: 'Análisis de Dinerva AI' });
    expect(within(tarjeta).getByText('Tasa de ahorro:').tagName).toBe('STRONG');
    expect(within(tarjeta).getByText('Una línea que sigue.')).toBeVisible();
    expect(screen.getByText('Generado por el asistente integrado de Dinerva')).toBeVisible();
    // One income of 1000 and no expense: the totals are summed from the seeded list, not sent by
    // the test.
    expect(pedidos).toEqual([{ ingresoTotal: 1000, gastoTotal: 0, topGastosTexto: '' }]);

    await userEvent.click(screen.getByRole('button', { name: 'Regenerar análisis' }));
    // Checked right after the click: the earlier card has to stay in place instead of giving way
    // to the spinner.
    expect(screen.queryByText('Analizando tus finanzas con IA...')).toBeNull();
    expect(await screen.findByRole('article', { name: 'Análisis de Dinerva AI' })).toBeVisible();
    // The figures still give the fingerprint 1_1000.00_0.00, which matches the stored one, so the
    // count stays at one request.
    expect(pedidos).toHaveLength(1);
  });

  it('never renders HTML from the analysis', async () => {
    // A handler added later takes precedence, so this reply replaces the common one for this test
    // only.
    servidor.use(
      http.post('*/ai/analyze', () =>
        HttpResponse.json({ advice: 'Hola <img src=x onerror="alert(1)"><b>negrita</b> fin' }),
      ),
    );
    const sesion = await registrar('html');
    await sembrar(sesion, '/transactions', [sueldo]);
    await hacerPremium(sesion);
    await montarPantalla(<PantallaResumen />, { sesion });
    await waitFor(() => expect(screen.getByText(/Hola/)).toBeVisible(), espera);
    const tarjeta = screen.getByRole('article', { name: 'Análisis de Dinerva AI' });
    expect(tarjeta.querySelector('img, b')).toBeNull();
    // This reply names no engine, so the line crediting one must be absent.
    expect(screen.queryByText(/Generado por/)).toBeNull();
  });
});
