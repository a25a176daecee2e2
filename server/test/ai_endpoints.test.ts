/*
 * Checks the rules around the two assistant routes, chat and analysis: who may call them, which
 * bodies are refused and with what text, how large a body may be, and how many requests a user may
 * make. The first suite shares a server and a main user, with further accounts signed up where a
 * test needs a different role. Premium status is switched directly in the database and
 * administrators are made through the command-line function, both while the server is running. A
 * second server with a very low limit tests the request budget.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import { openDatabase } from '../src/db/database.js';
import type { TestServer } from '../src/testing.js';
import { cents, euros, pct, recordFinances } from './support/finance_fixture.js';
import { request, startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Swallows what the admin command would print, so the test output stays readable.
 */
const quiet = { out: () => undefined, err: () => undefined };

/**
 * Checks the whole error shape, not just the status: the body must have exactly the keys code and
 * error, so an extra field fails. Returns the text so the caller can check its wording.
 */
function expectError(reply: { status: number; body: unknown }, status: number, code: string): string {
  expect(reply.status).toBe(status);
  const body = reply.body as { error: string; code: string };
  expect(Object.keys(body).sort()).toEqual(['code', 'error']);
  expect(body.code).toBe(code);
  expect(body.error).toMatch(/\S/);
  return body.error;
}

/**
 * The parameters are unknown so that a test can also send a message or history of the wrong type.
 */
const chat = (user: UserApi, message: unknown, history: unknown = []) =>
  user.call('POST', '/ai/chat', { message, history });
/**
 * A complete, valid analysis request. Tests spread it and spoil one field, so a refusal can only
 * come from that field.
 */
const analysisBody = { ingresoTotal: 1800, gastoTotal: 1621.6, topGastosTexto: '- Supermercado: 640,40 $' };

