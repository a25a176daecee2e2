// The figures the assistant speaks from, read for one user through the record repositories.
import { leerFechaHora, toCents, type CamposFechaHora } from '@dinerva/contract';
import type { AccountRepository } from '../repositories/account_repository.js';
import type { DebtRepository } from '../repositories/debt_repository.js';
import type { SavingsRepository } from '../repositories/savings_repository.js';
import type { TransactionRepository } from '../repositories/transaction_repository.js';
import type { BudgetService } from '../services/budget_service.js';
import { monthKey, type YearMonth } from './figures_text.js';

/** Money in integer cents throughout. */
export interface MonthFigures {
  income: number;
  expenses: number;
  /** Expenses per category, in the order categories first appear (newest movement first). */
  expensesByCategory: Map<string, number>;
  /**
   * Counts incomes and expenses alike.
   */
  movements: number;
}

export interface BudgetFact {
  categoria: string;
  limite: number;
  gastado: number;
}

export interface DebtFact {
  titulo: string;
  acreedor: string;
  total: number;
  pagado: number;
  /**
   * Total minus paid, not clamped: 100000 owed with 120000 paid gives -20000.
   */
  restante: number;
  vence: { year: number; month: number; day: number };
  /** Calendar days from today to the due date; negative once overdue. */
  diasHastaVencimiento: number;
}

export interface GoalFact {
  titulo: string;
  meta: number;
  actual: number;
}

export interface AccountFact {
  nombre: string;
  tipo: string;
  saldo: number;
}

export interface FinanceFacts {
  today: YearMonth & { day: number };
  /** Keyed by monthKey. */
  months: Map<string, MonthFigures>;
  /**
   * Sums the same rows as the months, with no date limit, so movements dated after today count
   * too.
   */
  allTime: MonthFigures;
  /** Every category name of the user's movements and budgets. */
  categories: string[];
  /** This month's figures, exactly as the budgets list reports them. */
  budgets: BudgetFact[];
  debts: DebtFact[];
  goals: GoalFact[];
  accounts: AccountFact[];
}

/**
 * A function rather than a shared constant, because add mutates the figures and their Map; one
 * shared object would mix the totals of different months.
 */
export const emptyMonth = (): MonthFigures => ({
  income: 0,
  expenses: 0,
  expensesByCategory: new Map(),
  movements: 0,
});

/**
 * A month without movements yields fresh zeros that are not stored in the map, so changing that
 * result does not alter the facts.
 */
export function monthOf(facts: FinanceFacts, ym: YearMonth): MonthFigures {
  return facts.months.get(monthKey(ym)) ?? emptyMonth();
}

/**
 * One formatter per zone, kept for the life of the process, since building an Intl.DateTimeFormat
 * costs far more than using it.
 */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** Calendar date of an instant in `timeZone`. */
function zoneDate(epochMs: number, timeZone: string): { year: number; month: number; day: number } {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dayFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(epochMs));
  // Parts are picked by type, so the month-first order of en-US does not matter.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The calendar date a record's date-time names: its own fields, or a UTC one seen from the zone. */
function localDate(fecha: CamposFechaHora, timeZone: string): { year: number; month: number; day: number } {
  // A date-time without the UTC mark already names a local day, so shifting it could move it to
  // another one.
  if (!fecha.isUtc) return fecha;
  // Date.UTC counts months from 0. For example, 2025-03-01 01:00 UTC seen from a zone three hours
  // behind is 28 February, so the movement belongs to February.
  const ms = Date.UTC(fecha.year, fecha.month - 1, fecha.day, fecha.hour, fecha.minute, fecha.second);
  return zoneDate(ms, timeZone);
}

/**
 * Counts days between calendar dates through UTC, where every day has 86,400,000 ms; local
 * midnights would be an hour off across a clock change. 28 February to 1 March 2025 gives 1.
 */
const dayNumber = (d: { year: number; month: number; day: number }): number =>
  Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);

/**
 * Changes the figures in place. An income returns early, so its category never enters the expense
 * breakdown and the breakdown's values add up to expenses.
 */
