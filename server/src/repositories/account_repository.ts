import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AccountsTable } from '../db/schema.js';
import { creationOrder, creationStamp } from './creation_order.js';
import { inTransaction } from './unit_of_work.js';

export type AccountRow = Selectable<AccountsTable>;
export type NewAccount = Pick<AccountRow, 'nombre' | 'tipo' | 'saldo' | 'color' | 'icono'>;

export type TransferOutcome =
  | { ok: true; desde: AccountRow; hacia: AccountRow }
  | { ok: false; reason: 'origin_missing' | 'destination_missing' | 'insufficient_funds' | 'balance_limit' };

class Refused extends Error {
  constructor(readonly outcome: TransferOutcome & { ok: false }) {
    super(outcome.reason);
  }
}

// Every query is limited to the given user's rows.
export class AccountRepository {
  constructor(private readonly db: Db) {}

  list(userId: string): Promise<AccountRow[]> {
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy(creationOrder)
      .execute();
  }

  async create(userId: string, account: NewAccount): Promise<AccountRow> {
    const row: AccountRow = { id: randomUUID(), user_id: userId, ...account, created_at: creationStamp() };
    await this.db.insertInto('accounts').values(row).execute();
    return row;
  }

  /** False when the user has no account with that id. */
  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('accounts')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * Moves `cents` from one account to the other in one transaction: both change or neither does.
   * Each update re-checks its own condition, so two transfers at once cannot overdraw the origin; the
   * rows are updated in id order so that opposite transfers never wait on each other.
   */
  async transfer(
    userId: string,
    fromId: string,
    toId: string,
    cents: number,
    maxBalance: number,
  ): Promise<TransferOutcome> {
    try {
      // Inside a larger transaction a refusal leaves the first update to it: callers throw on a
      // refusal, which rolls that one back.
      return await inTransaction(this.db, async (trx) => {
        const owned = (id: string) =>
          trx
            .selectFrom('accounts')
            .select('id')
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .executeTakeFirst();
        if (!(await owned(fromId))) throw new Refused({ ok: false, reason: 'origin_missing' });
        if (!(await owned(toId))) throw new Refused({ ok: false, reason: 'destination_missing' });

        for (const id of [fromId, toId].sort()) {
          const debit = id === fromId;
          const result = await trx
            .updateTable('accounts')
            .set((eb) => ({ saldo: eb('saldo', debit ? '-' : '+', cents) }))
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .where('saldo', debit ? '>=' : '<=', debit ? cents : maxBalance - cents)
            .executeTakeFirst();
          if (result.numUpdatedRows > 0n) continue;
          // Deleted meanwhile, or its balance does not allow the move.
          const stillThere = await owned(id);
          if (debit)
            throw new Refused({ ok: false, reason: stillThere ? 'insufficient_funds' : 'origin_missing' });
          throw new Refused({ ok: false, reason: stillThere ? 'balance_limit' : 'destination_missing' });
        }

        const rows = await trx
          .selectFrom('accounts')
          .selectAll()
          .where('user_id', '=', userId)
          .where('id', 'in', [fromId, toId])
          .execute();
        const find = (id: string) => rows.find((row) => row.id === id) as AccountRow;
        return { ok: true, desde: find(fromId), hacia: find(toId) } as const;
      });
    } catch (error) {
      if (error instanceof Refused) return error.outcome;
      throw error;
    }
  }
}
