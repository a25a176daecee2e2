/*
 * Checks the movement detail sheet through what a user sees: its rows, its signed and coloured
 * amount, the copy button and the deletion flow. The display tests render a movement built from
 * one shared base record inside a small stateful host, then query the open dialog. The copy tests
 * swap the clipboard through a container override, while the deletion tests sign in a device, seed
 * the test server and wait for the store to load before rendering. Those last tests compare the
 * visible message with the rows left in the store, so the screen and the data must agree.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { onTestFinished } from 'vitest';
import { registrar, sembrar } from '../../../../../test/backend';
import { preferenciasDelDispositivo, prepararDispositivo } from '../../../../../test/device';
import { renderPantalla } from '../../../../../test/render';
import { deferred } from '../../../../../test/support';
import { loadDateLocale } from '../../../../config/date_locale';
import { clipboardProvider } from '../../../../core/services/platform_providers';
import { ProviderContainer } from '../../../../core/state/container';
import type { Clipboard } from '../../../../platform/clipboard';
import { FechaHora } from '../../../../shared/date_time';
import { privacyModeProvider } from '../../../../shared/privacy_provider';
import { transaccionesProvider } from '../../data/providers/transacciones_provider';
import { Transaccion, type TransaccionCampos } from '../../domain/models/transaccion';
import { DetalleTransaccionSheet } from './detalle_transaccion_sheet';

/**
 * Base record that the cases spread and then override. Its 21:05 local time appears as 09:05 p.
 * m., and its 36-character id is cut to the first ten characters plus three dots, while a
 * twelve-character id is shown whole.
 */
const cena: TransaccionCampos = {
  id: '6f1c2a9e-0d4b-4c1e-9a7f-3b2d1c0e9f8a',
  titulo: 'Cena con amigos',
  monto: 4500,
  fecha: FechaHora.local(2024, 5, 1, 21, 5),
  categoria: 'Restaurante',
  tipo: 'gasto',
};

/**
 * Stands in for the screen that owns the sheet. `inicial` only seeds the state, and closing sets
 * it to null, so a test can watch the sheet really go away.
 */
function ConHoja({ inicial }: { inicial: Transaccion }) {
  const [abierta, setAbierta] = useState<Transaccion | null>(inicial);
  return <DetalleTransaccionSheet transaccion={abierta} onClose={() => setAbierta(null)} />;
}

/**
 * Must be called while a test is running, because `onTestFinished` ties the container's disposal
 * to that test, whether it passes or fails.
 */
function conPortapapeles(clipboard: Clipboard): ProviderContainer {
  const container = new ProviderContainer({ overrides: [clipboardProvider.overrideWithValue(clipboard)] });
  onTestFinished(() => container.dispose());
  return container;
}

/**
 * Looks the dialog up afresh at each call. `getByRole` throws on zero or several matches, so this
 * works only while exactly one named dialog is accessible.
 */
function hoja() {
  return within(screen.getByRole('dialog', { name: /./ }));
}

/** The detail rows as "label: value", in order. */
function filas(): string[] {
  const etiquetas = hoja().getAllByRole('term');
  const valores = hoja().getAllByRole('definition');
  // Labels and values are paired by position. A label without a value gives "label: " with nothing
  // after it, which fails the comparison instead of being skipped.
  return etiquetas.map((etiqueta, i) => `${etiqueta.textContent}: ${valores[i]?.textContent ?? ''}`);
}

// Start-up loads the Spanish date names before the first screen.
beforeAll(() => loadDateLocale());

