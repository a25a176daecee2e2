import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** Tables whose rows belong to one user through their "user_id"; a test checks none is missing. */
export const USER_OWNED_TABLES = [
  'transactions',
  'accounts',
  'budgets',
  'debts',
  'savings',
  // Last: deleting the records above raises these counters again.
  'data_versions',
] as const satisfies readonly (keyof Database)[];

// The foreign keys cascade too; deleting each table by name keeps the deletion complete even on a
// database opened without them, and all of it is one transaction: everything goes, or nothing.
export class AccountDeletionRepository {
  constructor(private readonly db: Db) {}

  /** Deletes the user and every row of theirs; false when there was no such user. */
  async deleteUserAndRecords(userId: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      for (const table of USER_OWNED_TABLES) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }
}
