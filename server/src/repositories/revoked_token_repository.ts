import type { Db } from '../db/database.js';

// Ended tokens by id; no user's records, so nothing here is scoped to one.
export class RevokedTokenRepository {
  constructor(private readonly db: Db) {}

  /** Ends the token `jti` until `expiresAt` (seconds since 1970); ending it twice is no error. */
  async revoke(jti: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('revoked_tokens')
      .values({ jti, expires_at: expiresAt })
      .onConflict((oc) => oc.column('jti').doNothing())
      .execute();
  }

  /** Forgets the ended tokens that have expired anyway (`now` in seconds since 1970). */
  async deleteExpired(now: number): Promise<void> {
    await this.db.deleteFrom('revoked_tokens').where('expires_at', '<=', now).execute();
  }
}
