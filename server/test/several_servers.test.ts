// What servers sharing one PostgreSQL database must agree on (the token secret, per-minute limits),
// and what a balancer in front of them relies on (the health check and the drain).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { runMigrate } from '../src/migrate_cli.js';
import { Readiness } from '../src/services/health_service.js';
import { freshSchema, type Schema } from './support/postgres_schema.js';
import { startTcpProxy } from './support/tcp_proxy.js';
import { bearer, register, request, startServer, testDatabaseUrl } from './support/test_server.js';

const postgresUrl = testDatabaseUrl();
const HEALTH = '/api/v1/health';
const SHUTTING_DOWN = {
  error: 'El servidor se está reiniciando. Inténtalo de nuevo en unos segundos.',
  code: 'shutting_down',
};

describe('GET /health', () => {
  it('answers 200 without a sign-in and with nothing in it but the state', async () => {
    const server = await startServer();
    try {
      const reply = await request(`${server.url}${HEALTH}`);
      expect(reply).toMatchObject({ status: 200, body: { status: 'ok' } });
      expect(reply.headers.get('cache-control')).toBe('no-store');
    } finally {
      await server.close();
    }
  });

  it('answers 503 while draining, and still serves every other request, each closing its connection', async () => {
    const readiness = new Readiness();
    const server = await startServer({}, { readiness });
    try {
      const { token } = await register(server, 'drenaje@example.com');
      readiness.draining = true;
      expect(await request(`${server.url}${HEALTH}`)).toMatchObject({ status: 503, body: SHUTTING_DOWN });
      const me = await request(`${server.apiUrl}/auth/me`, { headers: bearer(token) });
      expect(me.status).toBe(200);
      expect(me.headers.get('connection')).toBe('close');
    } finally {
      await server.close();
    }
  });

  it.runIf(postgresUrl)(
    'answers 503 while the database is out of reach, and 200 once it is back',
    async () => {
      const target = new URL(postgresUrl ?? '');
      const proxy = await startTcpProxy(target.hostname, Number(target.port || 5432));
      const throughProxy = new URL(target);
      throughProxy.port = String(proxy.port);
      const server = await startServer({ databaseUrl: throughProxy.toString() });
      try {
        expect((await request(`${server.url}${HEALTH}`)).status).toBe(200);
        proxy.cut();
        expect(await request(`${server.url}${HEALTH}`)).toMatchObject({
          status: 503,
          body: { code: 'database_unavailable' },
        });
        proxy.restore();
        expect((await request(`${server.url}${HEALTH}`)).status).toBe(200);
      } finally {
        proxy.restore();
        await server.close();
        await proxy.close();
      }
    },
  );
});

describe.runIf(postgresUrl)('servers sharing one PostgreSQL database', () => {
  let schema: Schema;
  let configs: Config[];
  const dataDirs: string[] = [];
  let apps: FastifyInstance[] = [];

  beforeAll(async () => {
    schema = await freshSchema(postgresUrl ?? '');
    // Each with a data folder of its own, as on machines of their own.
    for (let i = 0; i < 3; i++) dataDirs.push(await mkdtemp(join(tmpdir(), 'dinerva-several-')));
    configs = dataDirs.map((dataDir) => ({
      ...loadConfig({ DINERVA_DATA_DIR: dataDir, DATABASE_URL: schema.url, DINERVA_LOG_LEVEL: 'silent' }),
      aiRequestsPerMinute: 4,
      authRequestsPerMinute: 6,
    }));
    // Started at the same moment on an empty database: one migrates, and one secret is made.
    apps = await Promise.all(configs.map((config) => buildApp(config)));
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await schema.drop();
    for (const dataDir of dataDirs) await rm(dataDir, { recursive: true, force: true });
  });

  const inject = (
    app: FastifyInstance,
    method: 'GET' | 'POST',
    url: string,
    token?: string,
    payload?: object,
  ) => app.inject({ method, url: `/api/v1${url}`, headers: token ? bearer(token) : {}, payload });

  it('keeps one generated token secret for all of them: a session from one is valid on the others', async () => {
    const signUp = await inject(apps[0] as FastifyInstance, 'POST', '/auth/register', undefined, {
      email: 'compartida@example.com',
      password: 'contraseña-segura',
    });
    expect(signUp.statusCode).toBe(201);
    const { token } = signUp.json<{ token: string }>();
    for (const app of apps) expect((await inject(app, 'GET', '/auth/me', token)).statusCode).toBe(200);

    const db = openDatabase({ dataDir: '', databaseUrl: schema.url });
    try {
      expect(await db.selectFrom('server_secrets').select('name').execute()).toEqual([
        { name: 'token_signing' },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('counts a per-minute limit once for all of them, and a restarted server keeps the count', async () => {
    const login = await inject(apps[1] as FastifyInstance, 'POST', '/auth/login', undefined, {
      email: 'compartida@example.com',
      password: 'contraseña-segura',
    });
    const { token } = login.json<{ token: string }>();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const app = apps[i % apps.length] as FastifyInstance;
      statuses.push(
        (await inject(app, 'POST', '/ai/parse-expense', token, { text: 'gasté 100 en pan' })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    await apps[2]?.close();
    apps[2] = await buildApp(configs[2] as Config);
    const again = await inject(apps[2], 'POST', '/ai/parse-expense', token, { text: 'gasté 100 en pan' });
    expect(again.statusCode).toBe(429);
  });

  it('counts sign-in requests per address once for all of them', async () => {
    // Two requests were made above from this address (registration, sign-in) of the six allowed.
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const app = apps[i % apps.length] as FastifyInstance;
      const reply = await inject(app, 'POST', '/auth/login', undefined, {
        email: 'compartida@example.com',
        password: 'contraseña-segura',
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

describe('npm run migrate', () => {
  it('brings a database up to date once, and a server then starts on it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-migrate-'));
    const schema = postgresUrl ? await freshSchema(postgresUrl) : undefined;
    try {
      const config = loadConfig({
        DINERVA_DATA_DIR: dataDir,
        DATABASE_URL: schema?.url,
        DINERVA_LOG_LEVEL: 'silent',
      });
      const lines: string[] = [];
      expect(await runMigrate(config, (line) => lines.push(line))).toBe(0);
      expect(await runMigrate(config, (line) => lines.push(line))).toBe(0);
      expect(lines[0]).toMatch(/^Migraciones aplicadas: 001_users, .*\.$/);
      expect(lines[1]).toBe('La base de datos ya está al día.');
      await (await buildApp(config)).close();
    } finally {
      await schema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // The migration lock is held for a whole session, which a transaction-mode pooler hands to
  // another client between statements; servers starting on a migrated schema must not need it
  // (waiting for it here would run into the test's time limit).
  it.runIf(postgresUrl)(
    'lets a server start on a migrated database while another session holds the migration lock',
    async () => {
      const schema = await freshSchema(postgresUrl ?? '');
      const holder = new pg.Client({ connectionString: postgresUrl });
      await holder.connect();
      const db = openDatabase({ dataDir: '', databaseUrl: schema.url });
      try {
        await migrateToLatest(db);
        await holder.query('select pg_advisory_lock(3853314791062309107)');
        expect(await migrateToLatest(db)).toEqual([]);
      } finally {
        await db.destroy();
        await holder.end();
        await schema.drop();
      }
    },
  );
});
