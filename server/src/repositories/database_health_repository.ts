import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export class DatabaseHealthRepository {
  constructor(private readonly db: Db) {}

  /** Resolves once the database has answered a query. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }
}
