/*
 * Checks the debt store on a prepared device against the test backend, following each change
 * through the container's list, the device cache and the server. `conDeudas` seeds the debts and
 * waits for the first load to settle; the offline test instead fills the cache itself and uses an
 * address without a server. The failure tests pin two different recoveries: a refused payment
 * reloads the server's list, while a refused delete restores the removed debt locally. Lists are
 * often read before the store's promise is awaited, because the change must show at once.
 */
import { cacheKeys } from '../../../../core/services/cache_keys';
import { FechaHora } from '../../../../shared/date_time';
import { Deuda, type DeudaCampos } from '../../domain/models/deuda';
import { generarIdProvisional } from '../../domain/models/transaccion';
import { deudasProvider } from './deudas_provider';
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
 * `campos` is spread last, so a test can replace a default, even the provisional id.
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

async function enServidor(usuario: Sesion): Promise<Deuda[]> {
  const { cuerpo } = await pedir(usuario, 'GET', '/debts');
  return (cuerpo as unknown[]).map((json) => Deuda.fromJson(json));
}

/** A signed-in device whose store has loaded the debts created on the server beforehand. */
async function conDeudas(...lista: string[]) {
  const usuario = await registrar();
  await sembrar(
    usuario,
    '/debts',
    lista.map((titulo) => nueva(titulo).toJson()),
  );
  const d = await prepararDispositivo({ sesion: usuario });
  const store = d.container.notifier(deudasProvider);
  const deudas = () => d.container.read(deudasProvider);
  await vi.waitFor(async () => expect(titulos(deudas())).toEqual(lista));
  // Waits for the cache too, so that the load's own write cannot be taken for the result of a
  // later change.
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
    // `toBe` asks for the very object passed in: until the server answers, the list shows the debt
    // with its provisional id.
    expect(d.deudas()[1]).toBe(deuda);
    expect(await pendiente).toBeNull();

    const guardada = d.deudas()[1];
    expect(guardada?.id).toHaveLength(36);
    // Built from the debt as entered, so a `cuotasTotales` of 12 lost or changed by the reply
    // would fail here.
    expect(guardada).toEqual(deuda.copyWith({ id: guardada?.id }));
    expect(titulos(d.deudas())).toEqual(['Tarjeta', 'Préstamo Carro']);
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual(d.deudas().map((x) => x.toJson()));
    expect(await enServidor(d.usuario)).toEqual(d.deudas());
  });

  it('sets a paid total at once, in place, then on the server and in the cache', async () => {
    const d = await conDeudas('A', 'B', 'C');
    const [a, b, c] = d.deudas();

    const pendiente = d.store.actualizarPago(b?.id ?? '', 400);
    // B sits between two others, so this catches both a moved debt and a payment written to a
    // neighbour.
    expect(d.deudas()).toEqual([a, b?.copyWith({ montoPagado: 400 }), c]);
    expect(await pendiente).toBeNull();

    expect(await enServidor(d.usuario)).toEqual(d.deudas());
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual(d.deudas().map((x) => x.toJson()));
  });

  it('a refused payment shows until the reload it starts brings the server list, and returns the text', async () => {
    const d = await conDeudas('A', 'B');
    const [a, b] = d.deudas();
    await pedir(d.usuario, 'DELETE', `/debts/${b?.id ?? ''}`);
    // B is already gone, so this direct PATCH changes nothing; it fetches the refusal text that
    // the store should return for the same request.
    const texto = textoDeError(
      (await pedir(d.usuario, 'PATCH', `/debts/${b?.id ?? ''}/payment`, { monto_pagado: 1 })).cuerpo,
    );

    const pendiente = d.store.actualizarPago(b?.id ?? '', 100);
    expect(d.deudas()[1]?.montoPagado).toBe(100);
    expect(await pendiente).toBe(texto);
    // The store's promise gives the failure text without promising that the reload has finished,
    // hence the polling for list and cache.
    await vi.waitFor(() => expect(d.deudas()).toEqual([a]));
    await vi.waitFor(async () => expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual([a?.toJson()]));
  });

  it('offline, a payment stays on screen but not in the cache, and a reload is tried', async () => {
    // The spread comes first, so the random UUID replaces the provisional id from `toJson`. The
    // test reads it back below to address the debt.
    const cache = [nueva('A'), nueva('B')].map((x) => ({ ...x.toJson(), id: crypto.randomUUID() }));
    const d = await prepararDispositivo({
      sesion: sesionRechazada(),
      apiBaseUrl: await baseSinServidor(),
      cache: { cache_deudas: cache },
    });
    const store = d.container.notifier(deudasProvider);
    await d.esperarRespuestas(1);
    const id = String(cache[0]?.id);

    expect(await store.actualizarPago(id, 300)).toBe('sin conexión con el servidor');
    await d.esperarRespuestas(3);
    expect(d.trafico.pedidos).toEqual(['GET /debts', `PATCH /debts/${id}/payment`, 'GET /debts']);
    // Even after the failed reload A keeps the 300 entered, while the cache checked next still
    // holds its old 0.
    expect(d.container.read(deudasProvider).map((x) => x.montoPagado)).toEqual([300, 0]);
    expect(await cacheDelDispositivo(cacheKeys.deudas)).toEqual(cache);
  });

  it('deletes on the server, and a refused delete brings the debt back in its place', async () => {
    const d = await conDeudas('A', 'B', 'C');
    const [a, b, c] = d.deudas();

    await d.store.eliminarDeuda(a?.id ?? '');
    expect(await enServidor(d.usuario)).toEqual([b, c]);

    // Removes B directly, so the store's own delete of it is refused.
    await pedir(d.usuario, 'DELETE', `/debts/${b?.id ?? ''}`);
    const pendiente = d.store.eliminarDeuda(b?.id ?? '');
    expect(d.deudas()).toEqual([c]);
    await pendiente;
    // The server now holds C alone, so B can come only from the store's rollback, not from a
    // reload.
    expect(d.deudas()).toEqual([b, c]);
  });
});
