import type { Db } from '../db/database.js';

/** Secrets shared by every server on one PostgreSQL database. */
export class ServerSecretRepository {
  constructor(private readonly db: Db) {}

  /**
   * The secret stored under `name`, storing `candidate` first if there is none. Servers starting
   * at once all offer theirs; the first insert wins and every server reads that one back.
   */
  async getOrCreate(name: string, candidate: string): Promise<string> {
    await this.db
      .insertInto('server_secrets')
      .values({ name, value: candidate })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }
}
