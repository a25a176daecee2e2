import { PostgresAdapter, type Kysely } from 'kysely';

// On SQLite a new movement is numbered by a trigger that reads the user's highest number so far.
// The movements' only index on the number had the date before it, so that read walked all of the
// user's movements: at 100,000 of them every insert took milliseconds on the one thread that
// serves everyone. An index led by (user, number) makes it one step. PostgreSQL numbers rows with
// an identity and needs none.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await db.schema
    .createIndex('transactions_user_seq_last')
    .on('transactions')
    .columns(['user_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await db.schema.dropIndex('transactions_user_seq_last').execute();
}
