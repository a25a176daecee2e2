import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { DebtsTable } from '../db/schema.js';
import { creationOrder, creationStamp } from './creation_order.js';
import { TransactionRepository, type NewTransaction, type TransactionRow } from './transaction_repository.js';
import { inTransaction } from './unit_of_work.js';

export type DebtRow = Selectable<DebtsTable>;
export type NewDebt = Omit<DebtRow, 'id' | 'user_id' | 'created_at'>;

export type PaymentOutcome =
  { ok: true; debt: DebtRow; movement: TransactionRow } | { ok: false; reason: 'missing' | 'over_total' };

// Every query is limited to the given user's rows.
export class DebtRepository {
  constructor(private readonly db: Db) {}

  list(userId: string): Promise<DebtRow[]> {
    return this.db
      .selectFrom('debts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy(creationOrder)
      .execute();
  }

  find(userId: string, id: string): Promise<DebtRow | undefined> {
    return this.db
      .selectFrom('debts')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async create(userId: string, debt: NewDebt): Promise<DebtRow> {
    // The row is built whole here, so it can be returned without reading it back. `creationStamp`
    // gives the value `list` sorts by.
    const row: DebtRow = { id: randomUUID(), user_id: userId, ...debt, created_at: creationStamp() };
    await this.db.insertInto('debts').values(row).execute();
    return row;
  }

  /** Sets the paid total when it does not exceed the debt's total; false otherwise or when missing. */
  async setPaid(userId: string, id: string, cents: number): Promise<boolean> {
    // The limit is part of the update itself, so no other write can slip in between check and
    // change. `cents` replaces the old total rather than adding to it: with `monto_total` 50000,
    // 50000 is stored, while 50001 matches no row and gives false.
    const result = await this.db
      .updateTable('debts')
      .set({ monto_pagado: cents })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('monto_total', '>=', cents)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Adds `cents` to the paid total and records the movement `movementFor` makes of the updated debt,
   * in one transaction: both or neither. The
   * update itself checks that the new total stays within the debt's, so payments arriving at once
   * each add their amount to the total the one before left (the row lock orders them on PostgreSQL)
   * and none passes the total.
   */
  pay(
    userId: string,
    id: string,
    cents: number,
    movementFor: (debt: DebtRow) => NewTransaction,
  ): Promise<PaymentOutcome> {
    return inTransaction(this.db, async (trx) => {
      const debt = await trx
        .updateTable('debts')
        .set((eb) => ({ monto_pagado: eb('monto_pagado', '+', cents) }))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where((eb) => eb(eb('monto_pagado', '+', cents), '<=', eb.ref('monto_total')))
        .returningAll()
        .executeTakeFirst();
      if (!debt) {
        const exists = await new DebtRepository(trx).find(userId, id);
        return { ok: false, reason: exists ? 'over_total' : 'missing' };
      }
      return {
        ok: true,
        debt,
        movement: await new TransactionRepository(trx).create(userId, movementFor(debt)),
      };
    });
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('debts')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
