/*
 * Sends sentences to the expense parsing endpoint and checks the JSON that comes back: movements,
 * transfers, questions, refusals and dates. The first group shares one server and one signed-up
 * user, so accounts created by one test are still there for the next. The second group runs on a
 * UTC server with a frozen clock, to show how the sender's zone changes the date. The last two
 * tests build their own app, because one needs a tiny request limit and the other has to capture
 * the log.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PARSE_MESSAGES } from '../src/ai/parser/expense_parser.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { TestServer } from '../src/testing.js';
import { request, startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Used both for the server and in dayInZone, so expected dates follow the server's calendar
 * whatever zone the test machine is in.
 */
const ZONE = 'America/Argentina/Buenos_Aires';
const PATH = '/ai/parse-expense';

/** The calendar date `daysBack` days ago on the clock of ZONE, as YYYY-MM-DD. */
function dayInZone(daysBack: number): string {
  // The en-CA locale writes short dates as YYYY-MM-DD, so splitting on the hyphen gives year,
  // month and day in that order.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, dateStyle: 'short' }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0 and rolls a day below 1 into the month before: 1 March 2025 with
  // daysBack 1 becomes day 0 of March, which is 2025-02-28. Building and printing in UTC keeps the
  // machine's own zone out of the result.
  return new Date(Date.UTC(y, m - 1, d - daysBack)).toISOString().slice(0, 10);
}

