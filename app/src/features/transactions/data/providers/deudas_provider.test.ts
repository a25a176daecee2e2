/*
 * Runs the debt store against a live backend and compares what it shows, what the device caches
 * and what the server holds. Most cases start from conDeudas, which returns once the list and the
 * cache both hold the seeded debts, so the first load can't interfere with later checks. Store
 * calls are often left pending for a moment, so that the list can be inspected before the server
 * answers and again after the await. Payments also touch the movements store, which is why those
 * cases read transaccionesProvider as well.
 */
import { cacheKeys } from '../../../../core/services/cache_keys';
import { FechaHora } from '../../../../shared/date_time';
import { Deuda, type DeudaCampos } from '../../domain/models/deuda';
import { generarIdProvisional } from '../../domain/models/transaccion';
import { deudasProvider } from './deudas_provider';
import { transaccionesProvider } from './transacciones_provider';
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
 * The provisional id is left out by toJson, so a seeded debt gets its id from the server. campos
 * is spread last and overrides any default.
 */
function nueva(titulo: string, campos: Partial<DeudaCampos> = {}): Deuda {
  return new Deuda({
    id: generarIdProvisional(),
    titulo,
    montoTotal: 1000,
    montoPagado: 0,
    fechaVencimiento: FechaHora.local(2024, 6, 30, 10, 15),
    acreedor: 'Banco',
    ...campos,
  });
}

const titulos = (lista: readonly Deuda[]) => lista.map((d) => d.titulo);

/**
 * Asks the server directly, past the store and its cache. Decoding with Deuda.fromJson gives
 * records that toEqual can compare with the store's.
 */
async function enServidor(usuario: Sesion): Promise<Deuda[]> {
  const { cuerpo } = await pedir(usuario, 'GET', '/debts');
  return (cuerpo as unknown[]).map((json) => Deuda.fromJson(json));
}

/** A signed-in device whose store has loaded the debts created on the server beforehand. */
async function conDeudas(...lista: string[]) {
  const usuario = await registrar();
  // Seeding comes before the device is prepared, because the store's first load is what brings
  // these debts in.
  await sembrar(
    usuario,
    '/debts',
    lista.map((titulo) => nueva(titulo).toJson()),
  );
  const d = await prepararDispositivo({ sesion: usuario });
  const store = d.container.notifier(deudasProvider);
  const deudas = () => d.container.read(deudasProvider);
  await vi.waitFor(async () => expect(titulos(deudas())).toEqual(lista));
  // A filled list doesn't prove that the cache is written. Waiting for both keeps the load's write
  // out of the test's own steps.
  await vi.waitFor(async () =>
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toHaveLength(lista.length),
  );
  return { ...d, usuario, store, deudas };
}

