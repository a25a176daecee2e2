// A create sent again with the same Idempotency-Key (a retry after a lost reply) gets the first
// reply and writes nothing, on every create route; the same key for another request is refused.
import { randomUUID } from 'node:crypto';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import type { ScheduledTask } from '../src/scheduled_work.js';
import { createServerContainer } from '../src/server_container.js';
import type { TestServer } from '../src/testing.js';
import { bearer, startServer, type Reply } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * `everything` returns its results in this order, and tests pick lists by position: [1] is
 * accounts and [3] is debts. A path added or moved here shifts those indexes.
 */
const LISTS = ['/transactions', '/accounts', '/budgets', '/debts', '/savings'];

let server: TestServer;
/**
 * A second connection to the server's own database, with which the tests age stored keys and read
 * what is left of them without going through the API.
 */
let db: Db;
/**
 * Filled by the `onRoute` hook while the server registers its routes. The hook is handed over at
 * start because Fastify calls it only for routes added after it.
 */
const routes: RouteOptions[] = [];

beforeAll(async () => {
  server = await startServer({}, { onRoute: (route) => routes.push(route) });
  db = openDatabase(server.config);
});
afterAll(async () => {
  await db?.destroy();
  await server.close();
});

interface Ids {
  cuenta: string;
  otraCuenta: string;
  deuda: string;
  ahorro: string;
}

/**
 * Gives the user the records that transfers, payments and deposits act on. The amounts leave room
 * for the requests in `CREATES`: the account's 500 covers a transfer of 50 and then one of 60, and
 * the debt of 1000 takes payments of 10 and 20.
 */
async function seed(user: UserApi): Promise<Ids> {
  const id = async (path: string, body: unknown) =>
    expectStatus<{ id: string }>(await user.call('POST', path, body), 201).id;
  return {
    cuenta: await id('/accounts', { nombre: 'Banco', saldo: 500 }),
    otraCuenta: await id('/accounts', { nombre: 'Efectivo', saldo: 0 }),
    deuda: await id('/debts', {
      titulo: 'Préstamo',
      monto_total: 1000,
      fecha_vencimiento: '2030-01-01T00:00:00.000',
      acreedor: 'Banco',
    }),
    ahorro: await id('/savings', { titulo: 'Viaje', meta: 2000 }),
  };
}

/**
 * The lists are read in parallel, but `Promise.all` keeps the order of `LISTS`, so two snapshots
 * with no write between them compare equal.
 */
const everything = async (user: UserApi): Promise<unknown[]> =>
  Promise.all(LISTS.map(async (path) => expectStatus(await user.call('GET', path), 200)));

const withKey = (key: string): Record<string, string> => ({ 'idempotency-key': key });

// [create, path, a body, another body for the same path]
type Create = [string, (ids: Ids) => string, (ids: Ids) => unknown, (ids: Ids) => unknown];
/**
 * The two bodies of a row differ in one value, such as a monto of 30.5 against 31, so a refusal
 * shows that the key is tied to the exact request. Paths and bodies are functions because the
 * table is built before any user has been seeded.
 */
const CREATES: Create[] = [
  [
    'a transaction',
    () => '/transactions',
    () => ({
      titulo: 'Cena',
      monto: 30.5,
      fecha: '2024-05-03T21:00:00.000',
      categoria: 'Varios',
      tipo: 'gasto',
    }),
    () => ({
      titulo: 'Cena',
      monto: 31,
      fecha: '2024-05-03T21:00:00.000',
      categoria: 'Varios',
      tipo: 'gasto',
    }),
  ],
  [
    'an account',
    () => '/accounts',
    () => ({ nombre: 'Caja', saldo: 10 }),
    () => ({ nombre: 'Caja', saldo: 11 }),
  ],
  [
    'a transfer',
    () => '/accounts/transfer',
    (ids) => ({ desdeCuentaId: ids.cuenta, haciaCuentaId: ids.otraCuenta, monto: 50 }),
    (ids) => ({ desdeCuentaId: ids.cuenta, haciaCuentaId: ids.otraCuenta, monto: 60 }),
  ],
  [
    'a budget',
    () => '/budgets',
    () => ({ categoria: 'Salud', monto_limite: 200 }),
    () => ({ categoria: 'Salud', monto_limite: 300 }),
  ],
  [
    'a debt',
    () => '/debts',
    () => ({ titulo: 'Tarjeta', monto_total: 300, fecha_vencimiento: '2030-01-01', acreedor: '' }),
    () => ({ titulo: 'Tarjeta', monto_total: 301, fecha_vencimiento: '2030-01-01', acreedor: '' }),
  ],
  ['a debt payment', (ids) => `/debts/${ids.deuda}/payments`, () => ({ monto: 10 }), () => ({ monto: 20 })],
  [
    'a savings goal',
    () => '/savings',
    () => ({ titulo: 'Auto', meta: 5000 }),
    () => ({ titulo: 'Moto', meta: 5000 }),
  ],
  ['a deposit', (ids) => `/savings/${ids.ahorro}/deposits`, () => ({ monto: 10 }), () => ({ monto: 15 })],
];

