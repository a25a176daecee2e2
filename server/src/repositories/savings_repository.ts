import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { SavingsTable } from '../db/schema.js';
import { creationOrder, creationStamp } from './creation_order.js';

export type SavingsRow = Selectable<SavingsTable>;
export type NewSavings = Omit<SavingsRow, 'id' | 'user_id' | 'created_at'>;

export type DepositOutcome = { ok: true; goal: SavingsRow } | { ok: false; reason: 'missing' | 'over_max' };

// Every query is limited to the given user's rows.
export class SavingsRepository {
  constructor(private readonly db: Db) {}

  list(userId: string): Promise<SavingsRow[]> {
    return this.db
      .selectFrom('savings')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy(creationOrder)
      .execute();
  }

  async create(userId: string, goal: NewSavings): Promise<SavingsRow> {
    const row: SavingsRow = { id: randomUUID(), user_id: userId, ...goal, created_at: creationStamp() };
    await this.db.insertInto('savings').values(row).execute();
    return row;
  }

  /** The goal with its new saved amount (cents), or undefined when the user has no such goal. */
  async setActual(userId: string, id: string, cents: number): Promise<SavingsRow | undefined> {
    // `cents` is the new amount, not a deposit: 3000 over a stored 2000 leaves 3000. It is not
    // compared with any other column here. The update returns the row itself, so the result is
    // what this statement wrote.
    return this.db
      .updateTable('savings')
      .set({ actual: cents })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Adds `cents` to the saved amount unless that passes `maxCents`. One statement that reads and
   * writes the row, so deposits arriving at once all count.
   */
  async deposit(userId: string, id: string, cents: number, maxCents: number): Promise<DepositOutcome> {
    const goal = await this.db
      .updateTable('savings')
      .set((eb) => ({ actual: eb('actual', '+', cents) }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('actual', '<=', maxCents - cents)
      .returningAll()
      .executeTakeFirst();
    if (goal) return { ok: true, goal };
    const exists = await this.db
      .selectFrom('savings')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { ok: false, reason: exists ? 'over_max' : 'missing' };
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('savings')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // The driver's count is a bigint, hence `0n`; false means nothing matched.
    return result.numDeletedRows > 0n;
  }
}