describe('debt store', () => {
  it('adds last, and the listed debt gets the server id and keeps its instalment count', async () => {
    const d = await conDeudas('Tarjeta');
    const deuda = nueva('Préstamo Carro', { cuotasTotales: 12, acreedor: 'Banco Nación' });

    const pendiente = d.store.agregarDeuda(deuda);
    // Checked before the await: toBe asks for the very object passed in, still under its
    // provisional id.
    expect(d.deudas()[1]).toBe(deuda);
    expect(await pendiente).toBeNull();

    const guardada = d.deudas()[1];
    expect(guardada?.id).toHaveLength(36);
    // Putting only the new id on the entered debt shows that no other field changed, the 12
    // instalments included.
    expect(guardada).toEqual(deuda.copyWith({ id: guardada?.id }));
    expect(titulos(d.deudas())).toEqual(['Tarjeta', 'Préstamo Carro']);
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual(d.deudas().map((x) => x.toJson()));
    expect(await enServidor(d.usuario)).toEqual(d.deudas());
  });

  it("a payment changes the debt only with the server's answer, and its expense joins the movements", async () => {
    const d = await conDeudas('A', 'B', 'C');
    const [a, b, c] = d.deudas();
    // Raises the paid total without the store knowing. A sum made on the device would give 0 +
    // 400.5 = 400.5, while the server's gives 100 + 400.5 = 500.5.
    await pedir(d.usuario, 'PATCH', `/debts/${b?.id ?? ''}/payment`, { monto_pagado: 100 });
    const fecha = FechaHora.local(2024, 5, 2, 9, 30);

    const pendiente = d.store.registrarPago(b?.id ?? '', 400.5, fecha);
    // Nothing is worked out here: the card keeps what the store had until the server answers.
    expect(d.deudas()).toEqual([a, b, c]);
    expect(await pendiente).toBeNull();

    // The server added to its own total (100, which this device never saw), not to the shown 0.
    expect(d.deudas().map((x) => x.montoPagado)).toEqual([0, 500.5, 0]);
    expect(await enServidor(d.usuario)).toEqual(d.deudas());
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual(d.deudas().map((x) => x.toJson()));
    const movimientos = d.container.read(transaccionesProvider);
    expect(movimientos).toEqual([
      expect.objectContaining({ titulo: 'Pago Deuda: B', monto: 400.5, categoria: 'Deudas', tipo: 'gasto' }),
    ]);
    expect(movimientos[0]?.id).toHaveLength(36);
    // The expense carries the date passed to registrarPago, not the moment of the request.
    expect(movimientos[0]?.fecha.toIso8601String()).toBe(fecha.toIso8601String());
    expect(await cacheDelDispositivo(cacheKeys.transacciones)).toEqual(movimientos.map((x) => x.toJson()));
  });

  it("a refused payment changes no figure and returns the server's text", async () => {
    const d = await conDeudas('A', 'B');
    const antes = d.deudas();
    // The same payment sent directly yields the backend's wording, so the test needs no copy of
    // it. 5000 is more than the 1000 each debt is created with.
    const texto = textoDeError(
      (await pedir(d.usuario, 'POST', `/debts/${antes[1]?.id ?? ''}/payments`, { monto: 5000 })).cuerpo,
    );

    expect(await d.store.registrarPago(antes[1]?.id ?? '', 5000, FechaHora.now())).toBe(texto);
    expect(d.deudas()).toEqual(antes);
    expect(d.container.read(transaccionesProvider)).toEqual([]);
    expect(await enServidor(d.usuario)).toEqual(antes);
  });

  it('offline, a payment changes no figure, on screen or in the cache', async () => {
    // toJson drops the provisional id, so each entry gets a UUID in its place, like a record the
    // server already knows.
    const cache = [nueva('A'), nueva('B')].map((x) => ({ ...x.toJson(), id: crypto.randomUUID() }));
    const d = await prepararDispositivo({
      sesion: sesionRechazada(),
      apiBaseUrl: await baseSinServidor(),
      cache: { cache_deudas: cache },
    });
    const store = d.container.notifier(deudasProvider);
    // The load has to fail first, which fixes the order of the two requests checked below.
    await d.esperarRespuestas(1);
    const id = String(cache[0]?.id);

    expect(await store.registrarPago(id, 300, FechaHora.now())).toBe('sin conexión con el servidor');
    expect(d.trafico.pedidos).toEqual(['GET /debts', `POST /debts/${id}/payments`]);
    expect(d.container.read(deudasProvider).map((x) => x.montoPagado)).toEqual([0, 0]);
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual(cache);
  });

  it('a payment retried with its key is recorded once', async () => {
    const d = await conDeudas('A');
    const id = d.deudas()[0]?.id ?? '';
    const clave = crypto.randomUUID();
    const fecha = FechaHora.now();

    expect(await d.store.registrarPago(id, 10, fecha, clave)).toBeNull();
    // With the key repeated, the call still succeeds, but the server's total stays at 10 instead
    // of reaching 20.
    expect(await d.store.registrarPago(id, 10, fecha, clave)).toBeNull();
    expect((await enServidor(d.usuario))[0]?.montoPagado).toBe(10);
    expect((await pedir(d.usuario, 'GET', '/transactions')).cuerpo).toHaveLength(1);
    // Another intended payment, another key.
    expect(await d.store.registrarPago(id, 10, fecha)).toBeNull();
    // Three calls with two keys leave 10 + 10 = 20 and two movements, so the repeated reply did
    // not add a second copy to the list.
    expect(d.deudas()[0]?.montoPagado).toBe(20);
    expect(d.container.read(transaccionesProvider)).toHaveLength(2);
  });

  it('deletes on the server, and a refused delete brings the debt back in its place', async () => {
    const d = await conDeudas('A', 'B', 'C');
    const [a, b, c] = d.deudas();

    await d.store.eliminarDeuda(a?.id ?? '');
    expect(await enServidor(d.usuario)).toEqual([b, c]);

    // Deleting b directly makes the store's own delete the one that gets refused.
    await pedir(d.usuario, 'DELETE', `/debts/${b?.id ?? ''}`);
    const pendiente = d.store.eliminarDeuda(b?.id ?? '');
    expect(d.deudas()).toEqual([c]);
    await pendiente;
    // b stands before c again, although the server no longer has it: the store undoes its removal
    // and does not ask for a fresh list.
    expect(d.deudas()).toEqual([b, c]);
  });
});
