import { notFound, type ApiError } from '../errors.js';
import type { BudgetRepository, BudgetRow } from '../repositories/budget_repository.js';
import {
  fromCents,
  mesEnZona,
  normalizarCategoria,
  presupuestoDeGasto,
  relojEnZona,
  type PresupuestoJson,
} from '@dinerva/contract';

export function toPresupuestoJson(row: BudgetRow, spentCents: number): PresupuestoJson {
  const limit = row.monto_limite;
  return {
    id: row.id,
    categoria: row.categoria,
    monto_limite: fromCents(limit),
    gastado: fromCents(spentCents),
    restante: fromCents(Math.max(limit - spentCents, 0)),
    porcentaje: limit > 0 ? spentCents / limit : 0,
    superado: spentCents > limit,
    periodo: 'mensual',
  };
}

/** The calendar month around `now` in `timeZone`, as [start, next month's start) in microseconds. */
export function monthRange(now: Date, timeZone: string): [bigint, bigint] {
  const { year, month } = relojEnZona(now.getTime(), timeZone);
  // Midnight on the 1st in the server's zone: the same reading that places a transaction's local
  // date-time on the timeline, so both sides of the comparison agree.
  const { desde, hasta } = mesEnZona(year, month, timeZone);
  return [BigInt(desde) * 1000n, BigInt(hasta) * 1000n];
}

const budgetNotFound = (): ApiError => notFound('No se encontró el presupuesto.');

export class BudgetService {
  /** `timeZone` decides where the current month begins and ends. */
  constructor(
    private readonly budgets: BudgetRepository,
    private readonly timeZone: string,
  ) {}

  /** Each budget with what the user spent this calendar month on the expense categories it counts. */
  async list(userId: string): Promise<PresupuestoJson[]> {
    const rows = await this.budgets.list(userId);
    if (rows.length === 0) return [];
    const spent = await this.spent(userId);
    return rows.map((row) => toPresupuestoJson(row, spent.get(normalizarCategoria(row.categoria)) ?? 0));
  }

  /** Which month the figures of `list` cover now: they change when it does, without any write. */
  currentMonth(): string {
    return String(monthRange(new Date(), this.timeZone)[0]);
  }

  async setLimit(
    userId: string,
    categoria: string,
    cents: number,
  ): Promise<{ budget: PresupuestoJson; created: boolean }> {
    const { row, created } = await this.budgets.setLimit(userId, categoria, cents);
    const spent = await this.spent(userId);
    return { budget: toPresupuestoJson(row, spent.get(normalizarCategoria(row.categoria)) ?? 0), created };
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.budgets.delete(userId, id))) throw budgetNotFound();
  }

  /** This month's expenses (cents) by the normalised budget category they count for. */
  private async spent(userId: string): Promise<Map<string, number>> {
    const [from, to] = monthRange(new Date(), this.timeZone);
    const byBudget = new Map<string, number>();
    for (const [categoria, cents] of await this.budgets.spentByCategory(userId, from, to)) {
      const budget = presupuestoDeGasto(categoria);
      byBudget.set(budget, (byBudget.get(budget) ?? 0) + cents);
    }
    return byBudget;
  }
}
