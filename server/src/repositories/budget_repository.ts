import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { BudgetsTable } from '../db/schema.js';
import { creationOrder, creationStamp } from './creation_order.js';

export type BudgetRow = Selectable<BudgetsTable>;

// Every query is limited to the given user's rows, the transactions summed for them included.
export class BudgetRepository {
  constructor(private readonly db: Db) {}

  list(userId: string): Promise<BudgetRow[]> {
    return this.db
      .selectFrom('budgets')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy(creationOrder)
      .execute();
  }

  /**
   * Creates the category's budget, or changes the limit (cents) of the one it has. One statement, so
   * two requests for the same category at once still leave a single budget.
   */
  async setLimit(
    userId: string,
    categoria: string,
    cents: number,
  ): Promise<{ row: BudgetRow; created: boolean }> {
    const id = randomUUID();
    const row = await this.db
      .insertInto('budgets')
      .values({ id, user_id: userId, categoria, monto_limite: cents, created_at: creationStamp() })
      .onConflict((oc) => oc.columns(['user_id', 'categoria']).doUpdateSet({ monto_limite: cents }))
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row, created: row.id === id };
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('budgets')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * Expenses (cents) per category as stored with `from` ≤ instant < `to`, both in microseconds since
   * 1970. Which budget each counts for is the service's business (names compare without case or
   * accents, which SQL cannot do alike on both databases); a user has few distinct categories.
   */
  async spentByCategory(userId: string, from: bigint, to: bigint): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('transactions')
      .select((eb) => ['categoria', eb.fn.sum<number>('monto').as('gastado')])
      .where('user_id', '=', userId)
      .where('tipo', '=', 'gasto')
      .where('fecha_us', '>=', Number(from))
      .where('fecha_us', '<', Number(to))
      .groupBy('categoria')
      .execute();
    return new Map(rows.map((row) => [row.categoria, Number(row.gastado)]));
  }
}
