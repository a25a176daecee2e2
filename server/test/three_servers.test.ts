// Three compiled servers on one PostgreSQL database, as a deployment behind a balancer runs them:
// what one server guarantees must hold over all three, and restarting them one by one under
// traffic must fail no request.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBalancer } from './support/balancer.js';
import { buildServer, freePort, startBuiltServer, type BuiltServer } from './support/built_server.js';
import { freshSchema, type Schema } from './support/postgres_schema.js';
import { bearer, request, testDatabaseUrl } from './support/test_server.js';

const postgresUrl = testDatabaseUrl();

// Generous ceilings except the ones under test (5 failed sign-ins of one account from one address,
// the default); addresses come from X-Forwarded-For.
const LIMITS = {
  DINERVA_TRUST_PROXY: 'true',
  DINERVA_LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000',
  DINERVA_LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
  DINERVA_AUTH_RATE_LIMIT: '100',
  DINERVA_AI_RATE_LIMIT: '6',
  DINERVA_DRAIN_SECONDS: '1',
};

const from = (address: string) => ({ 'x-forwarded-for': address });

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe.runIf(postgresUrl)('three servers on one PostgreSQL database', () => {
  let schema: Schema;
  const dataDirs: string[] = [];
  const ports: number[] = [];
  const envs: Record<string, string>[] = [];
  const servers: BuiltServer[] = [];
  const apiOf = (i: number) => `http://127.0.0.1:${ports[i] ?? 0}/api/v1`;
  let token = '';

  beforeAll(async () => {
    buildServer();
    schema = await freshSchema(postgresUrl ?? '');
    for (let i = 0; i < 3; i++) {
      dataDirs.push(await mkdtemp(join(tmpdir(), 'dinerva-three-')));
      ports.push(await freePort());
      envs.push({ ...LIMITS, DATABASE_URL: schema.url, DINERVA_DATA_DIR: dataDirs[i] ?? '' });
    }
    // All three at the same moment on an empty database.
    servers.push(...(await Promise.all(envs.map((env, i) => startBuiltServer(ports[i] ?? 0, env)))));
    const signUp = await request(`${apiOf(0)}/auth/register`, {
      json: { email: 'tres@example.com', password: 'contraseña-segura' },
      headers: from('10.0.0.1'),
    });
    expect(signUp.status).toBe(201);
    token = (signUp.body as { token: string }).token;
  }, 90_000);

  afterAll(async () => {
    for (const server of servers) server.kill();
    await schema?.drop();
    for (const dataDir of dataDirs) await rm(dataDir, { recursive: true, force: true });
  });

  it('accepts a session made on one server on every other, and revalidates a list made on another', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await request(`${apiOf(i)}/auth/me`, { headers: bearer(token) })).status).toBe(200);
    }
    const first = await request(`${apiOf(0)}/accounts`, { headers: bearer(token) });
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    for (const i of [1, 2]) {
      const again = await request(`${apiOf(i)}/accounts`, {
        headers: { ...bearer(token), 'if-none-match': etag },
      });
      expect(again.status).toBe(304);
    }
  });

  // Each attempt raises three count rows (the account from the address, the address, the account).
  // Locked in two orders at once, they deadlocked: 500s, and every server stalled meanwhile. Counts
  // this address and account already have are stored before the burst's own row, as on servers that
  // have been running; a few accounts, since a deadlock needs two statements to meet.
  it('answers 90 wrong passwords for one account over three servers with exactly the allowed 401s, never 500', async () => {
    const bursts: Record<number, number>[] = [];
    for (const [n, account] of ['tres', 'cuatro', 'cinco', 'seis'].entries()) {
      const attacker = from(`10.0.1.${n}`);
      const login = (email: string, password: string, on: number, headers: Record<string, string>) =>
        request(`${apiOf(on)}/auth/login`, { json: { email, password }, headers }).then(
          (reply) => reply.status,
        );
      expect(await login(`otra.${account}@example.com`, 'no-es-esta', 0, attacker)).toBe(401);
      expect(await login(`${account}@example.com`, 'no-es-esta', 0, from('10.0.2.1'))).toBe(401);
      bursts.push(
        tally(
          await Promise.all(
            Array.from({ length: 90 }, (_, i) =>
              login(`${account}@example.com`, 'no-es-esta', i % 3, attacker),
            ),
          ),
        ),
      );
    }
    expect(bursts).toEqual(Array.from({ length: 4 }, () => ({ 401: 5, 429: 85 })));
    // Refused attempts were not counted against the account: its owner gets in from elsewhere.
    const owner = await request(`${apiOf(1)}/auth/login`, {
      json: { email: 'tres@example.com', password: 'contraseña-segura' },
      headers: from('10.0.0.3'),
    });
    expect(owner.status).toBe(200);
  }, 60_000);

  it('allows over three servers what one allows: sign-in requests per address, AI requests per user', async () => {
    // A sign-in without a password is refused (400) after it is counted against the address.
    const signIns = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        request(`${apiOf(i % 3)}/auth/login`, {
          json: { email: 'tres@example.com', password: '' },
          headers: from('10.0.0.4'),
        }).then((reply) => reply.status),
      ),
    );
    expect(tally(signIns)).toEqual({ 400: 100, 429: 20 });

    const parses: number[] = [];
    for (let i = 0; i < 9; i++) {
      const reply = await request(`${apiOf(i % 3)}/ai/parse-expense`, {
        json: { text: 'gasté 1500 en el súper' },
        headers: bearer(token),
      });
      parses.push(reply.status);
    }
    expect(tally(parses)).toEqual({ 200: 6, 429: 3 });
  }, 60_000);

  // Each server takes a second or two to start; a slow machine must not turn that into a failure.
  it('restarts each server in turn behind a balancer that follows the health check, failing no request', async () => {
    const balancer = await startBalancer(ports.map((port) => `http://127.0.0.1:${port}`));
    const failures: string[] = [];
    let served = 0;
    let created = 0;
    let running = true;
    const client = async (n: number) => {
      for (let i = 0; running; i++) {
        const create = i % 2 === 0;
        const path = create ? '/transactions' : '/accounts';
        const json = create
          ? { titulo: `Café ${n}-${i}`, monto: 2.5, fecha: '2026-12-30', categoria: 'Varios', tipo: 'gasto' }
          : undefined;
        try {
          const reply = await request(`${balancer.url}/api/v1${path}`, { json, headers: bearer(token) });
          if (reply.status === (create ? 201 : 200)) {
            served++;
            if (create) created++;
          } else {
            failures.push(`${path}: ${reply.status} ${reply.text.slice(0, 120)}`);
          }
        } catch (error) {
          failures.push(`${path}: ${String(error)}`);
        }
      }
    };
    try {
      for (const port of ports) await balancer.waitFor(`http://127.0.0.1:${port}`, true);
      const clients = Array.from({ length: 6 }, (_, n) => client(n));
      for (let i = 0; i < 3; i++) {
        const before = served;
        const backend = `http://127.0.0.1:${ports[i] ?? 0}`;
        expect(await servers[i]?.stop()).toBe(0);
        servers[i] = await startBuiltServer(ports[i] ?? 0, envs[i] ?? {});
        await balancer.waitFor(backend, true);
        // Traffic kept flowing while this one was away.
        expect(served).toBeGreaterThan(before);
      }
      running = false;
      await Promise.all(clients);
    } finally {
      running = false;
      await balancer.close();
    }
    expect(failures).toEqual([]);
    const list = await request(`${apiOf(0)}/transactions`, { headers: bearer(token) });
    expect((list.body as unknown[]).length).toBe(created);
  }, 60_000);
});
