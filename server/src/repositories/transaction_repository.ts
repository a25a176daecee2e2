import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { TransactionsTable } from '../db/schema.js';
import { creationStamp } from './creation_order.js';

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
export type NewTransaction = Omit<TransactionRow, 'id'> & { fecha_us: bigint };

// Every query is limited to the given user's rows.
export class TransactionRepository {
  constructor(private readonly db: Db) {}

  /** Newest first; the index on (user_id, fecha_us, created_at, id) gives this order without a sort. */
  list(userId: string): Promise<TransactionRow[]> {
    return this.db
      .selectFrom('transactions')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('fecha_us', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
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
