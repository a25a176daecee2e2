// Seeded random requests against every JSON endpoint: valid bodies with members spoiled, removed or
// added, odd ids, malformed JSON. Whatever arrives, the server never answers 500, every refusal is
// {"error": <Spanish>, "code": <a contract code>}, and another user's records stay as they were.
import { CODIGOS_ERROR } from '@dinerva/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { bearer, request, startServer, type Reply } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * The test titles show the seed. Setting the variable to that number repeats the same sequence of
 * draws.
 */
const SEED = Number(process.env.DINERVA_FUZZ_SEED ?? 20240531);
const ROUNDS = 700;

/** mulberry32: small, fast, and the same sequence for the same seed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer, so a seed of -1 starts at 4294967295 and one
  // that is not a number starts at 0.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to, but never reaching, 1. So `int(n)` ends at n -
    // 1 and `pick` stays inside its list. An empty list gives undefined in spite of the cast.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}
/**
 * Both tests draw from this one sequence. A draw added or removed anywhere shifts the later ones,
 * and the multipart test run alone sees other bodies than it does after the first test.
 */
const random = generator(SEED);

/**
 * The order counts: `formPart` takes the first eight, the blanks, control characters and lone
 * surrogates, as field names. Add new texts after those.
 */
const ODD_TEXTS = [
  '',
  ' ',
  '\t\n',
  'a\u0000b',
  '\u0007',
  '\r\n',
  '\ud800',
  '\udfff\ud800',
  '🍕'.repeat(40),
  "'; drop table users; --",
  '" OR 1=1 --',
  '%00',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '__proto__',
  '1.500,50',
  '2024-02-30',
  '9999-12-31T23:59:59.999999Z',
  'x'.repeat(5000),
  'ñandú Ünïcödé',
];
/**
 * Several have no exact binary form: 0.1 + 0.2 is 0.30000000000000004, and 1.005 is stored
 * slightly below its written value, which shows in rounding to cents. -0 reaches the server as 0,
 * since JSON.stringify drops the sign.
 */
const ODD_NUMBERS = [
  0,
  -0,
  -1,
  1,
  0.005,
  0.001,
  1.005,
  19.99,
  0.1 + 0.2,
  1e12,
  1e12 + 0.01,
  -1e12 - 1,
  2 ** 53,
  1e308,
  -1e308,
  3.5,
  1e-7,
];

/**
 * Depth 0 and 1 may pick from all seven cases; from depth 2 on only the first five, which are
 * plain values. Lists and objects therefore nest at most two deep and the recursion ends.
 */
function oddValue(depth = 0): unknown {
  switch (random.int(depth > 1 ? 5 : 7)) {
    case 0:
      return random.pick(ODD_TEXTS);
    case 1:
      return random.pick(ODD_NUMBERS);
    case 2:
      return random.pick([true, false, null]);
    case 3:
      // Up to 11 characters below U+3000: control characters, accents and other scripts, but no
      // surrogates. Those come from ODD_TEXTS.
      return String.fromCharCode(...Array.from({ length: random.int(12) }, () => random.int(0x3000)));
    case 4:
      // The divisor sets the number of decimals: 12345 becomes 1234.5 with 10 and 12.345 with
      // 1000, one decimal more than cents.
      return random.int(100_000) / random.pick([1, 10, 100, 1000]);
    case 5:
      return Array.from({ length: random.int(4) }, () => oddValue(depth + 1));
    default:
      // `fromEntries` defines members instead of assigning them, so `__proto__` becomes an
      // ordinary member and reaches the JSON. A name drawn twice keeps its last value.
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, () => [random.pick(ODD_TEXTS), oddValue(depth + 1)]),
      );
  }
}

let server: TestServer;
let fuzzer: UserApi;
/**
 * Sends only plain list and profile reads after the setup, so any difference in its records must
 * come from the fuzzer's requests.
 */
