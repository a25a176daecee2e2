/*
 * Creates and drops the table of a user's debts, where the database itself keeps the paid amount
 * between zero and the total.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The range check spans two columns and holds on updates of either: with monto_total 1000, a
  // monto_pagado of 1000 passes and 1001 fails, and lowering the total below what is already paid
  // fails too.
  await db.schema
    .createTable('debts')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('titulo', 'text', (col) => col.notNull())
    .addColumn('monto_total', 'bigint', (col) => col.notNull().check(sql`monto_total >= 0`))
    .addColumn('monto_pagado', 'bigint', (col) => col.notNull())
    // As the client sent it: its zone designator, or the lack of one, must come back unchanged.
    .addColumn('fecha_vencimiento', 'text', (col) => col.notNull())
    .addColumn('acreedor', 'text', (col) => col.notNull())
    .addColumn('cuotas_totales', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('debts_pagado_en_rango', sql`monto_pagado >= 0 and monto_pagado <= monto_total`)
    .execute();
  await db.schema.createIndex('debts_user_id').on('debts').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('debts').execute();
}
