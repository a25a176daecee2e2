// A schema of its own in the test PostgreSQL database, for tests that start several servers on one
// database themselves (startServer gives each server a schema of its own).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface Schema {
  /** The database URL with the schema first on the search path. */
  url: string;
  drop(): Promise<void>;
}

export async function freshSchema(url: string): Promise<Schema> {
  const name = `dinerva_test_${randomBytes(6).toString('hex')}`;
  await onPostgres(url, `CREATE SCHEMA "${name}"`);
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: parsed.toString(),
    drop: () => onPostgres(url, `DROP SCHEMA IF EXISTS "${name}" CASCADE`),
  };
}
