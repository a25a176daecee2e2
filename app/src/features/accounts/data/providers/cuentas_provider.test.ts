/*
 * Drives the account store on a prepared device, first against the test backend and then against
 * msw handlers that give replies a real server would not. A test opens a device, waits for the
 * list or the first requests, starts one operation, and compares the result with the list and,
 * where it matters, the recorded requests, the device cache and the server's balances. Accounts
 * are set up through the session's own API, so the recorded traffic holds only what the device
 * sent. The second block shares one msw server across its tests.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { cacheKeys } from '../../../../core/services/cache_keys';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import { Cuenta } from '../../domain/models/cuenta';
import {
  idServidor,
  pedir,
  registrar,
  sesionRechazada,
  textoDeError,
  textoSesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { cacheDelDispositivo, esperarLista, prepararDispositivo } from '../../../../../test/device';
import { cuentasProvider } from './cuentas_provider';

async function crearCuenta(sesion: Sesion, nombre: string, saldo: number): Promise<Cuenta> {
  const { data } = await sesion.api.post<unknown>('/accounts', { nombre, tipo: 'banco', saldo });
  return Cuenta.fromJson(data);
}

/**
 * Keyed by name, so the order of the reply does not matter, but two accounts with the same name
 * would collapse into the last one.
 */
async function saldosEnServidor(sesion: Sesion): Promise<Record<string, number>> {
  const { data } = await sesion.api.get<{ nombre: string; saldo: number }[]>('/accounts');
  return Object.fromEntries(data.map((c) => [c.nombre, c.saldo]));
}

/**
 * Without `cuentas` the device starts with no cached list. Asking for the notifier already builds
 * the provider, so the store is live before the caller does anything.
 */
async function abrir(sesion: Sesion, cuentas?: readonly Cuenta[], apiBaseUrl?: string) {
  const { container, trafico } = await prepararDispositivo({
    sesion,
    cache: cuentas && { cache_cuentas: cuentas.map((c) => ({ ...c.toJson() })) },
    apiBaseUrl,
  });
  return {
    container,
    peticiones: trafico.pedidos,
    cuerpos: trafico.cuerpos,
    store: container.notifier(cuentasProvider),
    // A function rather than a value: each call reads the current state, and a result kept earlier
    // can be compared by identity to tell whether a new list was published.
    lista: () => container.read(cuentasProvider),
  };
}

/**
 * The id is provisional and comes from the clock, so two accounts made in the same millisecond
 * would share it; each test here makes only one.
 */
const nueva = (nombre: string, saldo = 0) =>
  new Cuenta({ id: `temp_${Date.now()}`, nombre, tipo: 'digital', saldo });

const nombres = (lista: readonly Cuenta[]) => lista.map((c) => c.nombre);

