import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { retryOnConflict } from '../db/retry.js';

// Milliseconds since 1970 by the database's clock, so servers whose clocks disagree share windows.
const NOW_MS = sql<number>`(extract(epoch from statement_timestamp()) * 1000)::bigint`;

/** Per-minute request counts in PostgreSQL, shared by every server on the database. */
export class RateLimitRepository {
  constructor(private readonly db: Db) {}

  /**
   * Counts one request against `key` in one statement (one row, so nothing to deadlock on): a new
   * key or one whose window has passed starts again at 1 with a fresh window.
   */
  async hit(key: string, windowMs: number): Promise<{ hits: number; ttlMs: number }> {
    const ends = sql<number>`${NOW_MS} + ${windowMs}`;
    const expired = sql<boolean>`${sql.ref('rate_limits.window_ends')} <= ${NOW_MS}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, window_ends: ends })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else ${sql.ref('rate_limits.hits')} + 1 end`,
          window_ends: sql<number>`case when ${expired} then ${ends} else ${sql.ref('rate_limits.window_ends')} end`,
        }),
      )
      .returning(['hits', sql<number>`${sql.ref('window_ends')} - ${NOW_MS}`.as('ttl')])
      .executeTakeFirstOrThrow();
    return { hits: row.hits, ttlMs: Math.max(0, row.ttl) };
  }

  /** Deletes counts whose window has passed, skipping rows a request holds at that moment. */
  async sweep(): Promise<void> {
    await retryOnConflict(() =>
      this.db
        .deleteFrom('rate_limits')
        .where('key', 'in', (eb) =>
          eb
            .selectFrom('rate_limits')
            .select('key')
            .where('window_ends', '<=', NOW_MS)
            .forUpdate()
            .skipLocked(),
        )
        .execute(),
    );
  }
}
