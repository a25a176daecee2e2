// Starts a real server for tests (this package's, the client's and the e2e suite's).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from './app.js';
import { tokenSecret } from './auth/token_secret.js';
import { loadConfig, type Config } from './config.js';
import { openDatabase } from './db/database.js';

export interface TestServer {
  /** e.g. http://127.0.0.1:PORT */
  url: string;
  /** url + '/api/v1' */
  apiUrl: string;
  app: FastifyInstance;
  /** The configuration the server runs with (actual port, isolated database URL). */
  config: Config;
  close(): Promise<void>;
}

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The same database, with unqualified names resolved in `schema` (and tables created there). */
function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url);
  const options = parsed.searchParams.get('options');
  const searchPath = `-c search_path=${schema}`;
  parsed.searchParams.set('options', options ? `${options} ${searchPath}` : searchPath);
  return parsed.toString();
}

/**
 * A schema of its own in the PostgreSQL database at `adminUrl`, for several servers that must share
 * one database (give them `url`); `drop` removes it with everything in it.
 */
export async function createTestSchema(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `dinerva_test_${randomBytes(6).toString('hex')}`;
  await onPostgres(adminUrl, `CREATE SCHEMA "${schema}"`);
  return {
    url: withSearchPath(adminUrl, schema),
    drop: () => onPostgres(adminUrl, `DROP SCHEMA IF EXISTS "${schema}" CASCADE`),
  };
}

const namesSchema = (url: string) =>
  new URL(url).searchParams.get('options')?.includes('search_path=') ?? false;

/**
 * Builds the app on a fresh temporary data folder and listens on 127.0.0.1, port 0. SQLite unless
 * `overrides.databaseUrl` names a PostgreSQL database; then the server gets a schema of its own in
 * it, dropped again by `close()`, so servers never see each other's rows (a URL that already names
 * one, from createTestSchema, is used as it is and its schema left in place). Settings come only from
 * the defaults and `overrides`, never from the environment; logs are off unless `logLevel` is given,
 * and the per-address cap on sign-in requests is lifted unless `authRequestsPerMinute` is given.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-test-'));
  let dropSchema: (() => Promise<void>) | undefined;
  try {
    let config: Config = {
      ...loadConfig({ DINERVA_DATA_DIR: dataDir, DINERVA_LOG_LEVEL: 'silent' }),
      // Every test client shares 127.0.0.1; the failed-password limits keep their defaults.
      authRequestsPerMinute: 100_000,
      ...overrides,
    };
    const adminUrl = config.databaseUrl;
    if (adminUrl && !namesSchema(adminUrl)) {
      const own = await createTestSchema(adminUrl);
      dropSchema = own.drop;
      config = { ...config, databaseUrl: own.url };
    }
    const app = await buildApp(config, options);
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
    } catch (error) {
      await app.close();
      throw error;
    }
    if (!config.jwtSecret) {
      // Kept in the database by the server (PostgreSQL without the setting): read it back for tests
      // that sign tokens of their own.
      const db = openDatabase({ ...config, dbPoolSize: 1 });
      try {
        config = { ...config, jwtSecret: await tokenSecret(config, db) };
      } finally {
        await db.destroy();
      }
    }
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}`;
    return {
      url,
      apiUrl: `${url}/api/v1`,
      app,
      config: { ...config, host: '127.0.0.1', port },
      async close() {
        try {
          await app.close();
          await dropSchema?.();
        } finally {
          await rm(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    await dropSchema?.().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
