/*
 * Exercises the budget store through a prepared device and a test session, checking three things
 * together: the list the store exposes, the requests it sends and what ends up in the device
 * cache. Tests first wait for the store's initial load to settle, then note the list or the
 * request count, so that later assertions see only the effect of the call under test.
 */
import { cacheKeys } from '../../../../core/services/cache_keys';
import { FechaHora } from '../../../../shared/date_time';
import {
  idServidor,
  registrar,
  sesionRechazada,
  textoSesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { cacheDelDispositivo, prepararDispositivo } from '../../../../../test/device';
import { Transaccion } from '../../../transactions/domain/models/transaccion';
import { Presupuesto } from '../../domain/models/presupuesto';
import { presupuestosProvider } from './presupuestos_provider';

/**
 * Opens a device for the session, optionally with budgets already cached in their JSON form, as an
 * earlier run would have left them.
 */
async function abrir(sesion: Sesion, cache?: readonly Presupuesto[]) {
  const { container, trafico } = await prepararDispositivo({
    sesion,
    cache: cache && { cache_presupuestos: cache.map((p) => ({ ...p.toJson() })) },
  });
  return {
    peticiones: trafico.pedidos,
    store: container.notifier(presupuestosProvider),
    // A function, so each call reads the current state and not the list as it was on opening.
    lista: () => container.read(presupuestosProvider),
  };
}

/**
 * Records an expense through the session's own client, past the store, so the store learns of it
 * only by loading again. These posts do not show up in the device's request list.
 */
async function gastar(sesion: Sesion, categoria: string, monto: number): Promise<void> {
  const gasto = new Transaccion({
    id: 'nuevo',
    titulo: 'Gasto',
    monto,
    fecha: FechaHora.now(),
    categoria,
    tipo: 'gasto',
  });
  await sesion.api.post('/transactions', gasto.toJson());
}

describe('budget store', () => {
  it('sets a limit: nothing changes until the server answers, then its figures; again, the same budget changes', async () => {
    const sesion = await registrar();
    await gastar(sesion, 'Salud', 900);
    const d = await abrir(sesion);
    await vi.waitFor(() => expect(d.peticiones).toContain('GET /budgets'));
    // The empty list in the cache marks the end of the first load; going on earlier could let that
    // load replace the list mid-test.
    await vi.waitFor(async () => expect(await cacheDelDispositivo(cacheKeys.presupuestos)).toEqual([]));
    const antes = d.lista();

    const pendiente = d.store.crearOActualizarPresupuesto('Salud', 1000);
    // Identity, not equality: the store must not publish even an equal copy before the server
    // answers.
    expect(d.lista()).toBe(antes);
    expect(await pendiente).toBeNull();
    const [creado] = d.lista();
    expect(d.lista()).toHaveLength(1);
    expect(creado).toMatchObject({ categoria: 'Salud', montoLimite: 1000, gastado: 900, superado: false });
    // 900 spent of 1000 is a share of 0.9.
    expect(creado?.porcentaje).toBeCloseTo(0.9, 12);

    const enviadas = d.peticiones.length;
    expect(await d.store.crearOActualizarPresupuesto('Salud', 800)).toBeNull();
    expect(d.peticiones.slice(enviadas)).toEqual(['POST /budgets', 'GET /budgets']);
    // The id is unchanged, so the limit was replaced and no second budget added. With 900 spent
    // against 800, the remainder stops at 0 instead of going to -100.
    expect(d.lista()).toEqual([
      expect.objectContaining({
        id: creado?.id,
        montoLimite: 800,
        gastado: 900,
        restante: 0,
        superado: true,
      }),
    ]);
    expect(await cacheDelDispositivo(cacheKeys.presupuestos)).toEqual(d.lista().map((p) => p.toJson()));
  });

  it('asked for fresh figures, brings what was spent since the last load; two requests at once share one', async () => {
    const sesion = await registrar();
    await sesion.api.post('/budgets', { categoria: 'Salud', monto_limite: 300 });
    const d = await abrir(sesion);
    await vi.waitFor(() => expect(d.lista()).toEqual([expect.objectContaining({ gastado: 0 })]));
    await vi.waitFor(async () => expect(await cacheDelDispositivo(cacheKeys.presupuestos)).toHaveLength(1));
    const enviadas = d.peticiones.length;

    await gastar(sesion, 'Salud', 350);
    // Both calls wait one microtask; the first then starts a load and the second finds it under
    // way and joins it, hence a single GET.
    await Promise.all([d.store.cargarPresupuestos(), d.store.cargarPresupuestos()]);
    expect(d.peticiones.slice(enviadas)).toEqual(['GET /budgets']);
    expect(d.lista()).toEqual([
      expect.objectContaining({ categoria: 'Salud', gastado: 350, superado: true }),
    ]);
    expect(await cacheDelDispositivo(cacheKeys.presupuestos)).toEqual(d.lista().map((p) => p.toJson()));
  });

  it('a refused set-limit leaves the list untouched, reloads nothing and returns the text', async () => {
    const cacheado = Presupuesto.fromJson({ id: idServidor(), categoria: 'Salud', monto_limite: 100 });
    const d = await abrir(sesionRechazada(), [cacheado]);
    await vi.waitFor(() => expect(d.peticiones).toEqual(['GET /budgets']));
    // The initial load is refused too, and the cached budget must survive that.
    await vi.waitFor(() => expect(d.lista()).toEqual([cacheado]));
    const antes = d.lista();

    expect(await d.store.crearOActualizarPresupuesto('Salud', 500)).toBe(await textoSesionRechazada());
    expect(d.lista()).toBe(antes);
    // No GET follows the POST: the reload happens only once the server has accepted the change.
    expect(d.peticiones).toEqual(['GET /budgets', 'POST /budgets']);
  });
});
