/*
 * Creates and drops the table of a user's savings goals, with an index for per-user reads in
 * creation order.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Both amounts must be zero or more, but nothing ties them together: an actual of 1200 against a
  // meta of 1000 is accepted.
  await db.schema
    .createTable('savings')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('titulo', 'text', (col) => col.notNull())
    .addColumn('meta', 'bigint', (col) => col.notNull().check(sql`meta >= 0`))
    .addColumn('actual', 'bigint', (col) => col.notNull().check(sql`actual >= 0`))
    .addColumn('moneda', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('savings_user_id').on('savings').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('savings').execute();
}