let bystander: UserApi;
let bystanderLists: unknown[];
/**
 * Ids of accounts, a debt, a savings goal, a budget and a transaction, all mixed: an account's id
 * may well land in a debts path. Random deletes can remove the records, and their ids then act as
 * unknown ones.
 */
const ids: string[] = [];

const LISTS = ['/transactions', '/accounts', '/budgets', '/debts', '/savings'];

const transaccion = () => ({
  titulo: 'Cena',
  monto: 25.5,
  fecha: '2024-05-31T21:00:00.000',
  categoria: 'Varios',
  icono: null,
  cuotas_actuales: null,
  cuotas_totales: null,
  es_recurrente: false,
  frecuencia: null,
  tipo: 'gasto',
});

// [method, path (":id" replaced per request), a valid body or none]
const ENDPOINTS: [string, string, (() => Record<string, unknown>) | undefined][] = [
  [
    'POST',
    '/auth/register',
    () => ({ email: `f${random.int(1e9)}@example.com`, password: 'la-buena-clave', nombre: 'F' }),
  ],
  ['POST', '/auth/login', () => ({ email: 'nadie@example.com', password: 'la-buena-clave' })],
  ['POST', '/auth/google', () => ({ idToken: 'a.b.c' })],
  ['GET', '/auth/me', undefined],
  ['POST', '/transactions', transaccion],
  ['DELETE', '/transactions/:id', undefined],
  [
    'POST',
    '/accounts',
    () => ({ nombre: 'Caja', tipo: 'efectivo', saldo: 10, color: '#4F46E5', icono: 'wallet' }),
  ],
  [
    'POST',
    '/accounts/transfer',
    () => ({ desdeCuentaId: random.pick(ids), haciaCuentaId: random.pick(ids), monto: 1, notas: null }),
  ],
  ['DELETE', '/accounts/:id', undefined],
  ['POST', '/budgets', () => ({ categoria: 'Alimentación', monto_limite: 300 })],
  ['DELETE', '/budgets/:id', undefined],
  [
    'POST',
    '/debts',
    () => ({
      titulo: 'Préstamo',
      monto_total: 100,
      monto_pagado: 0,
      fecha_vencimiento: '2030-01-01',
      acreedor: 'Banco',
      cuotas_totales: 3,
    }),
  ],
  ['PATCH', '/debts/:id/payment', () => ({ monto_pagado: 10 })],
  ['POST', '/debts/:id/payments', () => ({ monto: 10, fecha: '2024-05-31T00:00:00.000' })],
  ['DELETE', '/debts/:id', undefined],
  ['POST', '/savings', () => ({ titulo: 'Viaje', meta: 1000, actual: 0, moneda: 'ARS' })],
  ['PATCH', '/savings/:id/amount', () => ({ actual: 5 })],
  ['POST', '/savings/:id/deposits', () => ({ monto: 5 })],
  ['DELETE', '/savings/:id', undefined],
  ['PATCH', '/admin/users/:id/pro', () => ({ es_premium: true })],
  ['POST', '/ai/parse-expense', () => ({ text: 'gasté 1500 en el súper ayer' })],
  ['POST', '/ai/chat', () => ({ message: '¿Cuánto gasté este mes?', history: [] })],
  ['POST', '/ai/analyze', () => ({ ingresoTotal: 1, gastoTotal: 1, topGastosTexto: 'Varios' })],
];

/**
 * One body in twenty is replaced whole, possibly by a number or a list. The others get one to
 * three changes: 60% give a member an odd value, 20% remove one, 20% set one under an odd name.
 */
function spoil(body: Record<string, unknown>): Record<string, unknown> | unknown {
  if (random.next() < 0.05) return oddValue();
  const spoilt: Record<string, unknown> = { ...body };
  // Taken once, before the changes, so a member that was removed can be picked again and come back
  // with an odd value.
  const keys = Object.keys(spoilt);
  for (let changes = 1 + random.int(3); changes > 0; changes--) {
    const what = random.next();
    const key = keys.length > 0 ? random.pick(keys) : 'x';
    if (what < 0.6) spoilt[key] = oddValue();
    else if (what < 0.8) Reflect.deleteProperty(spoilt, key);
    else spoilt[String(random.pick([...ODD_TEXTS, 'id', 'user_id', 'constructor']))] = oddValue();
  }
  return spoilt;
}

