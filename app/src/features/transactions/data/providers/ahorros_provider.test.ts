/*
 * Exercises the savings store against a test server, comparing three views of the same goals: the
 * store's list, the device's cache and the server's own answer. Most cases start from a fresh user
 * with seeded goals and a device that has finished loading them; the offline case starts from a
 * filled cache and an address without a server. Checks made before awaiting a call pin what the
 * screen shows while the request is pending.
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
  textoDeError,
  type Sesion,
} from '../../../../../test/backend';
import { cacheDelDispositivo, prepararDispositivo } from '../../../../../test/device';

/**
 * The overrides are spread last, so they can replace any default, the provisional id included.
 */
function nuevo(titulo: string, campos: Partial<AhorroCampos> = {}): Ahorro {
  return new Ahorro({ id: generarIdProvisional(), titulo, meta: 1000, actual: 0, ...campos });
}

const titulos = (lista: readonly Ahorro[]) => lista.map((a) => a.titulo);

/**
 * Asks the server directly, bypassing the store, and parses into the same model so that the result
 * can be compared with the store's list.
 */
async function enServidor(usuario: Sesion): Promise<Ahorro[]> {
  const { cuerpo } = await pedir(usuario, 'GET', '/savings');
  return (cuerpo as unknown[]).map((json) => Ahorro.fromJson(json));
}

/**
 * Returns once the seeded goals are both listed and cached. A test that changed something earlier
 * could have its result mixed with the first load.
 */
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
  // Waited for separately, because the list being right does not show that the cache has been
  // written.
  await vi.waitFor(async () =>
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toHaveLength(lista.length),
  );
  // metas is a function so that each call reads the current list, not the one from the time of
  // setup.
  return { ...d, usuario, store, metas };
}

describe('savings store', () => {
  it('adds last, and the listed goal gets the server id and keeps its other fields', async () => {
    const d = await conMetas('Auto');
    const meta = nuevo('Viaje a Japón', { meta: 2500.5, moneda: 'USD' });

    const pendiente = d.store.agregarAhorro(meta);
    // Checked before awaiting: the very object passed in is already listed, under its provisional
    // id.
    expect(d.metas()[1]).toBe(meta);
    expect(await pendiente).toBeNull();

    const guardada = d.metas()[1];
    expect(guardada?.id).toHaveLength(36);
    // Only the id may differ from what was entered, so the amount 2500.5 and the currency must
    // survive the reply.
    expect(guardada).toEqual(meta.copyWith({ id: guardada?.id }));
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toEqual(d.metas().map((x) => x.toJson()));
    expect(await enServidor(d.usuario)).toEqual(d.metas());
  });

  it("a deposit changes the goal only with the server's answer, added to what the server holds", async () => {
    const d = await conMetas('A', 'B');
    const [a, b] = d.metas();
    // Another device's deposit this one has not seen.
    await pedir(d.usuario, 'POST', `/savings/${a?.id ?? ''}/deposits`, { monto: 1000 });

    const pendiente = d.store.depositar(a?.id ?? '', 250.5);
    expect(d.metas()).toEqual([a, b]);
    expect(await pendiente).toBeNull();

    // 1000 from the other device plus 250.5 gives 1250.5; adding to the figure this device held,
    // 0, would have given 250.5.
    expect(d.metas().map((x) => x.actual)).toEqual([1250.5, 0]);
    expect(await enServidor(d.usuario)).toEqual(d.metas());
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toEqual(d.metas().map((x) => x.toJson()));
  });

  it('a refused deposit changes no figure and returns the text', async () => {
    const d = await conMetas('A', 'B');
    const antes = d.metas();
    // Deleted behind the store's back, so the device still lists a goal for which the server will
    // refuse the deposit.
    await pedir(d.usuario, 'DELETE', `/savings/${antes[0]?.id ?? ''}`);
    // The expected text comes from the same request made directly, so the test does not depend on
    // the wording.
    const texto = textoDeError(
      (await pedir(d.usuario, 'POST', `/savings/${antes[0]?.id ?? ''}/deposits`, { monto: 50 })).cuerpo,
    );

    expect(await d.store.depositar(antes[0]?.id ?? '', 50)).toBe(texto);
    expect(d.metas()).toEqual(antes);
  });

  it('offline, a deposit changes no figure, on screen or in the cache', async () => {
    const cache = [{ ...nuevo('A').toJson(), id: crypto.randomUUID() }];
    const d = await prepararDispositivo({
      sesion: sesionRechazada(),
      apiBaseUrl: await baseSinServidor(),
      cache: { cache_ahorros: cache },
    });
    const store = d.container.notifier(ahorrosProvider);
    // Lets the initial load finish first, which fixes the order of the requests checked below.
    await d.esperarRespuestas(1);
    const id = String(cache[0]?.id);

    expect(await store.depositar(id, 75)).toBe('sin conexión con el servidor');
    // The exact list also shows that the failed deposit was sent once and set off no reload.
    expect(d.trafico.pedidos).toEqual(['GET /savings', `POST /savings/${id}/deposits`]);
    expect(d.container.read(ahorrosProvider).map((x) => x.actual)).toEqual([0]);
    expect(await cacheDelDispositivo(cacheKeys.ahorros)).toEqual(cache);
  });

  it('a deposit retried with its key counts once', async () => {
    const d = await conMetas('A');
    const id = d.metas()[0]?.id ?? '';
    const clave = crypto.randomUUID();
    // Both calls report success under one key, yet the server holds 10, not 20.
    expect(await d.store.depositar(id, 10, clave)).toBeNull();
    expect(await d.store.depositar(id, 10, clave)).toBeNull();
    expect((await enServidor(d.usuario))[0]?.actual).toBe(10);
    // Without the shared key the same amount is a new deposit, so the total goes from 10 to 20.
    expect(await d.store.depositar(id, 10)).toBeNull();
    expect(d.metas()[0]?.actual).toBe(20);
  });
});
