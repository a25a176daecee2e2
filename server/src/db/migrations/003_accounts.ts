/*
 * Creates and drops the table of a user's accounts, with an index for reading them per user.
 */
import type { Kysely } from 'kysely';

// Balances are integer cents; a transfer moves them inside one database transaction.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Unlike the amounts in the other record tables, saldo has no check, so a negative balance is
  // accepted.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('saldo', 'bigint', (col) => col.notNull())
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('icono', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With user_id first, one user's accounts can be read in created_at order without a separate
  // sort.
  await db.schema.createIndex('accounts_user_id').on('accounts').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('accounts').execute();
}
