/*
 * Creates and drops the table of spending limits per category, whose rows go when their user is
 * deleted.
 */
import { sql, type Kysely } from 'kysely';

// One budget per category and user: setting a limit again changes the existing row.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A limit of 0 is refused. The unique constraint's index starts with user_id, so it also serves
  // per-user lookups and no separate index is created.
  await db.schema
    .createTable('budgets')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('categoria', 'text', (col) => col.notNull())
    .addColumn('monto_limite', 'bigint', (col) => col.notNull().check(sql`monto_limite > 0`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('budgets_user_categoria', ['user_id', 'categoria'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('budgets').execute();
}
