import type { Db } from '../db/database.js';

/**
 * Runs `work` in one database transaction: a new one, or the one `db` already is (Kysely cannot
 * nest them), so a write that must be atomic stays so when a caller wraps it in a larger one.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
