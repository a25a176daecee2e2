// Deleting one's account removes the user and every record of theirs in one database transaction.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { USER_OWNED_TABLES } from '../src/services/account_deletion_service.js';
import type { TestServer } from '../src/testing.js';
import { register, request, startServer, testDatabaseUrl } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

const LISTS = ['/transactions', '/accounts', '/budgets', '/debts', '/savings'];
const PASSWORD = 'contraseña-segura';

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startServer();
  db = openDatabase(server.config);
});
afterAll(async () => {
  await db?.destroy();
  await server.close();
});

/** One record of every kind, a transfer, a payment and a deposit included, one of them retried by key. */
async function seed(user: UserApi): Promise<void> {
  const created = async (path: string, body: unknown) =>
    expectStatus<{ id: string }>(await user.call('POST', path, body), 201).id;
  const key = { 'idempotency-key': `alta-${user.userId}` };
  expectStatus(await user.call('POST', '/accounts', { nombre: 'Ahorros' }, key), 201);
  await created('/transactions', {
    titulo: 'Cena',
    monto: 30,
    fecha: '2024-05-03T21:00:00.000',
    categoria: 'Varios',
    es_recurrente: false,
    tipo: 'gasto',
  });
  const banco = await created('/accounts', { nombre: 'Banco', saldo: 500 });
  const efectivo = await created('/accounts', { nombre: 'Efectivo', saldo: 0 });
  expectStatus(
    await user.call('POST', '/accounts/transfer', {
      desdeCuentaId: banco,
      haciaCuentaId: efectivo,
      monto: 50,
    }),
    200,
  );
  await created('/budgets', { categoria: 'Varios', monto_limite: 200 });
  const deuda = await created('/debts', {
    titulo: 'Préstamo',
    monto_total: 1000,
    monto_pagado: 0,
    fecha_vencimiento: '2030-01-01T00:00:00.000',
    acreedor: 'Banco',
    cuotas_totales: 10,
  });
  expectStatus(await user.call('POST', `/debts/${deuda}/payments`, { monto: 100 }), 201);
  const ahorro = await created('/savings', { titulo: 'Viaje', meta: 2000, actual: 10 });
  expectStatus(await user.call('POST', `/savings/${ahorro}/deposits`, { monto: 5 }), 201);
}

const currentSchema = async (): Promise<string | undefined> =>
  testDatabaseUrl()
    ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s
    : undefined;

/**
 * "table.column" of every cell, in every table of this server's database, whose text holds
 * `needle` (compared without case): the tables are listed from the database itself, so a new
 * one is searched without anyone adding it here.
 */