describe('POST /ai/parse-expense', () => {
  let server: TestServer;
  let ana: UserApi;

  beforeAll(async () => {
    // The tests of this group all post as Ana within seconds, so the limit is set high enough that
    // none of them gets a 429.
    server = await startServer({ timeZone: ZONE, aiRequestsPerMinute: 1000 });
    ana = await signUp(server, 'ana');
  });
  afterAll(() => server.close());

  it('reads a sentence into a movement dated on the server zone calendar', async () => {
    const today = expectStatus<Record<string, unknown>>(
      await ana.call('POST', PATH, { text: '  Gasté 12.500 en Farmacity comprando remedios  ' }),
      200,
    );
    // The dot groups thousands here, so 12.500 is 12500 and not twelve and a half. The date is
    // checked apart because it carries the time of the request.
    expect(today).toMatchObject({
      titulo: 'Remedios Farmacity',
      monto: 12500,
      categoria: 'Salud',
      tipo: 'gasto',
    });
    // Only the shape of the time can be known ahead. The closing anchor also requires that no Z or
    // offset follows the milliseconds, since the value is local time.
    expect(today['fecha']).toMatch(new RegExp(`^${dayInZone(0)}T\\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`));

    const yesterday = expectStatus(
      await ana.call('POST', PATH, { text: 'ayer cobré el sueldo 850 mil' }),
      200,
    );
    // A past day has no known hour, so its time is midnight. 850 mil is 850 × 1000 = 850000, and
    // toEqual allows no further fields in the reply.
    expect(yesterday).toEqual({
      titulo: 'Sueldo',
      monto: 850000,
      categoria: 'Sueldo',
      tipo: 'ingreso',
      fecha: `${dayInZone(1)}T00:00:00.000`,
    });

    const instalments = expectStatus(
      await ana.call('POST', PATH, { text: 'heladera 300 mil en 6 cuotas' }),
      200,
    );
    // monto is a single instalment, 300000 / 6 = 50000, while monto_total keeps the full price.
    expect(instalments).toMatchObject({ monto: 50000, cuotas_totales: 6, monto_total: 300000 });
  });

  it("reads a transfer between the signed-in user's own accounts, and only theirs", async () => {
    const banco = expectStatus<{ id: string }>(
      await ana.call('POST', '/accounts', { nombre: 'Banco Nación', tipo: 'banco', saldo: 100000 }),
      201,
    );
    const billetera = expectStatus<{ id: string }>(
      await ana.call('POST', '/accounts', { nombre: 'Billetera', tipo: 'efectivo', saldo: 0 }),
      201,
    );
    // Another user's account of the same name is not one of Ana's.
    const beto = await signUp(server, 'beto');
    expectStatus(await beto.call('POST', '/accounts', { nombre: 'Billetera', tipo: 'efectivo' }), 201);

    // The second sentence names neither account, yet it must resolve to Ana's banco account as the
    // source and her efectivo account as the destination.
    const cases: [string, Record<string, unknown>][] = [
      [
        'pasé 30 mil del banco a la billetera',
        {
          monto: 30000,
          desde: { id: banco.id, nombre: 'Banco Nación' },
          hacia: { id: billetera.id, nombre: 'Billetera' },
          desde_texto: 'banco',
          hacia_texto: 'billetera',
        },
      ],
      [
        'saqué 20 mil del cajero',
        {
          monto: 20000,
          desde: { id: banco.id, nombre: 'Banco Nación' },
          hacia: { id: billetera.id, nombre: 'Billetera' },
        },
      ],
    ];
    for (const [text, transferencia] of cases) {
      const reply = expectStatus(await ana.call('POST', PATH, { text }), 200);
      expect(reply).toMatchObject({ transferencia });
    }
    const forBeto = expectStatus(
      await beto.call('POST', PATH, { text: 'pasé 30 mil del banco a la billetera' }),
      200,
    );
    // Beto has no bank account, so the source stays null, while the destination matches his own
    // Billetera.
    expect(forBeto).toMatchObject({ transferencia: { desde: null, hacia: { nombre: 'Billetera' } } });
    // Both users have an account with this name, so only the id can tell that Ana's was not
    // returned.
    expect(forBeto).not.toMatchObject({ transferencia: { hacia: { id: billetera.id } } });
    // Nothing was moved or recorded: reading a sentence saves nothing.
    const cuentas = expectStatus<{ id: string; saldo: number }[]>(await ana.call('GET', '/accounts'), 200);
    expect(cuentas.find((c) => c.id === banco.id)?.saldo).toBe(100000);
    expect(expectStatus<unknown[]>(await ana.call('GET', '/transactions'), 200)).toEqual([]);
  });

  // Each row is a label, a sentence and the part of the reply that must match. Arrays must match
  // in length too, so exactly two movements or options are expected. In the first row the "mil" of
  // 100 mil carries over to the bare 30, giving 30000; in the product row 40 × 1200 = 48000.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'several movements',
      'cobré 100 mil y gasté 30 en el súper',
      { movimientos: [{ monto: 100000 }, { monto: 30000 }] },
    ],
    [
      'a question about which amount',
      'pagué 12000 o 15000 no me acuerdo',
      { pregunta: expect.stringContaining('12.000,00'), opciones: [{ monto: 12000 }, { monto: 15000 }] },
    ],
    [
      'a product',
      'pagué 40 litros de nafta a 1.200 el litro',
      { monto: 48000, categoria: 'Vehículo/Transporte' },
    ],
    ['a count', 'tengo 3 hijos y 2 perros', { error: PARSE_MESSAGES.counts }],
    [
      'a budget',
      'el presupuesto de comida es 200 mil',
      { error: PARSE_MESSAGES.budget, ofrecer: 'presupuesto' },
    ],
    [
      'a savings goal',
      'quiero ahorrar un millón para marzo',
      { error: PARSE_MESSAGES.goal, ofrecer: 'ahorro' },
    ],
  ])('answers %s through the reply schema', async (_kind, text, expected) => {
    const reply = await ana.call('POST', PATH, { text });
    // Sentences that yield no movement, such as a count or a budget, also answer 200: their error
    // text is a result of the reading, not an HTTP failure.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
  });

  it('answers a sentence without an amount with 200 and what to write', async () => {
    const reply = await ana.call('POST', PATH, { text: 'ayer fui a la farmacia' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ error: PARSE_MESSAGES.noAmount });
  });

  it('refuses missing and bad tokens before reading the body', async () => {
    const anonymous = await request(`${server.apiUrl}${PATH}`, { json: { text: 'gasté 500' } });
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).toMatchObject({ code: 'unauthorized' });
    // One extra character on a genuine token must be enough to have it refused.
    const forged = await request(`${server.apiUrl}${PATH}`, {
      json: { text: 'gasté 500' },
      headers: { authorization: `Bearer ${ana.token}x` },
    });
    expect(forged.status).toBe(401);
  });

  // The long text has 10 + 1000 = 1010 characters and starts with a readable amount, so its length
  // is the reason for the 400. The 9000-letter text breaks the character limit too, but the body
  // size limit must answer first, with 413.
  it.each<[string, { json?: unknown; body?: string; headers?: Record<string, string> }, number, string]>([
    ['no text', { json: {} }, 400, 'invalid_input'],
    ['a text that is a number', { json: { text: 4500 } }, 400, 'invalid_input'],
    ['a blank text', { json: { text: '   ' } }, 400, 'invalid_input'],
    [
      'a text over 1000 characters',
      { json: { text: `gasté 500 ${'x'.repeat(1000)}` } },
      400,
      'invalid_input',
    ],
    ['an array body', { json: ['gasté 500'] }, 400, 'invalid_input'],
    [
      'malformed JSON',
      { body: '{"text": ', headers: { 'content-type': 'application/json' } },
      400,
      'invalid_input',
    ],
    [
      'plain text',
      { body: 'gasté 500', headers: { 'content-type': 'text/plain' } },
      415,
      'unsupported_media_type',
    ],
    ['a body over 8 KiB', { json: { text: 'a'.repeat(9000) } }, 413, 'payload_too_large'],
  ])('refuses %s with the error shape', async (_case, init, status, code) => {
    // headers comes after the spread and merges both sets. With the spread alone, a row that has
    // its own content type would lose the token and get a 401.
    const reply = await request(`${server.apiUrl}${PATH}`, {
      ...init,
      headers: { authorization: `Bearer ${ana.token}`, ...init.headers },
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code, error: expect.any(String) });
  });
});

