/*
 * Checks when a bearer token is accepted or refused, at three levels: the /auth/me endpoint over
 * HTTP, the token service alone under a fake clock, and the authenticate hook on a route added for
 * the test. One server and two accounts are set up first and shared. Tests that delete an account
 * register another for it, so the shared ones stay usable in whatever order the tests run. Bad
 * tokens are either altered from a real session token or signed here with chosen claims.
 */
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { createTokenService } from '../src/auth/tokens.js';
import { openDatabase } from '../src/db/database.js';
import type { TestServer } from '../src/testing.js';
import { bearer, register, request, startServer } from './support/test_server.js';

/**
 * Each refusal in the table must give this same body, so the reply does not tell which check
 * failed.
 */
const UNAUTHORIZED = { error: 'Sesión no válida o caducada. Inicia sesión de nuevo.', code: 'unauthorized' };

let server: TestServer;
let ana: { token: string; user: { id: string } };
let beto: { token: string; user: { id: string } };

beforeAll(async () => {
  server = await startServer();
  ana = await register(server, 'ana@example.com');
  beto = await register(server, 'beto@example.com');
});
afterAll(() => server.close());

/**
 * JWT times are whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Signs with the server's own secret by default, so a refusal comes from the claims and not from
 * the signature. A claim that is not given is left out altogether. Issuing 10 seconds ago keeps
 * the expired case consistent: with exp at now - 5, the token was valid for five seconds.
 */
const sign = (claims: { sub?: string; exp?: number }, secret = server.config.jwtSecret) => {
  const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(now() - 10);
  if (claims.sub) jwt.setSubject(claims.sub);
  if (claims.exp) jwt.setExpirationTime(claims.exp);
  return jwt.sign(new TextEncoder().encode(secret));
};
/**
 * JWT segments use the URL-safe alphabet without padding, which is what base64url yields.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('/auth/me and the bearer token', () => {
  it('accepts the token of a session', async () => {
    const reply = await request(`${server.apiUrl}/auth/me`, { headers: bearer(ana.token) });
    expect(reply).toMatchObject({
      status: 200,
      body: { user: { id: ana.user.id, email: 'ana@example.com' } },
    });
  });

  // The headers are built by functions because the table is read during collection, before
  // beforeAll has filled `ana` and `beto`.
  const cases: [string, () => Promise<Record<string, string>> | Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['a garbage token', () => bearer('esto-no-es-un-token')],
    ['another scheme', () => ({ authorization: `Basic ${ana.token}` })],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    [
      'a payload changed to another user',
      () => {
        const [header, , signature] = ana.token.split('.');
        // Only the subject changes and the expiry stays valid, so the old signature no longer
        // covering the payload is the one thing wrong.
        const payload = { ...decodeJwt(ana.token), sub: beto.user.id };
        return bearer(`${header}.${b64(payload)}.${signature}`);
      },
    ],
    [
      'a changed signature',
      () => {
        const [header, payload, signature = ''] = ana.token.split('.');
        // Changes the first character because all of its six bits count. The last character of a
        // 32-byte signature carries two unused bits, so changing that one could decode to the same
        // bytes. A becomes B and anything else becomes A, so the result always differs.
        const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
        return bearer(`${header}.${payload}.${flipped}`);
      },
    ],
    [
      'alg "none"',
      () =>
        bearer(
          new UnsecuredJWT({})
            .setSubject(ana.user.id)
            .setExpirationTime(now() + 3600)
            .encode(),
        ),
    ],
    [
      'an HS256 header on a token signed with another secret',
      async () =>
        bearer(
          await sign({ sub: ana.user.id, exp: now() + 3600 }, 'otro-secreto-de-al-menos-32-caracteres!'),
        ),
    ],
    ['an expired token', async () => bearer(await sign({ sub: ana.user.id, exp: now() - 5 }))],
    ['a token without expiry', async () => bearer(await sign({ sub: ana.user.id }))],
    ['a token without subject', async () => bearer(await sign({ exp: now() + 3600 }))],
    [
      'a token for a user that never existed',
      async () => bearer(await sign({ sub: '00000000-0000-4000-8000-000000000000', exp: now() + 3600 })),
    ],
  ];

  it.each(cases)('answers 401 to %s', async (_case, headers) => {
    // Awaiting works for both kinds of case, those returning headers directly and those returning
    // a promise.
    const reply = await request(`${server.apiUrl}/auth/me`, { headers: await headers() });
    expect(reply).toMatchObject({ status: 401, body: UNAUTHORIZED });
  });

  it('answers 401 once the account is deleted, though the token is still well signed', async () => {
    const gone = await register(server, 'borrada@example.com');
    // Accepted first, so a refusal afterwards cannot come from a token never seen before.
    expect((await request(`${server.apiUrl}/auth/me`, { headers: bearer(gone.token) })).status).toBe(200);
    // Opens its own connection to the server's database and deletes the row directly, leaving the
    // token itself untouched.
    const db = openDatabase(server.config);
    try {
      await db.deleteFrom('users').where('id', '=', gone.user.id).execute();
    } finally {
      await db.destroy();
    }
    const reply = await request(`${server.apiUrl}/auth/me`, { headers: bearer(gone.token) });
    expect(reply).toMatchObject({ status: 401, body: UNAUTHORIZED });
  });
});

describe('a token accepted before', () => {
  // Restores the clock even when an assertion fails, so a frozen date does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('is refused from the second it expires, like one never seen', async () => {
    // Fakes only Date; timers stay real, so asynchronous work that relies on them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    // The lifetime is 60 seconds, so a token signed at 10:00:00 expires at 10:01:00.
    const tokens = createTokenService('un-secreto-de-al-menos-32-caracteres', 60);
    const token = await tokens.sign('usuario-1');
    expect(await tokens.verify(token)).toBe('usuario-1');
    // One millisecond before expiry the token still passes; at exactly 10:01:00 it must not. The
    // same service verifies it each time, so an earlier success must not outlive the expiry.
    vi.setSystemTime(new Date('2026-03-01T10:00:59.999Z'));
    expect(await tokens.verify(token)).toBe('usuario-1');
    vi.setSystemTime(new Date('2026-03-01T10:01:00Z'));
    expect(await tokens.verify(token)).toBeNull();
  });
});

describe('the authenticate hook other resources rely on', () => {
  it('hands the route the user id, and stops a deleted account before the route runs', async () => {
    // A second app on the same configuration, so accounts and tokens made through the running
    // server are valid here too.
    const app = await buildApp(server.config);
    let reached = 0;
    // Added before the first inject, because Fastify takes no new routes once it is ready.
    app.get('/api/v1/privado', { preHandler: app.authenticate }, async (request) => {
      reached++;
      return { userId: request.userId };
    });
    try {
      const ok = await app.inject({ url: '/api/v1/privado', headers: bearer(beto.token) });
      expect(ok.json()).toEqual({ userId: beto.user.id });

      const gone = await register(server, 'borrada2@example.com');
      const db = openDatabase(server.config);
      await db.deleteFrom('users').where('id', '=', gone.user.id).execute();
      await db.destroy();
      const refused = await app.inject({ url: '/api/v1/privado', headers: bearer(gone.token) });
      expect(refused.statusCode).toBe(401);
      // Still 1 from beto's call: the refused request never got as far as the handler.
      expect(reached).toBe(1);
    } finally {
      await app.close();
    }
  });
});
