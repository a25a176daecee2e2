/*
 * Takes the movements store through loading, adding, deleting and sign-out against the real
 * backend, then uses msw for load replies that the backend does not give. Tests begin with
 * iniciar, which prepares a device, listens to the store and hands back its current list, its
 * published lists and its traffic. Changes are checked twice, once while the call is pending and
 * once after it settles, and then against the cache or the server. Failures come either from a
 * session the server refuses, where the expected text is fetched by a direct request, or from an
 * address nobody listens on, where it is sinConexion.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import {
  apiUrl,
  baseSinServidor,
  CLAVE,
  pedir,
  registrar,
  sembrar,
  sesionRechazada,
  textoDeError,
  type Sesion,
} from '../../../../../test/backend';
import {
  cacheDelDispositivo,
  preferenciasDelDispositivo,
  prepararDispositivo,
} from '../../../../../test/device';
import type { JsonObject } from '../../../../core/json';
import { cacheKeys } from '../../../../core/services/cache_keys';
import { FechaHora } from '../../../../shared/date_time';
import { authNotifierProvider } from '../../../auth/data/providers/auth_provider';
import { generarIdProvisional, Transaccion, type TransaccionCampos } from '../../domain/models/transaccion';
import { transaccionesProvider } from './transacciones_provider';

/**
 * Expected when no reply arrives at all; a refused request returns the server's own text instead.
 */
const sinConexion = 'sin conexión con el servidor';

async function idsEnServidor(usuario: Sesion): Promise<string[]> {
  return ((await pedir(usuario, 'GET', '/transactions')).cuerpo as { id: string }[]).map((t) => t.id);
}

/**
 * The id is provisional, so toJson leaves it out and the server assigns one. campos can override
 * any default.
 */
function nueva(titulo: string, campos: Partial<TransaccionCampos> = {}): Transaccion {
  return new Transaccion({
    id: generarIdProvisional(),
    titulo,
    monto: 1500,
    fecha: FechaHora.local(2024, 5, 17, 10, 42),
    categoria: 'Supermercado',
    tipo: 'gasto',
    ...campos,
  });
}

/** A record as a previous load left it in the cache. */
function cacheada(titulo: string): JsonObject {
  // The UUID stands in for the id that toJson leaves out. An entry without one is skipped when the
  // cache is read, as the "sin id" case below relies on.
  return { ...nueva(titulo).toJson(), id: crypto.randomUUID() };
}

async function crearEnServidor(usuario: Sesion, titulo: string): Promise<void> {
  await sembrar(usuario, '/transactions', [nueva(titulo).toJson()]);
}

/** The element at `i`; a missing one fails the test. */
function en<T>(lista: readonly T[], i: number): T {
  const elemento = lista[i];
  if (elemento === undefined) throw new Error(`no element at ${i}`);
  return elemento;
}

const textos = (lista: readonly Transaccion[]) => lista.map((t) => t.titulo);
/** The movements' cached text for `usuario`, by default the one whose session is stored. */
async function cacheGuardada(usuario?: string): Promise<string | null> {
  // Returns the raw stored text, so a test can tell a missing entry (null) from a cached empty
  // list ("[]") and notice any rewrite.
  const preferencias = preferenciasDelDispositivo();
  const perfil = await preferencias.getString(cacheKeys.userProfile);
  // An id passed in wins over the stored profile. Tests pass it to look at a user who is no longer
  // signed in.
  const id = usuario ?? (perfil === null ? 'sin-sesion' : (JSON.parse(perfil) as { id: string }).id);
  return preferencias.getString(`cache_transacciones:${id}`);
}

/** A device with a stored session (as a sign-in leaves it), then the program started on it. */
async function iniciar(usuario: Sesion, opciones: { apiBaseUrl?: string; cache?: JsonObject[] } = {}) {
  const { container, trafico, esperarRespuestas } = await prepararDispositivo({
    sesion: usuario,
    apiBaseUrl: opciones.apiBaseUrl,
    cache: opciones.cache && { cache_transacciones: opciones.cache },
  });
  const publicadas: (readonly Transaccion[])[] = [];
  // Registered before the notifier is requested below, so the lists published from then on are
  // collected in order, even ones that are soon replaced.
  container.listen(transaccionesProvider, (_, lista) => publicadas.push(lista));
  return {
    container,
    trafico,
    publicadas,
    store: container.notifier(transaccionesProvider),
    // A function, so each call reads the list as it stands at that moment.
    lista: () => container.read(transaccionesProvider),
    esperarRespuestas,
  };
}

