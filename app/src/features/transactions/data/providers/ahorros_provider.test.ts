/*
 * Runs the savings store on a prepared device against the test backend and compares three copies
 * of the list: the container's state, the device cache and the server's reply. `conMetas` returns
 * once the first load shows in both state and cache, so a test's own change is not mixed up with
 * it. Tests that keep the store's promise as `pendiente` check the list before awaiting it, which
 * pins the immediate change, and look at the other copies afterwards.
 */
import { cacheKeys } from '../../../../core/services/cache_keys';
import { Ahorro, type AhorroCampos } from '../../domain/models/ahorro';
import { generarIdProvisional } from '../../domain/models/transaccion';
import { ahorrosProvider } from './ahorros_provider';
import {
  baseSinServidor,
  pedir,
  registrar,
  sembrar,
  sesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { cacheDelDispositivo, prepararDispositivo } from '../../../../../test/device';

function nuevo(titulo: string, campos: Partial<AhorroCampos> = {}): Ahorro {
  return new Ahorro({ id: generarIdProvisional(), titulo, meta: 1000, actual: 0, ...campos });
}

const titulos = (lista: readonly Ahorro[]) => lista.map((a) => a.titulo);

async function enServidor(usuario: Sesion): Promise<Ahorro[]> {
  const { cuerpo } = await pedir(usuario, 'GET', '/savings');
  return (cuerpo as unknown[]).map((json) => Ahorro.fromJson(json));
}

async function conMetas(...lista: string[]) {
  const usuario = await registrar();
  await sembrar(
    usuario,
    '/savings',
    lista.map((titulo) => nuevo(titulo).toJson()),
  );
  const d = await prepararDispositivo({ sesion: usuario });
  const store = d.container.notifier(ahorrosProvider);
  const metas = () => d.container.read(ahorrosProvider);
  await vi.waitFor(() => expect(titulos(metas())).toEqual(lista));
  // The list on screen does not show that the load's cache write is finished; tests that compare
  // the cache after their own change need that write behind them.
  await vi.waitFor(async () =>
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toHaveLength(lista.length),
  );
  return { ...d, usuario, store, metas };
}

describe('savings store', () => {
  it('adds last, and the listed goal gets the server id and keeps its other fields', async () => {
    const d = await conMetas('Auto');
    const meta = nuevo('Viaje a Japón', { meta: 2500.5, moneda: 'USD' });

    const pendiente = d.store.agregarAhorro(meta);
    expect(d.metas()[1]).toBe(meta);
    expect(await pendiente).toBeNull();

    const guardada = d.metas()[1];
    expect(guardada?.id).toHaveLength(36);
    // The expected goal is the entered one with just the id swapped, so 2500.5 and 'USD' must
    // survive the server's reply.
    expect(guardada).toEqual(meta.copyWith({ id: guardada?.id }));
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toEqual(d.metas().map((x) => x.toJson()));
    expect(await enServidor(d.usuario)).toEqual(d.metas());
  });

  it('sets a saved amount at once, in place, then on the server and in the cache', async () => {
    const d = await conMetas('A', 'B');
    const [a, b] = d.metas();

    const pendiente = d.store.actualizarMonto(a?.id ?? '', 1250);
    // Read before the await, so the change must be synchronous. The goal is 1000, so 1250 also
    // shows that the amount is not capped at it.
    expect(d.metas()).toEqual([a?.copyWith({ actual: 1250 }), b]);
    await pendiente;

    expect(await enServidor(d.usuario)).toEqual(d.metas());
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toEqual(d.metas().map((x) => x.toJson()));
  });

  it('a refused amount shows until the reload it starts brings the server list', async () => {
    const d = await conMetas('A', 'B');
    const [a, b] = d.metas();
    // Deleted behind the store's back, so the PATCH below is refused while the list still holds A.
    await pedir(d.usuario, 'DELETE', `/savings/${a?.id ?? ''}`);

    const pendiente = d.store.actualizarMonto(a?.id ?? '', 50);
    expect(d.metas()[0]?.actual).toBe(50);
    await pendiente;
    await vi.waitFor(() => expect(d.metas()).toEqual([b]));
  });

  it('offline, a new amount stays on screen but not in the cache, and a reload is tried', async () => {
    const cache = [{ ...nuevo('A').toJson(), id: crypto.randomUUID() }];
    const d = await prepararDispositivo({
      sesion: sesionRechazada(),
      apiBaseUrl: await baseSinServidor(),
      cache: { cache_ahorros: cache },
    });
    const store = d.container.notifier(ahorrosProvider);
    // The first load must have failed before the update, or the order of requests checked below
    // would not be fixed.
    await d.esperarRespuestas(1);
    const id = String(cache[0]?.id);

    await store.actualizarMonto(id, 75);
    // Three exchanges: the failed load, the failed PATCH and the reload that follows it.
    await d.esperarRespuestas(3);
    expect(d.trafico.pedidos).toEqual(['GET /savings', `PATCH /savings/${id}/amount`, 'GET /savings']);
    expect(d.container.read(ahorrosProvider).map((x) => x.actual)).toEqual([75]);
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toEqual(cache);
  });
});
