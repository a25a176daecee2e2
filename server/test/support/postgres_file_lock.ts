// Setup file of the "postgres" project: its test files take turns. Kysely's migrator lists the
// tables of every schema in the database, which fails when another file drops its own schema at
// that moment; SQLite files keep running in parallel meanwhile.
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';

const LOCK_KEY = 0x64696e76; // "dinv"
let client: pg.Client | undefined;

beforeAll(async () => {
  client = new pg.Client({ connectionString: process.env.DINERVA_TEST_DATABASE_URL });
  await client.connect();
  await client.query('select pg_advisory_lock($1)', [LOCK_KEY]);
}, 600_000);

afterAll(async () => {
  await client?.end(); // ending the session releases the lock
});