describe('DetalleTransaccionSheet', () => {
  // Each case lists only what differs from the base record. A total of 1 instalment produces no
  // "Cuotas" row, a total of 6 without a current one reads "Cuota 1 de 6", and a recurrence
  // without a frequency falls back to "Periódica".
  it.each([
    [
      'a plain expense',
      {},
      [
        'Categoría: Restaurante',
        'Fecha: miércoles 1 de mayo, 2024',
        'Hora: 09:05\u00A0p.\u00A0m.',
        'ID de registro: 6f1c2a9e-0...',
      ],
    ],
    [
      'one instalment and a recurrence with its frequency',
      { cuotasTotales: 1, cuotasActuales: 1, esRecurrente: true, frecuencia: 'Mensual' },
      [
        'Categoría: Restaurante',
        'Fecha: miércoles 1 de mayo, 2024',
        'Hora: 09:05\u00A0p.\u00A0m.',
        'Recurrencia: Mensual',
        'ID de registro: 6f1c2a9e-0...',
      ],
    ],
    [
      'six instalments without a current one, recurring without a frequency',
      { cuotasTotales: 6, esRecurrente: true },
      [
        'Categoría: Restaurante',
        'Fecha: miércoles 1 de mayo, 2024',
        'Hora: 09:05\u00A0p.\u00A0m.',
        'Cuotas: Cuota 1 de 6',
        'Recurrencia: Periódica',
        'ID de registro: 6f1c2a9e-0...',
      ],
    ],
    [
      // A date read as UTC shows its own fields, whatever the device's zone.
      'a UTC date and a twelve-character id',
      { id: 'abcdef123456', fecha: FechaHora.utc(2024, 6, 1, 2, 0), cuotasTotales: 12, cuotasActuales: 3 },
      [
        'Categoría: Restaurante',
        'Fecha: sábado 1 de junio, 2024',
        'Hora: 02:00\u00A0a.\u00A0m.',
        'Cuotas: Cuota 3 de 12',
        'ID de registro: abcdef123456',
      ],
    ],
  ])('shows %s', (_caso, cambios: Partial<TransaccionCampos>, esperadas) => {
    renderPantalla(<ConHoja inicial={new Transaccion({ ...cena, ...cambios })} />);
    expect(hoja().getByRole('heading', { name: 'Cena con amigos' })).toBeVisible();
    expect(hoja().getByText('GASTO')).toBeVisible();
    expect(filas()).toEqual(esperadas);
  });

  // The amount is a positive 4500 in all four cases, so the sign and the colour can only follow
  // from the kind. Privacy mode hides the digits but keeps the sign.
  it.each([
    ['gasto', false, '- 4.500,00 $', 'GASTO', 'rgb(239, 68, 68)'],
    ['gasto', true, '- ••••••', 'GASTO', 'rgb(239, 68, 68)'],
    ['ingreso', false, '+ 4.500,00 $', 'INGRESO', 'rgb(16, 185, 129)'],
    ['ingreso', true, '+ ••••••', 'INGRESO', 'rgb(16, 185, 129)'],
  ] as const)(
    'shows a %s amount with privacy mode %s as %s',
    async (tipo, privado, monto, etiqueta, color) => {
      // Stored before rendering, so the value is already there when the privacy switch is read.
      await preferenciasDelDispositivo().setBool('dinerva_privacy_mode', privado);
      renderPantalla(<ConHoja inicial={new Transaccion({ ...cena, tipo })} />);
      // Waits for the text, since the stored switch is read asynchronously and the mask may not be
      // in the first render.
      const importe = await hoja().findByText(monto);
      expect(importe).toHaveStyle({ color });
      expect(hoja().getByText(etiqueta)).toBeVisible();
    },
  );

  it('follows the privacy switch while open', async () => {
    const { container } = await prepararDispositivo({ privacidad: true });
    renderPantalla(<ConHoja inicial={new Transaccion(cena)} />, container);
    // The mask shows once the stored switch has been read; a toggle before that would be overwritten.
    await hoja().findByText('- ••••••');
    // Run inside `act` so the re-render is flushed before the synchronous query that follows.
    await act(() => container.notifier(privacyModeProvider).toggle());
    expect(hoja().getByText('- 4.500,00 $')).toBeVisible();
  });

  it.each([
    ['a long id', cena.id],
    ['a short id', 'abcdef123456'],
  ])('copies %s whole and says so', async (_caso, id) => {
    // Collects each text handed to the clipboard. `void` drops the new length that `push` returns,
    // so the fake write resolves to undefined.
    const copiados: string[] = [];
    const user = userEvent.setup();
    renderPantalla(
      <ConHoja inicial={new Transaccion({ ...cena, id })} />,
      conPortapapeles({ setText: (texto) => Promise.resolve(void copiados.push(texto)) }),
    );

    await user.click(hoja().getByRole('button', { name: /^Copiar ID de registro/ }));

    // Proves a single write holding the full id, even where the row shows a shortened one.
    expect(copiados).toEqual([id]);
    expect(await screen.findByText('ID copiado al portapapeles')).toBeVisible();
  });

  it('announces nothing when the clipboard refuses the id', async () => {
    // Keeps the write pending until the test rejects it, so the failure arrives after the click.
    const escritura = deferred<undefined>();
    const user = userEvent.setup();
    renderPantalla(
      <ConHoja inicial={new Transaccion(cena)} />,
      conPortapapeles({ setText: () => escritura.promise }),
    );

    await user.click(hoja().getByRole('button', { name: /^Copiar ID de registro/ }));
    escritura.reject(new Error('denegado'));
    // Lets the rejection be delivered before looking for the message; otherwise its absence could
    // just mean that nothing had happened yet. The `catch` keeps the expected error from failing
    // the test.
    await act(() => escritura.promise.catch(() => undefined));

    expect(screen.queryByText('ID copiado al portapapeles')).toBeNull();
  });

  describe('deleting against the server', () => {
    /** A signed-in device whose store holds one movement that the server also has. */
    async function dispositivoConMovimiento() {
      const sesion = await registrar('detalle');
      const [creada] = await sembrar(sesion, '/transactions', [new Transaccion(cena).toJson()]);
      const { container } = await prepararDispositivo({ sesion });
      // The store fills asynchronously, so this waits until it holds exactly the seeded row,
      // matched by the id in the server's reply.
      await vi.waitFor(() =>
        expect(container.read(transaccionesProvider).map((t) => t.id)).toEqual([creada?.['id']]),
      );
      const guardada = container.read(transaccionesProvider)[0] as Transaccion;
      return { api: sesion.api, container, guardada };
    }

    it.each([
      ['accepted', false, /^Movimiento "Cena con amigos" eliminado\.$/, 0],
      // Removed behind the device's back: the server answers 404 and the store puts the row back.
      ['refused', true, /^No se pudo eliminar el movimiento: \S/, 1],
    ])('reports a %s deletion truthfully', async (_caso, borradaAntes, mensaje, quedan) => {
      const { api, container, guardada } = await dispositivoConMovimiento();
      // Goes straight to the server after the store has loaded, so the device still lists the row
      // when the deletion is confirmed.
      if (borradaAntes) await api.delete(`/transactions/${guardada.id}`);
      const user = userEvent.setup();
      renderPantalla(<ConHoja inicial={guardada} />, container);

      await user.click(hoja().getByRole('button', { name: 'Eliminar' }));
      const confirmacion = within(await screen.findByRole('dialog', { name: '¿Eliminar movimiento?' }));
      // This confirmation names no amount.
      expect(
        confirmacion.getByText(/^¿Estás seguro de que deseas eliminar permanentemente "Cena con amigos"\?/),
      ).toHaveTextContent('"Cena con amigos"? Esta acción no se puede deshacer.');
      await user.click(confirmacion.getByRole('button', { name: 'Sí, eliminar' }));

      expect(await screen.findByText(mensaje)).toBeVisible();
      // Both the sheet and the confirmation must close, whichever way the server answers. While
      // two dialogs are still present the query throws, and `waitFor` tries again.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(container.read(transaccionesProvider)).toHaveLength(quedan);
    });

    it('closes only the confirmation on "Cancelar"', async () => {
      const { container, guardada } = await dispositivoConMovimiento();
      const user = userEvent.setup();
      renderPantalla(<ConHoja inicial={guardada} />, container);

      await user.click(hoja().getByRole('button', { name: 'Eliminar' }));
      await user.click(await screen.findByRole('button', { name: 'Cancelar' }));

      // The confirmation has to be gone first, because `hoja()` expects a single dialog.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '¿Eliminar movimiento?' })).toBeNull());
      expect(hoja().getByRole('heading', { name: 'Cena con amigos' })).toBeVisible();
      expect(container.read(transaccionesProvider)).toHaveLength(1);
    });
  });
});