async function cellsHolding(needle: string): Promise<string[]> {
  const schema = await currentSchema();
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  const found: string[] = [];
  for (const table of tables.filter((t) => t.schema === schema && !t.isView)) {
    for (const column of table.columns) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table.name)}
        where lower(cast(${sql.ref(column.name)} as text)) like ${`%${needle.toLowerCase()}%`}`.execute(db);
      if (Number(rows[0]?.n) > 0) found.push(`${table.name}.${column.name}`);
    }
  }
  return found;
}

async function lists(user: UserApi): Promise<unknown[][]> {
  return Promise.all(LISTS.map(async (path) => expectStatus<unknown[]>(await user.call('GET', path), 200)));
}

async function rowsOf(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of USER_OWNED_TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

async function signUpWithEmail(email: string): Promise<UserApi> {
  const { token, user } = await register(server, email, PASSWORD);
  return {
    userId: user.id,
    token,
    call: (method, path, json, headers) =>
      request(`${server.apiUrl}${path}`, {
        method,
        json,
        headers: { authorization: `Bearer ${token}`, ...headers },
      }),
  };
}

describe('DELETE /account', () => {
  it('deletes the user and all their records, and nobody else’s', async () => {
    const email = 'borrame@example.com';
    const ana = await signUpWithEmail(email);
    const beto = await signUp(server, 'beto');
    await seed(ana);
    await seed(beto);
    // A mistyped password: the failure is counted under the e-mail.
    const mistyped = await request(`${server.apiUrl}/auth/login`, {
      json: { email, password: 'otra-clave' },
    });
    expect(mistyped.status).toBe(401);
    const betoBefore = await lists(beto);
    expect(Object.values(await rowsOf(ana.userId)).every((n) => n > 0)).toBe(true);
    expect(await cellsHolding(email)).toEqual(expect.arrayContaining(['users.email', 'login_failures.key']));

    expect((await ana.call('DELETE', '/account')).status).toBe(204);

    expect(Object.values(await rowsOf(ana.userId))).toEqual(USER_OWNED_TABLES.map(() => 0));
    expect(await cellsHolding(ana.userId)).toEqual([]);
    expect(await cellsHolding(email)).toEqual([]);
    expect(await cellsHolding(beto.userId)).not.toEqual([]);
    expect(await lists(beto)).toEqual(betoBefore);

    // The old token is refused everywhere, deleting again included.
    for (const [method, path] of [
      ['GET', '/auth/me'],
      ['GET', '/transactions'],
      ['DELETE', '/account'],
    ]) {
      expect((await ana.call(method ?? '', path ?? '')).status, `${method} ${path}`).toBe(401);
    }
    const login = await request(`${server.apiUrl}/auth/login`, { json: { email, password: PASSWORD } });
    expect(login.status).toBe(401);

    // The e-mail is free again, for a new and empty account.
    const again = await signUpWithEmail(email);
    expect(again.userId).not.toBe(ana.userId);
    expect(await lists(again)).toEqual(LISTS.map(() => []));
  });

  it('needs a signed-in user', async () => {
    expect((await request(`${server.apiUrl}/account`, { method: 'DELETE' })).status).toBe(401);
  });

  it('leaves everything in place when the deletion fails part-way', async () => {
    const carla = await signUp(server, 'carla');
    await seed(carla);
    const before = await lists(carla);
    const rowsBefore = await rowsOf(carla.userId);

    // The last step, removing the user row, fails after every record table has been emptied.
    await refuseUserDeletes(true);
    try {
      const reply = await carla.call('DELETE', '/account');
      expect(reply.status).toBe(500);
      expect(reply.body).toMatchObject({ code: 'internal' });
    } finally {
      await refuseUserDeletes(false);
    }

    expect(await rowsOf(carla.userId)).toEqual(rowsBefore);
    expect(await lists(carla)).toEqual(before);
    expect((await carla.call('GET', '/auth/me')).status).toBe(200);
    expect((await carla.call('DELETE', '/account')).status).toBe(204);
  });

  it('knows every table that holds a user’s records', async () => {
    // PostgreSQL lists every schema of the database; this server's tables are in its own.
    const schema = await currentSchema();
    const tables = await db.introspection.getTables();
    const owned = tables
      .filter((t) => t.schema === schema && t.columns.some((c) => c.name === 'user_id'))
      .map((t) => t.name)
      .sort();
    expect(owned).toEqual([...USER_OWNED_TABLES].sort());
  });
});

async function refuseUserDeletes(on: boolean): Promise<void> {
  if (testDatabaseUrl()) {
    if (on) {
      await sql`create or replace function refuse_user_delete() returns trigger language plpgsql as $$
        begin raise exception 'fallo provocado'; end $$`.execute(db);
      await sql`create trigger refuse_user_delete before delete on users
        for each row execute function refuse_user_delete()`.execute(db);
    } else {
      await sql`drop trigger refuse_user_delete on users`.execute(db);
    }
    return;
  }
  if (on) {
    await sql`create trigger refuse_user_delete before delete on users
      begin select raise(abort, 'fallo provocado'); end`.execute(db);
  } else {
    await sql`drop trigger refuse_user_delete`.execute(db);
  }
}