describe("the writer's time zone", () => {
  let server: TestServer;
  let ana: UserApi;

  beforeAll(async () => {
    server = await startServer({ timeZone: 'UTC', aiRequestsPerMinute: 1000 });
    ana = await signUp(server, 'zona');
  });
  afterAll(() => server.close());
  // Puts the real clock back after each test, so the frozen date does not reach the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // 00:30 UTC on 4 March 2025 is still 3 March, 19:30, in Bogotá (UTC-5): a UTC server's own
  // calendar would put a Bogotá sentence typed then on the next day.
  const INSTANT = new Date('2025-03-04T00:30:00.000Z');

  // Madrid is at UTC+1 on this date, so 00:30 becomes 01:30. The last four rows fall back to the
  // server's zone without an error; had the offset -05:00 been honoured, its row would show 3
  // March.
  it.each<[string, string | null | undefined, string, string]>([
    ['Bogotá', 'America/Bogota', '2025-03-03T19:30:00.000', '2025-03-02T00:00:00.000'],
    ['Madrid', 'Europe/Madrid', '2025-03-04T01:30:00.000', '2025-03-03T00:00:00.000'],
    ['no zone', undefined, '2025-03-04T00:30:00.000', '2025-03-03T00:00:00.000'],
    ['a null zone', null, '2025-03-04T00:30:00.000', '2025-03-03T00:00:00.000'],
    ['an unknown zone', 'America/Atlantida', '2025-03-04T00:30:00.000', '2025-03-03T00:00:00.000'],
    ['an offset instead of a zone', '-05:00', '2025-03-04T00:30:00.000', '2025-03-03T00:00:00.000'],
  ])('reads today and yesterday on the calendar of %s', async (_case, zona_horaria, today, yesterday) => {
    // Only Date is frozen. Real timers keep running, so requests and anything waiting on a timeout
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: INSTANT });
    const hoy = expectStatus(
      await ana.call('POST', PATH, { text: 'gasté 500 en el kiosco', zona_horaria }),
      200,
    );
    expect(hoy).toMatchObject({ fecha: today });
    const ayer = expectStatus(await ana.call('POST', PATH, { text: 'ayer gasté 500', zona_horaria }), 200);
    expect(ayer).toMatchObject({ fecha: yesterday });
  });

  it('refuses a zone that is not a text', async () => {
    // A zone of the wrong type is a 400, unlike an unknown zone name, which is ignored.
    const reply = await ana.call('POST', PATH, { text: 'gasté 500', zona_horaria: 5 });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 'invalid_input' });
  });
});

it('limits each user, not everyone, to the configured requests per minute', async () => {
  const server = await startServer({ aiRequestsPerMinute: 2 });
  try {
    const [busy, other] = [await signUp(server, 'busy'), await signUp(server, 'other')];
    // Uses up the whole allowance of 2, so the next request by the same user is the first one over
    // it.
    for (let i = 0; i < 2; i++) expectStatus(await busy.call('POST', PATH, { text: 'gasté 500' }), 200);
    const refused = await busy.call('POST', PATH, { text: 'gasté 500' });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 'rate_limited', error: expect.any(String) });
    // Sent after the refusal and within the same minute: it passes only if requests are counted
    // per user.
    expectStatus(await other.call('POST', PATH, { text: 'gasté 500' }), 200);
  } finally {
    await server.close();
  }
});

it('keeps the sentence out of the log, even when debugging', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-parse-log-'));
  const lines: string[] = [];
  // Building the app directly lets the test supply the log stream, and inject sends requests to it
  // without opening a port.
  const app = await buildApp(loadConfig({ DINERVA_DATA_DIR: dataDir, DINERVA_LOG_LEVEL: 'debug' }), {
    logStream: { write: (line) => lines.push(line) },
  });
  try {
    const session = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'log@example.com', password: 'contraseña-segura' },
    });
    const { token } = session.json<{ token: string }>();
    const reply = await app.inject({
      method: 'POST',
      url: `/api/v1${PATH}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { text: 'Pagué 7.777 en la Clínica Secreta' },
    });
    expect(reply.statusCode).toBe(200);
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toMatch(/7\.777|Secreta/);
  } finally {
    // The app closes before its data folder is deleted, and both happen even when an assertion
    // fails.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
