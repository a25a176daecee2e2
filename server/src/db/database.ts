import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

// Counts (int8) and sums (numeric) come back from pg as strings by default; every figure the app
// stores fits a double exactly (integer cents), so hand them over as numbers.
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

// Distinct statements the app runs, with room to spare (an `in (…)` list of another length is
// another statement); past this the least recently used one is dropped.
const STATEMENT_CACHE_SIZE = 200;

/** Prepared statements by SQL text, least recently used first. */
class StatementCache {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(
    private readonly prepareStatement: (text: string) => SQLite.Statement,
    private readonly size: number,
  ) {}

  get(text: string): SQLite.Statement {
    let statement = this.statements.get(text);
    if (statement) {
      this.statements.delete(text);
    } else {
      statement = this.prepareStatement(text);
      const oldest = this.statements.size >= this.size ? this.statements.keys().next().value : undefined;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(text, statement);
    return statement;
  }
}

/**
 * The SQLite handle Kysely gets. Kysely prepares a statement on every query, which costs about as
 * much as running a short one, so each SQL text is prepared once and reused. Safe because
 * better-sqlite3 runs a statement to completion synchronously (Kysely's streaming, which would keep
 * one open, is not used).
 */
function cachedSqlite(database: SQLite.Database): SqliteDatabase {
  const statements = new StatementCache((text) => database.prepare(text), STATEMENT_CACHE_SIZE);
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    // Kysely opens transactions with a plain BEGIN, which takes the write lock only at the first
    // write: if another connection (the admin command) has written meanwhile, that write fails at
    // once with "database is locked" whatever the busy timeout. BEGIN IMMEDIATE takes it up front,
    // waiting out the timeout while the database is busy.
    prepare: (text) => statements.get(text === 'begin' ? 'begin immediate' : text),
  };
}

/** Raw-mode statements run on `db`'s one connection, taken in turn like any query of Kysely's. */
function sqliteArrays(db: Db, database: SQLite.Database): ArrayQuery {
  const statements = new StatementCache((text) => database.prepare(text).raw(true), STATEMENT_CACHE_SIZE);
  // Holding the connection keeps the read out of the middle of another request's transaction.
  return ({ sql, parameters }) =>
    db.connection().execute(async () => statements.get(sql).all(parameters) as unknown[][]);
}

type ArrayQuery = (query: CompiledQuery) => Promise<unknown[][]>;

// How each open database reads rows as arrays; a handle made elsewhere (a transaction) falls back.
const arrayQueries = new WeakMap<Db, ArrayQuery>();

/**
 * The rows of a select as arrays of their values, in the order of its columns. Both drivers build
 * an object per row otherwise, the largest cost of sending a long list; its reader builds the row
 * it needs from the array instead.
 */
export async function selectArrays(db: Db, query: Compilable): Promise<unknown[][]> {
  const compiled = query.compile();
  const run = arrayQueries.get(db);
  if (run) return run(compiled);
  return (await db.executeQuery(compiled)).rows.map((row) => Object.values(row as object));
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A query built and compiled once, then run with new values for its parameters (as many, in the
 * order the query was built with). Kysely's builder and compiler cost more than running a short
 * indexed query; the statements every request runs go through here.
 */
export function precompiled<R>(db: Db, query: Compilable<R>): (...parameters: unknown[]) => Promise<R[]> {
  const compiled = query.compile();
  return async (...parameters) => {
    if (parameters.length !== compiled.parameters.length) {
      throw new Error(`${compiled.parameters.length} parámetros esperados, ${parameters.length} recibidos`);
    }
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

export function sqliteFile(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'dinerva.sqlite');
}

export function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'> & { dbPoolSize?: number }): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      types: pgTypes,
      max: config.dbPoolSize ?? 10,
    });
    // A connection dropped while idle (the database restarted, a failover) is an 'error' event of
    // the pool, which would end the process unheard; the pool replaces it, and the next query that
    // cannot connect fails on its own.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    arrayQueries.set(db, async ({ sql, parameters }) => {
      const result = await pool.query<unknown[]>({ text: sql, values: [...parameters], rowMode: 'array' });
      return result.rows;
    });
    return db;
  }
  const sqlite = new SQLite(sqliteFile(config));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // The admin command may write while the server runs: wait for the lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedSqlite(sqlite) }) });
  arrayQueries.set(db, sqliteArrays(db, sqlite));
  return db;
}

/** Applies the migrations this database lacks; resolves to their names. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one; name the schema
  // in use so a database shared with other schemas (or test runs) is not mistaken for migrated.
  let migrationTableSchema: string | undefined;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  // Numbers are handed out ahead of time, so a database may have run a later migration before an
  // earlier one was written; each is independent of the others' order, and the missing ones run.
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    migrationTableSchema,
    allowUnorderedMigrations: true,
  });
  // Applying takes PostgreSQL's session-level migration lock, which a transaction-mode pooler
  // cannot hold; a schema already brought up to date (`npm run migrate`) needs no lock at all.
  const pending = (await migrator.getMigrations()).filter((migration) => !migration.executedAt);
  if (pending.length === 0) return [];
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** True when a write failed on a unique index, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
