// Failed-login counters in the database, shared by every server on it and kept across restarts.
// Three counts, each over its own window: one account from one address (a person mistyping, or a
// guesser at one account), one address across accounts (a guesser trying many), and one account
// across all addresses, with a much higher ceiling that slows guessing spread over many addresses
// without letting one address lock the owner out of their account everywhere.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface LoginThrottleLimits {
  /** Failures of one account from one address. */
  maxPerAccountAddress: number;
  /** Failures from one address, whatever the account. */
  maxPerAddress: number;
  /** Failures of one account from all addresses together. */
  maxPerAccount: number;
  windowMs: number;
}

// Expired rows are harmless (a new failure restarts them); clear them now and then.
const SWEEP_EVERY = 100;

const accountKey = (account: string) => `account:${account}`;
const pairKey = (account: string, address: string) => `pair:${account} ${address}`;

/**
 * Deletes the failure counts kept for an account's e-mail (`account`, normalised), on `db`: a
 * deleted account leaves no trace of its address behind. Counts per address alone name no account.
 */
export async function deleteAccountFailures(db: Db, account: string): Promise<void> {
  const pairs = pairKey(account, '');
  await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([
        eb('key', '=', accountKey(account)),
        eb(sql<string>`substr(${sql.ref('key')}, 1, ${pairs.length})`, '=', pairs),
      ]),
    )
    .execute();
}

export class LoginThrottle {
  private failuresSinceSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: LoginThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(address: string, account: string): [key: string, max: number][] {
    return [
      [pairKey(account, address), this.limits.maxPerAccountAddress],
      [`address:${address}`, this.limits.maxPerAddress],
      [accountKey(account), this.limits.maxPerAccount],
    ];
  }

  /**
   * Counts this attempt as a failure before its password is checked, so attempts arriving at once
   * cannot all pass a check made before any of them is counted. False, and nothing counted, when one
   * of the three counts has already used up its failures.
   */
  async reserve(address: string, account: string): Promise<boolean> {
    const now = this.now();
    const windowEnds = now + this.limits.windowMs;
    const keys = this.keys(address, account);
    const expired = sql<boolean>`${sql.ref('login_failures.window_ends')} <= ${now}`;
    // One statement for the three counts; a count whose window has passed starts again at 1.
    const rows = await this.db
      .insertInto('login_failures')
      .values(keys.map(([key]) => ({ key, failures: 1, window_ends: windowEnds })))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when ${expired} then 1 else ${sql.ref('login_failures.failures')} + 1 end`,
          window_ends: sql<number>`case when ${expired} then ${windowEnds} else ${sql.ref('login_failures.window_ends')} end`,
        }),
      )
      .returning(['key', 'failures'])
      .execute();
    const max = new Map(keys);
    if (rows.some((row) => row.failures > (max.get(row.key) ?? Infinity))) {
      // Refused attempts are not failures: they must not push the account's overall count (which
      // locks the owner out everywhere) from a single address.
      await this.release(keys.map(([key]) => key));
      return false;
    }
    if (++this.failuresSinceSweep >= SWEEP_EVERY) {
      this.failuresSinceSweep = 0;
      await this.db.deleteFrom('login_failures').where('window_ends', '<=', now).execute();
    }
    return true;
  }

  private async release(keys: string[]): Promise<void> {
    await this.db
      .updateTable('login_failures')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('key', 'in', keys)
      .where('failures', '>', 0)
      .execute();
  }

  /**
   * A correct password was no failure: it clears the count of this account from this address (the
   * owner's own typos) and takes its reservation back from the other two, which keep the rest: a
   * guesser must not reset an address's count by signing in to an account of their own, nor get a
   * fresh allowance against an account each time its owner signs in.
   */
  async recordSuccess(address: string, account: string): Promise<void> {
    const [pair, ...others] = this.keys(address, account).map(([key]) => key);
    await this.db
      .deleteFrom('login_failures')
      .where('key', '=', pair ?? '')
      .execute();
    await this.release(others);
  }
}
