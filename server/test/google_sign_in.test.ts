/*
 * Signs in over HTTP with ID tokens issued by a fake Google and compares the replies, the
 * resulting accounts and the log with what is expected. The fake and one server that is given its
 * client id and key set address start before the tests and are shared, so an account made by one
 * test is still there for the next. The two 503 cases need other settings, so each starts a server
 * of its own, sends its tokens there and closes it even when a check fails.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { startFakeGoogle, type FakeGoogle } from './support/fake_google.js';
import { bearer, captureLog, register, request, startServer } from './support/test_server.js';

/**
 * The shape that reply bodies are cast to; nothing is checked at run time, so the tests compare
 * the values themselves.
 */
interface SessionBody {
  token: string;
  user: { id: string; email: string; nombre: string; es_premium: boolean; rol: string };
}

let google: FakeGoogle;
let server: TestServer;

// The fake has to run first, because the server's settings are taken from it; closing goes the
// other way round.
beforeAll(async () => {
  google = await startFakeGoogle();
  server = await startServer({ googleClientId: google.clientId, googleJwksUrl: google.jwksUrl });
});
afterAll(async () => {
  await server.close();
  await google.close();
});

/**
 * The default is evaluated on each call, so it finds the server that beforeAll has set by then.
 */
const signIn = (idToken: string, target = server) =>
  request(`${target.apiUrl}/auth/google`, { json: { idToken } });

describe('Google sign-in', () => {
  it('creates an account on first sign-in and finds it again by the Google subject', async () => {
    const first = await signIn(
      await google.idToken({ sub: 'g-nuevo', email: 'Nuevo@Gmail.com', name: 'Nuevo Usuario' }),
    );
    expect(first.status).toBe(200);
    const session = first.body as SessionBody;
    // Compares the whole user: an additional member would fail, and the address must keep the
    // capitals it came with.
    expect(session.user).toEqual({
      id: expect.any(String),
      email: 'Nuevo@Gmail.com',
      nombre: 'Nuevo Usuario',
      es_premium: false,
      rol: 'user',
    });
    // Proves that the token opens a session and belongs to the same user.
    const me = await request(`${server.apiUrl}/auth/me`, { headers: bearer(session.token) });
    expect(me).toMatchObject({ status: 200, body: { user: session.user } });

    // The address may change on Google's side; the subject identifies the account.
    const again = await signIn(await google.idToken({ sub: 'g-nuevo', email: 'cambiado@gmail.com' }));
    expect((again.body as SessionBody).user.id).toBe(session.user.id);
  });

  it('names an account without a Google name after its e-mail', async () => {
    const reply = await signIn(await google.idToken({ email: 'sin.nombre@gmail.com', name: undefined }));
    // The name is the part of the address before the @.
    expect((reply.body as SessionBody).user.nombre).toBe('sin.nombre');
  });

  it('joins the existing account with the same e-mail, which keeps its password', async () => {
    const existing = await register(server, 'ana@example.com', 'contraseña-de-ana', 'Ana');
    const reply = await signIn(
      await google.idToken({ sub: 'g-ana', email: 'ANA@example.com', name: 'Ana G.' }),
    );
    expect(reply.status).toBe(200);
    // The token writes the address in capitals and carries the name "Ana G."; the account must
    // still be the registered one, with its own spelling and name unchanged.
    expect((reply.body as SessionBody).user).toEqual(existing.user);

    const login = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'ana@example.com', password: 'contraseña-de-ana' },
    });
    expect(login.status).toBe(200);

    // The account is already tied to the subject g-ana, so a second subject with the same address
    // must be refused and not take its place.
    const other = await signIn(await google.idToken({ sub: 'g-otra', email: 'ana@example.com' }));
    expect(other).toMatchObject({ status: 409, body: { code: 'google_account_conflict' } });
  });

  it('lets nobody into a Google-only account with a password', async () => {
    await signIn(await google.idToken({ email: 'solo.google@gmail.com' }));
    const guess = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'solo.google@gmail.com', password: 'cualquier-cosa' },
    });
    const unknown = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'nadie@gmail.com', password: 'cualquier-cosa' },
    });
    expect(guess.status).toBe(401);
    // The same answer as for an unknown address, so the reply does not reveal that the account
    // exists.
    expect(guess.body).toEqual(unknown.body);
  });

  it('accepts the issuer without scheme too', async () => {
    const reply = await signIn(await google.idToken({ iss: 'accounts.google.com' }));
    expect(reply.status).toBe(200);
  });

  // Token times are in whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Tokens are made by functions because this table is built before beforeAll has started the
  // fake. The expired one ended an hour ago, well beyond a small allowance for clock differences.
  it.each([
    ['another audience', () => google.idToken({ aud: 'otra-app.apps.googleusercontent.com' })],
    ['another issuer', () => google.idToken({ iss: 'https://accounts.example.com' })],
    ['an expired token', () => google.idToken({ iat: now() - 7200, exp: now() - 3600 })],
    ['an unverified e-mail', () => google.idToken({ email_verified: false })],
    ['"email_verified" as text', () => google.idToken({ email_verified: 'true' })],
    ['no e-mail', () => google.idToken({ email: undefined })],
    ['a key outside the key set', () => google.idToken({}, { unknownKey: true })],
    ['a token that is not a JWT', () => Promise.resolve('no-es-un-jwt')],
  ])('answers 401 to %s', async (_case, makeToken) => {
    const idToken = await makeToken();
    const reply = await signIn(idToken);
    expect(reply.status).toBe(401);
    // Every case must give the same code; of the text only that it is not blank is checked.
    expect(reply.body).toEqual({ error: expect.stringMatching(/\S/), code: 'google_invalid_token' });
  });

  it('answers 503 without a configured client id, a known state logged without error or stack', async () => {
    const log = captureLog();
    const plain = await startServer({ logLevel: 'trace' }, { logStream: log.stream });
    try {
      // Two sign-ins, so that the last check can tell a message logged once from one repeated for
      // each request.
      for (let i = 0; i < 2; i++) {
        const reply = await signIn(await google.idToken(), plain);
        expect(reply).toMatchObject({ status: 503, body: { code: 'google_not_configured' } });
      }
    } finally {
      await plain.close();
    }
    // Lines about requests only (a missing client build warns at start in a bare checkout).
    expect(log.lines.filter((line) => line.reqId && Number(line.level) >= 40)).toEqual([]);
    expect(JSON.stringify(log.lines)).not.toContain('"stack"');
    expect(log.lines.filter((line) => String(line.msg).includes('Google'))).toHaveLength(1);
  });

  it('answers 503, not 401, when the key set cannot be fetched', async () => {
    // Listening on port 0 yields a free port, and closing the listener leaves an address where
    // connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const log = captureLog();
    const cut = await startServer(
      { googleClientId: google.clientId, googleJwksUrl: `http://127.0.0.1:${port}/certs`, logLevel: 'info' },
      { logStream: log.stream },
    );
    try {
      // The token is a good one for this client id, so the missing key set is the only reason to
      // refuse it.
      const reply = await signIn(await google.idToken(), cut);
      expect(reply).toMatchObject({ status: 503, body: { code: 'google_unavailable' } });
    } finally {
      await cut.close();
    }
    // An outage is worth a warning, but it is not a fault of this server: no error, no stack.
    expect(log.lines.filter((line) => line.reqId && Number(line.level) >= 40)).toEqual([
      expect.objectContaining({ level: 40, code: 'google_unavailable' }),
    ]);
    expect(JSON.stringify(log.lines)).not.toContain('"stack"');
  });
});
