import type { Db } from '../db/database.js';

export interface StoredReply {
  fingerprint: string;
  status: number;
  body: string;
}

// Keyed by the signed-in user's id: one user's key never meets another's.
export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  /**
   * Takes the key for a new request unless a live one (stored after `expiredBefore`) holds it;
   * returns that one's reply then, undefined when the key is now this request's. Run inside the
   * write's transaction: a second request with the key waits on the first one's row until that
   * commits (and then finds its reply) or rolls back (and then takes the key itself).
   */
  async claim(
    userId: string,
    key: string,
    fingerprint: string,
    now: number,
    expiredBefore: number,
  ): Promise<StoredReply | undefined> {
    const taken = await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, fingerprint, status: 0, body: '', created_at: now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({ fingerprint, status: 0, body: '', created_at: now })
          .where('idempotency_keys.created_at', '<=', expiredBefore),
      )
      .returning('key')
      .executeTakeFirst();
    if (taken) return undefined;
    return this.db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'body'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
  }

  async store(userId: string, key: string, status: number, body: string): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({ status, body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  }

  async deleteExpired(expiredBefore: number): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('created_at', '<=', expiredBefore).execute();
  }
}
