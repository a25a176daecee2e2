/*
 * Exercises the HTTP client at three levels: the token hook on bare requests, the client against
 * the running backend, and the client against intercepted replies. The backend part proves real
 * sign-in, creation and deletion; the intercepted part supplies malformed bodies, stalls and
 * broken connections on demand. Interception is switched on and off inside the last group, so the
 * backend tests talk to the real server. Failures are caught as values and then passed to
 * `describeHttpFailure`, whose text is what the assertions compare.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { inject } from 'vitest';
import { registrar } from '../../test/backend';
import {
  createBearerTokenHook,
  createHttpClient,
  describeHttpFailure,
  HttpFailure,
  httpTimeouts,
} from './api_client';

describe('bearer-token hook', () => {
  const requestWith = (headers: Record<string, string> = {}) => new Request('http://x.test/', { headers });

  // An empty token counts as no token: the hook tests truthiness, so '' leaves the header unset
  // and `get` returns null, rather than sending a bare "Bearer ".
  it.each([
    ['no token', null, null],
    ['an empty token', '', null],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('with %s gives Authorization %s', (_caso, token, expected) => {
    const request = requestWith();
    createBearerTokenHook(() => token)(request);
    expect(request.headers.get('Authorization')).toBe(expected);
  });

  // The hook uses `set`, not `append`; appending would join both values into one header, "Bearer
  // viejo, Bearer nuevo".
  it('replaces an Authorization header already on the request', () => {
    const request = requestWith({ Authorization: 'Bearer viejo' });
    createBearerTokenHook(() => 'nuevo')(request);
    expect(request.headers.get('Authorization')).toBe('Bearer nuevo');
  });
});

describe('shared client against the backend', () => {
  it('sends the token current at each request and joins base and path with one slash', async () => {
    const ana = await registrar('ana');
    const beto = await registrar('beto');
    let token: string | null = ana.token;
    // A trailing slash on the base and a leading one on the path still give ".../api/v1/auth/me".
    const client = createHttpClient({
      baseURL: `${inject('apiUrl')}/`,
      timeoutMs: httpTimeouts.shared,
      // The closure reads the variable on each call, so reassigning `token` below changes the next
      // request without building a new client.
      readToken: () => token,
    });

    const first = await client.get<{ user: { id: string } }>('/auth/me');
    token = beto.token;
    const second = await client.get<{ user: { id: string } }>('/auth/me');
    token = null;
    // Catching turns the rejection into a value; if the call succeeded instead, the reply would
    // land here and the instance check below would fail.
    const third = await client.get('/auth/me').catch((error: unknown) => error);

    expect(first.data.user.id).toBe(ana.user.id);
    expect(second.data.user.id).toBe(beto.user.id);
    expect(third).toBeInstanceOf(HttpFailure);
    expect((third as HttpFailure).reply?.status).toBe(401);
    expect(describeHttpFailure(third)).toMatch(/\S/);
  });

  it('sends a body as JSON, a deletion without one, and reads an empty reply as empty text', async () => {
    const { api } = await registrar('cuerpos');

    const created = await api.post<{ id: string; nombre: string }>('/accounts', {
      nombre: 'Caja',
      tipo: 'efectivo',
      saldo: 10,
    });
    const removed = await api.delete(`/accounts/${created.data.id}`);

    expect([created.status, created.data.nombre]).toEqual([201, 'Caja']);
    // `decodeJson` returns an empty body as '' before looking at the content type, so callers get
    // neither null nor a parse error.
    expect(removed.data).toBe('');
    expect((await api.get('/accounts')).data).toEqual([]);
  });
});

describe('replies and failures a real server does not give on demand', () => {
  const base = 'http://formas.test/api/v1';
  const mock = setupServer();
  // No `readToken` here, so no Authorization hook is installed. The one-second limit also bounds
  // how long the time-out case below takes.
  const client = createHttpClient({ baseURL: base, timeoutMs: 1000 });

  // A request no handler matches fails instead of reaching the network, and handlers added by a
  // test are dropped after it.
  beforeAll(() => mock.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => mock.resetHandlers());
  afterAll(() => mock.close());

  // The content type decides, not the look of the text: a "+json" suffix is parsed, plain text
  // stays a string, and JSON that fails to parse comes back as its raw text.
  it.each<[string, () => Response, unknown]>([
    ['a JSON object', () => HttpResponse.json({ ok: true }), { ok: true }],
    ['JSON-looking plain text', () => HttpResponse.text('{"ok": true}'), '{"ok": true}'],
    [
      'a problem+json body',
      () => HttpResponse.json([1], { headers: { 'Content-Type': 'application/problem+json' } }),
      [1],
    ],
    [
      'malformed JSON',
      () => new HttpResponse('{roto', { headers: { 'Content-Type': 'application/json' } }),
      '{roto',
    ],
    ['no body', () => new HttpResponse(null, { status: 204 }), ''],
  ])('reads %s', async (_caso, reply, data) => {
    mock.use(http.get(`${base}/forma`, reply));
    expect((await client.get('/forma')).data).toEqual(data);
  });

  // The backend's own message goes to the user as it is; a failure kind behind the caller's prefix.
  it.each<[string, () => Response | Promise<Response>, string, string]>([
    [
      "the backend's error member",
      () => HttpResponse.json({ error: 'Ese correo ya está registrado.' }, { status: 409 }),
      'Ese correo ya está registrado.',
      'Ese correo ya está registrado.',
    ],
    [
      'an error member that is not text',
      () => HttpResponse.json({ error: { campo: 'monto' } }, { status: 400 }),
      '{"campo":"monto"}',
      '{"campo":"monto"}',
    ],
    [
      'a JSON reply without one',
      () => HttpResponse.json({ code: 'internal' }, { status: 500 }),
      'el servidor respondió con el estado 500',
      'Error al guardar (el servidor respondió con el estado 500)',
    ],
    [
      'a plain-text reply',
      () => HttpResponse.text('{"error": "Bad Gateway"}', { status: 502 }),
      'el servidor respondió con el estado 502',
      'Error al guardar (el servidor respondió con el estado 502)',
    ],
    [
      'a null error member',
      () => HttpResponse.json({ error: null }, { status: 400 }),
      'el servidor respondió con el estado 400',
      'Error al guardar (el servidor respondió con el estado 400)',
    ],
    [
      'a time-out',
      async () => {
        // Never answers within the client's 1000 ms, so the client's own limit ends the exchange.
        await delay('infinite');
        return HttpResponse.json({});
      },
      'tiempo de espera agotado',
      'Error al guardar (tiempo de espera agotado)',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'sin conexión con el servidor',
      'Error al guardar (sin conexión con el servidor)',
    ],
  ])('describes %s', async (_caso, reply, alone, prefixed) => {
    mock.use(http.get(`${base}/forma`, reply));
    const failure = await client.get('/forma').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(describeHttpFailure(failure)).toBe(alone);
    // The prefix carries the opening parenthesis and `describeHttpFailure` adds the closing one; a
    // backend message takes neither.
    expect(describeHttpFailure(failure, 'Error al guardar (')).toBe(prefixed);
  });

  it("gives one request its own time-out in place of the client's", async () => {
    mock.use(
      http.get(`${base}/lento`, async () => {
        // 300 ms lies between the two limits: the call with 50 ms times out, while the next, on
        // the client's 1000 ms, succeeds. That also shows the override does not outlive its
        // request.
        await delay(300);
        return HttpResponse.json({});
      }),
    );
    const failure = await client.get('/lento', { timeoutMs: 50 }).catch((error: unknown) => error);
    expect(describeHttpFailure(failure)).toBe('tiempo de espera agotado');
    expect((await client.get('/lento')).status).toBe(200);
  });

  // The prefix is applied only to an `HttpFailure`, so a plain error keeps its bare message.
  it('describes a failure outside HTTP by its own message, prefix or not', () => {
    expect(describeHttpFailure(new Error('disco lleno'))).toBe('disco lleno');
    expect(describeHttpFailure(new Error('disco lleno'), 'Error al guardar (')).toBe('disco lleno');
  });
});
