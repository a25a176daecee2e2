// Failed-login counters in the database, shared by every server on it and kept across restarts.
// Three counts, each over its own window: one account from one address (a person mistyping, or a
// guesser at one account), one address across accounts (a guesser trying many), and one account
// across all addresses, with a much higher ceiling that slows guessing spread over many addresses
// without letting one address lock the owner out of their account everywhere.
import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/database.js';
import { retryOnConflict } from '../db/retry.js';

export interface LoginThrottleLimits {
  /** Failures of one account from one address. */
  maxPerAccountAddress: number;
  /** Failures from one address, whatever the account. */
  maxPerAddress: number;
  /** Failures of one account from all addresses together. */
  maxPerAccount: number;
  windowMs: number;
}

const pairKey = (account: string, address: string) => `pair:${account} ${address}`;
const accountKey = (account: string) => `account:${account}`;

/**
 * Which counts name the account `account` (a normalised e-mail): its own key, and every key that
 * begins with the prefix (one per address it failed from). A deleted account takes them along.
 */
export const accountFailureKeys = (account: string): { keys: string[]; prefixes: string[] } => ({
  keys: [accountKey(account)],
  prefixes: [pairKey(account, '')],
});

/** Thrown inside the reserving transaction to roll its counts back. */
class Refused extends Error {}

export class LoginThrottle {
  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly limits: LoginThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.postgres = isPostgres(db);
  }

  /**
   * The three counts of an attempt, always in key order: every statement that locks several of
   * them takes them in this one order, so concurrent attempts on one account queue instead of
   * deadlocking.
   */
  private keys(address: string, account: string): { pair: string; counts: [key: string, max: number][] } {
    const pair = pairKey(account, address);
    const counts: [string, number][] = [
      [pair, this.limits.maxPerAccountAddress],
      [`address:${address}`, this.limits.maxPerAddress],
      [accountKey(account), this.limits.maxPerAccount],
    ];
    return { pair, counts: counts.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) };
  }

  /**
   * Counts this attempt as a failure before its password is checked, so attempts arriving at once
   * cannot all pass a check made before any of them is counted. False, and nothing counted, when one
   * of the three counts has already used up its failures.
   */
  async reserve(address: string, account: string): Promise<boolean> {
    const { counts } = this.keys(address, account);
    const max = new Map(counts);
    try {
      return await retryOnConflict(() =>
        this.db.transaction().execute(async (trx) => {
          const now = this.now();
          const windowEnds = now + this.limits.windowMs;
          const expired = sql<boolean>`${sql.ref('login_failures.window_ends')} <= ${now}`;
          // One statement for the three counts, rows in key order; a count whose window has passed
          // starts again at 1.
          const rows = await trx
            .insertInto('login_failures')
            .values(counts.map(([key]) => ({ key, failures: 1, window_ends: windowEnds })))
            .onConflict((oc) =>
              oc.column('key').doUpdateSet({
                failures: sql<number>`case when ${expired} then 1 else ${sql.ref('login_failures.failures')} + 1 end`,
                window_ends: sql<number>`case when ${expired} then ${windowEnds} else ${sql.ref('login_failures.window_ends')} end`,
              }),
            )
            .returning(['key', 'failures'])
            .execute();
          // Refused attempts are not failures: they must not push the account's overall count
          // (which locks the owner out everywhere) from a single address. Rolling back leaves the
          // counts as they were, and attempts waiting on these rows never see the extra one.
          if (rows.some((row) => row.failures > (max.get(row.key) ?? Infinity))) throw new Refused();
          return true;
        }),
      );
    } catch (error) {
      if (error instanceof Refused) return false;
      throw error;
    }
  }

  /**
   * Expired counts are harmless (a new failure restarts them); the scheduled work clears them. On
   * PostgreSQL it skips rows an attempt holds, so it never waits on one nor holds one it waits for.
   */
  async sweep(): Promise<void> {
    const now = this.now();
    if (!this.postgres) {
      await this.db.deleteFrom('login_failures').where('window_ends', '<=', now).execute();
      return;
    }
    await retryOnConflict(() =>
      this.db
        .deleteFrom('login_failures')
        .where('key', 'in', (eb) =>
          eb
            .selectFrom('login_failures')
            .select('key')
            .where('window_ends', '<=', now)
            .forUpdate()
            .skipLocked(),
        )
        .execute(),
    );
  }

  /**
   * A correct password was no failure: it clears the count of this account from this address (the
   * owner's own typos) and takes its reservation back from the other two, which keep the rest: a
   * guesser must not reset an address's count by signing in to an account of their own, nor get a
   * fresh allowance against an account each time its owner signs in. One row per statement, so
   * none of them waits on a row while holding another.
   */
  async recordSuccess(address: string, account: string): Promise<void> {
    const { pair, counts } = this.keys(address, account);
    for (const [key] of counts) {
      await retryOnConflict<unknown>(() =>
        key === pair
          ? this.db.deleteFrom('login_failures').where('key', '=', key).execute()
          : this.db
              .updateTable('login_failures')
              .set((eb) => ({ failures: eb('failures', '-', 1) }))
              .where('key', '=', key)
              .where('failures', '>', 0)
              .execute(),
      );
    }
  }
}
