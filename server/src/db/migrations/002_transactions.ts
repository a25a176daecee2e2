/*
 * Creates and drops the table of a user's income and expense entries, together with the index that
 * serves its per-user reads. Deleting a user removes that user's rows through the cascade.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check keeps monto at zero or above, so the direction is carried by tipo: an expense of
  // 1500 is stored as 1500 with 'gasto', never as -1500. Either cuotas column may be null
  // independently, as no constraint ties them together.
  await db.schema
    .createTable('transactions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('titulo', 'text', (col) => col.notNull())
    .addColumn('monto', 'bigint', (col) => col.notNull().check(sql`monto >= 0`))
    .addColumn('fecha', 'text', (col) => col.notNull())
    .addColumn('fecha_us', 'bigint', (col) => col.notNull())
    .addColumn('categoria', 'text', (col) => col.notNull())
    .addColumn('icono', 'text')
    .addColumn('cuotas_actuales', 'integer')
    .addColumn('cuotas_totales', 'integer')
    .addColumn('es_recurrente', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`es_recurrente in (0, 1)`),
    )
    .addColumn('frecuencia', 'text')
    .addColumn('tipo', 'text', (col) => col.notNull().check(sql`tipo in ('ingreso', 'gasto')`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Serves the list in its order (newest first, read backwards) and per-user date ranges.
  await db.schema
    .createIndex('transactions_user_fecha')
    .on('transactions')
    .columns(['user_id', 'fecha_us', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table takes its index with it.
  await db.schema.dropTable('transactions').execute();
}
