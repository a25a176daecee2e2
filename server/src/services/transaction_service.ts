import { notFound, type ApiError } from '../errors.js';
import type {
  ListCursor,
  NewTransaction,
  TransactionRepository,
  TransactionRow,
} from '../repositories/transaction_repository.js';
import {
  escribirFechaHora,
  fromCents,
  type AltaValidada,
  type TRANSACCION,
  type TransaccionJson,
} from '@dinerva/contract';
import { instanteMicros } from './fecha_hora.js';

export type { ListCursor } from '../repositories/transaction_repository.js';

/** Amounts in cents, the date-time read into its fields. */
export type NuevaTransaccion = AltaValidada<typeof TRANSACCION>;

// Built key by key in the order of the client's own encoder.
export const toTransaccionJson = (row: TransactionRow): TransaccionJson => ({
  id: row.id,
  titulo: row.titulo,
  monto: fromCents(row.monto),
  fecha: row.fecha,
  categoria: row.categoria,
  icono: row.icono,
  cuotas_actuales: row.cuotas_actuales,
  cuotas_totales: row.cuotas_totales,
  es_recurrente: row.es_recurrente === 1,
  frecuencia: row.frecuencia,
  tipo: row.tipo,
});

/** The row to store for a validated movement; `timeZone` places a local date-time on the timeline. */
export const newTransaction = (input: NuevaTransaccion, timeZone: string): NewTransaction => ({
  titulo: input.titulo,
  monto: input.monto,
  fecha: escribirFechaHora(input.fecha),
  fecha_us: instanteMicros(input.fecha, timeZone),
  categoria: input.categoria,
  icono: input.icono,
  cuotas_actuales: input.cuotas_actuales,
  cuotas_totales: input.cuotas_totales,
  es_recurrente: input.es_recurrente ? 1 : 0,
  frecuencia: input.frecuencia,
  tipo: input.tipo,
});

// Rows per page of a streamed list. The first page is large enough for most users' whole list,
// which then goes out as one plain body (paging it cost a 1,000-row list a third of its
// throughput); the pages after it are small, so each is a short pause for everyone else and a long
// list holds little memory at a time.
const FIRST_PAGE_SIZE = 1000;
const PAGE_SIZE = 250;

const transactionNotFound = (): ApiError => notFound('No se encontró la transacción.');

export class TransactionService {
  /** `timeZone` places local date-times (no zone in the text) on the timeline for ordering. */
  constructor(
    private readonly transactions: TransactionRepository,
    private readonly timeZone: string,
  ) {}

  async list(userId: string): Promise<TransaccionJson[]> {
    return (await this.transactions.list(userId)).map(toTransaccionJson);
  }

  /** One page of the list, newest first, after `cursor`; see TransactionRepository.page. */
  async page(
    userId: string,
    cursor: ListCursor | undefined,
  ): Promise<{ items: TransaccionJson[]; next: ListCursor | undefined }> {
    const { rows, next } = await this.transactions.page(userId, cursor, cursor ? PAGE_SIZE : FIRST_PAGE_SIZE);
    return { items: rows.map(toTransaccionJson), next };
  }

  async create(userId: string, input: NuevaTransaccion): Promise<TransaccionJson> {
    return toTransaccionJson(await this.transactions.create(userId, newTransaction(input, this.timeZone)));
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.transactions.delete(userId, id))) throw transactionNotFound();
  }
}