/** Percent-encoded for a path; a lone surrogate goes as the bytes a careless encoder would send. */
function inPath(text: string): string {
  // `encodeURIComponent` throws on a lone surrogate, so each is first swapped for U+FFFD. With the
  // `u` flag the pattern leaves proper pairs alone.
  const wellFormed = text.replace(/\p{Cs}/gu, '\ufffd');
  return encodeURIComponent(wellFormed).replaceAll('%EF%BF%BD', '%ED%A0%80').slice(0, 300);
}

function oddId(): string {
  // All the entries are computed before one is picked, so a call uses up the inner draws whichever
  // entry wins. `%E0%A4%A` ends in half an escape and cannot be decoded; the bystander's ids exist
  // but belong to someone else.
  return random.pick([
    random.pick(ids),
    '00000000-0000-4000-8000-000000000000',
    inPath(random.pick(ODD_TEXTS)),
    'x'.repeat(1 + random.int(200)),
    '%00',
    '%E0%A4%A',
    '..%2F..%2Fadmin',
    bystanderIds.length ? random.pick(bystanderIds) : 'x',
  ]);
}
/**
 * May stand below `oddId`, because that function first runs inside a test, when the whole module
 * has been loaded.
 */
const bystanderIds: string[] = [];

function bodyText(body: unknown): string {
  // Some of these are valid JSON without being an object (`null`, `""`); others, such as
  // `{"a":1}garbage`, cannot be parsed at all.
  if (random.next() < 0.06) {
    return random.pick([
      '{',
      '{"a":',
      '[1,2',
      'null',
      '""',
      '{"__proto__":{"x":1}}',
      '\u0000',
      '{"a":1}garbage',
    ]);
  }
  // JSON.stringify returns undefined, not a string, for an undefined value; the fallback keeps the
  // result a string.
  return JSON.stringify(body) ?? 'null';
}

beforeAll(async () => {
  // Receipt scans are limited per minute; the limit must not hide how the bodies are read.
  server = await startServer({ receiptScansPerMinute: 100_000 });
  fuzzer = await signUp(server, 'fuzz');
  bystander = await signUp(server, 'ajeno');
  for (const [path, body] of [
    ['/accounts', { nombre: 'A', saldo: 100 }],
    ['/accounts', { nombre: 'B', saldo: 5 }],
    ['/debts', { titulo: 'D', monto_total: 100, fecha_vencimiento: '2030-01-01', acreedor: 'X' }],
    ['/savings', { titulo: 'S', meta: 10 }],
    ['/budgets', { categoria: 'Varios', monto_limite: 10 }],
    ['/transactions', transaccion()],
  ] as const) {
    // Both users get the same six records, one request after another. `ids` must be filled before
    // the first round, because the transfer body picks its two accounts from it.
    ids.push(expectStatus<{ id: string }>(await fuzzer.call('POST', path, body), 201).id);
    bystanderIds.push(expectStatus<{ id: string }>(await bystander.call('POST', path, body), 201).id);
  }
  // Taken once all six records exist, so that each list has something in it to lose.
  bystanderLists = await Promise.all(
    LISTS.map(async (path) => expectStatus(await bystander.call('GET', path), 200)),
  );
});
afterAll(() => server.close());

const KNOWN_CODES = new Set<string>(CODIGOS_ERROR);

/**
 * Returns undefined for an acceptable reply, otherwise a short description for the list of
 * problems. The checks go from the status to the shape, the code and the wording, and the first
 * that fails is the one reported.
 */
