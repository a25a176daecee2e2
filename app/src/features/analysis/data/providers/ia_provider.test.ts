/*
 * Checks the text of largest expenses sent for analysis, then the analysis provider with its cache
 * of one stored result. Accounts and movements live on a running backend, while calls to the
 * analysis endpoint are caught by a mock that records each one in `pedidos` and answers with the
 * current `respuesta`. The cache tests compute, invalidate the provider and compute again, and the
 * number of recorded calls tells whether the answer came from the device or from the endpoint.
 */
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { registrar, sembrar } from '../../../../../test/backend';
import { preferenciasDelDispositivo, prepararDispositivo } from '../../../../../test/device';
import { cacheKeys } from '../../../../core/services/cache_keys';
import type { AsyncValue } from '../../../../core/state/container';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import { Transaccion } from '../../../transactions/domain/models/transaccion';
import type { AnalisisFinanciero } from '../services/gemini_service';
import { textoTopGastos } from '../services/gemini_service';
import { analisisFinancieroProvider, saludoSinDatos } from './ia_provider';

/**
 * The category doubles as the title and the date is fixed, as these tests depend on category,
 * amount and type alone.
 */
const gasto = (categoria: string, monto: number, tipo: 'gasto' | 'ingreso' = 'gasto') =>
  Transaccion.fromJson({
    id: crypto.randomUUID(),
    titulo: categoria,
    monto,
    fecha: '2025-03-10T12:00:00.000',
    categoria,
    es_recurrente: false,
    tipo,
  });

describe('the top-expenses text', () => {
  it('keeps the five largest categories, largest first, equal totals in first-seen order', () => {
    // Compras adds up to 300 + 1.5 = 301.5, and "compras" in lower case is a category of its own
    // with 1. That makes seven expense categories, so Salud (10) and compras (1) fall outside the
    // five. The income is left out despite being the largest amount.
    const lista = [
      gasto('Sueldo', 9000, 'ingreso'),
      gasto('B', 50),
      gasto('A', 50),
      gasto('Salud', 10),
      gasto('Compras', 300),
      gasto('compras', 1),
      gasto('Varios', 20),
      gasto('Servicios', 70),
      gasto('Compras', 1.5),
    ];
    // B comes before A at 50 each because it appears first in the list, not by alphabet. The space
    // before the currency sign is a no-break space, so an ordinary one would fail the comparison.
    expect(textoTopGastos(lista).split('\n')).toEqual([
      '- Compras: 301,50\u00A0$',
      '- Servicios: 70,00\u00A0$',
      '- B: 50,00\u00A0$',
      '- A: 50,00\u00A0$',
      '- Varios: 20,00\u00A0$',
    ]);
    expect(textoTopGastos([gasto('Sueldo', 1, 'ingreso')])).toBe('');
  });
});

