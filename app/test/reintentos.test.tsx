// A save whose reply is lost on the way back (the server stored it) is retried from the dialog,
// which stayed open with what was typed: the retry carries the same Idempotency-Key, so the
// server answers it again and records nothing more.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cuentasProvider } from '../src/features/accounts/data/providers/cuentas_provider';
import { presupuestosProvider } from '../src/features/budgets/data/providers/presupuestos_provider';
import { PantallaDashboard } from '../src/features/dashboard/presentation/screens/pantalla_dashboard';
import { ahorrosProvider } from '../src/features/transactions/data/providers/ahorros_provider';
import { deudasProvider } from '../src/features/transactions/data/providers/deudas_provider';
import { transaccionesProvider } from '../src/features/transactions/data/providers/transacciones_provider';
import { Ahorro } from '../src/features/transactions/domain/models/ahorro';
import { Deuda } from '../src/features/transactions/domain/models/deuda';
import { Cuenta } from '../src/features/accounts/domain/models/cuenta';
import {
  generarIdProvisional,
  TipoTransaccion,
  Transaccion,
} from '../src/features/transactions/domain/models/transaccion';
import { FechaHora } from '../src/shared/date_time';
import { pedir, registrar, sembrar } from './backend';
import { prepararDispositivo } from './device';
import { montarPantalla } from './render';

/**
 * Checks the key sent with creating requests, and what the server ends up holding, against the
 * real backend of the run. The first suite calls the stores' notifiers directly; the second types
 * into the dashboard's dialog through a shared helper that loses the first reply. Both read
 * `d.trafico.claves`, the device's record of requests paired with their keys, in sending order.
 * The retry tests also ask the server itself for its movements, because after a lost reply the
 * device's view and the server's differ.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('every create carries an Idempotency-Key', () => {
  it('a new one for each save made without one, on every store', async () => {
    const sesion = await registrar();
    // The payment and the deposit below have an id in their path, so a debt and a savings goal
    // must already exist on the server.
    const [deuda] = await sembrar(sesion, '/debts', [
      {
        titulo: 'Tarjeta',
        monto_total: 1000,
        monto_pagado: 0,
        fecha_vencimiento: '2030-01-01T00:00:00.000',
        acreedor: 'Banco',
      },
    ]);
    const [meta] = await sembrar(sesion, '/savings', [{ titulo: 'Viaje', meta: 1000, actual: 0 }]);
    // A transfer needs two stored accounts; the origin starts with 100, enough for the 1 moved
    // later.
    const [origen, destino] = await sembrar(sesion, '/accounts', [
      { nombre: 'Banco', saldo: 100 },
      { nombre: 'Caja', saldo: 0 },
    ]);
    const d = await prepararDispositivo({ sesion });
    const c = d.container;
    // Reading a provider starts its store, and each of the five loads its list. Waiting for five
    // answers keeps those loads from overlapping the saves below.
    c.read(transaccionesProvider);
    c.read(cuentasProvider);
    c.read(presupuestosProvider);
    c.read(deudasProvider);
    c.read(ahorrosProvider);
    await d.esperarRespuestas(5);
    // Built anew on each call, so the two movements saved below are separate objects with the same
    // title and amount. Alike as they look, they are two saves and must get two keys.
    const movimiento = () =>
      new Transaccion({
        id: generarIdProvisional(),
        titulo: 'Café',
        monto: 1,
        fecha: FechaHora.now(),
        categoria: 'Varios',
        tipo: TipoTransaccion.gasto,
        esRecurrente: false,
      });
    // Functions rather than promises: nothing is sent until the loop calls them. Promises created
    // here would all start at once and leave the order of the recorded requests open.
    const creaciones: readonly (() => Promise<string | null>)[] = [
      () => c.notifier(transaccionesProvider).agregarTransaccion(movimiento()),
      () => c.notifier(transaccionesProvider).agregarTransaccion(movimiento()),
      () =>
        c.notifier(cuentasProvider).agregarCuenta(
          new Cuenta({
            id: 'temp_1',
            nombre: 'Cripto',
            tipo: 'digital',
            saldo: 0,
            color: '#000000',
            icono: 'wallet',
          }),
        ),
      () => c.notifier(cuentasProvider).transferir(String(origen?.['id']), String(destino?.['id']), 1),
      () => c.notifier(presupuestosProvider).crearOActualizarPresupuesto('Salud', 10),
      () =>
        c.notifier(deudasProvider).agregarDeuda(
          new Deuda({
            id: generarIdProvisional(),
            titulo: 'Préstamo',
            montoTotal: 10,
            montoPagado: 0,
            fechaVencimiento: FechaHora.now(),
            acreedor: 'Banco',
          }),
        ),
      () => c.notifier(deudasProvider).registrarPago(String(deuda?.['id']), 1, FechaHora.now()),
      () =>
        c
          .notifier(ahorrosProvider)
          .agregarAhorro(
            new Ahorro({ id: generarIdProvisional(), titulo: 'Auto', meta: 10, actual: 0, moneda: 'ARS' }),
          ),
      () => c.notifier(ahorrosProvider).depositar(String(meta?.['id']), 1),
    ];
    // Each save is awaited before the next starts. Null means it succeeded; a string would be the
    // reason it failed.
    for (const crear of creaciones) expect(await crear()).toBeNull();

    // The whole list is compared in order, so a create sent without being recorded, sent twice or
    // sent to another path fails here.
    expect(d.trafico.claves.map(([pedido]) => pedido)).toEqual([
      'POST /transactions',
      'POST /transactions',
      'POST /accounts',
      'POST /accounts/transfer',
      'POST /budgets',
      'POST /debts',
      `POST /debts/${String(deuda?.['id'])}/payments`,
      'POST /savings',
      `POST /savings/${String(meta?.['id'])}/deposits`,
    ]);
    const claves = d.trafico.claves.map(([, clave]) => clave);
    // The pattern accepts a lower-case version 4 UUID: the third group starts with 4, the fourth
    // with 8, 9, a or b.
    for (const clave of claves) expect(clave).toMatch(UUID);
    // A set drops repeats, so nine keys give a size of nine only if no two are equal.
    expect(new Set(claves).size).toBe(claves.length);
  });
});

/**
 * The dashboard's expense dialog with "Café" and `monto` typed and saved once, the reply to that
 * first POST /transactions lost on its way back (the server has the movement, the device cannot tell).
 */
