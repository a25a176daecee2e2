import type { Db } from '../db/database.js';

export type Tipo = 'ingreso' | 'gasto';

/** Count and sum (cents) of movements of one kind, category and title. */
export interface TitleTotal {
  tipo: Tipo;
  categoria: string;
  titulo: string;
  movimientos: number;
  total: number;
}

export interface CategorySum {
  tipo: Tipo;
  categoria: string;
  movimientos: number;
  total: number;
}

export interface MovementRow {
  titulo: string;
  monto: number;
  fecha: string;
  categoria: string;
  tipo: Tipo;
}

/** [from, to) in microseconds since 1970 on the list's timeline; absent: the whole history. */
export type Span = readonly [bigint, bigint] | undefined;

const MOVEMENT = ['titulo', 'monto', 'fecha', 'categoria', 'tipo'] as const;

/**
 * Figures of a user's movements computed by the database (sums, counts, the largest, matches by
 * title) over the indexes and the totals table of migration 014, never by reading the rows here.
 */
export class TransactionFiguresRepository {
  constructor(private readonly db: Db) {}

  /** Every (kind, category, title) the user has movements of, with their count and sum. */
  async totals(userId: string): Promise<TitleTotal[]> {
    const rows = await this.db
      .selectFrom('transaction_totals')
      .select(['tipo', 'categoria', 'titulo', 'movimientos', 'total'])
      .where('user_id', '=', userId)
      .execute();
    return rows.map((r) => ({ ...r, movimientos: Number(r.movimientos), total: Number(r.total) }));
  }

  /**
   * Sums per kind and category within `span`. The categories the user has are given, so each one is
   * an index range of its own (a month of one category, not the whole month read and sorted).
   */
  async categorySums(
    userId: string,
    categorias: readonly string[],
    span: readonly [bigint, bigint],
  ): Promise<CategorySum[]> {
    if (categorias.length === 0) return [];
    const rows = await this.db
      .selectFrom('transactions')
      .select((eb) => [
        'tipo',
        'categoria',
        eb.fn.countAll<number>().as('movimientos'),
        eb.fn.sum<number>('monto').as('total'),
      ])
      .where('user_id', '=', userId)
      .where('tipo', 'in', ['gasto', 'ingreso'])
      .where('categoria', 'in', [...categorias])
      .where('fecha_us', '>=', Number(span[0]))
      .where('fecha_us', '<', Number(span[1]))
      .groupBy(['tipo', 'categoria'])
      .execute();
    return rows.map((r) => ({ ...r, movimientos: Number(r.movimientos), total: Number(r.total) }));
  }

  /** The `limit` largest movements of a kind, largest first (equal amounts: the newest first). */
  async largest(
    userId: string,
    tipo: Tipo,
    span: Span,
    limit: number,
    order: 'desc' | 'asc' = 'desc',
  ): Promise<MovementRow[]> {
    let query = this.db
      .selectFrom('transactions')
      .select(MOVEMENT)
      .where('user_id', '=', userId)
      .where('tipo', '=', tipo);
    if (span) query = query.where('fecha_us', '>=', Number(span[0])).where('fecha_us', '<', Number(span[1]));
    const rows = await query.orderBy('monto', order).orderBy('fecha_us', 'desc').limit(limit).execute();
    return rows.map((r) => ({ ...r, monto: Number(r.monto) }));
  }

  /** The `limit` latest movements of a kind before `before` (microseconds), newest first. */
  async latest(userId: string, tipo: Tipo, before: bigint, limit: number): Promise<MovementRow[]> {
    const rows = await this.db
      .selectFrom('transactions')
      .select(MOVEMENT)
      .where('user_id', '=', userId)
      .where('tipo', '=', tipo)
      .where('fecha_us', '<', Number(before))
      .orderBy('fecha_us', 'desc')
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ ...r, monto: Number(r.monto) }));
  }

  /**
   * Count and sum per kind and title of the movements with one of `titulos` within `span`. One
   * query per title: each is then one range of the (user, title, date) index, where a list of titles
   * leads the planner to another index and a scan of the user's whole history.
   */
  async titleSums(
    userId: string,
    titulos: readonly string[],
    span: readonly [bigint, bigint],
  ): Promise<TitleTotal[]> {
    const perTitle = await Promise.all(
      [...new Set(titulos)].map((titulo) =>
        this.db
          .selectFrom('transactions')
          .select((eb) => [
            'tipo',
            'categoria',
            'titulo',
            eb.fn.countAll<number>().as('movimientos'),
            eb.fn.sum<number>('monto').as('total'),
          ])
          .where('user_id', '=', userId)
          .where('titulo', '=', titulo)
          .where('fecha_us', '>=', Number(span[0]))
          .where('fecha_us', '<', Number(span[1]))
          .groupBy(['tipo', 'categoria', 'titulo'])
          .execute(),
      ),
    );
    return perTitle.flat().map((r) => ({ ...r, movimientos: Number(r.movimientos), total: Number(r.total) }));
  }

  /**
   * The latest `limit` movements with one of `titulos` (within `span` when given), newest first:
   * the latest of each title from its index range, then merged.
   */
  async withTitles(
    userId: string,
    titulos: readonly string[],
    span: Span,
    limit: number,
  ): Promise<MovementRow[]> {
    const perTitle = await Promise.all(
      [...new Set(titulos)].map((titulo) => {
        let query = this.db
          .selectFrom('transactions')
          .select([...MOVEMENT, 'fecha_us'])
          .where('user_id', '=', userId)
          .where('titulo', '=', titulo);
        if (span)
          query = query.where('fecha_us', '>=', Number(span[0])).where('fecha_us', '<', Number(span[1]));
        return query.orderBy('fecha_us', 'desc').limit(limit).execute();
      }),
    );
    return perTitle
      .flat()
      .sort((a, b) => Number(b.fecha_us) - Number(a.fecha_us))
      .slice(0, limit)
      .map(({ fecha_us: _instant, ...r }) => ({ ...r, monto: Number(r.monto) }));
  }
}
