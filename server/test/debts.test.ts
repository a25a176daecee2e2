/*
 * Drives the debts endpoints over a running server: creating, listing, setting the paid amount,
 * deleting, and the refusals with their exact Spanish messages. One server is shared, but each
 * test signs up its own user and so starts from an empty list. Most checks read the list again
 * after the call, to compare what was stored and not just what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `cuotas_totales` may be null, which is kept apart from 0.
 */
interface Deuda {
  id: string;
  titulo: string;
  monto_total: number;
  monto_pagado: number;
  fecha_vencimiento: string;
  acreedor: string;
  cuotas_totales: number | null;
}

// What the debts screen sends for a new debt.
const prestamo = {
  titulo: 'Préstamo Carro',
  monto_total: 1000,
  monto_pagado: 0,
  fecha_vencimiento: '2024-06-30T12:00:00.000',
  acreedor: 'Banco',
  cuotas_totales: 12,
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Fields in `body` replace those of the valid loan. A field set to undefined ends up absent from
 * the request, which is how the tests leave one out.
 */
async function newDebt(user: UserApi, body: Record<string, unknown> = {}): Promise<Deuda> {
  return expectStatus<Deuda>(await user.call('POST', '/debts', { ...prestamo, ...body }), 201);
}

/**
 * Insists on 200, so an error reply is never mistaken for a list.
 */
const listOf = async (user: UserApi) => expectStatus<Deuda[]>(await user.call('GET', '/debts'), 200);

describe('debts', () => {
  it('creates debts, answers each as stored and lists them in creation order', async () => {
    const user = await signUp(server);
    // The request carries an id of its own and an unknown field. toEqual shows that neither
    // survives: the id is a fresh UUID and `otro` is not echoed.
    const first = await newDebt(user, { id: '2024-05-01 12:34:56.789012', otro: 1 });
    expect(first).toEqual({ ...prestamo, id: expect.stringMatching(UUID) });
    const second = await newDebt(user, {
      titulo: 'Tarjeta',
      monto_total: 250.75,
      monto_pagado: 100.25,
      acreedor: '',
      cuotas_totales: null,
    });
    expect(second).toMatchObject({ monto_total: 250.75, monto_pagado: 100.25, cuotas_totales: null });
    // Zero instalments must stay 0 and not turn into null, while a paid amount left out starts at
    // 0.
    const third = await newDebt(user, { cuotas_totales: 0, monto_pagado: undefined });
    expect(third).toMatchObject({ cuotas_totales: 0, monto_pagado: 0 });
    // The whole list is compared with the creation replies, so order and stored values are checked
    // together.
    expect(await listOf(user)).toEqual([first, second, third]);
  });

  it.each([
    ['a local date-time', '2024-06-30T12:00:00.000', '2024-06-30T12:00:00.000'],
    ['a UTC date-time with microseconds', '2024-05-31T23:30:00.000123Z', '2024-05-31T23:30:00.000123Z'],
    ['a date alone', '2024-05-31', '2024-05-31T00:00:00.000'],
    ['an offset', '2024-05-31T23:30:00+02:00', '2024-05-31T21:30:00.000Z'],
  ])('keeps the due date of %s, zone included', async (_case, sent, kept) => {
    const user = await signUp(server);
    const debt = await newDebt(user, { fecha_vencimiento: sent });
    // A date without a zone stays without one, and a date alone becomes midnight with no zone
    // added. An offset is converted to UTC: 23:30 at +02:00 is 21:30Z. Microseconds survive, which
    // a round trip through a JavaScript Date would cut to milliseconds.
    expect(debt.fecha_vencimiento).toBe(kept);
    expect((await listOf(user))[0]?.fecha_vencimiento).toBe(kept);
  });

  it('sets the running paid total from 0 up to the total, and records no transaction for it', async () => {
    const user = await signUp(server);
    const debt = await newDebt(user);
    // The amount sent is the new running total, not an addition. After 600.5, sending 1000 gives
    // 1000; added up it would be 1600.5 and exceed the debt. Sending 0 is therefore a valid way
    // back to nothing paid.
    const paid = await user.call('PATCH', `/debts/${debt.id}/payment`, { monto_pagado: 600.5 });
    expect(expectStatus(paid, 200)).toEqual({ ...debt, monto_pagado: 600.5 });
    const full = await user.call('PATCH', `/debts/${debt.id}/payment`, { monto_pagado: 1000 });
    expect(expectStatus<Deuda>(full, 200).monto_pagado).toBe(1000);
    const back = await user.call('PATCH', `/debts/${debt.id}/payment`, { monto_pagado: 0 });
    expect(expectStatus<Deuda>(back, 200).monto_pagado).toBe(0);
    // The client records the expense of a payment itself; a second one here would count it twice.
    expect(expectStatus(await user.call('GET', '/transactions'), 200)).toEqual([]);
  });

  it.each([
    [
      'more than the total',
      { monto_pagado: 1000.01 },
      'El monto pagado debe estar entre 0 y el total de la deuda.',
    ],
    ['a negative amount', { monto_pagado: -1 }, 'El monto pagado no puede ser negativo.'],
    ['an amount as text', { monto_pagado: '10' }, 'El monto pagado debe ser un número.'],
    ['no amount', {}, 'Falta el monto pagado.'],
    ['a fraction of a cent', { monto_pagado: 10.005 }, 'El monto pagado admite como máximo dos decimales.'],
  ])('refuses a payment of %s and keeps the paid total', async (_case, body, message) => {
    const user = await signUp(server);
    // Starts from 200 paid rather than 0, so a refused payment that still wrote or reset something
    // would be noticed in the list.
    const debt = await newDebt(user, { monto_pagado: 200 });
    const reply = await user.call('PATCH', `/debts/${debt.id}/payment`, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: message, code: 'invalid_input' });
    expect(await listOf(user)).toEqual([debt]);
  });

  it('deletes a debt once; paying or deleting it afterwards is 404', async () => {
    const user = await signUp(server);
    const keep = await newDebt(user);
    const gone = await newDebt(user, { titulo: 'Se va' });
    // Sends a JSON content type with no body, which must not be rejected as empty JSON.
    const deleted = await user.call('DELETE', `/debts/${gone.id}`, undefined, {
      'content-type': 'application/json',
    });
    expect(deleted.status).toBe(204);
    expect(await listOf(user)).toEqual([keep]);
    // The same id again, by both routes that take one: a deleted debt answers like one that never
    // existed.
    for (const [method, path, body] of [
      ['DELETE', `/debts/${gone.id}`, undefined],
      ['PATCH', `/debts/${gone.id}/payment`, { monto_pagado: 1 }],
    ] as const) {
      expect(await user.call(method, path, body)).toMatchObject({ status: 404, body: { code: 'not_found' } });
    }
  });

  it('keeps debts per user', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    await newDebt(ana);
    expect(await listOf(beto)).toEqual([]);
  });

  // Each row names the case, the change to an otherwise valid loan, and the expected message. As
  // only that change is wrong, the message has to be about it. The length and count limits are
  // tested one step past the edge, 101 characters and 1001 instalments. The paid total of 1000.01
  // exceeds the loan's 1000 by a cent.
  const badDebts: [string, Record<string, unknown>, string | RegExp][] = [
    ['no title', { titulo: undefined }, 'Falta el título.'],
    ['a blank title', { titulo: '  ' }, 'El título no puede estar vacío.'],
    ['a 101-character title', { titulo: 'x'.repeat(101) }, 'El título admite como máximo 100 caracteres.'],
    ['no total', { monto_total: undefined }, 'Falta el monto total.'],
    ['a negative total', { monto_total: -5 }, 'El monto total no puede ser negativo.'],
    ['a total as text', { monto_total: '1000' }, 'El monto total debe ser un número.'],
    [
      'a total over the maximum',
      { monto_total: 2e12 },
      'El monto total no puede superar 1.000.000.000.000 en valor absoluto.',
    ],
    [
      'a paid total over the total',
      { monto_pagado: 1000.01 },
      'El monto pagado debe estar entre 0 y el total de la deuda.',
    ],
    ['no due date', { fecha_vencimiento: undefined }, 'Falta la fecha de vencimiento.'],
    [
      'an impossible due date',
      { fecha_vencimiento: '2024-02-30T00:00:00.000' },
      /^La fecha de vencimiento debe ser una fecha válida/,
    ],
    [
      'a due date that is not one',
      { fecha_vencimiento: 'mañana' },
      /^La fecha de vencimiento debe ser una fecha válida/,
    ],
    ['a numeric due date', { fecha_vencimiento: 1717200000000 }, 'La fecha de vencimiento debe ser texto.'],
    ['no creditor', { acreedor: undefined }, 'Falta el acreedor.'],
    [
      'a 101-character creditor',
      { acreedor: 'x'.repeat(101) },
      'El acreedor admite como máximo 100 caracteres.',
    ],
    [
      'a fractional instalment count',
      { cuotas_totales: 1.5 },
      'El número de cuotas debe ser un número entero.',
    ],
    ['a negative instalment count', { cuotas_totales: -3 }, 'El número de cuotas debe estar entre 0 y 1000.'],
    [
      'an instalment count over 1000',
      { cuotas_totales: 1001 },
      'El número de cuotas debe estar entre 0 y 1000.',
    ],
    [
      'a total with a fraction of a cent',
      { monto_total: 0.001 },
      'El monto total admite como máximo dos decimales.',
    ],
  ];

  it.each(badDebts)('refuses a debt with %s', async (_case, change, message) => {
    const user = await signUp(server);
    const reply = await user.call('POST', '/debts', { ...prestamo, ...change });
    expect(reply.status).toBe(400);
    // stringMatching turns a plain string into a regular expression and looks for it anywhere in
    // the message, so a new row whose text has parentheses or other special characters needs them
    // escaped.
    expect(reply.body).toEqual({ error: expect.stringMatching(message), code: 'invalid_input' });
    // A refused debt must leave nothing behind.
    expect(await listOf(user)).toEqual([]);
  });
});