describe('account store', () => {
  it("adds last: shown at once at the end, then the server's version in its place, and cached", async () => {
    const sesion = await registrar();
    await crearCuenta(sesion, 'Banco', 100);
    const d = await abrir(sesion);
    await esperarLista(d.lista, 1);

    // The server trims the name: its answer, not what was sent, is what the list then holds.
    const cuenta = nueva('  Mercado Pago ', 1234.57);
    // Not awaited yet: the next check runs in the same turn, before any reply can be handled, so
    // it sees the optimistic list.
    const pendiente = d.store.agregarCuenta(cuenta);
    expect(d.lista()).toEqual([expect.objectContaining({ nombre: 'Banco' }), cuenta]);
    expect(await pendiente).toBeNull();

    const [, agregada] = d.lista();
    expect(agregada).toMatchObject({ nombre: 'Mercado Pago', tipo: 'digital', saldo: 1234.57 });
    // A provisional id is "temp_" plus 13 digits, 18 characters, so a length of 36 shows that the
    // server's id took its place.
    expect(agregada?.id).toHaveLength(36);
    expect(await cacheDelDispositivo(cacheKeys.cuentas)).toEqual(d.lista().map((c) => c.toJson()));
    expect(await saldosEnServidor(sesion)).toEqual({ Banco: 100, 'Mercado Pago': 1234.57 });
  });

  it('a refused add shows the account last, then takes it away and returns the text', async () => {
    const sesion = sesionRechazada();
    const cacheada = new Cuenta({ id: idServidor(), nombre: 'Caja' });
    const d = await abrir(sesion, [cacheada]);
    await esperarLista(d.lista, 1);

    const pendiente = d.store.agregarCuenta(nueva('Banco'));
    expect(nombres(d.lista())).toEqual(['Caja', 'Banco']);
    expect(await pendiente).toBe(await textoSesionRechazada());
    expect(d.lista()).toEqual([cacheada]);
  });

  it('transfers: one reload brings the balances the server reports, the movements stay untouched', async () => {
    const sesion = await registrar();
    const banco = await crearCuenta(sesion, 'Banco', 1000);
    const caja = await crearCuenta(sesion, 'Caja', 50);
    const d = await abrir(sesion);
    // Reading the transactions provider starts its load too, so a transfer that also reloaded the
    // movements would show up as an extra request below.
    d.container.read(transaccionesProvider);
    await esperarLista(d.lista, 2);
    // The two loads are independent and may go out in either order, hence the sort. Waiting for
    // both fixes the baseline that `slice(2)` skips.
    await vi.waitFor(() => expect([...d.peticiones].sort()).toEqual(['GET /accounts', 'GET /transactions']));
    const antes = d.lista();

    const pendiente = d.store.transferir(banco.id, caja.id, 250.5);
    // The client never moves a balance itself.
    expect(d.lista()).toBe(antes);
    expect(await pendiente).toBeNull();

    // The reload is part of what `transferir` waits for, so its GET is already recorded here
    // without further waiting.
    expect(d.peticiones.slice(2)).toEqual(['POST /accounts/transfer', 'GET /accounts']);
    // Compared as raw JSON text, which also pins the order of the fields and the explicit null in
    // `notas`.
    expect(
      d.cuerpos.filter(([pedido]) => pedido === 'POST /accounts/transfer').map(([, cuerpo]) => cuerpo),
    ).toEqual([
      JSON.stringify({ desdeCuentaId: banco.id, haciaCuentaId: caja.id, monto: 250.5, notas: null }),
    ]);
    // 1000 - 250.5 = 749.5 and 50 + 250.5 = 300.5, both read from the reloaded list.
    expect(d.lista().map((c) => [c.nombre, c.saldo])).toEqual([
      ['Banco', 749.5],
      ['Caja', 300.5],
    ]);
    expect(await cacheDelDispositivo(cacheKeys.cuentas)).toEqual(d.lista().map((c) => c.toJson()));
  });

  it.each([
    { caso: 'more than the origin holds', monto: 1000.01, origen: 'banco', destino: 'caja' },
    { caso: 'the same account twice', monto: 1, origen: 'banco', destino: 'banco' },
    { caso: 'a destination the user does not have', monto: 1, origen: 'banco', destino: 'ajena' },
    { caso: 'a zero amount', monto: 0, origen: 'banco', destino: 'caja' },
  ] as const)(
    "a refused transfer ($caso) returns the server's reason and leaves the list as it was",
    async ({ monto, origen, destino }) => {
      const sesion = await registrar();
      const otra = await registrar();
      // The table above can only name accounts, since their ids exist once the server has created
      // them; `origen` and `destino` pick from this map. `ajena` belongs to the second user.
      const ids = {
        banco: (await crearCuenta(sesion, 'Banco', 1000)).id,
        caja: (await crearCuenta(sesion, 'Caja', 0)).id,
        ajena: (await crearCuenta(otra, 'Ajena', 0)).id,
      };
      const d = await abrir(sesion);
      await esperarLista(d.lista, 2);
      const antes = d.lista();
      const enviadas = d.peticiones.length;

      const cuerpo = { desdeCuentaId: ids[origen], haciaCuentaId: ids[destino], monto, notas: null };
      // The same body is sent directly first to learn the server's own wording. It must be refused
      // as well, or it would move the balances checked at the end.
      const rechazo = await pedir(sesion, 'POST', '/accounts/transfer', cuerpo);
      expect(rechazo.ok).toBe(false);
      const error = textoDeError(rechazo.cuerpo);

      expect(await d.store.transferir(ids[origen], ids[destino], monto)).toBe(error);
      // Identity, not equality: a reload would publish a new array even if its contents were the
      // same.
      expect(d.lista()).toBe(antes);
      expect(d.peticiones.slice(enviadas)).toEqual(['POST /accounts/transfer']);
      expect(await saldosEnServidor(sesion)).toEqual({ Banco: 1000, Caja: 0 });
      expect(await saldosEnServidor(otra)).toEqual({ Ajena: 0 });
    },
  );
});

describe('account store, replies a real server does not give', () => {
  const base = 'http://dinerva.test/api/v1';
  const servidor = setupServer();
  // Requests that no handler matches go out as usual instead of failing the test.
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => servidor.close());

  const cacheada = new Cuenta({ id: idServidor(), nombre: 'Caja', saldo: 10 });

  const abrirSimulado = () => abrir(sesionRechazada(), [cacheada], base);

  // The second reply has a valid id but no name, so a store that took only the id from the answer
  // would wrongly keep the account.
  it.each([
    { caso: 'a list instead of the account', cuerpo: [] },
    { caso: 'an account without a name', cuerpo: { id: idServidor() } },
  ])('an add answered with $caso is undone and reported', async ({ cuerpo }) => {
    servidor.use(
      http.get(`${base}/accounts`, () => HttpResponse.json([cacheada.toJson()])),
      http.post(`${base}/accounts`, () => HttpResponse.json(cuerpo, { status: 201 })),
    );
    const d = await abrirSimulado();
    await esperarLista(d.lista, 1);

    const fallo = await d.store.agregarCuenta(nueva('Banco'));
    // Only the presence of a text is checked, since its wording is not what this case is about.
    expect(fallo).toEqual(expect.any(String));
    expect(d.lista()).toEqual([cacheada]);
  });

  it('a transfer the server accepted still completes when the reload fails; the old balances stay', async () => {
    let cargas = 0;
    servidor.use(
      http.get(`${base}/accounts`, () => {
        // The first load succeeds and later ones get a 500, so only the reload after the transfer
        // fails.
        cargas += 1;
        return cargas === 1 ? HttpResponse.json([cacheada.toJson()]) : HttpResponse.json({}, { status: 500 });
      }),
      http.post(`${base}/accounts/transfer`, () => HttpResponse.json({})),
    );
    const d = await abrirSimulado();
    // Waits on the request count, not the list: the cached account can fill the list before the
    // first GET is sent, and that GET must be the one that succeeds.
    await vi.waitFor(() => expect(cargas).toBe(1));

    expect(await d.store.transferir(cacheada.id, idServidor(), 5)).toBeNull();
    expect(cargas).toBe(2);
    // The balance is still 10, not 5: the failed reload leaves the list alone and the client does
    // no arithmetic of its own.
    expect(d.lista()).toEqual([cacheada]);
  });
});
