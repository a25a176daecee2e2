// One user's records are invisible and untouchable to another: every endpoint that takes an id
// answers another user's id exactly as it answers an id that does not exist, and changes nothing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { startServer, type Reply } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Written in the form of a version 4 UUID rather than as arbitrary text. The comparison below
 * depends on no record having this id.
 */
const MISSING = '00000000-0000-4000-8000-000000000000';
/**
 * These are the collections that the before and after snapshots cover. A change to a resource
 * whose path is not listed here would go unnoticed by the tests, and the last test destructures
 * its result in this order.
 */
const LISTS = ['/transactions', '/accounts', '/budgets', '/debts', '/savings'];

/**
 * Holds two accounts because a transfer needs a source and a destination that are different
 * records.
 */
interface Ids {
  transaccion: string;
  cuenta: string;
  otraCuenta: string;
  presupuesto: string;
  deuda: string;
  ahorro: string;
}

let server: TestServer;
let ana: UserApi;
let beto: UserApi;
let anaIds: Ids;
let betoCuenta: string;

/**
 * Takes the pending call itself, so that seed can wrap a request inline, and accepts nothing but a
 * 201 before reading the id.
 */
async function idOf(reply: Promise<Reply>): Promise<string> {
  return expectStatus<{ id: string }>(await reply, 201).id;
}

/**
 * The awaits inside the literal run one after another, so the records are created in the order
 * written.
 */
async function seed(user: UserApi): Promise<Ids> {
  return {
    transaccion: await idOf(
      user.call('POST', '/transactions', {
        titulo: 'Supermercado',
        monto: 80,
        fecha: new Date().toISOString(),
        categoria: 'Alimentación',
        es_recurrente: false,
        tipo: 'gasto',
      }),
    ),
    cuenta: await idOf(user.call('POST', '/accounts', { nombre: 'Banco', saldo: 500 })),
    otraCuenta: await idOf(user.call('POST', '/accounts', { nombre: 'Efectivo', saldo: 50 })),
    presupuesto: await idOf(user.call('POST', '/budgets', { categoria: 'Alimentación', monto_limite: 300 })),
    deuda: await idOf(
      user.call('POST', '/debts', {
        titulo: 'Préstamo',
        monto_total: 1000,
        monto_pagado: 100,
        fecha_vencimiento: '2030-01-01T00:00:00.000',
        acreedor: 'Banco',
        cuotas_totales: 10,
      }),
    ),
    ahorro: await idOf(user.call('POST', '/savings', { titulo: 'Viaje', meta: 2000, actual: 10 })),
  };
}

/**
 * The reads run in parallel, but Promise.all returns the results in the order of LISTS, whichever
 * reply comes first. Two snapshots can therefore be compared directly.
 */
async function everything(user: UserApi): Promise<unknown[]> {
  return Promise.all(LISTS.map(async (path) => expectStatus(await user.call('GET', path), 200)));
}

// The order matters: signing up needs the running server, and creating records needs the signed-up
// users.
beforeAll(async () => {
  server = await startServer();
  ana = await signUp(server, 'ana');
  beto = await signUp(server, 'beto');
  anaIds = await seed(ana);
  betoCuenta = await idOf(beto.call('POST', '/accounts', { nombre: 'De Beto', saldo: 700 }));
});
afterAll(() => server.close());

/**
 * Holds the words for the test title, the HTTP method, and builders for the path and the body.
 * They are functions because the table is built while tests are being collected, before beforeAll
 * has filled anaIds and betoCuenta.
 */
type Attempt = [string, string, (ids: Ids) => string, (ids: Ids) => unknown];
const none = () => undefined;

const attempts: Attempt[] = [
  ['delete a transaction', 'DELETE', (ids) => `/transactions/${ids.transaccion}`, none],
  ['delete an account', 'DELETE', (ids) => `/accounts/${ids.cuenta}`, none],
  [
    'transfer between two of the other user’s accounts',
    'POST',
    () => '/accounts/transfer',
    (ids) => ({ desdeCuentaId: ids.cuenta, haciaCuentaId: ids.otraCuenta, monto: 10, notas: null }),
  ],
  [
    'transfer from the other user’s account into one’s own',
    'POST',
    () => '/accounts/transfer',
    (ids) => ({ desdeCuentaId: ids.cuenta, haciaCuentaId: betoCuenta, monto: 10, notas: null }),
  ],
  [
    'transfer from one’s own account into the other user’s',
    'POST',
    () => '/accounts/transfer',
    (ids) => ({ desdeCuentaId: betoCuenta, haciaCuentaId: ids.cuenta, monto: 10, notas: null }),
  ],
  ['delete a budget', 'DELETE', (ids) => `/budgets/${ids.presupuesto}`, none],
  ['delete a debt', 'DELETE', (ids) => `/debts/${ids.deuda}`, none],
  ['pay a debt', 'PATCH', (ids) => `/debts/${ids.deuda}/payment`, () => ({ monto_pagado: 500 })],
  ['add a payment to a debt', 'POST', (ids) => `/debts/${ids.deuda}/payments`, () => ({ monto: 50 })],
  ['delete a savings goal', 'DELETE', (ids) => `/savings/${ids.ahorro}`, none],
  ['change a savings goal', 'PATCH', (ids) => `/savings/${ids.ahorro}/amount`, () => ({ actual: 1500 })],
  ['deposit into a savings goal', 'POST', (ids) => `/savings/${ids.ahorro}/deposits`, () => ({ monto: 5 })],
];

/**
 * The second account differs from the first, so the transfer between two missing accounts is not
 * also a transfer from an account to itself.
 */
const missingIds: Ids = {
  transaccion: MISSING,
  cuenta: MISSING,
  otraCuenta: '00000000-0000-4000-8000-000000000001',
  presupuesto: MISSING,
  deuda: MISSING,
  ahorro: MISSING,
};

it.each(attempts)(
  'another user trying to %s gets the 404 of a missing id, and nothing changes',
  async (_case, method, path, body) => {
    // Both users are recorded, since a transfer that went through would show on either side: 10
    // moved into betoCuenta would turn its 700 into 710.
    const anaBefore = await everything(ana);
    const betoBefore = await everything(beto);

    const foreign = await beto.call(method, path(anaIds), body(anaIds));
    const missing = await beto.call(method, path(missingIds), body(missingIds));
    expect(foreign.status).toBe(404);
    expect(foreign.body).toMatchObject({ code: 'not_found' });
    // Comparing whole bodies catches a message that would tell a foreign id from a missing one,
    // even with equal status and code.
    expect(foreign.body).toEqual(missing.body);

    expect(await everything(ana)).toEqual(anaBefore);
    expect(await everything(beto)).toEqual(betoBefore);
  },
);

it('shows no user another user’s records, and a same-named budget stays each user’s own', async () => {
  // Taken before beto creates a budget in the category ana already uses, so a limit of 5
  // overwriting her 300 would show up.
  const anaBefore = await everything(ana);
  expectStatus(await beto.call('POST', '/budgets', { categoria: 'Alimentación', monto_limite: 5 }), 201);
  expect(await everything(ana)).toEqual(anaBefore);

  const [transacciones, cuentas, presupuestos, deudas, ahorros] = (await everything(beto)) as {
    id: string;
  }[][];
  const seen = [transacciones, cuentas, presupuestos, deudas, ahorros].flat().map((record) => record?.id);
  for (const id of Object.values(anaIds)) expect(seen).not.toContain(id);
  // Beto's budget counts none of Ana's spending in the same category.
  expect(presupuestos).toEqual([expect.objectContaining({ categoria: 'Alimentación', gastado: 0 })]);
});
