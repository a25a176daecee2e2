import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { selectArrays, type Db } from '../db/database.js';
import type { TransactionsTable } from '../db/schema.js';
import { creationOrder, creationStamp } from './creation_order.js';

/** The columns a transaction travels with, in the order of its JSON form. */
const COLUMNS = [
  'id',
  'titulo',
  'monto',
  'fecha',
  'categoria',
  'icono',
  'cuotas_actuales',
  'cuotas_totales',
  'es_recurrente',
  'frecuencia',
  'tipo',
] as const;

export type TransactionRow = Pick<Selectable<TransactionsTable>, (typeof COLUMNS)[number]>;
/** Where a page of the list ends: the sort key of its last row. */
export interface ListCursor {
  fecha_us: number;
  seq: number;
}

// A page reads COLUMNS and then the rest of the sort key.
const PAGE_COLUMNS = [...COLUMNS, 'fecha_us', creationOrder.as('seq')] as const;
const FECHA_US = PAGE_COLUMNS.indexOf('fecha_us');
const SEQ = PAGE_COLUMNS.length - 1;

/** A row from its values in the order of COLUMNS. */
const rowFromValues = (values: unknown[]): TransactionRow =>
  ({
    id: values[0],
    titulo: values[1],
    monto: values[2],
    fecha: values[3],
    categoria: values[4],
    icono: values[5],
    cuotas_actuales: values[6],
    cuotas_totales: values[7],
    es_recurrente: values[8],
    frecuencia: values[9],
    tipo: values[10],
  }) as TransactionRow;

export type NewTransaction = Omit<TransactionRow, 'id'> & { fecha_us: bigint };

// Every query is limited to the given user's rows.
export class TransactionRepository {
  constructor(private readonly db: Db) {}

  /** Newest first; the index on (user_id, fecha_us, seq) gives this order without a sort. */
  list(userId: string): Promise<TransactionRow[]> {
    return this.db
      .selectFrom('transactions')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('fecha_us', 'desc')
      .orderBy(creationOrder, 'desc')
      .execute();
  }

  /**
   * Up to `limit` rows of the list, in its order, after `cursor` (from the start when absent). Keyed
   * on the sort columns rather than an offset, so each page is one index range and a row written
   * meanwhile can neither repeat nor push an unchanged row out of the list.
   */
  async page(
    userId: string,
    cursor: ListCursor | undefined,
    limit: number,
  ): Promise<{ rows: TransactionRow[]; next: ListCursor | undefined }> {
    let query = this.db.selectFrom('transactions').select(PAGE_COLUMNS).where('user_id', '=', userId);
    if (cursor) {
      query = query.where((eb) =>
        eb(eb.tuple(eb.ref('fecha_us'), creationOrder), '<', eb.tuple(cursor.fecha_us, cursor.seq)),
      );
    }
    // One row more than asked tells whether another page follows.
    const found = await selectArrays(
      this.db,
      query
        .orderBy('fecha_us', 'desc')
        .orderBy(creationOrder, 'desc')
        .limit(limit + 1),
    );
    const more = found.length > limit;
    if (more) found.pop();
    const last = found.at(-1);
    return {
      rows: found.map(rowFromValues),
      next:
        more && last
          ? {
              fecha_us: last[FECHA_US] as number,
              seq: last[SEQ] as number,
            }
          : undefined,
    };
  }

  async create(userId: string, transaction: NewTransaction): Promise<TransactionRow> {
    const id = randomUUID();
    await this.db
      .insertInto('transactions')
      .values({ id, user_id: userId, ...transaction, created_at: creationStamp() })
      .execute();
    const { fecha_us: _instant, ...fields } = transaction;
    return { id, ...fields };
  }

  /** False when the user has no transaction with that id. */
  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('transactions')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