async function gastoConRespuestaPerdida(monto: string) {
  const user = userEvent.setup();
  const sesion = await registrar();
  const d = await montarPantalla(<PantallaDashboard />, { sesion });
  // Only the first reply is lost; once the flag is down, the retry's reply gets through.
  let perder = true;
  // Set after the screen is mounted, since `d` comes from there, and before the click that saves.
  // The thrown TypeError is the kind of error `fetch` rejects with when the network fails.
  d.trafico.antesDeEntregar = async (pedido) => {
    if (pedido === 'POST /transactions' && perder) {
      perder = false;
      throw new TypeError('sin conexión con el servidor');
    }
  };
  await user.click(await screen.findByRole('button', { name: /^Nuevo Movimiento$/ }));
  await user.click(await screen.findByRole('button', { name: /^Nuevo Gasto/ }, { timeout: 20_000 }));
  const dialogo = await screen.findByRole('dialog', { name: 'Nuevo Gasto' }, { timeout: 20_000 });
  await user.type(within(dialogo).getByLabelText('Título'), 'Café');
  await user.type(within(dialogo).getByLabelText('Monto'), monto);
  await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
  // Returns without waiting for the save to fail, so callers first wait for the alert before they
  // look at the dialog or the server.
  return { user, sesion, d, dialogo };
}

describe('a save whose reply was lost', () => {
  it('stays open with what was typed and the reason; the retry records the movement once', async () => {
    const { user, sesion, d, dialogo } = await gastoConRespuestaPerdida('12,5');

    // The server has it, the device could not tell.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent(/^Error al guardar: /);
    expect(within(dialogo).getByLabelText('Título')).toHaveValue('Café');
    expect(within(dialogo).getByLabelText('Monto')).toHaveValue('12,5');
    // Asked of the server directly, not through the app's list: one movement shows that the first
    // request was stored although its reply never arrived.
    expect((await pedir(sesion, 'GET', '/transactions')).cuerpo).toHaveLength(1);

    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Nuevo Gasto' })).not.toBeInTheDocument(),
    );
    expect(await screen.findByText('Transacción guardada correctamente')).toBeInTheDocument();
    // The lost request is recorded too, so the first two entries are the original save and its
    // retry.
    const [primera, segunda] = d.trafico.claves.map(([, clave]) => clave);
    expect(segunda).toBe(primera);
    const guardadas = (await pedir(sesion, 'GET', '/transactions')).cuerpo as Record<string, unknown>[];
    // Exactly one element, with the typed "12,5" stored as 12.5. A retry taken as a new save would
    // leave two.
    expect(guardadas).toEqual([expect.objectContaining({ titulo: 'Café', monto: 12.5 })]);
    // The device's list must hold that one movement under the server's id, with no second entry
    // left under the provisional id.
    expect(d.container.read(transaccionesProvider).map((t) => t.id)).toEqual([guardadas[0]?.['id']]);
  });

  it('a change to what was typed makes it another save, with another key', async () => {
    const { user, sesion, d, dialogo } = await gastoConRespuestaPerdida('10');
    expect(await within(dialogo).findByRole('alert')).toBeInTheDocument();

    // Typing adds to what is there, so the amount goes from 10 to 100 and the next save is no
    // longer the one that failed.
    await user.type(within(dialogo).getByLabelText('Monto'), '0');
    // The reason belongs to the save that failed.
    expect(within(dialogo).queryByRole('alert')).not.toBeInTheDocument();
    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Nuevo Gasto' })).not.toBeInTheDocument(),
    );
    const [primera, segunda] = d.trafico.claves.map(([, clave]) => clave);
    expect(segunda).not.toBe(primera);
    // Two movements are right here: the one for 10, stored although its reply was lost, and the
    // one for 100, sent under its own key.
    expect((await pedir(sesion, 'GET', '/transactions')).cuerpo).toHaveLength(2);
  });
});