describe('transaction store', () => {
  it.each([
    { caso: 'a filled cache is shown and stays', cache: [cacheada('A'), cacheada('B')], vista: ['A', 'B'] },
    { caso: 'an empty cache leaves the list empty', cache: [], vista: [] },
    {
      caso: 'an entry that no longer decodes is left out, the rest shows',
      cache: [cacheada('A'), { ...cacheada('sin id'), id: undefined }, cacheada('C')],
      vista: ['A', 'C'],
    },
  ])('signed in without a network: $caso', async ({ cache, vista }) => {
    const d = await iniciar(sesionRechazada(), { apiBaseUrl: await baseSinServidor(), cache });
    // Compared as text after the failed load, so a load that emptied or changed the stored list
    // would be noticed.
    const guardada = await cacheGuardada();
    await d.esperarRespuestas(1);
    expect(textos(d.lista())).toEqual(vista);
    expect(await cacheGuardada()).toBe(guardada);
  });

  it('adds: shown first at once, then carrying the server id, on the server and cached with "id"', async () => {
    const usuario = await registrar();
    // An existing record is needed to show that the new one goes in front of it.
    await crearEnServidor(usuario, 'Sueldo');
    const d = await iniciar(usuario);
    await vi.waitFor(() => expect(textos(d.lista())).toEqual(['Sueldo']));

    const t = nueva('Supermercado Día', { cuotasActuales: 2, cuotasTotales: 3 });
    const pendiente = d.store.agregarTransaccion(t);
    // The same object is shown before the server has answered, with its provisional id.
    expect(d.lista()[0]).toBe(t);
    expect(await pendiente).toBeNull();

    const primera = en(d.lista(), 0);
    const segunda = en(d.lista(), 1);
    expect(primera.id).toHaveLength(36);
    // Only the id may differ from what was entered; the instalment fields 2 and 3 have to survive.
    expect(primera).toEqual(t.copyWith({ id: primera.id }));
    expect(segunda.titulo).toBe('Sueldo');
    const cache = await cacheDelDispositivo(cacheKeys.transacciones);
    expect(cache).toEqual(d.lista().map((x) => x.toJson()));
    // The comparison above would also hold if both sides lacked "id", since toJson leaves out a
    // provisional one. This line requires the key itself.
    expect(cache[0]).toMatchObject({ id: primera.id, titulo: 'Supermercado Día' });
    expect(await idsEnServidor(usuario)).toContain(primera.id);
  });

  it.each([
    { caso: 'the server cannot be reached', alcanzable: false },
    { caso: 'the server refuses the session', alcanzable: true },
  ])(
    'a failed add shows the record, then takes it away and returns the text: $caso',
    async ({ alcanzable }) => {
      // The session is one the server refuses in both cases; alcanzable only decides whether a
      // server is there to say so.
      const usuario = sesionRechazada();
      const d = await iniciar(usuario, { apiBaseUrl: alcanzable ? apiUrl : await baseSinServidor() });
      // Lets the initial load fail first, so its outcome can't be mistaken for that of the add.
      await d.esperarRespuestas(1);
      const esperado = alcanzable
        ? textoDeError((await pedir(usuario, 'POST', '/transactions', nueva('x').toJson())).cuerpo)
        : sinConexion;

      const t = nueva('Farmacia');
      const pendiente = d.store.agregarTransaccion(t);
      expect(d.lista()).toEqual([t]);
      expect(await pendiente).toBe(esperado);
      expect(d.lista()).toEqual([]);
      // Null means that no entry exists at all; a cached empty list would read "[]".
      expect(await cacheGuardada()).toBeNull();
    },
  );

  it('deletes: gone at once, then from the server and the cache', async () => {
    const usuario = await registrar();
    await crearEnServidor(usuario, 'A');
    await crearEnServidor(usuario, 'B');
    const d = await iniciar(usuario);
    await vi.waitFor(() => expect(d.lista()).toHaveLength(2));
    // Taken by position, so the test does not depend on the order in which the server lists A and
    // B.
    const borrada = en(d.lista(), 0);
    const queda = en(d.lista(), 1);

    const pendiente = d.store.eliminarTransaccion(borrada.id);
    expect(d.lista()).toEqual([queda]);
    expect(await pendiente).toBeNull();
    expect(d.lista()).toEqual([queda]);
    expect(await cacheDelDispositivo(cacheKeys.transacciones)).toEqual([queda.toJson()]);
    expect(await idsEnServidor(usuario)).toEqual([queda.id]);
  });

  it.each([
    { caso: 'the server refuses it (already deleted elsewhere)', alcanzable: true },
    { caso: 'the server cannot be reached', alcanzable: false },
  ])(
    'a failed delete puts the record back in its place and returns the text: $caso',
    async ({ alcanzable }) => {
      let usuario: Sesion;
      let d: Awaited<ReturnType<typeof iniciar>>;
      if (alcanzable) {
        usuario = await registrar();
        for (const titulo of ['A', 'B', 'C']) await crearEnServidor(usuario, titulo);
        d = await iniciar(usuario);
        // Waits for the cache and not just the list, because the text stored in guardada must
        // already be the load's finished write.
        await vi.waitFor(async () =>
          expect(await cacheDelDispositivo(cacheKeys.transacciones)).toHaveLength(3),
        );
      } else {
        usuario = sesionRechazada();
        // With no server to load from, the three records have to come from the cache.
        d = await iniciar(usuario, {
          apiBaseUrl: await baseSinServidor(),
          cache: ['A', 'B', 'C'].map(cacheada),
        });
        await d.esperarRespuestas(1);
      }
      const antes = d.lista();
      expect(antes).toHaveLength(3);
      // The middle record shows whether the place is kept: put back first or last, it would no
      // longer match antes.
      const medio = en(antes, 1);
      let esperado = sinConexion;
      if (alcanzable) {
        // The first direct delete removes the record and the second is refused. That refusal
        // supplies the text the store's delete must return.
        expect((await pedir(usuario, 'DELETE', `/transactions/${medio.id}`)).ok).toBe(true);
        esperado = textoDeError((await pedir(usuario, 'DELETE', `/transactions/${medio.id}`)).cuerpo);
      }
      const guardada = await cacheGuardada();

      const pendiente = d.store.eliminarTransaccion(medio.id);
      expect(d.lista()).toEqual([antes[0], antes[2]]);
      expect(await pendiente).toBe(esperado);
      expect(d.lista()).toEqual(antes);
      expect(await cacheGuardada()).toBe(guardada);
    },
  );

  it("empties on sign-out, drops a reply for the old session, and shows the next user nothing of the first's", async () => {
    const primero = await registrar();
    const segundo = await registrar();
    await crearEnServidor(primero, 'Del primero');
    const d = await iniciar(primero);
    await vi.waitFor(async () => expect(await cacheDelDispositivo(cacheKeys.transacciones)).toHaveLength(1));
    const sesion = d.container.notifier(authNotifierProvider);

    await sesion.logout();
    expect(d.lista()).toEqual([]);
    // The id is passed explicitly because the session has just ended.
    expect(await cacheGuardada(primero.user.id)).toBeNull();

    // Signed in again, the load's answer is held back until the user has signed out once more.
    let respuesta: 'esperada' | 'retenida' | 'entregada' = 'esperada';
    // Signs out while the load's reply is held. The state leaves "esperada" at the first GET, so
    // only that reply is held back and later ones, such as the second user's load, pass straight
    // through.
    d.trafico.antesDeEntregar = async (pedido) => {
      if (respuesta === 'esperada' && pedido.startsWith('GET ')) {
        respuesta = 'retenida';
        await sesion.logout();
        respuesta = 'entregada';
      }
    };
    expect(await sesion.login(primero.email, CLAVE)).toBeNull();
    await vi.waitFor(() => expect(respuesta).toBe('entregada'));
    // "entregada" is set while the hook is still running, before the reply is handed on. One timer
    // turn lets the waiting promise callbacks run; without it, the checks below could pass only
    // because the reply had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.container.read(authNotifierProvider).hasSession).toBe(false);
    expect(d.lista()).toEqual([]);
    expect(await cacheGuardada(primero.user.id)).toBeNull();

    expect(await sesion.login(segundo.email, CLAVE)).toBeNull();
    // The second user has no records, so the "[]" under their id shows that their load has
    // finished and been written.
    await vi.waitFor(async () => expect(await cacheGuardada(segundo.user.id)).toBe('[]'));
    expect(await cacheGuardada(primero.user.id)).toBeNull();
    expect(d.lista()).toEqual([]);
    // Looks at each list published since the start. The title may appear once, from the first
    // load; a late reply shown even briefly would add it again.
    expect(d.publicadas.flat().map((t) => t.titulo)).toEqual(['Del primero']);
  });
});

