// GET /api/v1/openapi.json: generated from the routes' own schemas. Every API route must be in it
// with its request and reply schemas, and replies of the real server must match what it says.
import type { RouteOptions } from 'fastify';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import type { TestServer } from '../src/testing.js';
import { RECEIPT_CASES, renderReceipt } from './support/receipt_images.js';
import { bearer, request, startServer, type Reply } from './support/test_server.js';
import { signUp, type UserApi } from './support/user_api.js';

/**
 * Just the parts of an OpenAPI operation that the tests read. The content maps are keyed by media
 * type and the responses by status code or 'default'.
 */
interface Operation {
  requestBody?: { content: Record<string, { schema: object }> };
  parameters?: { in: string; name: string }[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
  security?: unknown[];
}
/**
 * `paths` is keyed first by path, then by the HTTP method in lower case.
 */
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components?: Record<string, unknown>;
}

const API = '/api/v1';
/**
 * Filled by the onRoute callback while the server starts, so it holds what was really registered
 * and can be compared with what the document claims.
 */
const routes: RouteOptions[] = [];
let server: TestServer;
let doc: Document;

beforeAll(async () => {
  // The callback has to be handed over at the start, because Fastify reports a route only at the
  // moment it is registered.
  server = await startServer({}, { onRoute: (route) => routes.push(route) });
  const reply = await request(`${server.apiUrl}/openapi.json`);
  expect(reply.status).toBe(200);
  doc = reply.body as Document;
});
afterAll(() => server.close());

/** "/api/v1/debts/:id/payments" as the document writes it: "/api/v1/debts/{id}/payments". */
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/**
 * Gives one entry for each method of each route under /api/v1/. A route with method ['GET',
 * 'HEAD'] yields a single GET entry, since HEAD is dropped as a mere companion of GET.
 */
function apiRoutes(): { method: string; url: string; route: RouteOptions }[] {
  return routes
    .filter((route) => route.url.startsWith(`${API}/`))
    .flatMap((route) =>
      (Array.isArray(route.method) ? route.method : [route.method]).map((method) => ({
        method,
        url: route.url,
        route,
      })),
    )
    .filter(({ method }) => method !== 'HEAD');
}

describe('the API document', () => {
  it('is OpenAPI 3.1, served without a session', () => {
    expect(doc.openapi).toBe('3.1.0');
    // In OpenAPI an empty security list on an operation lifts any document-wide requirement; a
    // missing list would leave that requirement in force.
    expect(doc.paths[`${API}/openapi.json`]?.get?.security).toEqual([]);
  });

  it('lists every route with its request and reply schemas', () => {
    // Problems are collected and compared at the end, so one run names every route that needs work
    // instead of stopping at the first.
    const problems: string[] = [];
    for (const { method, url, route } of apiRoutes()) {
      const name = `${method} ${url}`;
      // For POST /api/v1/debts/:id/payments this looks up the path "/api/v1/debts/{id}/payments"
      // and then "post".
      const operation = doc.paths[documentPath(url)]?.[method.toLowerCase()];
      if (!operation) {
        problems.push(`${name}: not in the document (a schema with hide: true?)`);
        continue;
      }
      // Keeps the three-digit 2xx keys; 'default' and the 4xx entries are not successes.
      const replies = Object.entries(operation.responses).filter(([status]) => /^2\d\d$/.test(status));
      if (replies.length === 0) problems.push(`${name}: no reply schema for its success (schema.response)`);
      for (const [status, reply] of replies) {
        // A 204 has no body, so it needs no schema.
        if (status !== '204' && !reply.content?.['application/json']?.schema)
          problems.push(`${name}: reply ${status} has no JSON schema`);
      }
      // 'default' stands for every status without an entry of its own, which is how error replies
      // are described.
      if (!operation.responses['default']) problems.push(`${name}: no error reply`);
      // For "/debts/:id/payments" the captured name is "id", and the document must list a path
      // parameter with that very name.
      for (const [, param] of url.matchAll(/:(\w+)/g)) {
        if (!operation.parameters?.some((p) => p.in === 'path' && p.name === param))
          problems.push(`${name}: path parameter "${param}" has no schema (schema.params)`);
      }
      // A route without config gives undefined here, which is not null, so a body schema is
      // expected unless the route opts out explicitly. GET and DELETE are not asked for one.
      const takesBody = ['POST', 'PUT', 'PATCH'].includes(method) && route.config?.documentedBody !== null;
      if (takesBody && !operation.requestBody)
        problems.push(
          `${name}: no request body schema (schema.body, or config.documentedBody: null if it takes none)`,
        );
    }
    expect(problems).toEqual([]);
  });

  it('describes the receipt upload as a multipart photo', () => {
    const upload = doc.paths[`${API}/ai/scan-receipt`]?.post?.requestBody?.content['multipart/form-data'];
    expect(upload?.schema).toMatchObject({ properties: { receipt: { format: 'binary' } } });
  });
});

