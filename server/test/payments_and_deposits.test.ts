// A debt payment and a savings deposit are added by the server to what it holds, in one transaction,
// so payments from several devices at once all count and a refused one changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Names only the fields the tests use. Comparisons run on the whole body received, so fields not
 * named here are still compared.
 */
interface Deuda {
  id: string;
  titulo: string;
  monto_total: number;
  monto_pagado: number;
}
interface Transaccion {
  id: string;
  titulo: string;
  monto: number;
  fecha: string;
  categoria: string;
  tipo: string;
  es_recurrente: boolean;
}
interface Ahorro {
  id: string;
  meta: number;
  actual: number;
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Returns the record as the server stored it. Tests keep it as the baseline and compare the list
 * with it to show that nothing, or only the paid amount, has changed.
 */
async function newDebt(user: UserApi, monto_total: number, monto_pagado = 0): Promise<Deuda> {
  const body = {
    titulo: 'Préstamo Carro',
    monto_total,
    monto_pagado,
    fecha_vencimiento: '2030-06-30T12:00:00.000',
    acreedor: 'Banco',
    cuotas_totales: 12,
  };
  return expectStatus<Deuda>(await user.call('POST', '/debts', body), 201);
}

/**
 * The target is fixed at 1000, which lets a test start just below it by choosing `actual`.
 */
async function newGoal(user: UserApi, actual = 0): Promise<Ahorro> {
  const body = { titulo: 'Viaje', meta: 1000, actual };
  return expectStatus<Ahorro>(await user.call('POST', '/savings', body), 201);
}

/**
 * These three read the state back through the API, so a check covers what was stored and not
 * merely what a reply said.
 */
const debts = async (user: UserApi) => expectStatus<Deuda[]>(await user.call('GET', '/debts'), 200);
const goals = async (user: UserApi) => expectStatus<Ahorro[]>(await user.call('GET', '/savings'), 200);
const movements = async (user: UserApi) =>
  expectStatus<Transaccion[]>(await user.call('GET', '/transactions'), 200);

describe('POST /debts/:id/payments', () => {
  it('adds the payment to the stored total and records its expense, both in the reply', async () => {
    const user = await signUp(server);
    // 10,000 already paid plus the 1,000.5 below makes the 11,000.5 expected.
    const debt = await newDebt(user, 100_000.5, 10_000);
    const reply = await user.call('POST', `/debts/${debt.id}/payments`, {
      monto: 1000.5,
      fecha: '2024-05-31T00:00:00.000',
    });
    const { deuda, transaccion } = expectStatus<{ deuda: Deuda; transaccion: Transaccion }>(reply, 201);
    // Spreading the debt as created also checks that the payment left its other fields untouched.
    expect(deuda).toEqual({ ...debt, monto_pagado: 11_000.5 });
    expect(transaccion).toEqual({
      id: expect.any(String),
      titulo: 'Pago Deuda: Préstamo Carro',
      monto: 1000.5,
      fecha: '2024-05-31T00:00:00.000',
      categoria: 'Deudas',
      icono: null,
      cuotas_actuales: null,
      cuotas_totales: null,
      es_recurrente: false,
      frecuencia: null,
      tipo: 'gasto',
    });
    // The stored debt and expense must equal those in the reply, and there must be exactly one of
    // each.
    expect(await debts(user)).toEqual([deuda]);
    expect(await movements(user)).toEqual([transaccion]);
  });

  it('dates the expense now when the payment names no date', async () => {
    const user = await signUp(server);
    const debt = await newDebt(user, 500);
    // The clock is read on both sides of the request, so the server's own "now" has to fall
    // between the two readings.
    const before = Date.now();
    const reply = await user.call('POST', `/debts/${debt.id}/payments`, { monto: 20 });
    const after = Date.now();
    const { transaccion } = expectStatus<{ transaccion: Transaccion }>(reply, 201);
    // UTC, so the instant means the same on every server.
    expect(transaccion.fecha).toMatch(/Z$/);
    const at = Date.parse(transaccion.fecha);
    // The lower bound is rounded down to the second and then eased by one more: a reading ending
    // in 5,700 ms gives 4,000 ms. This leaves room for a time that was cut to whole seconds.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
    expect(at).toBeLessThanOrEqual(after);
  });

  it('pays off exactly what is left, and refuses a cent more', async () => {
    const user = await signUp(server);
    const debt = await newDebt(user, 1000, 800);
    // 800 + 200.01 = 1000.01, one cent over the total of 1000.
    const over = await user.call('POST', `/debts/${debt.id}/payments`, { monto: 200.01 });
    expect(over.status).toBe(400);
    expect(over.body).toEqual({
      error: 'El monto pagado debe estar entre 0 y el total de la deuda.',
      code: 'invalid_input',
    });
    expect(await debts(user)).toEqual([debt]);
    // An empty list shows that the expense was not kept either when the payment was refused.
    expect(await movements(user)).toEqual([]);
    // 800 + 200 reaches the total exactly, so the limit itself is allowed. It also shows that the
    // refused attempt used up nothing.
    const rest = await user.call('POST', `/debts/${debt.id}/payments`, { monto: 200 });
    expect(expectStatus<{ deuda: Deuda }>(rest, 201).deuda.monto_pagado).toBe(1000);
  });

  // Each row holds a name, a body and the expected message. The last date fails because February
  // 2024 has 29 days, and its message is matched by its beginning only.
  it.each([
    ['no amount', {}, 'Falta el monto.'],
    ['a zero amount', { monto: 0 }, 'El monto debe ser mayor que 0.'],
    ['a negative amount', { monto: -5 }, 'El monto debe ser mayor que 0.'],
    ['an amount as text', { monto: '10' }, 'El monto debe ser un número.'],
    ['a fraction of a cent', { monto: 10.005 }, 'El monto admite como máximo dos decimales.'],
    ['an impossible date', { monto: 10, fecha: '2024-02-30' }, /^La fecha debe ser una fecha válida/],
  ])('refuses a payment with %s and writes nothing', async (_case, body, message) => {
    const user = await signUp(server);
    const debt = await newDebt(user, 1000, 100);
    const reply = await user.call('POST', `/debts/${debt.id}/payments`, body);
    expect(reply.status).toBe(400);
    // stringMatching takes a string or a pattern, so one check serves both kinds of row; a string
    // is treated as a pattern too and may match just part of the message.
    expect(reply.body).toEqual({ error: expect.stringMatching(message), code: 'invalid_input' });
    expect(await debts(user)).toEqual([debt]);
    expect(await movements(user)).toEqual([]);
  });

  it('answers 404 for another user’s debt or a missing one, and writes nothing', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    const debt = await newDebt(ana, 1000);
    // The first id exists but belongs to ana, the second matches no debt. Both get the same 404,
    // so the reply does not tell beto which debts exist.
    for (const id of [debt.id, '00000000-0000-4000-8000-000000000000']) {
      const reply = await beto.call('POST', `/debts/${id}/payments`, { monto: 10 });
      expect(reply).toMatchObject({ status: 404, body: { code: 'not_found' } });
    }
    expect(await debts(ana)).toEqual([debt]);
    expect(await movements(ana)).toEqual([]);
    expect(await movements(beto)).toEqual([]);
  });

  it('counts each of 30 payments sent at once, each with its own retry key: 300 paid, 30 expenses', async () => {
    const user = await signUp(server);
    const debt = await newDebt(user, 1000);
    // The bodies are identical, so the separate keys 'pago-0' to 'pago-29' mark them as different
    // payments and not as retries of one.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        user.call('POST', `/debts/${debt.id}/payments`, { monto: 10 }, { 'idempotency-key': `pago-${i}` }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 201));
    // 30 × 10 = 300. If two requests read the same old total and each wrote its own sum, the
    // result would be lower.
    expect((await debts(user))[0]?.monto_pagado).toBe(300);
    const recorded = await movements(user);
    expect(recorded).toHaveLength(30);
    expect(recorded.every((t) => t.monto === 10 && t.categoria === 'Deudas')).toBe(true);
  });

  it('refuses the one payment of 30 at once that would pass the total, and it leaves no trace', async () => {
    const user = await signUp(server);
    // 29 payments of 10 make 290 and fit within 295; a thirtieth would make 300.
    const debt = await newDebt(user, 295);
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => user.call('POST', `/debts/${debt.id}/payments`, { monto: 10 })),
    );
    // Which request is refused depends on timing, so the statuses are sorted and the single 400
    // comes last.
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array.from({ length: 29 }, () => 201), 400]);
    expect((await debts(user))[0]?.monto_pagado).toBe(290);
    // One expense for each accepted payment: 29, matching the 290 paid.
    expect(await movements(user)).toHaveLength(29);
  });
});