describe('AI endpoints', () => {
  let server: TestServer;
  let user: UserApi;
  beforeAll(async () => {
    server = await startServer();
    user = await signUp(server, 'ia');
  });
  afterAll(() => server.close());

  // Tries each route without a token and with a made-up one; both must end in the same 401.
  it.each(['/ai/chat', '/ai/analyze'])('%s needs a session', async (path) => {
    expectError(await request(`${server.apiUrl}${path}`, { json: {} }), 401, 'unauthorized');
    expectError(
      await request(`${server.apiUrl}${path}`, {
        json: analysisBody,
        headers: { authorization: 'Bearer nada' },
      }),
      401,
      'unauthorized',
    );
  });

  it.each([
    ['no message', { history: [] }, 'Falta el mensaje.'],
    ['a blank message', { message: '   ', history: [] }, 'El mensaje no puede estar vacío.'],
    [
      'a message past 2000 characters',
      { message: 'a'.repeat(2001), history: [] },
      'El mensaje admite como máximo 2000 caracteres.',
    ],
    ['a history that is no list', { message: 'hola', history: 'todo' }, 'El historial debe ser una lista.'],
    [
      'a history entry without content',
      { message: 'hola', history: [{ role: 'user' }] },
      'Falta el contenido.',
    ],
  ])('refuses a chat request with %s in Spanish', async (_case, body, message) => {
    const error = expectError(await user.call('POST', '/ai/chat', body), 400, 'invalid_input');
    expect(error).toBe(message);
  });

  // The accepted history has 400 entries with about 94,000 characters of content, which shows that
  // length alone is no reason to refuse.
  it('takes a whole long conversation, and refuses a body past its limit with 413', async () => {
    const history = Array.from({ length: 400 }, (_, i) => ({
      role: i % 2 ? 'model' : 'user',
      content: `mensaje ${i} `.repeat(20),
    }));
    expectStatus(await chat(user, 'hola', history), 200);
    // The content alone is 1 MiB, and the JSON around it takes the body past that.
    const huge = [{ role: 'user', content: 'x'.repeat(1024 * 1024) }];
    expectError(await chat(user, 'hola', huge), 413, 'payload_too_large');
    // The analysis route has a tighter limit than chat: 20,000 characters are refused here,
    // although the chat above accepted several times as many.
    const bigAnalysis = { ...analysisBody, topGastosTexto: 'x'.repeat(20_000) };
    expectError(await user.call('POST', '/ai/analyze', bigAnalysis), 413, 'payload_too_large');
  });

  it('names the engine that wrote each answer', async () => {
    const reply = expectStatus<{ reply: string; engine: string }>(await chat(user, 'hola'), 200);
    expect(reply.engine).toBe('el asistente integrado de Dinerva');
  });

  it('keeps the analysis for premium users and administrators, as the database says now', async () => {
    const plain = await signUp(server, 'plano');
    const wall = expectError(await plain.call('POST', '/ai/analyze', analysisBody), 403, 'forbidden');
    expect(wall).toContain('Premium');

    const db = openDatabase(server.config);
    try {
      // Changes the flag behind the server's back while the user keeps the same token. The next
      // request must see the new value at once, so the right cannot come from something fixed at
      // sign-in.
      await db.updateTable('users').set({ es_premium: 1 }).where('id', '=', plain.userId).execute();
      expectStatus(await plain.call('POST', '/ai/analyze', analysisBody), 200);
      await db.updateTable('users').set({ es_premium: 0 }).where('id', '=', plain.userId).execute();
      expectError(await plain.call('POST', '/ai/analyze', analysisBody), 403, 'forbidden');
    } finally {
      // This connection is the test's own, separate from the server's, and must be closed even
      // when a check fails.
      await db.destroy();
    }

    // The admin command identifies the user by email, which is read back from the session here. It
    // returns 0 on success.
    const me = expectStatus<{ user: { email: string } }>(await user.call('GET', '/auth/me'), 200);
    expect(await runAdminCommand(['promote', me.user.email], server.config, quiet)).toBe(0);
    expectStatus(await user.call('POST', '/ai/analyze', analysisBody), 200);
  });

  it.each([
    ['no figures', {}, 'Falta el ingreso total.'],
    ['a figure as text', { ...analysisBody, gastoTotal: '12' }, 'El gasto total debe ser un número.'],
    ['no top text', { ingresoTotal: 1, gastoTotal: 1 }, 'Falta el resumen de los gastos principales.'],
  ])('refuses an analysis request with %s', async (_case, body, message) => {
    const admin = await signUp(server, 'jefe');
    const me = expectStatus<{ user: { email: string } }>(await admin.call('GET', '/auth/me'), 200);
    // Accounts without the right get 403 from this route, so the user is promoted first to reach
    // the check of the body.
    await runAdminCommand(['promote', me.user.email], server.config, quiet);
    const error = expectError(await admin.call('POST', '/ai/analyze', body), 400, 'invalid_input');
    expect(error).toBe(message);
  });

  it('writes the analysis from the stored records: savings rate, top categories, three next steps', async () => {
    const premium = await signUp(server, 'premium');
    await recordFinances(premium);
    const me = expectStatus<{ user: { email: string } }>(await premium.call('GET', '/auth/me'), 200);
    await runAdminCommand(['promote', me.user.email], server.config, quiet);
    const txs = expectStatus<{ monto: number; tipo: string; categoria: string }[]>(
      await premium.call('GET', '/transactions'),
      200,
    );
    // Recomputes the expected totals from the listed transactions, in cents, so sums and shares
    // are built from whole numbers.
    const sum = (tipo: string) => txs.filter((t) => t.tipo === tipo).reduce((s, t) => s + cents(t.monto), 0);
    const [income, expenses] = [sum('ingreso'), sum('gasto')];
    const byCategory = new Map<string, number>();
    for (const t of txs.filter((x) => x.tipo === 'gasto'))
      byCategory.set(t.categoria, (byCategory.get(t.categoria) ?? 0) + cents(t.monto));
    // The largest category after sorting by amount. The cast relies on the fixture holding at
    // least one expense.
    const [topName, topCents] = [...byCategory].sort((a, b) => b[1] - a[1])[0] as [string, number];

    // The figures sent are the client's; the analysis states the database's.
    const body = { ingresoTotal: 1, gastoTotal: 2, topGastosTexto: '- Nada: 1,00 $' };
    const { advice, engine } = expectStatus<{ advice: string; engine: string }>(
      await premium.call('POST', '/ai/analyze', body),
      200,
    );
    expect(engine).toBe('el asistente integrado de Dinerva');
    expect(advice).toMatch(/^# /);
    // Both sums are in cents, so the ratio needs no conversion: (180000 - 162160) / 180000 is
    // about 0.099.
    expect(advice).toContain(`**Tasa de ahorro:** ${pct((income - expenses) / income)}`);
    expect(advice).toContain(`**Ingresos registrados:** ${euros(income / 100)}`);
    expect(advice).toContain(`1. **${topName}**: ${euros(topCents / 100)}, el ${pct(topCents / expenses)}`);
    // Looks only at the text after the heading, so numbered items elsewhere do not count. If the
    // heading is missing, the fallback is empty text and the count of three fails.
    const steps = advice.split('## Tres próximos pasos')[1] ?? '';
    expect(steps.split('\n').filter((l) => /^\d\. \*\*/.test(l))).toHaveLength(3);
    // 'Nada' occurs only in the text the client sent, so finding it would mean that text had
    // reached the analysis.
    expect(advice).not.toContain('Nada');
  });
});

describe('AI request budget', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of 2 lets the third request cross it. It needs its own server, because the suites
    // above send far more than that.
    server = await startServer({ aiRequestsPerMinute: 2 });
  });
  afterAll(() => server.close());

  it('is counted per user: one user past it gets 429, another still gets answers', async () => {
    const busy = await signUp(server, 'prisa');
    const calm = await signUp(server, 'calma');
    expectStatus(await chat(busy, 'hola'), 200);
    expectStatus(await chat(busy, 'hola'), 200);
    // Same user and same message as the two accepted requests, so only the count can explain the
    // refusal.
    expectError(await chat(busy, 'hola'), 429, 'rate_limited');
    // The other user's first request comes after the limit was hit, which shows the counter is not
    // shared.
    expectStatus(await chat(calm, 'hola'), 200);
  });
});
