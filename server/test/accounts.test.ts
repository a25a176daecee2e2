/*
 * Checks over HTTP how accounts are created, listed and deleted and how money moves between them,
 * against one server started for all the tests. Tests that need a user sign up a fresh one, so
 * each begins with no accounts and nothing has to be cleaned up between them. The helpers create
 * accounts and read the balances back with a new GET, so a refused request is judged by what is
 * still stored as well as by its reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { bearer, request, startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Matches lowercase version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9,
 * a or b. An id such as temp_1718000000000 sent by a client cannot match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Cuenta {
  id: string;
  nombre: string;
  tipo: string;
  saldo: number;
  color: string;
  icono: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Sends just the name and the balance, so tipo, color and icono come from the server's defaults.
 */
async function newAccount(user: UserApi, nombre: string, saldo: number): Promise<Cuenta> {
  return expectStatus<Cuenta>(await user.call('POST', '/accounts', { nombre, saldo }), 201);
}

/**
 * Keyed by name, so two accounts with the same name would collapse into one entry; a test must
 * give its accounts distinct names. A user without accounts gives {}.
 */
async function balances(user: UserApi): Promise<Record<string, number>> {
  const list = expectStatus<Cuenta[]>(await user.call('GET', '/accounts'), 200);
  return Object.fromEntries(list.map((cuenta) => [cuenta.nombre, cuenta.saldo]));
}

