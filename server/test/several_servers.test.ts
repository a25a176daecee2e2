// What servers sharing one PostgreSQL database must agree on (the token secret, per-minute limits),
// and what a balancer in front of them relies on (the health check and the drain).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { Migrator } from 'kysely';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { AccountRepository } from '../src/repositories/account_repository.js';
import { runMigrate } from '../src/migrate_cli.js';
import { Readiness } from '../src/services/health_service.js';
import { freshSchema, type Schema } from './support/postgres_schema.js';
import { startServerProcess } from './support/server_process.js';
import { startTcpProxy } from './support/tcp_proxy.js';
import { bearer, register, request, startServer, testDatabaseUrl } from './support/test_server.js';

/**
 * Builds servers in this process or as child processes, lets them work on common data and compares
 * what each one answers. Cases that need PostgreSQL are skipped when no test database URL is set,
 * while some migration cases then use a database in a temporary folder instead. The shared block
 * starts its three apps once, and its cases depend on their order: later ones reuse the account
 * registered by the first and the requests already counted. Other cases make their own servers,
 * schemas and folders and remove them in finally blocks.
 */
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
      // A stored reply could keep reporting a healthy server after its state had changed.
      expect(reply.headers.get('cache-control')).toBe('no-store');
    } finally {
      await server.close();
    }
  });

  it('answers 503 while draining, and still serves every other request, each closing its connection', async () => {
    // Handed to the server from outside, so the test can switch the running server to draining by
    // setting one flag.
    const readiness = new Readiness();
    const server = await startServer({}, { readiness });
    try {
      const { token } = await register(server, 'drenaje@example.com');
      readiness.draining = true;
      expect(await request(`${server.url}${HEALTH}`)).toMatchObject({ status: 503, body: SHUTTING_DOWN });
      const me = await request(`${server.apiUrl}/auth/me`, { headers: bearer(token) });
      expect(me.status).toBe(200);
      // A client that kept its connection would go on sending requests to the server that is
      // leaving; closing it makes the next request open a new one, which a balancer can send
      // elsewhere.
      expect(me.headers.get('connection')).toBe('close');
    } finally {
      await server.close();
    }
  });

  it.runIf(postgresUrl)(
    'answers 503 while the database is out of reach, and 200 once it is back',
    async () => {
      const target = new URL(postgresUrl ?? '');
      // URL.port is an empty string when the address names no port, hence the fallback to
      // PostgreSQL's usual one.
      const proxy = await startTcpProxy(target.hostname, Number(target.port || 5432));
      // A copy with only the port changed, so user, password and database name stay those of the
      // real address.
      const throughProxy = new URL(target);
      throughProxy.port = String(proxy.port);
      const server = await startServer({ databaseUrl: throughProxy.toString() });
      try {
        // Shows that the way through the proxy works, so the 503 below can only come from the cut.
        expect((await request(`${server.url}${HEALTH}`)).status).toBe(200);
        proxy.cut();
        // The code tells this 503 apart from the one a draining server gives.
        expect(await request(`${server.url}${HEALTH}`)).toMatchObject({
          status: 503,
          body: { code: 'database_unavailable' },
        });
        proxy.restore();
        expect((await request(`${server.url}${HEALTH}`)).status).toBe(200);
      } finally {
        // An expectation may have failed while the proxy was cut, so the connection is restored
        // before the server closes. The proxy goes last because the server's database connections
        // run through it.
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
    // The limits are set after the loaded values so that they win, and are low enough for a
    // handful of requests to cross them.
    configs = dataDirs.map((dataDir) => ({
      ...loadConfig({ DINERVA_DATA_DIR: dataDir, DATABASE_URL: schema.url, DINERVA_LOG_LEVEL: 'silent' }),
      aiRequestsPerMinute: 4,
      authRequestsPerMinute: 6,
    }));
    // Started at the same moment on an empty database: one migrates, and one secret is made.
    apps = await Promise.all(configs.map((config) => buildApp(config)));
  });
  afterAll(async () => {
    // The apps hold connections to the schema, so they close before it is dropped.
    await Promise.all(apps.map((app) => app.close()));
    await schema.drop();
    for (const dataDir of dataDirs) await rm(dataDir, { recursive: true, force: true });
  });

  // Calls an app in process, without a listening port. Requests injected this way carry the same
  // client address by default, which is what lets the per-address case below add them up across
  // apps.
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
      // A single row shows that the three servers started together did not each store a secret.
      // Only the name is read, so a failed comparison prints no secret.
      expect(await db.selectFrom('server_secrets').select('name').execute()).toEqual([
        { name: 'token_signing' },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('counts a per-minute limit once for all of them, and a restarted server keeps the count', async () => {
    // This sign-in also counts towards the per-address limit, so adding or removing one here
    // changes the numbers in the next case.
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
    // Each of the three servers receives two of the six requests. With a common limit of 4, the
    // fifth and sixth are refused; had each server counted alone, it would have seen 2 of 4 and
    // all six would have passed.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    await apps[2]?.close();
    // The new app takes the old one's place in the array, so the next case uses it and afterAll
    // closes it.
    apps[2] = await buildApp(configs[2] as Config);
    const again = await inject(apps[2], 'POST', '/ai/parse-expense', token, { text: 'gasté 100 en pan' });
    // A count held in the memory of the closed server would have started again from zero and let
    // this request through.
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
    // Two requests used and four more make six, so the fifth and sixth of this loop are the
    // seventh and eighth overall. Successful sign-ins count as well. Counting alone, no server
    // would have come near its limit.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

describe('npm run migrate', () => {
  it('brings a database up to date once, and a server then starts on it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-migrate-'));
    // With no PostgreSQL address the schema stays undefined and the database lives in the
    // temporary folder, so this case runs in both setups.
    const schema = postgresUrl ? await freshSchema(postgresUrl) : undefined;
    try {
      const config = loadConfig({
        DINERVA_DATA_DIR: dataDir,
        DATABASE_URL: schema?.url,
        DINERVA_LOG_LEVEL: 'silent',
      });
      const lines: string[] = [];
      // The result is an exit status, 0 for success. Each run must report exactly one line, since
      // the checks below find the two reports by index.
      expect(await runMigrate(config, (line) => lines.push(line))).toBe(0);
      expect(await runMigrate(config, (line) => lines.push(line))).toBe(0);
      // Only the first migration's name and the closing full stop are fixed, so adding a migration
      // does not break this.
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
      // Connects to the plain address rather than the schema's. PostgreSQL advisory locks belong
      // to the whole database, so a lock taken here still stands in the way of a session working
      // in the schema.
      const holder = new pg.Client({ connectionString: postgresUrl });
      await holder.connect();
      const db = openDatabase({ dataDir: '', databaseUrl: schema.url });
      try {
        // Has to run before the lock is taken: with migrations still to apply, it would need the
        // lock itself.
        await migrateToLatest(db);
        // A session-level lock, kept until this client disconnects, so it is still held during the
        // call below.
        await holder.query('select pg_advisory_lock(3853314791062309107)');
        // The empty list means that nothing was left to apply, found out without waiting for the
        // lock.
        expect(await migrateToLatest(db)).toEqual([]);
      } finally {
        await db.destroy();
        await holder.end();
        await schema.drop();
      }
    },
  );
});

describe('creation order', () => {
  it('numbers the records already stored in the order they were listed in', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-order-'));
    const schema = postgresUrl ? await freshSchema(postgresUrl) : undefined;
    const db = openDatabase({ dataDir, databaseUrl: schema?.url });
    try {
      // Stops at an earlier migration, so that records can be stored in the old form before the
      // later ones number them.
      const before = await new Migrator({ db, provider: migrationProvider }).migrateTo('012_server_secrets');
      // Kysely's migrator returns a failure in its result instead of throwing it, so it has to be
      // checked.
      expect(before.error).toBeUndefined();
      await db
        .insertInto('users')
        .values({
          id: 'u1',
          email: 'orden@example.com',
          email_lower: 'orden@example.com',
          nombre: 'Orden',
          password_hash: null,
          google_sub: null,
          es_premium: 0,
          rol: 'user',
          created_at: '2026-01-01T00:00:00.000Z',
        })
        .execute();
      // Stored in another order than they were created in.
      for (const [id, created] of [
        ['b', '2026-02-02T00:00:00.000Z'],
        ['c', '2026-03-03T00:00:00.000Z'],
        ['a', '2026-01-01T00:00:00.000Z'],
      ] as const) {
        // Awaited one by one, which fixes the stored order as b, c, a, while the creation dates
        // give a, b, c.
        await db
          .insertInto('accounts')
          .values({
            id,
            user_id: 'u1',
            nombre: id,
            tipo: 'efectivo',
            saldo: 0,
            color: '#000000',
            icono: 'wallet',
            created_at: created,
          })
          .execute();
      }
      await migrateToLatest(db);
      const accounts = new AccountRepository(db);
      // Created after the old rows were numbered, so its own number must follow theirs.
      await accounts.create('u1', {
        nombre: 'd',
        tipo: 'efectivo',
        saldo: 0,
        color: '#000000',
        icono: 'wallet',
      });
      // Numbering by stored order would have given b, c, a, d.
      expect((await accounts.list('u1')).map((row) => row.nombre)).toEqual(['a', 'b', 'c', 'd']);
    } finally {
      await db.destroy();
      await schema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it.runIf(postgresUrl)(
    'lists records in the order they were made over servers whose clocks disagree',
    async () => {
      const schema = await freshSchema(postgresUrl ?? '');
      const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-clock-'));
      // A server whose clock is an hour behind the other's.
      const behind = join(dataDir, 'clock_behind.mjs');
      // Loaded by the second process ahead of the server's own code. Only the current time is
      // moved back, by 3600000 ms; a Date built from explicit arguments is unchanged, so stored
      // dates are still read correctly.
      await writeFile(
        behind,
        `const RealDate = Date;
       globalThis.Date = class extends RealDate {
         constructor(...args) { if (args.length === 0) super(RealDate.now() - 3600000); else super(...args); }
         static now() { return RealDate.now() - 3600000; }
       };`,
      );
      // Both processes get the same signing secret, so the token issued by the first is accepted
      // by the second.
      const env = { DATABASE_URL: schema.url, DINERVA_JWT_SECRET: 's'.repeat(40), DINERVA_DATA_DIR: dataDir };
      const servers = [
        await startServerProcess(env),
        await startServerProcess({ ...env, NODE_OPTIONS: `--import ${behind}` }),
      ];
      try {
        const signUp = await request(`${servers[0]?.apiUrl}/auth/register`, {
          json: { email: 'reloj@example.com', password: 'contraseña-segura' },
        });
        const { token } = signUp.body as { token: string };
        const create = async (on: number, path: string, json: object) => {
          const reply = await request(`${servers[on]?.apiUrl}${path}`, { json, headers: bearer(token) });
          expect(reply.status).toBe(201);
        };
        // The middle record is made on the server that is an hour behind. Sorted by clock time,
        // the accounts would come out as segunda, primera, tercera.
        for (const [on, nombre] of [
          [0, 'primera'],
          [1, 'segunda'],
          [0, 'tercera'],
        ] as const) {
          await create(on, '/accounts', { nombre, saldo: 0 });
          // All three share one fecha, so the date cannot decide their order.
          await create(on, '/transactions', {
            titulo: nombre,
            monto: 1,
            fecha: '2026-12-30',
            categoria: 'Varios',
            tipo: 'gasto',
          });
        }
        const accounts = await request(`${servers[1]?.apiUrl}/accounts`, { headers: bearer(token) });
        expect((accounts.body as { nombre: string }[]).map((a) => a.nombre)).toEqual([
          'primera',
          'segunda',
          'tercera',
        ]);
        // Newest first among movements of one date.
        const movements = await request(`${servers[0]?.apiUrl}/transactions`, { headers: bearer(token) });
        // Clock time would have put segunda last here, as the oldest of the three.
        expect((movements.body as { titulo: string }[]).map((t) => t.titulo)).toEqual([
          'tercera',
          'segunda',
          'primera',
        ]);
      } finally {
        // Both processes must have ended before their schema and folder are removed.
        for (const server of servers) await server?.stop();
        await schema.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
