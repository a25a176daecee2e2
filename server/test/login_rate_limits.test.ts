/*
 * Signs in with right and wrong passwords from several loopback addresses and checks which
 * attempts get 200, 401 or 429. Failures are counted in three ways: per account from one address,
 * per address, and per account overall. `withServer` gives each test a server of its own with
 * those limits loose except where the test overrides them, and `loginFrom` sets the address a
 * request comes from. The order of attempts matters, since a failure counts towards the answer to
 * later ones.
 */
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import type { TestServer } from '../src/testing.js';
import { register, request, startServer } from './support/test_server.js';

const RATE_LIMITED = {
  error: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  code: 'rate_limited',
};

// Loose limits, so each case tightens only the one it is about.
const LOOSE = { loginMaxFailures: 100, loginMaxFailuresPerAddress: 100, loginMaxFailuresPerAccount: 100 };

/**
 * `overrides` is spread last so that it wins over `LOOSE`. The server is closed even when an
 * assertion in `run` throws.
 */
async function withServer(overrides: Partial<Config>, run: (server: TestServer) => Promise<void>) {
  const server = await startServer({ ...LOOSE, ...overrides });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/** POST /auth/login from a given loopback address (127.0.0.0/8 is all this machine's). */
function loginFrom(server: TestServer, from: string, email: string, password: string): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address of the connection, which is what the server counts
    // by. `agent: false` opens a new connection for each request instead of reusing a pooled one.
    const outgoing = httpRequest(
      `${server.apiUrl}/auth/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed, but it has to be read through or `end` never fires and the
        // promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe('failed-login limits', () => {
  it('locks one account from one address, e-mail in any case, while its owner signs in from another', () =>
    withServer({ loginMaxFailures: 3 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      await register(server, 'beto@example.com', 'la-de-beto');
      // Three spellings that differ in case and in a leading space must add up to one count of 3.
      // If each had its own count, the next attempt would not be locked.
      for (const email of ['ana@example.com', 'ANA@example.com', ' Ana@Example.com']) {
        expect(await loginFrom(server, ATTACKER, email, 'mala-clave')).toBe(401);
      }
      // From there even the right password waits out the window…
      expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'la-buena-clave')).toBe(429);
      // …while the owner, elsewhere, is let in, and another account from the same address too.
      expect(await loginFrom(server, OWNER, 'ana@example.com', 'la-buena-clave')).toBe(200);
      expect(await loginFrom(server, ATTACKER, 'beto@example.com', 'la-de-beto')).toBe(200);
    }));

  it('answers the lock in the API shape', () =>
    withServer({ loginMaxFailures: 1 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      const login = () =>
        request(`${server.apiUrl}/auth/login`, { json: { email: 'ana@example.com', password: 'mala' } });
      expect((await login()).status).toBe(401);
      expect(await login()).toMatchObject({ status: 429, body: RATE_LIMITED });
    }));

  it('clears the count of an account from an address when it signs in there', () =>
    withServer({ loginMaxFailures: 3 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      const statuses: number[] = [];
      // With a limit of 3, the fifth attempt shows the reset. Without it, the fourth would be the
      // third failure and the fifth would get 429; with it, the count starts again from zero after
      // each 200.
      for (const password of ['mala', 'mala', 'la-buena-clave', 'mala', 'mala', 'la-buena-clave']) {
        statuses.push(await loginFrom(server, OWNER, 'ana@example.com', password));
      }
      expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
    }));

  it('locks an address after its failures across many accounts, and only that address', () =>
    withServer({ loginMaxFailuresPerAddress: 4 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      // Each account fails only once and need not exist, so the address total is the only count
      // that reaches its limit, 4. The right password for a registered account is then refused
      // from here too.
      for (let i = 0; i < 4; i++) {
        expect(await loginFrom(server, ATTACKER, `desconocido${i}@example.com`, 'mala')).toBe(401);
      }
      expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'la-buena-clave')).toBe(429);
      expect(await loginFrom(server, OWNER, 'ana@example.com', 'la-buena-clave')).toBe(200);
    }));

  it('stops guessing spread over many addresses at the account’s overall ceiling', () =>
    withServer({ loginMaxFailures: 3, loginMaxFailuresPerAccount: 4 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      // One failure per address stays below the limit of 3 for an account from one address, while
      // the account's total reaches 4. The next address is refused on its first attempt.
      for (const from of ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14']) {
        expect(await loginFrom(server, from, 'ana@example.com', 'mala')).toBe(401);
      }
      expect(await loginFrom(server, '127.0.0.15', 'ana@example.com', 'mala')).toBe(429);
      // The price of the ceiling: past it, the owner waits out the window too.
      expect(await loginFrom(server, OWNER, 'ana@example.com', 'la-buena-clave')).toBe(429);
    }));

  it('lets no more attempts through than the limit when they arrive all at once', () =>
    withServer({ loginMaxFailures: 3, loginMaxFailuresPerAccount: 10 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      const statuses = await Promise.all(
        Array.from({ length: 20 }, () => loginFrom(server, ATTACKER, 'ana@example.com', 'mala')),
      );
      // Checking and raising the count must act as one step; otherwise several of the 20 would
      // read a count below 3 and get through. Only those 3 count towards the account's ceiling of
      // 10, while counting all 20 would lock the owner out below.
      expect(statuses.filter((status) => status === 401)).toHaveLength(3);
      expect(statuses.filter((status) => status === 429)).toHaveLength(17);
      // The refused ones were not counted against the account: its owner still gets in elsewhere.
      expect(await loginFrom(server, OWNER, 'ana@example.com', 'la-buena-clave')).toBe(200);
    }));

  // Every attempt of a burst raises the same three count rows. With the counts stored in another
  // order than the attempts name them (failures counted earlier for this address and this account),
  // locking them in differing orders deadlocks PostgreSQL; provoking that takes more connections at
  // once than one server has, so the burst over three servers (three_servers.test.ts) is the one
  // that would catch it.
  it('answers a burst of 90 wrong passwords for one account with the allowed 401s and 429s, never 500', () =>
    withServer({ loginMaxFailures: 30, loginMaxFailuresPerAccount: 60 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      // These two failures create the count rows for this address and for this account ahead of
      // the burst. Neither touches the count of this account from this address, so the burst still
      // gets its full 30, and the account ends at 31 of 60.
      expect(await loginFrom(server, ATTACKER, 'otra@example.com', 'mala')).toBe(401);
      expect(await loginFrom(server, OWNER, 'ana@example.com', 'mala')).toBe(401);
      const statuses = await Promise.all(
        Array.from({ length: 90 }, () => loginFrom(server, ATTACKER, 'ana@example.com', 'mala')),
      );
      const count = (status: number) => statuses.filter((s) => s === status).length;
      expect({ 401: count(401), 429: count(429), other: 90 - count(401) - count(429) }).toEqual({
        401: 30,
        429: 60,
        other: 0,
      });
      expect(await loginFrom(server, OWNER, 'ana@example.com', 'la-buena-clave')).toBe(200);
    }));

  it('keeps the counts in the database: another server on it, or a restart, still says 429', () =>
    withServer({ loginMaxFailures: 2 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      for (let i = 0; i < 2; i++) {
        expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'mala')).toBe(401);
      }
      // The second app starts with empty memory, so its 429 for the right password can come only
      // from counts stored in the database.
      const second = await buildApp(server.config);
      try {
        const reply = await second.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: ATTACKER,
          payload: { email: 'ana@example.com', password: 'la-buena-clave' },
        });
        expect(reply.statusCode).toBe(429);
      } finally {
        await second.close();
      }
    }));

  it('starts a count again once its window has passed', () =>
    withServer({ loginMaxFailures: 1, loginFailureWindowSeconds: 1 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'mala')).toBe(401);
      expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'la-buena-clave')).toBe(429);
      // A little longer than the one-second window, so that the next wrong password is judged
      // anew: 401 again, and then the lock again.
      await sleep(1100);
      expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'mala')).toBe(401);
      expect(await loginFrom(server, ATTACKER, 'ana@example.com', 'la-buena-clave')).toBe(429);
    }));

  it('caps sign-in requests per address with the same reply shape', () =>
    withServer({ authRequestsPerMinute: 2 }, async (server) => {
      const body = { email: 'nuevo@example.com', password: 'contraseña-segura' };
      // Registering and signing in draw on the same allowance of 2. No password is wrong here, so
      // the third request is stopped by the request cap and not by a failure count.
      expect((await request(`${server.apiUrl}/auth/register`, { json: body })).status).toBe(201);
      expect((await request(`${server.apiUrl}/auth/login`, { json: body })).status).toBe(200);
      const third = await request(`${server.apiUrl}/auth/login`, { json: body });
      expect(third).toMatchObject({ status: 429, body: RATE_LIMITED });
      // The header may hold a date or a number of seconds; clients here can count on the number.
      expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
    }));
});
