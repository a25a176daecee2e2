// The user directory and the premium switch answer administrators only, judged by the role the
// database holds at the moment of each request.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import { openDatabase, type Db } from '../src/db/database.js';
import type { TestServer } from '../src/testing.js';
import { bearer, register, request, startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Has the shape of a version 4 UUID but belongs to no account.
 */
const MISSING = '00000000-0000-4000-8000-000000000000';
/**
 * Swallows what the command prints; only its exit code matters here.
 */
const silent = { out: () => undefined, err: () => undefined };

let server: TestServer;
let db: Db;
let jefa: UserApi;
/**
 * Shared by all the tests below. One that switches this user's tier must switch it back, because a
 * later test expects es_premium to be false.
 */
let cliente: UserApi;

interface AdminUser {
  id: string;
  email: string;
  nombre: string;
  rol: string;
  es_premium: boolean;
  created_at: string;
}

/**
 * Goes through the same command an operator would run. Any exit code but 0 fails the caller at
 * once.
 */
async function promote(email: string): Promise<void> {
  expect(await runAdminCommand(['promote', email], server.config, silent)).toBe(0);
}

/**
 * Asks with the user's own session, so it shows what that user sees and not what the administrator
 * was answered.
 */
async function me(user: UserApi) {
  return expectStatus<{ user: { es_premium: boolean; rol: string } }>(await user.call('GET', '/auth/me'), 200)
    .user;
}

beforeAll(async () => {
  server = await startServer({ ownerEmail: 'duena@dinerva.app' });
  db = openDatabase(server.config);
  // Registered by hand because promoting needs the e-mail, which a UserApi does not carry. The
  // token dates from before the promotion and still works as an administrator's, since the role is
  // not read from it.
  const session = await register(server, 'jefa@dinerva.app', 'contraseña-segura', 'Jefa');
  jefa = {
    userId: session.user.id,
    token: session.token,
    call: (method, path, json) =>
      request(`${server.apiUrl}${path}`, { method, json, headers: bearer(session.token) }),
  };
  await promote('jefa@dinerva.app');
  // Signed up after the administrator; the directory test relies on these two being the oldest
  // accounts, in this order.
  cliente = await signUp(server, 'cliente');
});
afterAll(async () => {
  await db?.destroy();
  await server.close();
});

describe('GET /admin/users', () => {
  it('lists every account oldest first, with its role, tier and creation time', async () => {
    const later = await signUp(server, 'despues');
    const users = expectStatus<AdminUser[]>(await jefa.call('GET', '/admin/users'), 200);
    const ids = users.map((u) => u.id);
    expect(ids.slice(0, 2)).toEqual([jefa.userId, cliente.userId]);
    // Asks only for a place after the first two, so accounts added by other tests do not matter.
    expect(ids.indexOf(later.userId)).toBeGreaterThan(1);
    expect(users[0]).toEqual({
      id: jefa.userId,
      email: 'jefa@dinerva.app',
      nombre: 'Jefa',
      rol: 'admin',
      es_premium: false,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as unknown,
    });
    // The timestamps have a fixed width and end in Z, so sorting them as text sorts them by time.
    // Equal times do no harm.
    const times = users.map((u) => u.created_at);
    expect([...times].sort()).toEqual(times);
  });
});

describe('PATCH /admin/users/:id/pro', () => {
  it('switches the tier, and the user sees it on the next request', async () => {
    const on = expectStatus<AdminUser>(
      await jefa.call('PATCH', `/admin/users/${cliente.userId}/pro`, { es_premium: true }),
      200,
    );
    expect(on).toMatchObject({ id: cliente.userId, es_premium: true, rol: 'user' });
    expect(await me(cliente)).toMatchObject({ es_premium: true });

    expectStatus(await jefa.call('PATCH', `/admin/users/${cliente.userId}/pro`, { es_premium: false }), 200);
    expect(await me(cliente)).toMatchObject({ es_premium: false });
    const listed = expectStatus<AdminUser[]>(await jefa.call('GET', '/admin/users'), 200);
    // Checks the directory as well, so the PATCH reply, the user's own view and the list must
    // agree.
    expect(listed.find((u) => u.id === cliente.userId)?.es_premium).toBe(false);
  });

  // The table is built while the tests are being collected, before beforeAll has signed anyone up.
  // The word 'self' therefore stands for the client's id until the test runs. The flag must be a
  // real boolean: neither 'true' nor 1 is converted.
  it.each([
    ['an id nobody has', MISSING, { es_premium: true }, 404],
    ['a text for the flag', 'self', { es_premium: 'true' }, 400],
    ['a number for the flag', 'self', { es_premium: 1 }, 400],
    ['no flag', 'self', {}, 400],
  ])('refuses %s', async (_case, id, body, status) => {
    const target = id === 'self' ? cliente.userId : id;
    const before = await me(cliente);
    const reply = await jefa.call('PATCH', `/admin/users/${target}/pro`, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: expect.any(String) as unknown });
    expect(await me(cliente)).toEqual(before);
  });
});

