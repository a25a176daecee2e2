import { sql } from 'kysely';

// Lists come back in creation order: the `seq` column every record table has, handed out by the
// database as rows are inserted (migration 013), so servers whose clocks disagree still agree on
// it. created_at is the creation time alone, from the clock of the server that stored the row.
export const creationOrder = sql<number>`seq`;

export function creationStamp(): string {
  return new Date().toISOString();
}
