/*
 * Checks the budget endpoints: setting, changing, listing and deleting a user's monthly limits,
 * and the spending figures reported with them. The helpers post expenses and limits through the
 * API as a signed-up user, and the tests read the outcome back from the budget list. Nearly every
 * test signs up its own user, so budgets from one do not show in another. The first group shares a
 * server, while the tests about spending start one each, because the result can depend on the
 * server's time zone and clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A budget as the API returns it. Despite its name, porcentaje is a share of the limit and not a
 * number out of 100: 32 spent of 150 gives about 0.213. It may pass 1, whereas restante stops at
 * 0.
 */
interface Presupuesto {
  id: string;
  categoria: string;
  monto_limite: number;
  gastado: number;
  restante: number;
  porcentaje: number;
  superado: boolean;
  periodo: string;
}

/**
 * Records one movement and insists on a 201, so a refused expense stops the test at once instead
 * of surfacing later as a wrong total.
 */
async function spend(
  user: UserApi,
  monto: number,
  fecha: string,
  categoria = 'Alimentación',
  tipo: 'gasto' | 'ingreso' = 'gasto',
): Promise<void> {
  const body = { titulo: `${tipo} ${fecha}`, monto, fecha, categoria, es_recurrente: false, tipo };
  expectStatus(await user.call('POST', '/transactions', body), 201);
}

/**
 * Returns the raw reply because callers need the status: 201 means the budget was created, 200
 * that an existing one was changed.
 */
async function setLimit(user: UserApi, categoria: string, monto_limite: number) {
  return user.call('POST', '/budgets', { categoria, monto_limite });
}

const listOf = async (user: UserApi) => expectStatus<Presupuesto[]>(await user.call('GET', '/budgets'), 200);

describe('budgets', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('creates a category’s budget, then changes its limit: one budget per category', async () => {
    const user = await signUp(server);
    const created = await setLimit(user, 'Transporte', 500);
    const budget = expectStatus<Presupuesto>(created, 201);
    expect(budget).toEqual({
      id: expect.stringMatching(UUID),
      categoria: 'Transporte',
      monto_limite: 500,
      gastado: 0,
      restante: 500,
      porcentaje: 0,
      superado: false,
      periodo: 'mensual',
    });
    // The spaces around the category are trimmed before the lookup, so this changes the existing
    // budget and keeps its id.
    const changed = expectStatus<Presupuesto>(await setLimit(user, ' Transporte ', 750.25), 200);
    expect(changed).toEqual({ ...budget, monto_limite: 750.25, restante: 750.25 });
    const salud = expectStatus<Presupuesto>(await setLimit(user, 'Salud', 100), 201);
    // The order counts too: Transporte stays ahead of Salud, so the list is not alphabetical and
    // changing a limit does not move a budget.
    expect(await listOf(user)).toEqual([changed, salud]);
  });

  it('keeps a single budget when the same category is set twice at once', async () => {
    const user = await signUp(server);
    // The four requests race to create the same budget. One may create it and the other three must
    // end as changes, without a duplicate or an error. Which limit wins is left open.
    const replies = await Promise.all([100, 200, 300, 400].map((limit) => setLimit(user, 'Compras', limit)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 201]);
    const list = await listOf(user);
    expect(list).toHaveLength(1);
    // All four replies must name the id of the one budget that remains, so no caller is handed an
    // id that does not exist.
    expect(new Set(replies.map((reply) => (reply.body as Presupuesto).id))).toEqual(new Set([list[0]?.id]));
  });

  it('deletes a budget once; the second delete is 404', async () => {
    const user = await signUp(server);
    const gone = expectStatus<Presupuesto>(await setLimit(user, 'Varios', 10), 201);
    // Sends a JSON content type with no body, which the server must accept on a delete rather than
    // refuse as an empty document.
    const deleted = await user.call('DELETE', `/budgets/${gone.id}`, undefined, {
      'content-type': 'application/json',
    });
    expect(deleted.status).toBe(204);
    expect(await listOf(user)).toEqual([]);
    expect(await user.call('DELETE', `/budgets/${gone.id}`)).toMatchObject({
      status: 404,
      body: { code: 'not_found' },
    });
    // Deleted, the category can get a budget again.
    expect((await setLimit(user, 'Varios', 20)).status).toBe(201);
  });

  // Each message belongs to one rule, so a row also shows which check answered first. 100 / 3 is
  // 33.333…, positive and far below the maximum, which leaves only the two-decimals rule to refuse
  // it.
  it.each([
    ['no category', { monto_limite: 100 }, 'Falta la categoría.'],
    ['a blank category', { categoria: ' ', monto_limite: 100 }, 'La categoría no puede estar vacía.'],
    [
      'a 51-character category',
      { categoria: 'c'.repeat(51), monto_limite: 100 },
      'La categoría admite como máximo 50 caracteres.',
    ],
    ['a numeric category', { categoria: 3, monto_limite: 100 }, 'La categoría debe ser texto.'],
    ['no limit', { categoria: 'Salud' }, 'Falta el límite.'],
    ['a zero limit', { categoria: 'Salud', monto_limite: 0 }, 'El límite debe ser mayor que 0.'],
    ['a negative limit', { categoria: 'Salud', monto_limite: -100 }, 'El límite debe ser mayor que 0.'],
    ['a limit as text', { categoria: 'Salud', monto_limite: '100' }, 'El límite debe ser un número.'],
    [
      'a limit over the maximum',
      { categoria: 'Salud', monto_limite: 1e15 },
      'El límite no puede superar 1.000.000.000.000 en valor absoluto.',
    ],
    [
      'a limit of a third of a cent',
      { categoria: 'Salud', monto_limite: 100 / 3 },
      'El límite admite como máximo dos decimales.',
    ],
  ])('refuses a budget with %s', async (_case, body, message) => {
    const user = await signUp(server);
    const reply = await user.call('POST', '/budgets', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: message, code: 'invalid_input' });
    // The user is new, so an empty list proves that the refused request stored nothing.
    expect(await listOf(user)).toEqual([]);
  });
});

