import { describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import type { TestServer } from '../src/testing.js';
import { register, request, startServer } from './support/test_server.js';

const RATE_LIMITED = {
  error: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  code: 'rate_limited',
};

async function withServer(overrides: Partial<Config>, run: (server: TestServer) => Promise<void>) {
  const server = await startServer(overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const login = (server: TestServer, email: string, password: string) =>
  request(`${server.apiUrl}/auth/login`, { json: { email, password } });

describe('failed-login limits', () => {
  it('locks an account after its failures, whatever the case of the e-mail, even for the right password', () =>
    withServer({ loginMaxFailuresPerAccount: 3, loginMaxFailuresPerAddress: 100 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      await register(server, 'beto@example.com', 'la-de-beto');
      for (const email of ['ana@example.com', 'ANA@example.com', ' Ana@Example.com']) {
        expect((await login(server, email, 'mala-clave')).status).toBe(401);
      }
      expect(await login(server, 'ana@example.com', 'la-buena-clave')).toMatchObject({
        status: 429,
        body: RATE_LIMITED,
      });
      // Another account from the same address is not affected.
      expect((await login(server, 'beto@example.com', 'la-de-beto')).status).toBe(200);
    }));

  it('clears the account count on a successful login', () =>
    withServer({ loginMaxFailuresPerAccount: 3, loginMaxFailuresPerAddress: 100 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      const statuses: number[] = [];
      for (const password of ['mala', 'mala', 'la-buena-clave', 'mala', 'mala', 'la-buena-clave']) {
        statuses.push((await login(server, 'ana@example.com', password)).status);
      }
      expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
    }));

  it('locks an address after its failures across many accounts', () =>
    withServer({ loginMaxFailuresPerAccount: 100, loginMaxFailuresPerAddress: 4 }, async (server) => {
      await register(server, 'ana@example.com', 'la-buena-clave');
      for (let i = 0; i < 4; i++) {
        expect((await login(server, `desconocido${i}@example.com`, 'mala')).status).toBe(401);
      }
      expect(await login(server, 'ana@example.com', 'la-buena-clave')).toMatchObject({
        status: 429,
        body: RATE_LIMITED,
      });
    }));

  it('caps sign-in requests per address with the same reply shape', () =>
    withServer({ authRequestsPerMinute: 2 }, async (server) => {
      const body = { email: 'nuevo@example.com', password: 'contraseña-segura' };
      expect((await request(`${server.apiUrl}/auth/register`, { json: body })).status).toBe(201);
      expect((await login(server, body.email, body.password)).status).toBe(200);
      const third = await login(server, body.email, body.password);
      expect(third).toMatchObject({ status: 429, body: RATE_LIMITED });
      expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
    }));
});
