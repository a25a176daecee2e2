import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Per-minute request counts shared by every server on one PostgreSQL database, so a limit means the
// same with three servers as with one, and a restart does not reset it. UNLOGGED: a count lost in
// a database crash costs nothing, and skipping the write-ahead log keeps each request's update
// cheap. The embedded SQLite database serves one server, which counts in memory.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create unlogged table rate_limits (
    key text primary key,
    hits integer not null,
    window_ends bigint not null
  )`.execute(db);
  await sql`create index rate_limits_window_ends on rate_limits (window_ends)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop table rate_limits`.execute(db);
}