describe('what a budget counts as spent', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The moment of every request: 23:30 on 31 May in Buenos Aires (UTC−3), already 11:30 on 1 June
  // in Tokyo (UTC+9), so the current month itself depends on the server's zone.
  const NOW = '2024-06-01T02:30:00.000Z';

  // Columns are the zone, the amount spent, what is left of the 150 limit, the share and whether
  // the limit is passed. For Tokyo, 150 - 32 = 118 is left; for Buenos Aires, 175 is 25 over, so 0
  // is reported and not -25.
  it.each([
    // Buenos Aires, May: 100 + 50 + 25 (local texts in the zone, UTC texts at their instant).
    ['America/Argentina/Buenos_Aires', 175, 0, 175 / 150, true],
    // Tokyo, June: 25 + 7.
    ['Asia/Tokyo', 32, 118, 32 / 150, false],
  ])(
    'in %s: this month’s expenses of the budget’s categories only',
    async (timeZone, gastado, restante, share, over) => {
      const server = await startServer({ timeZone });
      try {
        // Only Date is replaced. Real timers keep running, since network calls awaited under
        // frozen timers could hang. The expected figures need the server to read this same clock.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(NOW));
        const user = await signUp(server);
        const other = await signUp(server, 'otro');
        expectStatus(await setLimit(user, 'Alimentación', 150), 201);

        // This expense and the next sit on the first and last millisecond of May in the server's
        // zone, so both ends of the month must be included.
        await spend(user, 100, '2024-05-01T00:00:00.000');
        await spend(user, 50, '2024-05-31T23:59:59.999');
        // The one expense counted in both zones: this instant is 31 May at 23:30 in Buenos Aires
        // and 1 June at 11:30 in Tokyo.
        await spend(user, 25, '2024-06-01T02:30:00.000Z');
        // Has no zone suffix, so it means midnight on 1 June wherever the server is: the first
        // moment counted for Tokyo and the first one left out for Buenos Aires.
        await spend(user, 7, '2024-06-01T00:00:00.000');
        // From here on nothing may be counted. Every amount is larger than either expected total,
        // so a single one let in by mistake is plain in the result.
        await spend(user, 1000, '2024-04-30T23:59:59.999');
        await spend(user, 2000, '2024-07-01T00:00:00.000');
        await spend(user, 4000, '2024-05-20T12:00:00.000', 'Alimentación', 'ingreso');
        await spend(user, 8000, '2024-05-20T12:00:00.000', 'Transporte');
        // Dated in June so that it tests Tokyo's month, as the two May rows above test that of
        // Buenos Aires. The name resembles the budget's category but does not belong to it.
        await spend(user, 8000, '2024-06-01T09:00:00.000', 'Alimentos');
        // Another user's expenses, one in each zone's current month, must not leak into this
        // user's budget.
        await spend(other, 16000, '2024-05-20T12:00:00.000');
        await spend(other, 16000, '2024-06-01T09:00:00.000');

        const [budget] = await listOf(user);
        expect(budget).toMatchObject({ gastado, restante, superado: over, periodo: 'mensual' });
        // The share comes from a division that has no exact binary form, so it is compared to 12
        // decimals.
        expect(budget?.porcentaje).toBeCloseTo(share, 12);
        // A limit change answers the same figures.
        const changed = expectStatus<Presupuesto>(await setLimit(user, 'Alimentación', 150), 200);
        expect(changed).toEqual(budget);
      } finally {
        vi.useRealTimers();
        await server.close();
      }
    },
  );

  // 1200.5 spent of 1000 gives a share of 1.2005, while the remainder stays at 0 instead of
  // falling to -200.5.
  it('reports a share above 1 and nothing left once spending passes the limit', async () => {
    const server = await startServer();
    try {
      const user = await signUp(server);
      expectStatus(await setLimit(user, 'Salud', 1000), 201);
      // The present instant lies in the current month whatever the server’s zone.
      await spend(user, 1200.5, new Date().toISOString(), 'Salud');
      const [budget] = await listOf(user);
      expect(budget).toMatchObject({ gastado: 1200.5, restante: 0, superado: true });
      expect(budget?.porcentaje).toBeCloseTo(1.2005, 12);
    } finally {
      await server.close();
    }
  });

  it('counts the expense categories that belong to each budget, ignoring case and accents', async () => {
    const server = await startServer();
    try {
      const user = await signUp(server);
      for (const categoria of ['Alimentación', 'Transporte', 'Salud', 'Educación', 'Entretenimiento']) {
        expectStatus(await setLimit(user, categoria, 10_000), 201);
      }
      const now = new Date().toISOString();
      // The amounts are powers of two, so any total tells exactly which expenses went into it.
      // Alimentación must reach 1 + 2 + 4 + 8 = 15; a 13 would mean that the upper-case
      // "SUPERMERCADO" was missed.
      const expenses: [string, number][] = [
        ['Supermercado', 1],
        ['SUPERMERCADO', 2],
        ['Alimentación', 4],
        ['alimentacion', 8],
        ['Vehículo/Transporte', 16],
        ['vehiculo/transporte', 32],
        ['Transporte', 64],
        ['SALUD', 128],
        ['Educacion', 256],
        // Counted by no budget here: no budget of that name, and no budget it belongs to.
        ['Compras', 512],
        ['Ocio', 1024],
      ];
      for (const [categoria, monto] of expenses) await spend(user, monto, now, categoria);
      // Income in a category that counts towards Alimentación must still leave its 15 unchanged.
      await spend(user, 2048, now, 'Supermercado', 'ingreso');

      const figures = Object.fromEntries((await listOf(user)).map((b) => [b.categoria, b.gastado]));
      expect(figures).toEqual({
        Alimentación: 1 + 2 + 4 + 8,
        Transporte: 16 + 32 + 64,
        Salud: 128,
        Educación: 256,
        Entretenimiento: 0,
      });
      // A budget set afterwards answers the same figure at once.
      const created = expectStatus<Presupuesto>(await setLimit(user, 'Compras', 500), 201);
      // The 512 recorded earlier as Compras had no budget to count towards. It is picked up once
      // one exists, and 512 is already past the limit of 500.
      expect(created).toMatchObject({ gastado: 512, superado: true });
    } finally {
      await server.close();
    }
  });
});
