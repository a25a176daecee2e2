/*
 * Passes loadConfig explicit sets of environment variables and checks the settings it returns, the
 * files it writes and the values it refuses. Loading has side effects, as it creates the data
 * folder and may store a token secret there, so each test works in a temporary folder of its own
 * that is deleted afterwards.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

let root: string;
// A new folder for each test matters because a jwt_secret file left by one would be reused by the
// next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'dinerva-config-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('falls back to the documented defaults and creates the data folder', async () => {
    // Neither a nor b exists yet, so the parent folder has to be created as well.
    const dataDir = join(root, 'a', 'b');
    const config = loadConfig({ DINERVA_DATA_DIR: dataDir });
    // 604800 seconds is 7 days. The default time zone is that of the machine, so it is looked up
    // here instead of written out.
    expect(config).toMatchObject({
      port: 8080,
      host: 'localhost',
      dataDir,
      databaseUrl: undefined,
      tokenTtlSeconds: 604800,
      googleClientId: '',
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      chatLinkBase: 'https://wa.me/',
      apiBaseUrl: '',
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      trustProxy: false,
    });
    expect(config.clientDir).toMatch(/[/\\]app[/\\]dist$/);
    expect((await stat(dataDir)).isDirectory()).toBe(true);
  });

  it('generates the token secret once, readable by the owner only, and reuses it', async () => {
    const first = loadConfig({ DINERVA_DATA_DIR: root });
    const file = join(root, 'jwt_secret');
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(43);
    // The mode from stat also carries the file type; the mask keeps just the permission bits, and
    // 0o600 lets only the owner read and write.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, 'utf8')).toBe(first.jwtSecret);
    expect(loadConfig({ DINERVA_DATA_DIR: root }).jwtSecret).toBe(first.jwtSecret);
    // The file already exists at this point, so this shows that a secret from the environment
    // takes precedence over it.
    expect(loadConfig({ DINERVA_DATA_DIR: root, DINERVA_JWT_SECRET: 's'.repeat(40) }).jwtSecret).toBe(
      's'.repeat(40),
    );
  });

  // Another scheme or an empty value gives undefined instead of an error.
  it.each([
    ['postgres://u@db:5432/dinerva', 'postgres://u@db:5432/dinerva'],
    ['postgresql://u@db/dinerva', 'postgresql://u@db/dinerva'],
    ['mysql://u@db/dinerva', undefined],
    ['', undefined],
  ])('takes DATABASE_URL=%j as %j', (url, expected) => {
    expect(loadConfig({ DINERVA_DATA_DIR: root, DATABASE_URL: url }).databaseUrl).toBe(expected);
  });

  it('drains and keeps the token secret by database: 5 s and the database on PostgreSQL, none and a file on SQLite', async () => {
    // Each database gets its own folder, so the file written for SQLite cannot disturb the later
    // check that the PostgreSQL folder has none.
    const sqlite = loadConfig({ DINERVA_DATA_DIR: join(root, 'sqlite') });
    expect(sqlite).toMatchObject({ drainSeconds: 0, dbPoolSize: 10 });
    expect(sqlite.jwtSecret).not.toBe('');
    const postgres = loadConfig({ DINERVA_DATA_DIR: join(root, 'pg'), DATABASE_URL: 'postgres://u@db/d' });
    expect(postgres).toMatchObject({ drainSeconds: 5, dbPoolSize: 10, jwtSecret: '' });
    await expect(stat(join(root, 'pg', 'jwt_secret'))).rejects.toThrow();
    // An explicit 0 must be kept as a value and not replaced by the default of 5.
    expect(
      loadConfig({
        DINERVA_DATA_DIR: root,
        DATABASE_URL: 'postgres://u@db/d',
        DINERVA_DRAIN_SECONDS: '0',
        DINERVA_DB_POOL: '25',
      }),
    ).toMatchObject({ drainSeconds: 0, dbPoolSize: 25 });
  });

  it('lower-cases the owner e-mail and drops a trailing slash from the API base URL', () => {
    const config = loadConfig({
      DINERVA_DATA_DIR: root,
      DINERVA_OWNER_EMAIL: ' Jefa@Dinerva.App ',
      DINERVA_API_BASE_URL: 'https://api.dinerva.example/api/v1/',
    });
    expect(config.ownerEmail).toBe('jefa@dinerva.app');
    expect(config.apiBaseUrl).toBe('https://api.dinerva.example/api/v1');
  });

  // Several rows sit just outside a limit: 59 for the token lifetime, 0 for the pool and -1 for
  // draining, where 0 is still allowed. 70000 is above the highest port, 65535.
  it.each([
    ['PORT', 'ochenta'],
    ['PORT', '70000'],
    ['DINERVA_TOKEN_TTL', '-5'],
    ['DINERVA_TOKEN_TTL', '59'],
    ['DINERVA_JWT_SECRET', 'corto'],
    ['DINERVA_TIME_ZONE', 'Marte/Olimpo'],
    ['DINERVA_API_BASE_URL', 'ftp://api.dinerva.example'],
    ['DINERVA_LOGIN_MAX_FAILURES', '0'],
    ['DINERVA_LOGIN_MAX_FAILURES_PER_ACCOUNT', '1.5'],
    ['DINERVA_LOG_LEVEL', 'verbose'],
    ['DINERVA_AI_BASE_URL', 'localhost:11434'],
    ['DINERVA_AI_TIMEOUT_MS', '60000'],
    ['DINERVA_DB_POOL', '0'],
    ['DINERVA_DRAIN_SECONDS', '-1'],
  ])('refuses %s=%j with a Spanish message naming it', (name, value) => {
    expect(() => loadConfig({ DINERVA_DATA_DIR: root, [name]: value })).toThrow(ConfigError);
    // Given a string, toThrow looks for it within the message, so the error must name the variable
    // at fault.
    expect(() => loadConfig({ DINERVA_DATA_DIR: root, [name]: value })).toThrow(name);
  });

  it('takes a model server only together with its model name', () => {
    const env = { DINERVA_DATA_DIR: root, DINERVA_AI_BASE_URL: 'http://127.0.0.1:11434/v1/' };
    // The message names the variable that is missing, not the one that was given.
    expect(() => loadConfig(env)).toThrow('DINERVA_AI_MODEL');
    const config = loadConfig({ ...env, DINERVA_AI_MODEL: 'llama3.2', DINERVA_AI_API_KEY: ' sk-local ' });
    // The trailing slash of the address and the spaces around the key are both removed.
    expect(config).toMatchObject({
      aiBaseUrl: 'http://127.0.0.1:11434/v1',
      aiModel: 'llama3.2',
      aiApiKey: 'sk-local',
    });
    expect(loadConfig({ DINERVA_DATA_DIR: root })).toMatchObject({ aiBaseUrl: '', aiTimeoutMs: 8000 });
  });
});
