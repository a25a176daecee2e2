import { deleteAccountFailures } from '../auth/login_throttle.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../repositories/unit_of_work.js';

/** Tables whose rows belong to one user through their "user_id"; a test checks none is missing. */
export const USER_OWNED_TABLES = [
  'transactions',
  'accounts',
  'budgets',
  'debts',
  'savings',
  'idempotency_keys',
  // Last: deleting the records above raises these counters again.
  'data_versions',
] as const satisfies readonly (keyof Database)[];

// The foreign keys cascade too; deleting each table by name keeps the deletion complete even on a
// database opened without them, and all of it is one transaction: everything goes, or nothing.
export class AccountDeletionService {
  constructor(private readonly db: Db) {}

  /** Deletes the user and every record of theirs; false when there was no such user. */
  async deleteAccount(userId: string): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('email_lower')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return false;
      // Kept by e-mail rather than by id, since they are counted before anyone is signed in.
      await deleteAccountFailures(trx, user.email_lower);
      for (const table of USER_OWNED_TABLES) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }
}