describe('Idempotency-Key', () => {
  it('is taken by every create route there is', () => {
    // Sign-ins and AI questions create no record; every other POST must be in the table below.
    const creates = routes
      .filter((route) => route.method === 'POST' && !/^\/api\/v1\/(auth|ai)\//.test(route.url))
      .map((route) => route.url.replace('/api/v1', '').replace(/\/$/, ''))
      .sort();
    // With `:id` for each id, a built path reads like the registered pattern: the debt payment row
    // becomes `/debts/:id/payments`.
    const ids: Ids = { cuenta: ':id', otraCuenta: ':id', deuda: ':id', ahorro: ':id' };
    // Equality works both ways: a new create route without a row fails here, and so does a row
    // whose route is gone.
    expect(creates).toEqual(CREATES.map(([, path]) => path(ids)).sort());
  });

  it.each(CREATES)(
    'answers a retry of %s with the first reply and writes once',
    async (_case, path, body, otherBody) => {
      const user = await signUp(server);
      const ids = await seed(user);
      const key = randomUUID();
      const first = await user.call('POST', path(ids), body(ids), withKey(key));
      // Success codes differ between routes, 201 for an account and 200 for a transfer, so
      // anything below 300 will do here; the retry is then held to the exact code.
      expect(first.status).toBeLessThan(300);
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      const after = await everything(user);

      const again = await user.call('POST', path(ids), body(ids), withKey(key));
      expect({ status: again.status, body: again.body }).toEqual({ status: first.status, body: first.body });
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(await everything(user)).toEqual(after);

      const reused = await user.call('POST', path(ids), otherBody(ids), withKey(key));
      expect(reused.status).toBe(409);
      expect(reused.body).toEqual({
        error: expect.stringMatching(/^Esta clave/),
        code: 'idempotency_conflict',
      });
      // The 409 alone would not prove that nothing was written before the conflict was noticed.
      expect(await everything(user)).toEqual(after);

      // Without a key, or with a new one, the same request is a new write.
      const fresh = await user.call('POST', path(ids), otherBody(ids), withKey(randomUUID()));
      expect(fresh.status).toBeLessThan(300);
      // The check is for any difference, not for one more row, because creates show up in
      // different ways: a debt payment adds a transaction and also raises `monto_pagado` on the
      // debt.
      expect(await everything(user)).not.toEqual(after);
    },
  );

  it('keeps each user’s keys apart', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    const key = 'la-misma-clave';
    const body = { nombre: 'Caja', saldo: 10 };
    const deAna = expectStatus<{ id: string }>(await ana.call('POST', '/accounts', body, withKey(key)), 201);
    const deBeto = expectStatus<{ id: string }>(
      await beto.call('POST', '/accounts', body, withKey(key)),
      201,
    );
    // With keys shared between users, the second one would get the first one's stored reply, and
    // with it the id of an account that is not theirs.
    expect(deBeto.id).not.toBe(deAna.id);
    expect(await everything(beto)).toEqual([[], [deBeto], [], [], []]);
  });

  it('answers a retry that reaches another server on the same database with the first reply', async () => {
    const user = await signUp(server);
    // A separate app on the same configuration shares the database but not the first app's memory,
    // so it can repeat the reply only if the database holds it.
    const other = await buildApp(server.config);
    try {
      const body = { nombre: 'Caja', saldo: 10 };
      const first = await user.call('POST', '/accounts', body, withKey('entre-servidores'));
      const again = await other.inject({
        method: 'POST',
        url: '/api/v1/accounts',
        payload: body,
        headers: { ...bearer(user.token), ...withKey('entre-servidores') },
      });
      expect({ status: again.statusCode, body: again.json() as unknown }).toEqual({
        status: first.status,
        body: first.body,
      });
      expect((await everything(user))[1]).toEqual([first.body]);
    } finally {
      await other.close();
    }
  });

  it('writes once for the same key sent many times at once', async () => {
    const user = await signUp(server);
    const ids = await seed(user);
    const key = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        user.call('POST', `/debts/${ids.deuda}/payments`, { monto: 10 }, withKey(key)),
      ),
    );
    // Any of the twelve may be the one that wrote; the first in the array is only the value the
    // others are compared with.
    const first = replies[0] as Reply;
    expect(first.status).toBe(201);
    for (const reply of replies) expect(reply.body).toEqual(first.body);
    expect(replies.filter((reply) => reply.headers.get('idempotent-replayed') === 'true')).toHaveLength(11);
    const [transactions, , , debts] = (await everything(user)) as [
      unknown[],
      unknown,
      unknown,
      { monto_pagado: number }[],
    ];
    // `seed` makes no transactions, so this single one comes from the payment. Twelve separate
    // writes would leave twelve rows and 120 paid.
    expect(transactions).toHaveLength(1);
    expect(debts[0]?.monto_pagado).toBe(10);
  });

  it('keeps no key for a refused create, so the key can carry the corrected request', async () => {
    const user = await signUp(server);
    const ids = await seed(user);
    const key = randomUUID();
    // The debt is 1000, so a payment of 5000 is refused. Had the key been stored with that
    // refusal, the second body, with 500, would meet a 409 or the old 400 instead of a 201.
    const refused = await user.call('POST', `/debts/${ids.deuda}/payments`, { monto: 5000 }, withKey(key));
    expect(refused.status).toBe(400);
    const paid = await user.call('POST', `/debts/${ids.deuda}/payments`, { monto: 500 }, withKey(key));
    expect(paid.status).toBe(201);
  });

  it('forgets a key after a day: the same request then writes again', async () => {
    const user = await signUp(server);
    const key = randomUUID();
    const body = { nombre: 'Caja', saldo: 10 };
    const first = expectStatus<{ id: string }>(await user.call('POST', '/accounts', body, withKey(key)), 201);
    // 1,441 minutes, or 86,460,000 ms: one minute past the day. Rewriting the stored time spares
    // the test a long wait or a fake clock.
    const dayAndMinuteAgo = Date.now() - (24 * 60 + 1) * 60 * 1000;
    await db
      .updateTable('idempotency_keys')
      .set({ created_at: dayAndMinuteAgo })
      .where('user_id', '=', user.userId)
      .execute();
    const second = expectStatus<{ id: string }>(
      await user.call('POST', '/accounts', body, withKey(key)),
      201,
    );
    expect(second.id).not.toBe(first.id);
    expect(((await everything(user))[1] as unknown[]).length).toBe(2);
  });

  it('sweeps the keys whose day has passed and keeps the live ones', async () => {
    const user = await signUp(server);
    for (const key of ['vieja', 'nueva']) {
      expectStatus(await user.call('POST', '/accounts', { nombre: key }, withKey(key)), 201);
    }
    // Only `vieja` is moved back, by 25 hours; `nueva` keeps its real time and shows that the
    // sweep goes by age.
    await db
      .updateTable('idempotency_keys')
      .set({ created_at: Date.now() - 25 * 60 * 60 * 1000 })
      .where('user_id', '=', user.userId)
      .where('key', '=', 'vieja')
      .execute();
    const container = createServerContainer(server.config, db, server.app.log);
    const sweep = container.scheduled.tasks.find((task) => task.name === 'idempotency-key-sweep');
    // Runs the sweep directly, without waiting for its schedule. `db` has to stay open after the
    // container closes, as the check below reads through it.
    await container.scheduled.runOnce(sweep as ScheduledTask);
    await container.close();
    const left = await db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('user_id', '=', user.userId)
      .execute();
    expect(left).toEqual([{ key: 'nueva' }]);
  });

  // 201 characters is one past the accepted length. The ñ fits in a single byte, so an HTTP header
  // can carry it and the refusal comes from the server's own check.
  it.each([
    ['empty', ''],
    ['longer than 200 characters', 'k'.repeat(201)],
    ['with a tab', 'clave\tcon-tab'],
    ['with a letter outside ASCII', 'clave-\u00f1'],
  ])('refuses a key that is %s, writing nothing', async (_case, key) => {
    const user = await signUp(server);
    const reply = await user.call('POST', '/accounts', { nombre: 'Caja' }, withKey(key));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: expect.stringMatching(/^La cabecera Idempotency-Key/),
      code: 'invalid_input',
    });
    expect((await everything(user))[1]).toEqual([]);
  });

  it('takes a key of 200 printable characters, spaces and symbols included', async () => {
    const user = await signUp(server);
    const key = ` ~!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}`.padEnd(200, 'Z9');
    const first = await user.call('POST', '/accounts', { nombre: 'Caja' }, withKey(key));
    const again = await user.call('POST', '/accounts', { nombre: 'Caja' }, withKey(key));
    expect(first.status).toBe(201);
    // An equal body includes the account's id, so the second request was recognised as a retry and
    // made no second account.
    expect(again.body).toEqual(first.body);
  });
});
