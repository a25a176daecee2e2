/*
 * Keeps each user's debts in the `debts` table, with amounts in cents. Callers pass the user's id
 * to every method, and a row of another user looks the same as a missing one: undefined from a
 * read, false from a write. The paid total is the only column changed after creation, through
 * `setPaid`.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { DebtsTable } from '../db/schema.js';
import { creationStamp } from './creation_order.js';

export type DebtRow = Selectable<DebtsTable>;
export type NewDebt = Omit<DebtRow, 'id' | 'user_id' | 'created_at'>;

// Every query is limited to the given user's rows.
export class DebtRepository {
  constructor(private readonly db: Db) {}

  list(userId: string): Promise<DebtRow[]> {
    return this.db
      .selectFrom('debts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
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

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('debts')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