function problemOf(reply: Reply): string | undefined {
  // A 503 is the one server error let through here, and it still has to pass the checks below like
  // any other refusal.
  if (reply.status >= 500 && reply.status !== 503) return `status ${reply.status}`;
  if (reply.status < 400) return undefined;
  const body = reply.body as Record<string, unknown> | undefined;
  // Sorting makes the order of the members irrelevant while demanding exactly these two: an extra
  // `details` would give `code,details,error` and be reported.
  if (!body || Object.keys(body).sort().join() !== 'code,error') return `shape ${reply.text.slice(0, 200)}`;
  if (typeof body.code !== 'string' || !KNOWN_CODES.has(body.code)) return `code ${String(body.code)}`;
  const error = String(body.error);
  // Two signs of an untranslated message: it does not start with a Spanish capital or opening
  // mark, or it contains a typical English word. "Bad Request" passes the first check and is
  // caught by the second.
  if (
    !/^[A-ZÁÉÍÓÚÑ¿¡]/.test(error) ||
    /\b(Bad Request|must|invalid|required|Expected|Not Found|Error:)\b/.test(error)
  ) {
    return `text ${error}`;
  }
  // Members are named in words, never by their JSON key.
  if (/"[a-z]+_[a-z_]+"|"(email|password|titulo|monto|saldo|categoria|idToken)"/.test(error))
    return `text ${error}`;
  return undefined;
}

it(`survives ${ROUNDS} random requests (seed ${SEED}) with API-shaped refusals and nobody else's data touched`, async () => {
  // Collected instead of failing at once, so a single run shows every kind of bad reply.
  const problems: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [method, template, valid] = random.pick(ENDPOINTS);
    // `oddId` is called even when the path has no `:id`, so these draws belong to the sequence in
    // each round.
    const path = template.replace(':id', oddId());
    // About one request in twelve carries no token, to see that refusals for a missing login have
    // the same shape.
    const anonymous = random.next() < 0.08;
    const headers: Record<string, string> = anonymous ? {} : bearer(fuzzer.token);
    // Retry keys: a few reused ones (a reused key meets other bodies and endpoints), odd ones.
    if (random.next() < 0.15) {
      headers['idempotency-key'] = random.pick([
        'k1',
        'k2',
        '',
        ' ',
        'k'.repeat(201),
        'ñ',
        `${random.int(1e9)}`,
      ]);
    }
    let body: string | undefined;
    if (valid) {
      // Some bodies stay valid so that records really are created and changed. `bodyText` can
      // still swap them for broken text: 0.15 × 0.94 leaves about 14% untouched.
      body = bodyText(random.next() < 0.15 ? valid() : spoil(valid()));
      headers['content-type'] = random.next() < 0.03 ? 'text/plain' : 'application/json';
    }
    // One request at a time. In parallel, the server's state at each step would depend on timing
    // and the seed would no longer repeat a run.
    const reply = await request(`${server.apiUrl}${path}`, { method, body, headers });
    const problem = problemOf(reply);
    if (problem) problems.push(`${method} ${path.slice(0, 80)} ${body?.slice(0, 120) ?? ''} → ${problem}`);
  }
  expect(problems).toEqual([]);

  // Still serving, and the other user's records are exactly as they were.
  for (const path of LISTS) expect((await fuzzer.call('GET', path)).status).toBe(200);
  const after = await Promise.all(
    LISTS.map(async (path) => expectStatus(await bystander.call('GET', path), 200)),
  );
  expect(after).toEqual(bystanderLists);
  // The bystander's login must have survived too, not just the records.
  expect((await request(`${server.apiUrl}/auth/me`, { headers: bearer(bystander.token) })).status).toBe(200);
});

/**
 * Seventy characters is the longest boundary MIME allows. Made of dashes only, it also blends with
 * the two dashes that start each delimiter.
 */
const BOUNDARIES = ['XYZ', '----WebKitFormBoundary7MA4YWxkTrZu0gW', 'a', '-'.repeat(70)];

