// Texts that neither database keeps faithfully (PostgreSQL refuses NUL, a lone UTF-16 surrogate
// comes back changed) are refused with 400 in every text member and every id, on both databases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { bearer, request, startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * The label goes into the assertion, the text into the request. Tab and line feed are left out on
 * purpose: the round trip test below expects both to be kept. The last entry has a low and a high
 * surrogate, but in an order that forms no character.
 */
const BAD: [string, string][] = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['a carriage return', '\r'],
  ['ESC', '\u001b'],
  ['DEL', '\u007f'],
  ['a C1 control (NEL)', '\u0085'],
  ['a lone high surrogate', '\ud800'],
  ['a lone low surrogate', '\udc00'],
  ['a pair in the wrong order', '\udc00\ud83c'],
];

let server: TestServer;
let ana: UserApi;
/**
 * Assigned in `beforeAll`, after the tables below are built. Only code that runs inside a test may
 * read it, which is why the bodies are functions and not plain objects.
 */
let cuenta: string;
let otraCuenta: string;

beforeAll(async () => {
  server = await startServer();
  ana = await signUp(server, 'ana');
  // The source account holds 100, more than the 1 that the transfer body moves, and the two
  // accounts differ, so the spoiled member is what is wrong with a transfer.
  cuenta = expectStatus<{ id: string }>(
    await ana.call('POST', '/accounts', { nombre: 'Banco', saldo: 100 }),
    201,
  ).id;
  otraCuenta = expectStatus<{ id: string }>(await ana.call('POST', '/accounts', { nombre: 'Caja' }), 201).id;
});
afterAll(() => server.close());

/**
 * The same object is handed out for each use. Callers spread it into a new one and must not change
 * it in place, or later cases would start from a spoiled body.
 */
const transaccion = {
  titulo: 'Cena',
  monto: 25,
  fecha: '2024-05-31T21:00:00.000',
  categoria: 'Ocio',
  icono: 'restaurant',
  frecuencia: 'Mensual',
  es_recurrente: false,
  tipo: 'gasto',
};
const deuda = {
  titulo: 'Préstamo',
  monto_total: 100,
  fecha_vencimiento: '2030-01-01T00:00:00.000',
  acreedor: 'Banco',
};

// A valid body per endpoint; each case spoils one text member of it.
const bodies: Record<string, () => Record<string, unknown>> = {
  '/auth/register': () => ({ email: 'nuevo@example.com', password: 'clave-larga-y-rara', nombre: 'Ana' }),
  '/auth/login': () => ({ email: 'ana@example.com', password: 'clave-larga-y-rara' }),
  '/auth/google': () => ({ idToken: 'x.y.z' }),
  '/transactions': () => transaccion,
  '/accounts': () => ({ nombre: 'Caja', tipo: 'efectivo', color: '#fff', icono: 'wallet' }),
  '/accounts/transfer': () => ({ desdeCuentaId: cuenta, haciaCuentaId: otraCuenta, monto: 1, notas: 'x' }),
  '/budgets': () => ({ categoria: 'Ocio', monto_limite: 50 }),
  '/debts': () => deuda,
  '/savings': () => ({ titulo: 'Viaje', meta: 100, moneda: 'ARS' }),
};

/**
 * The third column is how the error text must begin. It goes into a regular expression unescaped,
 * so keep it free of special characters. The 25 rows times the 9 bad texts make 225 requests.
 */
const members: [endpoint: string, member: string, name: string][] = [
  ['/auth/register', 'email', 'El correo electrónico'],
  ['/auth/register', 'password', 'La contraseña'],
  ['/auth/register', 'nombre', 'El nombre'],
  ['/auth/login', 'email', 'El correo electrónico'],
  ['/auth/login', 'password', 'La contraseña'],
  ['/auth/google', 'idToken', 'El token de Google'],
  ['/transactions', 'titulo', 'El título'],
  ['/transactions', 'fecha', 'La fecha'],
  ['/transactions', 'categoria', 'La categoría'],
  ['/transactions', 'icono', 'El icono'],
  ['/transactions', 'frecuencia', 'La frecuencia'],
  ['/transactions', 'tipo', 'El tipo'],
  ['/accounts', 'nombre', 'El nombre'],
  ['/accounts', 'tipo', 'El tipo'],
  ['/accounts', 'color', 'El color'],
  ['/accounts', 'icono', 'El icono'],
  ['/accounts/transfer', 'desdeCuentaId', 'La cuenta de origen'],
  ['/accounts/transfer', 'haciaCuentaId', 'La cuenta de destino'],
  ['/accounts/transfer', 'notas', 'Las notas'],
  ['/budgets', 'categoria', 'La categoría'],
  ['/debts', 'titulo', 'El título'],
  ['/debts', 'acreedor', 'El acreedor'],
  ['/debts', 'fecha_vencimiento', 'La fecha de vencimiento'],
  ['/savings', 'titulo', 'El título'],
  ['/savings', 'moneda', 'La moneda'],
];