describe('accounts', () => {
  it('creates accounts, answers each as stored and lists them in creation order', async () => {
    const user = await signUp(server);
    // Carries an id of the client's own, spaces around the name and a key the server does not
    // know. The exact comparison below proves that the id is replaced, the name trimmed and the
    // extra key left out of the answer.
    const body = {
      id: 'temp_1718000000000',
      nombre: '  Banco Galicia ',
      tipo: 'banco',
      saldo: 1234.5,
      color: '#10B981',
      icono: 'bank',
      desconocido: true,
    };
    const banco = expectStatus<Cuenta>(await user.call('POST', '/accounts', body), 201);
    expect(banco).toEqual({
      id: expect.stringMatching(UUID),
      nombre: 'Banco Galicia',
      tipo: 'banco',
      saldo: 1234.5,
      color: '#10B981',
      icono: 'bank',
    });
    const efectivo = await newAccount(user, 'Efectivo', 0);
    // Four ways to give no value: null for the type and the balance, a blank colour and an absent
    // icon. Each one must end in the default.
    const minimal = expectStatus<Cuenta>(
      await user.call('POST', '/accounts', { nombre: 'Mínima', tipo: null, saldo: null, color: ' ' }),
      201,
    );
    expect(minimal).toMatchObject({ tipo: 'efectivo', saldo: 0, color: '#4F46E5', icono: 'wallet' });

    const list = expectStatus<Cuenta[]>(await user.call('GET', '/accounts'), 200);
    // Comparing whole objects in order checks two things at once: the list follows creation order,
    // and each stored account equals what its POST answered.
    expect(list).toEqual([banco, efectivo, minimal]);
  });

  // Sums of doubles miss the cent by a hair: 0.1 + 0.2 is 0.30000000000000004 and 1.1 * 3 is
  // 3.3000000000000003. Those must be accepted and come back as 0.3 and 3.3. The -0 row counts
  // too, because toBe tells -0 from 0 and the answer must be plain 0.
  it.each([
    [1234.5, 1234.5],
    [0.1 + 0.2, 0.3],
    [1.1 * 3, 3.3],
    [19.99, 19.99],
    [-2.5, -2.5],
    [-0, 0],
    [999_999_999_999.99, 999_999_999_999.99],
  ])('keeps a balance of %d as %d (whole cents, binary noise aside)', async (sent, kept) => {
    const user = await signUp(server);
    const cuenta = await newAccount(user, 'Centavos', sent);
    expect(cuenta.saldo).toBe(kept);
    expect(await balances(user)).toEqual({ Centavos: kept });
  });

  // These miss a whole cent by far more than binary noise does: 1.005 lies about half a cent from
  // both 1.00 and 1.01. They must be refused and not rounded, even -0.001, which would round to
  // nothing.
  it.each([1.005, 10.994, -0.001, 0.005, 123456789.123])(
    'refuses a balance of %d: not a whole number of cents',
    async (saldo) => {
      const user = await signUp(server);
      const reply = await user.call('POST', '/accounts', { nombre: 'Centavos', saldo });
      expect(reply).toMatchObject({
        status: 400,
        body: { error: 'El saldo admite como máximo dos decimales.', code: 'invalid_input' },
      });
      expect(await balances(user)).toEqual({});
    },
  );

  it('deletes an account once; the second delete is 404', async () => {
    const user = await signUp(server);
    const keep = await newAccount(user, 'Queda', 10);
    const gone = await newAccount(user, 'Se va', 20);
    // The client sends its JSON content type on every request, also on a delete without a body.
    const deleted = await user.call('DELETE', `/accounts/${gone.id}`, undefined, {
      'content-type': 'application/json',
    });
    expect(deleted.status).toBe(204);
    // The other account is still listed, so the delete removed the one named in the path and no
    // more.
    expect(expectStatus<Cuenta[]>(await user.call('GET', '/accounts'), 200)).toEqual([keep]);
    expect(await user.call('DELETE', `/accounts/${gone.id}`)).toMatchObject({
      status: 404,
      body: { code: 'not_found' },
    });
  });

  it('keeps balances apart from income and expense records', async () => {
    const user = await signUp(server);
    await newAccount(user, 'Banco', 100);
    // The expense is deleted again while the income stays, so both adding and removing a record
    // are covered. If income were credited to the account, the balance would end at 140 instead of
    // 100.
    for (const tipo of ['gasto', 'ingreso']) {
      const movement = {
        titulo: tipo,
        monto: 40,
        fecha: '2024-05-01T10:00:00.000',
        categoria: 'Varios',
        tipo,
      };
      const { id } = expectStatus<{ id: string }>(await user.call('POST', '/transactions', movement), 201);
      if (tipo === 'gasto') expect((await user.call('DELETE', `/transactions/${id}`)).status).toBe(204);
    }
    expect(await balances(user)).toEqual({ Banco: 100 });
  });

  it('keeps accounts per user', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    await newAccount(ana, 'De Ana', 5);
    expect(expectStatus<Cuenta[]>(await beto.call('GET', '/accounts'), 200)).toEqual([]);
  });

  // The session has to be checked before anything else: the POST bodies are empty objects and the
  // id in the DELETE path belongs to no account, yet the answer must be 401 and not 400 or 404.
  it.each([
    ['GET', '/accounts'],
    ['POST', '/accounts'],
    ['POST', '/accounts/transfer'],
    ['DELETE', '/accounts/00000000-0000-4000-8000-000000000000'],
  ])('%s %s needs a session', async (method, path) => {
    const reply = await request(`${server.apiUrl}${path}`, {
      method,
      json: method === 'POST' ? {} : undefined,
    });
    expect(reply).toMatchObject({ status: 401, body: { code: 'unauthorized' } });
  });

  // Each row holds the end of the test title, the body to send and the exact error text. The limit
  // of 1,000,000,000,000 is itself allowed, as the transfer tests open an account with it. One
  // cent more is still a distinct number, since doubles of that size lie about 0.0001 apart.
  const badAccounts: [string, unknown, string][] = [
    ['no name', { saldo: 5 }, 'Falta el nombre.'],
    ['a blank name', { nombre: '   ' }, 'El nombre no puede estar vacío.'],
    ['a 101-character name', { nombre: 'x'.repeat(101) }, 'El nombre admite como máximo 100 caracteres.'],
    ['a numeric name', { nombre: 7 }, 'El nombre debe ser texto.'],
    ['a balance as text', { nombre: 'A', saldo: '1500' }, 'El saldo debe ser un número.'],
    [
      'a balance over the maximum',
      { nombre: 'A', saldo: 1_000_000_000_000.01 },
      'El saldo no puede superar 1.000.000.000.000 en valor absoluto.',
    ],
    [
      'a balance under the negative maximum',
      { nombre: 'A', saldo: -2e12 },
      'El saldo no puede superar 1.000.000.000.000 en valor absoluto.',
    ],
    [
      'a 51-character type',
      { nombre: 'A', tipo: 't'.repeat(51) },
      'El tipo admite como máximo 50 caracteres.',
    ],
    ['a numeric colour', { nombre: 'A', color: 0x4f46e5 }, 'El color debe ser texto.'],
    ['a list', [], 'El cuerpo de la solicitud no es válido: se esperaba un objeto JSON.'],
  ];

  it.each(badAccounts)('refuses an account with %s', async (_case, body, message) => {
    const user = await signUp(server);
    const reply = await user.call('POST', '/accounts', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: message, code: 'invalid_input' });
    expect(await balances(user)).toEqual({});
  });

  it('refuses an infinite balance (1e400 in the JSON text)', async () => {
    const user = await signUp(server);
    // The body is written by hand because JSON.stringify turns Infinity into null, and a null
    // balance is accepted as 0. In the raw text, 1e400 is valid JSON that JSON.parse reads as
    // Infinity.
    const reply = await request(`${server.apiUrl}/accounts`, {
      method: 'POST',
      body: '{"nombre": "A", "saldo": 1e400}',
      headers: { 'content-type': 'application/json', ...bearer(user.token) },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'El saldo debe ser un número.', code: 'invalid_input' });
  });
});

