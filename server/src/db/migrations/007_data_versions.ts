import { PostgresAdapter, sql, type Kysely } from 'kysely';

// One counter per (user, record table), raised by triggers on every insert, update and delete of
// that user's rows, so list replies can be revalidated without reading the rows, and no write path
// (an endpoint, the admin command, a cascade) can forget to raise it. Rows never change owner, so
// an update raises the counter of its one user. No foreign key to users: a cascade from a deleted
// user fires the triggers too, and a counter row must not block it.
const VERSIONED_TABLES = ['transactions', 'accounts', 'budgets', 'debts', 'savings'] as const;

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('data_versions')
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('list', 'text', (col) => col.notNull())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('data_versions_pk', ['user_id', 'list'])
    .execute();

  if (isPostgres(db)) {
    await sql`
      create function bump_data_version() returns trigger language plpgsql as $$
      begin
        insert into data_versions (user_id, list, version)
          values (case when tg_op = 'DELETE' then old.user_id else new.user_id end, tg_table_name, 1)
          on conflict (user_id, list) do update set version = data_versions.version + 1;
        return null;
      end
      $$`.execute(db);
    for (const table of VERSIONED_TABLES) {
      await sql`create trigger ${sql.raw(`${table}_data_version`)} after insert or update or delete
        on ${sql.table(table)} for each row execute function bump_data_version()`.execute(db);
    }
    return;
  }
  for (const table of VERSIONED_TABLES) {
    for (const [event, row] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ] as const) {
      await sql
        .raw(
          `create trigger ${table}_version_${event} after ${event} on ${table} begin
             insert into data_versions (user_id, list, version) values (${row}.user_id, '${table}', 1)
               on conflict (user_id, list) do update set version = version + 1;
           end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const table of VERSIONED_TABLES) {
    if (postgres) {
      await sql`drop trigger ${sql.raw(`${table}_data_version`)} on ${sql.table(table)}`.execute(db);
      continue;
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger ${table}_version_${event}`).execute(db);
    }
  }
  if (postgres) await sql`drop function bump_data_version()`.execute(db);
  await db.schema.dropTable('data_versions').execute();
}