describe('who may call it', () => {
  // A function, because the client's id is known only once a test runs. The PATCH body is valid
  // and asks for true, so a call that slipped past the role check would really change the tier.
  const calls = (id: string): [string, string, unknown][] => [
    ['GET', '/admin/users', undefined],
    ['PATCH', `/admin/users/${id}/pro`, { es_premium: true }],
  ];

  it('answers 403 in Spanish to a plain user, even one with the owner e-mail or premium tier', async () => {
    const owner = await signUp(server, 'x');
    const ownerSession = await register(server, 'Duena@Dinerva.app');
    // Sets the flag straight in the database, where it is stored as a number. This makes the first
    // of the two new users premium; the second is the one with the configured owner e-mail, typed
    // in another case.
    await db.updateTable('users').set({ es_premium: 1 }).where('id', '=', owner.userId).execute();
    for (const token of [cliente.token, owner.token, ownerSession.token]) {
      for (const [method, path, json] of calls(cliente.userId)) {
        const reply = await request(`${server.apiUrl}${path}`, { method, json, headers: bearer(token) });
        expect(reply.status, `${method} ${path}`).toBe(403);
        expect(reply.body).toEqual({
          error: 'Solo un administrador puede gestionar los usuarios.',
          code: 'forbidden',
        });
      }
    }
    // A 403 alone would not prove that nothing was written, so the tier is read back after the
    // refused calls.
    expect(await me(cliente)).toMatchObject({ es_premium: false });
  });

  it('answers 401 without a valid token', async () => {
    for (const [method, path, json] of calls(cliente.userId)) {
      expect((await request(`${server.apiUrl}${path}`, { method, json })).status).toBe(401);
    }
  });

  it('reads the role from the database on each request, never from the token', async () => {
    // A token of ours that claims the role: the claim is ignored.
    const key = new TextEncoder().encode(server.config.jwtSecret);
    // JWT times are in seconds, while Date.now() counts milliseconds. The token lasts 600 seconds,
    // so expiry cannot be the reason for the refusal.
    const now = Math.floor(Date.now() / 1000);
    const claiming = await new SignJWT({ rol: 'admin', es_premium: true })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(cliente.userId)
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(key);
    // The signature is valid and the subject exists, so the server knows who is calling: the
    // answer is 403 and not 401. Only the role stored for that user decides.
    expect((await request(`${server.apiUrl}/admin/users`, { headers: bearer(claiming) })).status).toBe(403);

    // The same token works once the role is granted, and stops working once it is taken away.
    const ayudante = await signUp(server, 'ayudante');
    // The role is changed directly in the database and the token stays the same, so the switch
    // from 200 to 403 can come only from reading the row again on each request.
    await db.updateTable('users').set({ rol: 'admin' }).where('id', '=', ayudante.userId).execute();
    expect((await ayudante.call('GET', '/admin/users')).status).toBe(200);
    await db.updateTable('users').set({ rol: 'user' }).where('id', '=', ayudante.userId).execute();
    expect((await ayudante.call('GET', '/admin/users')).status).toBe(403);
  });
});
