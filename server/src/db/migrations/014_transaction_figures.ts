import { PostgresAdapter, sql, type Kysely } from 'kysely';

// What the assistant asks of a long history, answered without reading it row by row:
// - transaction_totals: count and sum per (user, kind, category, title), kept by triggers on every
//   insert, update and delete, so totals of the whole history and matches by title read a few
//   hundred rows, whatever code writes the movements;
// - (user_id, tipo, categoria, fecha_us, monto): a month's sums per category as one index range
//   per category, summed inside the index;
// - (user_id, titulo, fecha_us): the movements of given titles, in a period or all of them;
// - (user_id, tipo, monto): the largest movements of the whole history, read from the index's end;
// - (user_id, seq): the latest creation number, read by each insert.
// Like data_versions, no foreign key to users: a cascade from a deleted user fires the triggers too.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const KEY = 'user_id, tipo, categoria, titulo';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('transaction_totals')
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('categoria', 'text', (col) => col.notNull())
    .addColumn('titulo', 'text', (col) => col.notNull())
    .addColumn('movimientos', 'bigint', (col) => col.notNull())
    .addColumn('total', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('transaction_totals_pk', ['user_id', 'tipo', 'categoria', 'titulo'])
    .execute();
  await sql`insert into transaction_totals (${sql.raw(KEY)}, movimientos, total)
    select ${sql.raw(KEY)}, count(*), sum(monto) from transactions group by ${sql.raw(KEY)}`.execute(db);

  await db.schema
    .createIndex('transactions_user_category_fecha')
    .on('transactions')
    .columns(['user_id', 'tipo', 'categoria', 'fecha_us', 'monto'])
    .execute();
  await db.schema
    .createIndex('transactions_user_titulo_fecha')
    .on('transactions')
    .columns(['user_id', 'titulo', 'fecha_us'])
    .execute();
  // The user's highest creation number, which a new movement's number follows: without an index
  // of its own every insert read all of the user's movements.
  await db.schema
    .createIndex('transactions_user_seq_only')
    .on('transactions')
    .columns(['user_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('transactions_user_tipo_monto')
    .on('transactions')
    .columns(['user_id', 'tipo', 'monto'])
    .execute();

  const add = (row: 'new' | 'old') => `
    insert into transaction_totals (${KEY}, movimientos, total)
      values (${row}.user_id, ${row}.tipo, ${row}.categoria, ${row}.titulo, 1, ${row}.monto)
      on conflict (${KEY}) do update set movimientos = transaction_totals.movimientos + 1,
        total = transaction_totals.total + excluded.total;`;
  const remove = (row: 'new' | 'old') => `
    update transaction_totals set movimientos = movimientos - 1, total = total - ${row}.monto
      where user_id = ${row}.user_id and tipo = ${row}.tipo and categoria = ${row}.categoria
        and titulo = ${row}.titulo;
    delete from transaction_totals
      where user_id = ${row}.user_id and tipo = ${row}.tipo and categoria = ${row}.categoria
        and titulo = ${row}.titulo and movimientos <= 0;`;

  if (isPostgres(db)) {
    await sql
      .raw(
        `create function apply_transaction_totals() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${remove('old')} end if;
          if tg_op in ('UPDATE', 'INSERT') then ${add('new')} end if;
          return null;
        end
        $$`,
      )
      .execute(db);
    await sql`create trigger transactions_totals after insert or delete or update of
      user_id, tipo, categoria, titulo, monto on transactions
      for each row execute function apply_transaction_totals()`.execute(db);
    return;
  }
  await sql
    .raw(`create trigger transactions_totals_insert after insert on transactions begin ${add('new')} end`)
    .execute(db);
  await sql
    .raw(`create trigger transactions_totals_delete after delete on transactions begin ${remove('old')} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger transactions_totals_update after update of user_id, tipo, categoria, titulo, monto
        on transactions begin ${remove('old')} ${add('new')} end`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger transactions_totals on transactions`.execute(db);
    await sql`drop function apply_transaction_totals()`.execute(db);
  } else {
    for (const event of ['insert', 'delete', 'update'])
      await sql.raw(`drop trigger transactions_totals_${event}`).execute(db);
  }
  for (const index of [
    'transactions_user_seq_only',
    'transactions_user_category_fecha',
    'transactions_user_titulo_fecha',
    'transactions_user_tipo_monto',
  ])
    await db.schema.dropIndex(index).execute();
  await db.schema.dropTable('transaction_totals').execute();
}
