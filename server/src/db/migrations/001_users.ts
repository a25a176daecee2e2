/*
 * Creates and drops the table of user accounts, which the record tables of the later migrations
 * reference by id.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Both password_hash and google_sub may be null. The unique rule on google_sub still lets many
  // rows leave it null, since nulls don't collide in SQLite or PostgreSQL.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_lower', 'text', (col) => col.notNull().unique())
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('google_sub', 'text', (col) => col.unique())
    .addColumn('es_premium', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('rol', 'text', (col) =>
      col
        .notNull()
        .defaultTo('user')
        .check(sql`rol in ('user', 'admin')`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('users').execute();
}
