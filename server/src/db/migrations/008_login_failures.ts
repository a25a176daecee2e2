import type { Kysely } from 'kysely';

// Failed sign-in counters, kept in the database so that several servers share them and a restart
// does not reset them. One row per counted key, live until `window_ends` (milliseconds since 1970).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_ends', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_window_ends')
    .on('login_failures')
    .column('window_ends')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
}