describe('replies of the real server', () => {
  /** Every reply gathered below, with the route it answered. */
  const gathered: { method: string; url: string; reply: Reply }[] = [];
  let user: UserApi;
  let admin: UserApi;

  // Replaces each {key} in the path with the id saved under that key, so '/debts/{debt}/payments'
  // becomes '/debts/<saved id>/payments'; an unknown key is left as the bare word. With `who` null
  // the request goes out without a session. The reply is recorded whatever its status, and the URL
  // is kept without the /api/v1 prefix.
  async function call(who: UserApi | null, method: string, path: string, json?: unknown): Promise<Reply> {
    const url = path.replace(/\{(\w+)\}/g, (_, key: string) => ids[key] ?? key);
    const reply = who
      ? await who.call(method, url, json)
      : await request(`${server.apiUrl}${url}`, { method, json });
    gathered.push({ method, url, reply });
    return reply;
  }
  // Declared below `call` but set before any hook runs, so `call` can read it. Ids must be saved
  // before a path that names them is requested.
  const ids: Record<string, string> = {};
  // Expects the created record's id at the top level of the reply body, and saves it for later
  // paths.
  const idOf = (reply: Reply, key: string) => {
    ids[key] = (reply.body as { id: string }).id;
  };

  beforeAll(async () => {
    user = await signUp(server, 'documentada');
    admin = await signUp(server, 'jefa');
    // Asked through admin.call and not through the recording `call`, so this reply is not among
    // those checked.
    const email = ((await admin.call('GET', '/auth/me')).body as { user: { email: string } }).user.email;
    const quiet = { out: () => {}, err: () => {} };
    // The command works on the same configuration as the running server, and 0 is its success
    // code. The admin calls further down depend on it.
    expect(await runAdminCommand(['promote', email], server.config, quiet)).toBe(0);
    ids['user'] = user.userId;

    await call(null, 'GET', '/health');
    await call(null, 'POST', '/auth/register', {
      email: `otra.${Date.now()}@example.com`,
      password: 'contraseña-segura',
    });
    // This and the next two calls are meant to be refused. Login and Google sign-in are absent
    // from the list of successes below, so an unexpected success there would fail the test.
    await call(null, 'POST', '/auth/register', { email: 'no-es-correo', password: 'x' });
    await call(null, 'POST', '/auth/login', { email: 'nadie@example.com', password: 'incorrecta' });
    await call(null, 'POST', '/auth/google', { idToken: 'x' });
    await call(user, 'GET', '/auth/me');
    // No session here, so this gathers the refusal of a route that succeeds for the user later on.
    await call(null, 'GET', '/transactions/');

    const movimiento = {
      titulo: 'Cena',
      monto: 30.5,
      fecha: '2024-05-03T21:00:00.000',
      categoria: 'Varios',
      es_recurrente: false,
      tipo: 'gasto',
    };
    idOf(await call(user, 'POST', '/transactions/', movimiento), 'transaction');
    await call(user, 'POST', '/transactions/', { ...movimiento, monto: 1.234 });
    await call(user, 'GET', '/transactions/');
    idOf(await call(user, 'POST', '/accounts/', { nombre: 'Banco', saldo: 500 }), 'account');
    idOf(await call(user, 'POST', '/accounts/', { nombre: 'Efectivo', saldo: 0 }), 'account2');
    // Needs both accounts saved above; the first starts with 500, enough to cover the 20.
    await call(user, 'POST', '/accounts/transfer', {
      desdeCuentaId: ids['account'],
      haciaCuentaId: ids['account2'],
      monto: 20,
    });
    await call(user, 'GET', '/accounts/');
    idOf(await call(user, 'POST', '/budgets/', { categoria: 'Comida', monto_limite: 300 }), 'budget');
    // The same category a second time, so the reply to a repeated budget is held against the
    // document as well.
    await call(user, 'POST', '/budgets/', { categoria: 'Comida', monto_limite: 350 });
    await call(user, 'GET', '/budgets/');
    idOf(
      await call(user, 'POST', '/debts/', {
        titulo: 'Préstamo',
        acreedor: 'Banco',
        monto_total: 1000,
        fecha_vencimiento: '2030-01-01T00:00:00.000',
      }),
      'debt',
    );
    // Uses the debt id saved just before. The payment is sent as an amount to add, while the PATCH
    // after it names the total paid.
    await call(user, 'POST', '/debts/{debt}/payments', { monto: 100 });
    await call(user, 'PATCH', '/debts/{debt}/payment', { monto_pagado: 300 });
    await call(user, 'GET', '/debts/');
    idOf(await call(user, 'POST', '/savings/', { titulo: 'Viaje', meta: 2000 }), 'savings');
    await call(user, 'POST', '/savings/{savings}/deposits', { monto: 50 });
    await call(user, 'PATCH', '/savings/{savings}/amount', { actual: 80 });
    await call(user, 'GET', '/savings/');
    await call(user, 'POST', '/ai/parse-expense', { text: 'Gasté 12,50 en la farmacia ayer' });
    await call(user, 'POST', '/ai/parse-expense', { text: 'hola' });
    await call(user, 'POST', '/ai/chat', { message: '¿Cuánto gasté este mes?', history: [] });
    await call(user, 'POST', '/ai/analyze', {
      ingresoTotal: 0,
      gastoTotal: 30.5,
      topGastosTexto: '- Varios: 30,50 $',
    });
    await call(admin, 'POST', '/ai/analyze', { ingresoTotal: 0, gastoTotal: 0, topGastosTexto: '' });
    // The same list is asked for first by an ordinary user and then by the promoted one, which
    // gathers both kinds of reply.
    await call(user, 'GET', '/admin/users');
    await call(admin, 'GET', '/admin/users');
    await call(admin, 'PATCH', '/admin/users/{user}/pro', { es_premium: true });

    const [receipt] = RECEIPT_CASES;
    // Destructuring an empty list gives undefined, so this stops with a clear message and also
    // narrows the type.
    if (!receipt) throw new Error('no receipt to scan');
    const photo = await renderReceipt(receipt.content, receipt.look);
    // Two uploads under the same name and type: a real picture, and plain text that only claims to
    // be a PNG.
    for (const bytes of [photo, Buffer.from('no es una imagen')]) {
      const form = new FormData();
      form.append('receipt', new Blob([bytes], { type: 'image/png' }), 'recibo.png');
      // Sent with fetch directly because the body is a form. No content-type is set, as fetch has
      // to write it itself with the multipart boundary.
      const response = await fetch(`${server.apiUrl}/ai/scan-receipt`, {
        method: 'POST',
        body: form,
        headers: bearer(user.token),
      });
      // A response body can be read only once, so it is read as text and parsed from there; the
      // record needs both forms.
      const text = await response.text();
      gathered.push({
        method: 'POST',
        url: '/ai/scan-receipt',
        reply: { status: response.status, headers: response.headers, body: JSON.parse(text), text },
      });
    }

    for (const key of ['transaction', 'account', 'budget', 'debt', 'savings']) {
      // Turns the key an id was saved under into its path segment: 'budget' gives
      // '/budgets/{budget}'.
      const list = {
        transaction: 'transactions',
        account: 'accounts',
        budget: 'budgets',
        debt: 'debts',
        savings: 'savings',
      }[key];
      await call(user, 'DELETE', `/${list}/{${key}}`);
      // The same delete again, now with an id that is already gone, to gather that reply too.
      await call(user, 'DELETE', `/${list}/{${key}}`);
    }
    // The sign-out and the account deletion come last, because they end the sessions that the
    // calls above rely on. The GET in between uses the admin's ended token.
    await call(admin, 'POST', '/auth/logout');
    await call(admin, 'GET', '/auth/me');
    await call(user, 'DELETE', '/account/');
  }, 60_000);

  // Written in the form the recorded replies are reduced to, with ":id" in place of a real id. The
  // two sets must be equal, so a newly successful call has to be listed here as well as made
  // above.
  const successes = [
    'GET /health',
    'POST /auth/register',
    'GET /auth/me',
    'POST /transactions/',
    'GET /transactions/',
    'POST /accounts/',
    'POST /accounts/transfer',
    'GET /accounts/',
    'POST /budgets/',
    'GET /budgets/',
    'POST /debts/',
    'POST /debts/:id/payments',
    'PATCH /debts/:id/payment',
    'GET /debts/',
    'POST /savings/',
    'POST /savings/:id/deposits',
    'PATCH /savings/:id/amount',
    'GET /savings/',
    'POST /ai/parse-expense',
    'POST /ai/chat',
    'POST /ai/analyze',
    'GET /admin/users',
    'PATCH /admin/users/:id/pro',
    'POST /ai/scan-receipt',
    'DELETE /transactions/:id',
    'DELETE /accounts/:id',
    'DELETE /budgets/:id',
    'DELETE /debts/:id',
    'DELETE /savings/:id',
    'POST /auth/logout',
    'DELETE /account/',
  ];

  /** The document's operation whose path (with its {parameters}) matches a real URL path. */
  function operationAt(method: string, url: string): Operation | undefined {
    // The first matching path decides, even if it lacks the method; the result is then undefined,
    // just as for an unknown path.
    for (const [path, operations] of Object.entries(doc.paths)) {
      // '/api/v1/debts/{id}' becomes '^/api/v1/debts/[^/]+$'. A parameter stands for exactly one
      // segment, so the pattern does not also match '/api/v1/debts/<id>/payments'.
      const pattern = new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]+')}$`);
      if (pattern.test(url)) return operations[method.toLowerCase()];
    }
    return undefined;
  }

  it('each match the schema the document gives for their route and status', () => {
    // strict: false lets Ajv accept OpenAPI keywords it does not know, and validateFormats: false
    // leaves format names unchecked. allErrors reports each fault of a reply and not just the
    // first.
    const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true });
    const mismatches: string[] = [];
    const statuses = new Set<string>();
    for (const { method, url, reply } of gathered) {
      const name = `${method} ${url} → ${reply.status}`;
      statuses.add(`${reply.status}`);
      const responses = operationAt(method, `${API}${url}`)?.responses;
      // An entry for the exact status wins; 'default' is used only when there is none.
      const documented = responses?.[String(reply.status)] ?? responses?.['default'];
      if (!documented) {
        mismatches.push(`${name}: status not in the document`);
        continue;
      }
      const schema = documented.content?.['application/json']?.schema;
      if (!schema) {
        // With no JSON schema documented, as for a 204, only an empty body agrees with the
        // document.
        if (reply.text !== '') mismatches.push(`${name}: a body where the document says none`);
        continue;
      }
      // References such as "#/components/..." are resolved from the root of the compiled schema,
      // so the document's components are placed there beside it.
      const validate = ajv.compile({ ...schema, components: doc.components });
      if (!validate(reply.body))
        mismatches.push(`${name}: ${ajv.errorsText(validate.errors)} in ${reply.text.slice(0, 200)}`);
    }
    expect(mismatches).toEqual([]);
    // Each success the tour meant to reach was reached, so its schema was checked too.
    const succeeded = gathered
      .filter(({ reply }) => reply.status < 300)
      .map(({ method, url }) => `${method} ${url.replace(/[0-9a-f-]{36}/g, ':id')}`);
    // Ids were turned into ":id" first, so a delete of any one debt counts as 'DELETE /debts/:id'.
    // Comparing sets ignores order and repeated calls.
    expect(new Set(succeeded)).toEqual(new Set(successes));
    // The tour reached successes and refusals alike.
    expect([...statuses].sort()).toEqual(
      expect.arrayContaining(['200', '201', '204', '400', '401', '403', '404']),
    );
  });
});