describe('transaction store, load replies a real server does not give', () => {
  // The .test domain is reserved for testing, so no public host answers if a handler fails to
  // match.
  const base = 'http://dinerva.test/api/v1';
  const servidor = setupServer();
  // With "bypass", requests that have no handler go on to the network unchanged.
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => servidor.close());

  it.each([
    {
      caso: 'status 201 with a list leaves the cached list',
      status: 201,
      cuerpo: () => [cacheada('Nueva')],
      vista: ['A'],
    },
    {
      caso: 'an object instead of a list leaves the cached list',
      status: 200,
      cuerpo: () => ({ lista: [] }),
      vista: ['A'],
    },
    {
      caso: 'status 200 with a list replaces it',
      status: 200,
      cuerpo: () => [cacheada('Nueva')],
      vista: ['Nueva'],
    },
  ])('$caso', async ({ status, cuerpo, vista }) => {
    // A handler added with use goes ahead of earlier ones, so each case gets its own reply without
    // a reset in between.
    servidor.use(http.get(`${base}/transactions`, () => HttpResponse.json(cuerpo(), { status })));
    const d = await iniciar(sesionRechazada(), { apiBaseUrl: base, cache: [cacheada('A')] });
    // The cases that expect "A" would pass on the cached list alone, so the reply must have
    // arrived before the list is checked.
    await d.esperarRespuestas(1);
    await vi.waitFor(() => expect(textos(d.lista())).toEqual(vista));
    const cacheados = async () =>
      (await cacheDelDispositivo(cacheKeys.transacciones)).map((json) => Transaccion.fromJson(json));
    // The cache is checked apart from the list: a rejected reply must leave the old entry there,
    // and an accepted one must replace it.
    await vi.waitFor(async () => expect(textos(await cacheados())).toEqual(vista));
  });
});