describe('the analysis and its one-entry cache', () => {
  const servidor = setupServer();
  const pedidos: unknown[] = [];
  // Looked up at each request, so a test can change the reply halfway through by assigning a new
  // function.
  let respuesta: () => Promise<Response> | Response;
  // Requests without a handler go through, which lets registration and seeding reach the backend.
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
  beforeEach(() => {
    // Emptied in place, because the handler and the tests share this one array.
    pedidos.length = 0;
    servidor.use(
      http.post('*/ai/analyze', async ({ request }) => {
        // Recorded before the reply is produced, so a call counts while its answer is still
        // delayed.
        pedidos.push({ auth: request.headers.get('authorization'), body: await request.json() });
        return respuesta();
      }),
    );
  });
  afterEach(() => servidor.resetHandlers());
  afterAll(() => servidor.close());

  async function dispositivoCon(movimientos: object[]) {
    const sesion = await registrar('analisis');
    await sembrar(sesion, '/transactions', movimientos);
    const d = await prepararDispositivo({ sesion });
    // The movements must be in place before the analysis is first listened to; computed earlier,
    // it would work from an empty list and give the greeting.
    await vi.waitFor(() => expect(d.container.read(transaccionesProvider)).toHaveLength(movimientos.length));
    const valores: AsyncValue<AnalisisFinanciero>[] = [];
    d.container.listen(analisisFinancieroProvider, (_, v) => valores.push(v));
    // Returns whatever value is ready once the status is "data"; it does not by itself wait for a
    // newer one.
    const siguiente = async () => {
      await vi.waitFor(() => expect(d.container.read(analisisFinancieroProvider).status).toBe('data'));
      return d.container.read(analisisFinancieroProvider).value as AnalisisFinanciero;
    };
    return { ...d, sesion, siguiente };
  }

  // Expenses come to 320.5 + 0.25 = 320.75. Both amounts are exact in binary, so the total can be
  // compared for equality.
  const movimientos = [
    { titulo: 'Sueldo', monto: 1500, categoria: 'Sueldo', tipo: 'ingreso', fecha: '2025-03-01T09:00:00.000' },
    { titulo: 'Luz', monto: 320.5, categoria: 'Servicios', tipo: 'gasto', fecha: '2025-03-02T09:00:00.000' },
    {
      titulo: 'Pan',
      monto: 0.25,
      categoria: 'Supermercado',
      tipo: 'gasto',
      fecha: '2025-03-03T09:00:00.000',
    },
  ];

  it('asks once per set of figures, with the session, and answers unchanged figures from the device', async () => {
    respuesta = () => HttpResponse.json({ advice: '# Bien', engine: 'motor de prueba' });
    const { container, siguiente, sesion } = await dispositivoCon(movimientos);
    expect(await siguiente()).toEqual({ texto: '# Bien', motor: 'motor de prueba' });
    expect(pedidos).toEqual([
      {
        auth: `Bearer ${sesion.token}`,
        body: {
          ingresoTotal: 1500,
          gastoTotal: 320.75,
          topGastosTexto: '- Servicios: 320,50\u00A0$\n- Supermercado: 0,25\u00A0$',
        },
      },
    ]);
    // The stored key joins the number of movements, the income and the expenses, both with two
    // decimals.
    expect(await preferenciasDelDispositivo().getString(cacheKeys.analysisHash)).toBe('3_1500.00_320.75');

    container.invalidate(analisisFinancieroProvider);
    expect(await siguiente()).toEqual({ texto: '# Bien', motor: 'motor de prueba' });
    expect(pedidos).toHaveLength(1);
  });

  it('makes one call when the same figures are computed again before the first reply', async () => {
    respuesta = async () => {
      await delay(200);
      return HttpResponse.json({ advice: 'Una vez' });
    };
    const { container, siguiente } = await dispositivoCon(movimientos);
    // Invalidating has to wait until the first call has arrived; the 200 ms delay then keeps it
    // unanswered while the figures are computed twice more.
    await vi.waitFor(() => expect(pedidos).toHaveLength(1));
    container.invalidate(analisisFinancieroProvider);
    container.invalidate(analisisFinancieroProvider);
    expect((await siguiente()).texto).toBe('Una vez');
    expect(pedidos).toHaveLength(1);
  });

  it('stores the fallback of a reply without advice, and never a failure', async () => {
    respuesta = () => HttpResponse.json({});
    const { container, siguiente } = await dispositivoCon(movimientos);
    expect((await siguiente()).texto).toBe('No se pudo generar el análisis en este momento.');
    container.invalidate(analisisFinancieroProvider);
    await siguiente();
    // Still one call: the fallback text was stored like any other answer.
    expect(pedidos).toHaveLength(1);

    // Without its key the stored answer no longer matches the figures, so the next computation has
    // to ask again.
    await preferenciasDelDispositivo().remove(cacheKeys.analysisHash);
    respuesta = () => HttpResponse.json({ error: 'Servidor ocupado.', code: 'internal' }, { status: 500 });
    container.invalidate(analisisFinancieroProvider);
    await vi.waitFor(() => expect(pedidos).toHaveLength(2));
    expect((await siguiente()).texto).toBe(
      'Error al conectar con el servidor de análisis financiero: Servidor ocupado.',
    );
    // The failure text was shown but left no key behind, which is why the next invalidation makes
    // a third call.
    expect(await preferenciasDelDispositivo().getString(cacheKeys.analysisHash)).toBeNull();
    respuesta = async () => {
      await delay(10);
      return HttpResponse.json({ advice: 'Otra vez' });
    };
    container.invalidate(analisisFinancieroProvider);
    // The outer wait repeats the read until the new text appears, since a single read might still
    // return the failure text.
    await vi.waitFor(async () => expect((await siguiente()).texto).toBe('Otra vez'));
    expect(pedidos).toHaveLength(3);
  });

  it('greets without asking or storing anything when there is nothing to analyse', async () => {
    respuesta = () => HttpResponse.json({ advice: 'no' });
    const { siguiente } = await dispositivoCon([]);
    expect(await siguiente()).toEqual({ texto: saludoSinDatos, motor: null });
    expect(pedidos).toHaveLength(0);
    expect(await preferenciasDelDispositivo().getString(cacheKeys.analysisHash)).toBeNull();
  });
});