/**
 * Raw response texts, not parsed records, so a change of order or of number format shows up too.
 */
const lists = () =>
  Promise.all(
    ['/transactions', '/accounts', '/budgets', '/debts', '/savings'].map(
      async (path) => (await ana.call('GET', path)).text,
    ),
  );

describe('text members', () => {
  it.each(members)('POST %s refuses a bad %s', async (endpoint, member, name) => {
    const before = await lists();
    // The letters on both sides matter: a bad text at the end, such as a carriage return, could be
    // trimmed away before any check saw it.
    for (const [what, bad] of BAD) {
      // Inside ordinary text; JSON.stringify writes lone surrogates as \u escapes, as clients do.
      const json = JSON.stringify({ ...bodies[endpoint]?.(), [member]: `a${bad}b` });
      // The token keeps a missing login from being the reason for the refusal. The `/auth/`
      // endpoints are called without one.
      const headers = {
        'content-type': 'application/json',
        ...(endpoint.startsWith('/auth/') ? {} : bearer(ana.token)),
      };
      const reply = await request(`${server.apiUrl}${endpoint}`, { body: json, headers });
      // `what` stands on both sides so that a failure names the text that got through.
      // `contienen?` accepts singular and plural: "El nombre contiene", "Las notas contienen".
      expect({ what, status: reply.status, body: reply.body }).toEqual({
        what,
        status: 400,
        body: {
          error: expect.stringMatching(new RegExp(`^${name} contienen? caracteres no admitidos`)),
          code: 'invalid_input',
        },
      });
    }
    // One comparison covers all nine attempts: a record stored by any of them would still be
    // listed here.
    expect(await lists()).toEqual(before);
  });

  it('refuses a bad character in a member name too', async () => {
    // Written by hand: the doubled backslash leaves a JSON escape in the body, so the NUL exists
    // only once the server has parsed it. The member's value is a plain number, so only its name
    // is bad.
    const reply = await request(`${server.apiUrl}/auth/login`, {
      body: '{"email": "a@example.com", "password": "x", "extra\\u0000": 1}',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_input' } });
  });

  it('keeps tab, line feed, accents and emoji exactly as sent', async () => {
    // The pizza is a high surrogate followed by its low one. A check that looked at single UTF-16
    // units would refuse it.
    const titulo = 'Cena\tcon\namigos · ñandú 🍕';
    const created = expectStatus<{ id: string; titulo: string }>(
      await ana.call('POST', '/transactions', { ...transaccion, titulo }),
      201,
    );
    expect(created.titulo).toBe(titulo);
    // Read back through the list as well, since the reply to the POST could repeat the input
    // without showing what was stored.
    const list = expectStatus<{ id: string; titulo: string }[]>(await ana.call('GET', '/transactions'), 200);
    expect(list.find((t) => t.id === created.id)?.titulo).toBe(titulo);
    expect((await ana.call('DELETE', `/transactions/${created.id}`)).status).toBe(204);
  });
});

describe('ids in the path', () => {
  it.each([
    ['DELETE', '/transactions/%s'],
    ['DELETE', '/accounts/%s'],
    ['DELETE', '/budgets/%s'],
    ['DELETE', '/debts/%s'],
    ['PATCH', '/debts/%s/payment'],
    ['POST', '/debts/%s/payments'],
    ['DELETE', '/savings/%s'],
    ['PATCH', '/savings/%s/amount'],
    ['POST', '/savings/%s/deposits'],
  ])('%s %s refuses an id with a control character', async (method, path) => {
    // One body serves the four endpoints that take one: `monto_pagado` for the debt payment,
    // `actual` for the savings amount, `monto` for payments and deposits.
    const body = method === 'DELETE' ? undefined : { monto_pagado: 1, actual: 1, monto: 1 };
    // These are bad only after percent-decoding. `%C2%85` is the UTF-8 form of U+0085, so its two
    // bytes have to be read as one character.
    for (const escape of ['%00', 'abc%01', '%7F', '%C2%85']) {
      const reply = await ana.call(method, path.replace('%s', escape), body);
      expect({ escape, status: reply.status, body: reply.body }).toEqual({
        escape,
        status: 400,
        body: {
          error:
            'El identificador contiene caracteres no admitidos (caracteres de control o texto mal codificado).',
          code: 'invalid_input',
        },
      });
    }
  });
});