describe('transfers', () => {
  it('moves the amount between two of the user’s accounts and answers both balances', async () => {
    const user = await signUp(server);
    const banco = await newAccount(user, 'Banco', 1000);
    // The amounts are picked to expose arithmetic on doubles: 0.2 + 0.1 gives 0.30000000000000004,
    // while the answer must be exactly 0.3.
    const efectivo = await newAccount(user, 'Efectivo', 0.2);
    const reply = await user.call('POST', '/accounts/transfer', {
      desdeCuentaId: banco.id,
      haciaCuentaId: efectivo.id,
      monto: 0.1,
      notas: null,
    });
    // Spreading the accounts as they were created makes the comparison cover the other fields too:
    // a transfer may change the balance and nothing else.
    expect(expectStatus(reply, 200)).toEqual({
      desde: { ...banco, saldo: 999.9 },
      hacia: { ...efectivo, saldo: 0.3 },
    });
    // The whole balance may go.
    const all = await user.call('POST', '/accounts/transfer', {
      desdeCuentaId: efectivo.id,
      haciaCuentaId: banco.id,
      monto: 0.3,
    });
    expect(all.status).toBe(200);
    // 999.9 + 0.3 is 1000.2, the same total the two accounts started with.
    expect(await balances(user)).toEqual({ Banco: 1000.2, Efectivo: 0 });
  });

  it('never overdraws the origin when transfers arrive at once', async () => {
    const user = await signUp(server);
    const origen = await newAccount(user, 'Origen', 100);
    const destino = await newAccount(user, 'Destino', 0);
    // Eight requests of 30 compete for 100. Three fit and leave 10, so the other five must fail.
    // If the check of the balance and the debit could interleave, several requests might each see
    // enough money and take the origin below zero.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        user.call('POST', '/accounts/transfer', {
          desdeCuentaId: origen.id,
          haciaCuentaId: destino.id,
          monto: 30,
        }),
      ),
    );
    // Which requests win is not fixed, so the replies are counted by status and not compared by
    // position.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 400)).toHaveLength(5);
    expect(await balances(user)).toEqual({ Origen: 10, Destino: 90 });
  });

  it('refuses each bad transfer and changes no balance', async () => {
    const user = await signUp(server);
    const a = await newAccount(user, 'A', 50);
    const b = await newAccount(user, 'B', 5);
    const missing = '00000000-0000-4000-8000-000000000000';
    // Each row gives the change to an otherwise valid transfer of 10 from A to B, then the
    // expected status, code and a piece of the message. The cases can share both accounts because
    // none of them may move money. 50.01 is one cent over A's balance, and 0.005 is above zero, so
    // it must fail for its decimals and not for its sign.
    const cases: [string, Record<string, unknown>, number, string, string][] = [
      ['more than the balance', { monto: 50.01 }, 400, 'insufficient_funds', 'Saldo insuficiente'],
      ['the same account', { haciaCuentaId: a.id }, 400, 'same_account', 'distintas'],
      ['a zero amount', { monto: 0 }, 400, 'invalid_input', 'El monto debe ser mayor que 0.'],
      ['a negative amount', { monto: -10 }, 400, 'invalid_input', 'El monto debe ser mayor que 0.'],
      ['half a cent', { monto: 0.005 }, 400, 'invalid_input', 'El monto admite como máximo dos decimales.'],
      [
        'a tenth of a cent',
        { monto: 0.001 },
        400,
        'invalid_input',
        'El monto admite como máximo dos decimales.',
      ],
      ['an amount as text', { monto: '10' }, 400, 'invalid_input', 'El monto debe ser un número.'],
      ['no amount', { monto: undefined }, 400, 'invalid_input', 'Falta el monto.'],
      ['no origin', { desdeCuentaId: undefined }, 400, 'invalid_input', 'Falta la cuenta de origen.'],
      ['a missing origin', { desdeCuentaId: missing }, 404, 'not_found', 'origen'],
      ['a missing destination', { haciaCuentaId: missing }, 404, 'not_found', 'destino'],
    ];
    for (const [name, change, status, code, text] of cases) {
      // The change is spread last so that it overrides the valid values. An undefined value
      // replaces the field and JSON then drops it, which is how the rows for a missing field work.
      const body = { desdeCuentaId: a.id, haciaCuentaId: b.id, monto: 10, notas: null, ...change };
      const reply = await user.call('POST', '/accounts/transfer', body);
      // The name is part of the compared object only so that a failure shows which case broke.
      expect({ name, status: reply.status, body: reply.body }).toEqual({
        name,
        status,
        body: { error: expect.stringContaining(text), code },
      });
    }
    expect(await balances(user)).toEqual({ A: 50, B: 5 });
  });

  it('refuses a transfer that would take the destination over the maximum balance', async () => {
    const user = await signUp(server);
    const a = await newAccount(user, 'A', 10);
    // Starts exactly at the maximum, so receiving even 1 is too much. The origin must still hold
    // its 10 afterwards: a debit may not remain when the credit is refused.
    const b = await newAccount(user, 'B', 1_000_000_000_000);
    const reply = await user.call('POST', '/accounts/transfer', {
      desdeCuentaId: a.id,
      haciaCuentaId: b.id,
      monto: 1,
    });
    expect(reply).toMatchObject({ status: 400, body: { code: 'balance_limit' } });
    expect(await balances(user)).toEqual({ A: 10, B: 1_000_000_000_000 });
  });
});