function add(figures: MonthFigures, tipo: 'ingreso' | 'gasto', categoria: string, cents: number): void {
  figures.movements++;
  if (tipo === 'ingreso') {
    figures.income += cents;
    return;
  }
  figures.expenses += cents;
  figures.expensesByCategory.set(categoria, (figures.expensesByCategory.get(categoria) ?? 0) + cents);
}

/** Where the facts are read from; given by the server's composition root. */
export interface FinanceSources {
  transactions: TransactionRepository;
  /** Budgets with this month's spending, exactly as the budgets list reports them. */
  budgets: BudgetService;
  debts: DebtRepository;
  goals: SavingsRepository;
  accounts: AccountRepository;
}

/**
 * Turns one user's stored records into a single snapshot, bucketing movements by calendar month in
 * the configured zone.
 */
export class FinanceFactsReader {
  private readonly transactions: TransactionRepository;
  private readonly budgets: BudgetService;
  private readonly debts: DebtRepository;
  private readonly goals: SavingsRepository;
  private readonly accounts: AccountRepository;

  constructor(
    sources: FinanceSources,
    private readonly timeZone: string,
  ) {
    this.transactions = sources.transactions;
    this.budgets = sources.budgets;
    this.debts = sources.debts;
    this.goals = sources.goals;
    this.accounts = sources.accounts;
  }

  /**
   * The five lists load in parallel, and if one fails the whole read rejects, so there are no
   * partial facts.
   */
  async read(userId: string, now = new Date()): Promise<FinanceFacts> {
    const [transactions, budgets, debts, goals, accounts] = await Promise.all([
      this.transactions.list(userId),
      this.budgets.list(userId),
      this.debts.list(userId),
      this.goals.list(userId),
      this.accounts.list(userId),
    ]);
    // Today is taken in the same zone used for the records, which keeps month buckets and days
    // until due on one calendar.
    const today = zoneDate(now.getTime(), this.timeZone);
    const months = new Map<string, MonthFigures>();
    const allTime = emptyMonth();
    const categories = new Set<string>();
    for (const row of transactions) {
      const fecha = leerFechaHora(row.fecha);
      // A movement whose date can't be read is left out of the months, the all-time figures and
      // the category names alike.
      if (!fecha) continue;
      const key = monthKey(localDate(fecha, this.timeZone));
      let month = months.get(key);
      if (!month) {
        month = emptyMonth();
        months.set(key, month);
      }
      add(month, row.tipo, row.categoria, row.monto);
      add(allTime, row.tipo, row.categoria, row.monto);
      categories.add(row.categoria);
    }
    // Adds budgeted categories that have no movements yet, so a question can still name them. The
    // Set drops duplicates and keeps movement categories first.
    for (const budget of budgets) categories.add(budget.categoria);

    // Budget amounts go through toCents here, while movements, debts, goals and accounts are
    // passed on unconverted, as integer cents.
    return {
      today,
      months,
      allTime,
      categories: [...categories],
      budgets: budgets.map((b) => ({
        categoria: b.categoria,
        limite: toCents(b.monto_limite),
        gastado: toCents(b.gastado),
      })),
      debts: debts.map((d) => {
        const due = leerFechaHora(d.fecha_vencimiento);
        // An unreadable due date falls back to today, which makes the days until due 0. Otherwise,
        // with today 10 March, a debt due 7 March gives -3.
        const vence = due ? localDate(due, this.timeZone) : today;
        return {
          titulo: d.titulo,
          acreedor: d.acreedor,
          total: d.monto_total,
          pagado: d.monto_pagado,
          restante: d.monto_total - d.monto_pagado,
          vence: { year: vence.year, month: vence.month, day: vence.day },
          diasHastaVencimiento: dayNumber(vence) - dayNumber(today),
        };
      }),
      goals: goals.map((g) => ({ titulo: g.titulo, meta: g.meta, actual: g.actual })),
      accounts: accounts.map((a) => ({ nombre: a.nombre, tipo: a.tipo, saldo: a.saldo })),
    };
  }
}
