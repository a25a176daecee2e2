import { precompiled, type Db } from '../db/database.js';

/** The record tables whose per-user write counters the database keeps (see migration 007). */
export type RecordList = 'transactions' | 'accounts' | 'budgets' | 'debts' | 'savings';

type VersionRead = (...parameters: unknown[]) => Promise<{ list: string; version: number | bigint }[]>;

export class DataVersionRepository {
  /** The read of the counters, compiled once per number of lists asked (every list reply runs it). */
  private readonly reads = new Map<number, VersionRead>();

  constructor(private readonly db: Db) {}

  /** The user's counter of each list, in the order asked; 0 for a list never written. */
  async read(userId: string, lists: readonly RecordList[]): Promise<number[]> {
    let run = this.reads.get(lists.length);
    if (!run) {
      run = precompiled(
        this.db,
        this.db
          .selectFrom('data_versions')
          .select(['list', 'version'])
          .where('user_id', '=', userId)
          .where('list', 'in', lists),
      );
      this.reads.set(lists.length, run);
    }
    const rows = await run(userId, ...lists);
    const byList = new Map(rows.map((row) => [row.list, Number(row.version)]));
    return lists.map((list) => byList.get(list) ?? 0);
  }

  /**
   * Raises the counter by hand, for a list whose reply depends on something the triggers do not
   * see. Writes to the record tables need no call: their triggers raise it in the same statement.
   */
  async bump(userId: string, list: RecordList): Promise<void> {
    await this.db
      .insertInto('data_versions')
      .values({ user_id: userId, list, version: 1 })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'list'])
          .doUpdateSet((eb) => ({ version: eb('data_versions.version', '+', 1) })),
      )
      .execute();
  }
}