describe('POST /savings/:id/deposits', () => {
  it('adds the deposit to the stored amount, past the target too, and records no movement', async () => {
    const user = await signUp(server);
    // 950 + 100.25 = 1050.25, which is above the target of 1000: the target is a goal and not a
    // limit.
    const goal = await newGoal(user, 950);
    const reply = await user.call('POST', `/savings/${goal.id}/deposits`, { monto: 100.25 });
    expect(expectStatus(reply, 201)).toEqual({ ahorro: { ...goal, actual: 1050.25 } });
    expect(await goals(user)).toEqual([{ ...goal, actual: 1050.25 }]);
    // Unlike a debt payment, a deposit adds nothing to the list of transactions.
    expect(await movements(user)).toEqual([]);
  });

  it.each([
    ['no amount', {}, 'Falta el monto.'],
    ['a zero amount', { monto: 0 }, 'El monto debe ser mayor que 0.'],
    ['a negative amount', { monto: -1 }, 'El monto debe ser mayor que 0.'],
    ['an amount as text', { monto: '5' }, 'El monto debe ser un número.'],
  ])('refuses a deposit with %s and keeps the amount', async (_case, body, message) => {
    const user = await signUp(server);
    const goal = await newGoal(user, 40);
    const reply = await user.call('POST', `/savings/${goal.id}/deposits`, body);
    expect(reply.status).toBe(400);
    // The messages here are plain strings and are compared in full.
    expect(reply.body).toEqual({ error: message, code: 'invalid_input' });
    expect(await goals(user)).toEqual([goal]);
  });

  it('refuses a deposit that takes the amount past the maximum', async () => {
    const user = await signUp(server);
    // Adding 10.01 to this gives 1,000,000,000,000.01, one cent above the maximum.
    const goal = await newGoal(user, 999_999_999_990);
    const reply = await user.call('POST', `/savings/${goal.id}/deposits`, { monto: 10.01 });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: 'El monto ahorrado no puede superar 1.000.000.000.000 en valor absoluto.',
      code: 'invalid_input',
    });
    expect(await goals(user)).toEqual([goal]);
  });

  it('answers 404 for another user’s goal or a missing one', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    const goal = await newGoal(ana, 5);
    // As with debts, first a goal that belongs to ana and then an id that matches none.
    for (const id of [goal.id, '00000000-0000-4000-8000-000000000000']) {
      const reply = await beto.call('POST', `/savings/${id}/deposits`, { monto: 10 });
      expect(reply).toMatchObject({ status: 404, body: { code: 'not_found' } });
    }
    expect(await goals(ana)).toEqual([goal]);
  });

  it('counts each of 30 deposits sent at once, and refuses only those past the maximum', async () => {
    const user = await signUp(server);
    const goal = await newGoal(user);
    // Sent without retry keys, and still each of the equal deposits must count: 30 × 10 = 300.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => user.call('POST', `/savings/${goal.id}/deposits`, { monto: 10 })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 201));
    expect((await goals(user))[0]?.actual).toBe(300);

    // 250 below the maximum, so 25 deposits of 10 fit exactly and the other 5 are refused.
    // Reaching the maximum itself is allowed.
    const nearlyFull = await newGoal(user, 999_999_999_750);
    const more = await Promise.all(
      Array.from({ length: 30 }, () =>
        user.call('POST', `/savings/${nearlyFull.id}/deposits`, { monto: 10 }),
      ),
    );
    const statuses = more.map((reply) => reply.status).sort();
    expect(statuses).toEqual([
      ...Array.from({ length: 25 }, () => 201),
      ...Array.from({ length: 5 }, () => 400),
    ]);
    // The user now has two goals, and index 1 relies on the list giving the older one first.
    expect((await goals(user))[1]?.actual).toBe(1_000_000_000_000);
  });
});
