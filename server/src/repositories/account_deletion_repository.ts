import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from './unit_of_work.js';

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
  'transaction_totals',
] as const satisfies readonly (keyof Database)[];

/** The failed sign-in counts that name an account: keys as they are, and keys beginning so. */
export interface FailureKeys {
  keys: string[];
  prefixes: string[];
}

// The foreign keys cascade too; deleting each table by name keeps the deletion complete even on a
// database opened without them, and all of it is one transaction: everything goes, or nothing.
export class AccountDeletionRepository {
  constructor(private readonly db: Db) {}

  /**
   * Deletes the user, every row of theirs and the failed sign-in counts `failuresOf` names for
   * their e-mail (normalised); false when there was no such user.
   */
  async deleteUserAndRecords(userId: string, failuresOf: (email: string) => FailureKeys): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('email_lower')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return false;
      // Counted by e-mail, before anyone is signed in, so not under the user's id.
      const { keys, prefixes } = failuresOf(user.email_lower);
      await trx
        .deleteFrom('login_failures')
        .where((eb) =>
          eb.or([
            eb('key', 'in', keys),
            ...prefixes.map((prefix) =>
              eb(sql<string>`substr(${sql.ref('key')}, 1, ${prefix.length})`, '=', prefix),
            ),
          ]),
        )
        .execute();
      for (const table of USER_OWNED_TABLES) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }
}
