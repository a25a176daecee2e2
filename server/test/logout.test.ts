// Signing out ends the token on the server, kept in the database, so every server on it refuses the
// token at once while the user's other sessions go on.
import { SignJWT, decodeJwt } from 'jose';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import type { ScheduledTask } from '../src/scheduled_work.js';
import { createServerContainer } from '../src/server_container.js';
import type { TestServer } from '../src/testing.js';
import { bearer, register, request, startServer } from './support/test_server.js';

/**
 * Compared word for word in the refusals below, so a changed text or code fails them, even when
 * the status is still 401.
 */
const UNAUTHORIZED = { error: 'Sesión no válida o caducada. Inicia sesión de nuevo.', code: 'unauthorized' };
const PASSWORD = 'contraseña-segura';
// Given, so this test can sign a token of the older form itself.
const SECRET = 'un-secreto-de-pruebas-de-al-menos-32-caracteres';

let server: TestServer;
let other: FastifyInstance;

beforeAll(async () => {
  // The last-but-one test signs a token with this same secret, which must therefore be the one the
  // server verifies with.
  server = await startServer({ jwtSecret: SECRET });
  // A second server on the same database, with its own memory.
  other = await buildApp(server.config);
});
afterAll(async () => {
  // `other` is still undefined if the setup failed before buildApp resolved; the optional call
  // then lets the first server close all the same.
  await other?.close();
  await server.close();
});

const meOnFirst = async (token: string) =>
  (await request(`${server.apiUrl}/auth/me`, { headers: bearer(token) })).status;
/**
 * inject hands the request to the app in process, so the second server needs no port of its own.
 */
const meOnOther = async (token: string) =>
  (await other.inject({ url: '/api/v1/auth/me', headers: bearer(token) })).statusCode;
/**
 * Without a token no bearer headers are sent at all, which is the case of a caller who never
 * signed in.
 */
const logout = (token?: string) =>
  request(`${server.apiUrl}/auth/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
  });

/**
 * The account must already be registered with PASSWORD. Each call starts one more session and
 * leaves the earlier ones alone.
 */
async function signIn(email: string): Promise<string> {
  const reply = await request(`${server.apiUrl}/auth/login`, { json: { email, password: PASSWORD } });
  return (reply.body as { token: string }).token;
}

describe('POST /auth/logout', () => {
  it('ends that token on every server at once, and only that one', async () => {
    const email = 'salida@example.com';
    const { token: phone } = await register(server, email, PASSWORD);
    const laptop = await signIn(email);
    // Both servers have checked the token's signature and remember it.
    expect([await meOnFirst(phone), await meOnOther(phone)]).toEqual([200, 200]);

    // Only the first server is told. The next check asks the other one, so the refusal has to come
    // through the shared database.
    const reply = await logout(phone);
    expect(reply.status).toBe(204);
    expect(reply.text).toBe('');

    const refused = await other.inject({ url: '/api/v1/transactions', headers: bearer(phone) });
    expect({ status: refused.statusCode, body: refused.json() as unknown }).toEqual({
      status: 401,
      body: UNAUTHORIZED,
    });
    expect(await request(`${server.apiUrl}/auth/me`, { headers: bearer(phone) })).toMatchObject({
      status: 401,
      body: UNAUTHORIZED,
    });
    // Signing out again with it is refused like any other use.
    expect((await logout(phone)).status).toBe(401);

    // The laptop's token belongs to the same user, so this would fail if signing out ended
    // sessions by user instead of by token.
    expect([await meOnFirst(laptop), await meOnOther(laptop)]).toEqual([200, 200]);
    // Signing in again gives a new, working token.
    expect(await meOnOther(await signIn(email))).toBe(200);
  });

  it('needs a valid token', async () => {
    expect(await logout()).toMatchObject({ status: 401, body: UNAUTHORIZED });
    expect(await logout('a.b.c')).toMatchObject({ status: 401, body: UNAUTHORIZED });
  });

  it('gives every token an id of its own, also two signed in the same second', async () => {
    const email = 'ids@example.com';
    const { token } = await register(server, email, PASSWORD);
    // Started together, the two logins normally fall within one second, so their issue and expiry
    // times can be equal and only the id tells the tokens apart.
    const [a, b] = await Promise.all([signIn(email), signIn(email)]);
    const ids = [token, a, b].map((t) => decodeJwt(t as string).jti);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('ends a token signed before tokens carried an id', async () => {
    const { user } = await register(server, 'antiguo@example.com', PASSWORD);
    // JWT times count whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Carries a subject, an issue time and an expiry but no jti, so the server has to end it by
    // something other than an id claim.
    const old = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(SECRET));
    expect(await meOnOther(old)).toBe(200);
    expect((await logout(old)).status).toBe(204);
    expect([await meOnFirst(old), await meOnOther(old)]).toEqual([401, 401]);
  });

  it('sweeps the ended tokens once they have expired anyway', async () => {
    // The test opens its own database handle to write and read rows directly. The finally block
    // releases it even when a check fails.
    const db = openDatabase(server.config);
    try {
      // One row expired a second ago and the other has an hour left, so a sweep that ignores the
      // expiry would remove both or neither.
      const now = Math.floor(Date.now() / 1000);
      await db
        .insertInto('revoked_tokens')
        .values([
          { jti: 'caducado', expires_at: now - 1 },
          { jti: 'vigente', expires_at: now + 3600 },
        ])
        .execute();
      const container = createServerContainer(server.config, db, server.app.log);
      // Looked up by its name: if the task is renamed, find gives undefined and the test breaks at
      // runOnce.
      const sweep = container.scheduled.tasks.find((task) => task.name === 'ended-token-sweep');
      // Runs the task now instead of waiting for its schedule.
      await container.scheduled.runOnce(sweep as ScheduledTask);
      await container.close();
      // The handle still works after container.close(), which this query depends on. Naming the
      // two ids keeps rows left by other sign-outs out of the comparison.
      const left = await db
        .selectFrom('revoked_tokens')
        .select('jti')
        .where('jti', 'in', ['caducado', 'vigente'])
        .execute();
      expect(left).toEqual([{ jti: 'vigente' }]);
    } finally {
      await db.destroy();
    }
  });
});