/** A multipart part: a file or a field, with odd names, types and contents now and then. */
function formPart(boundary: string): string {
  // Names are put between quotes without escaping. A quote ends the name early, and a line break
  // splits the header in two.
  const name = random.next() < 0.6 ? 'receipt' : random.pick(['foto', '', '"', ...ODD_TEXTS.slice(0, 8)]);
  const file = random.next() < 0.8;
  const headers = [
    `Content-Disposition: form-data; name="${name}"${file ? `; filename="${random.pick(['r.jpg', '', '../../x'])}"` : ''}`,
    ...(file ? [`Content-Type: ${random.pick(['image/jpeg', 'image/png', 'text/plain', ''])}`] : []),
    ...(random.next() < 0.1 ? [`X-Relleno: ${'h'.repeat(random.int(100_000))}`] : []),
  ];
  // The last choice is the delimiter itself. It follows a line break, so a parser may take it for
  // the end of the part.
  const content = random.pick([
    '\u00ff\u00d8\u00ff\u00e0 no es un JPEG',
    '\u0089PNG\r\n\u001a\n y basura',
    'TOTAL 1.000,00',
    '',
    random.pick(ODD_TEXTS),
    `--${boundary}`,
  ]);
  // The blank line separates headers from content, and the final line break lets the next
  // delimiter follow directly. `multipartRequest` joins the parts with nothing in between and
  // relies on it.
  return `--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n${content}\r\n`;
}

/** A receipt upload's body and type: whole, cut short, without its boundary, or no form at all. */
function multipartRequest(): { type: string; body: string } {
  const boundary = random.pick(BOUNDARIES);
  let body = Array.from({ length: random.int(4) }, () => formPart(boundary)).join('');
  // The steps build on each other: a closed body may still be cut, at any point from nothing to
  // its full length, and one in ten is then replaced by text that is no form at all.
  if (random.next() < 0.7) body += `--${boundary}--\r\n`;
  if (random.next() < 0.4) body = body.slice(0, random.int(body.length + 1));
  if (random.next() < 0.1) body = String(random.pick([...ODD_TEXTS, oddValue()]));
  // Drawn apart from the body, so the header can contradict it. The third form names a boundary
  // from the list that matches the body's in about one case out of four.
  const type = random.pick([
    `multipart/form-data; boundary=${boundary}`,
    `multipart/form-data; boundary="${boundary}"`,
    `multipart/form-data; boundary=${random.pick(BOUNDARIES)}`,
    'multipart/form-data',
    'multipart/form-data; boundary=',
    `multipart/mixed; boundary=${boundary}`,
  ]);
  return { type, body };
}

it(`reads 300 random multipart bodies (seed ${SEED}) on the receipt upload without a 500`, async () => {
  const problems: string[] = [];
  // Records a bad shape and also returns the reply, so the oversized uploads below can have their
  // exact status checked as well.
  const send = async (type: string, body: string | Uint8Array) => {
    const reply = await request(`${server.apiUrl}/ai/scan-receipt`, {
      method: 'POST',
      body: body as string,
      headers: { ...bearer(fuzzer.token), 'content-type': type },
    });
    const problem = problemOf(reply);
    if (problem) problems.push(`${type} ${String(body).slice(0, 120)} → ${problem}`);
    return reply;
  };
  for (let round = 0; round < 300; round++) {
    const { type, body } = multipartRequest();
    await send(type, body);
  }
  // A part past the size limit: whole, it is too large; cut short, it is malformed as well.
  const oversized =
    '--XYZ\r\nContent-Disposition: form-data; name="receipt"; filename="r.jpg"\r\n\r\n' +
    'x'.repeat(10 * 1024 * 1024 + 10);
  // The file holds 10 × 1,048,576 + 10 = 10,485,770 characters. The two requests differ only in
  // the closing delimiter, which decides between 413 and 400.
  expect((await send('multipart/form-data; boundary=XYZ', `${oversized}\r\n--XYZ--\r\n`)).status).toBe(413);
  expect((await send('multipart/form-data; boundary=XYZ', oversized)).status).toBe(400);
  expect(problems).toEqual([]);
  expect((await fuzzer.call('GET', '/auth/me')).status).toBe(200);
});
