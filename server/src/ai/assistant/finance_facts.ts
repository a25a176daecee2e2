// The figures the assistant speaks from, for one user: computed by the database (sums per month and
// category, the largest movements, matches by title) for the months a question needs, and kept per
// user against the database's write counters, so an unchanged history is never read twice.
import {
  fechaCivilEnZona,
  leerFechaHora,
  mayoresPrimero,
  normalizarCategoria,
  numeroDeDia,
  presupuestoDeGasto,
  relojEnZona,
} from '@dinerva/contract';
import type { AccountRepository } from '../../repositories/account_repository.js';
import type { BudgetRepository } from '../../repositories/budget_repository.js';
import type { DataVersionRepository, RecordList } from '../../repositories/data_version_repository.js';
import type { DebtRepository } from '../../repositories/debt_repository.js';
import type { SavingsRepository } from '../../repositories/savings_repository.js';
import type {
  TransactionFiguresRepository,
  MovementRow,
  Span,
  Tipo,
  TitleTotal,
} from '../../repositories/transaction_figures_repository.js';
import { instanteMicros } from '../../services/fecha_hora.js';
import { addMonths, monthKey, type YearMonth } from './figures_text.js';

export type { Tipo, TitleTotal };

/** A movement as the answers name it: its calendar day in the server's zone. */
export interface MovementFact extends MovementRow {
  dia: { year: number; month: number; day: number };
}

/** Money in integer cents throughout. */
export interface MonthFigures {
  income: number;
  expenses: number;
  /** Expenses per category, largest first (equal sums by name). */
  expensesByCategory: Map<string, number>;
  /** Incomes per category (their source), largest first. */
  incomeByCategory: Map<string, number>;
  /** How many movements of each kind per category. */
  expenseCounts: Map<string, number>;
  incomeCounts: Map<string, number>;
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

export interface CivilDay {
  year: number;
  month: number;
  day: number;
}

/** A run of calendar days (today, this week…). */
export interface DayRange {
  fromDay: CivilDay;
  days: number;
}

/** A run of whole calendar months, a run of days, or the whole history. */
export type Period = { from: YearMonth; months: number } | DayRange | 'all';

export const isDayRange = (period: Period): period is DayRange => period !== 'all' && 'fromDay' in period;

const dayKey = (d: CivilDay) => `${monthKey(d)}-${String(d.day).padStart(2, '0')}`;

export const periodKey = (period: Period): string =>
  period === 'all'
    ? 'all'
    : isDayRange(period)
      ? `${dayKey(period.fromDay)}+${period.days}d`
      : `${monthKey(period.from)}+${period.months}`;

/** The calendar day `delta` days after `d`. */
export function addDays(d: CivilDay, delta: number): CivilDay {
  const date = new Date(Date.UTC(d.year, d.month - 1, d.day + delta));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export interface TitleMatches {
  /** Count and sum per (kind, category, title) in the period. */
  sums: TitleTotal[];
  /** The latest movements among them, newest first. */
  latest: MovementFact[];
}

export interface FinanceFacts {
  today: YearMonth & { day: number };
  /** The months read so far, keyed by monthKey; `monthOf` refuses one that was not read. */
  months: Map<string, MonthFigures>;
  /** Figures of runs of days read so far, keyed by periodKey. */
  ranges: Map<string, MonthFigures>;
  allTime: MonthFigures;
  /** Every category name of the user's movements and budgets. */
  categories: string[];
  /** Category names of incomes and of expenses (a name may be in both). */
  incomeCategories: string[];
  expenseCategories: string[];
  /** Count and sum of the whole history per (kind, category, title). */
  titles: TitleTotal[];
  /** This month's figures, exactly as the budgets list reports them. */
  budgets: BudgetFact[];
  /** Each budget's category and limit, for the figures of another month. */
  budgetLimits: { categoria: string; limite: number }[];
  debts: DebtFact[];
  goals: GoalFact[];
  accounts: AccountFact[];
  /** Largest movements, keyed by `${periodKey}:${tipo}`. */
  largest: Map<string, MovementFact[]>;
  /** Matches by title, keyed by `${periodKey}:${titles}`. */
  titleMatches: Map<string, TitleMatches>;
}

/** What one answer needs beyond the catalogue; loaded by `FinanceFactsReader.complete`. */
export interface FactsNeeds {
  months?: readonly YearMonth[];
  ranges?: readonly DayRange[];
  largest?: readonly { period: Period; tipo: Tipo; order?: 'desc' | 'asc' }[];
  /** The latest movements of a kind up to the end of today. */
  latest?: readonly Tipo[];
  titles?: readonly { titulos: readonly string[]; period: Period }[];
}

export const LARGEST_COUNT = 5;
export const TITLE_ROWS = 5;

export const emptyMonth = (): MonthFigures => ({
  income: 0,
  expenses: 0,
  expensesByCategory: new Map(),
  incomeByCategory: new Map(),
  expenseCounts: new Map(),
  incomeCounts: new Map(),
  movements: 0,
});

/** A month's figures; a month the answer's needs did not name is a fault, never an empty month. */
export function monthOf(facts: FinanceFacts, ym: YearMonth): MonthFigures {
  const month = facts.months.get(monthKey(ym));
  if (!month) throw new Error(`month ${monthKey(ym)} was not read`);
  return month;
}

export function latestOf(facts: FinanceFacts, tipo: Tipo): MovementFact[] {
  const rows = facts.largest.get(`latest:${tipo}`);
  if (!rows) throw new Error('latest movements were not read');
  return rows;
}

export function rangeOf(facts: FinanceFacts, range: DayRange): MonthFigures {
  const figures = facts.ranges.get(periodKey(range));
  if (!figures) throw new Error(`days ${periodKey(range)} were not read`);
  return figures;
}

export function largestOf(
  facts: FinanceFacts,
  period: Period,
  tipo: Tipo,
  order: 'desc' | 'asc' = 'desc',
): MovementFact[] {
  const rows = facts.largest.get(`${periodKey(period)}:${tipo}:${order}`);
  if (!rows) throw new Error(`largest of ${periodKey(period)} was not read`);
  return rows;
}

const titlesKey = (titulos: readonly string[], period: Period) =>
  `${periodKey(period)}:${[...titulos].sort().join('\u0000')}`;

export function titleMatchesOf(
  facts: FinanceFacts,
  titulos: readonly string[],
  period: Period,
): TitleMatches {
  const found = facts.titleMatches.get(titlesKey(titulos, period));
  if (!found) throw new Error(`titles of ${periodKey(period)} were not read`);
  return found;
}

/** What each budget counts of a month's spending, by the same rule as the budgets list. */
export function budgetFigures(
  limits: readonly { categoria: string; limite: number }[],
  month: MonthFigures,
): BudgetFact[] {
  const byBudget = new Map<string, number>();
  for (const [categoria, cents] of month.expensesByCategory) {
    const budget = presupuestoDeGasto(categoria);
    byBudget.set(budget, (byBudget.get(budget) ?? 0) + cents);
  }
  return limits.map((b) => ({ ...b, gastado: byBudget.get(normalizarCategoria(b.categoria)) ?? 0 }));
}

/**
 * Where a day starts on the list's timeline: its midnight in the server's zone, read as a
 * transaction's local date-time is, so both sides of a range comparison agree.
 */
function dayStart(d: CivilDay, timeZone: string): bigint {
  return instanteMicros(
    { year: d.year, month: d.month, day: d.day, hour: 0, minute: 0, second: 0, microsecond: 0, isUtc: false },
    timeZone,
  );
}

function byAmount(map: Map<string, number>): Map<string, number> {
  // Equal amounts by name: the database gives its groups in no particular order.
  return new Map(mayoresPrimero([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))));
}

function figuresOf(rows: readonly { tipo: Tipo; categoria: string; movimientos: number; total: number }[]) {
  const m = emptyMonth();
  for (const row of rows) {
    m.movements += row.movimientos;
    const [sums, counts] =
      row.tipo === 'ingreso' ? [m.incomeByCategory, m.incomeCounts] : [m.expensesByCategory, m.expenseCounts];
    if (row.tipo === 'ingreso') m.income += row.total;
    else m.expenses += row.total;
    sums.set(row.categoria, (sums.get(row.categoria) ?? 0) + row.total);
    counts.set(row.categoria, (counts.get(row.categoria) ?? 0) + row.movimientos);
  }
  m.expensesByCategory = byAmount(m.expensesByCategory);
  m.incomeByCategory = byAmount(m.incomeByCategory);
  return m;
}

const LISTS: readonly RecordList[] = ['transactions', 'budgets', 'debts', 'savings', 'accounts'];
/** Users whose figures are kept; the least recently asked one is dropped past this. */
const CACHED_USERS = 1000;

interface CacheEntry {
  stamp: string;
  facts: FinanceFacts;
}

/** The repositories the facts are read through. */
export interface FactsSources {
  figures: Pick<
    TransactionFiguresRepository,
    'totals' | 'categorySums' | 'largest' | 'latest' | 'titleSums' | 'withTitles'
  >;
  versions: Pick<DataVersionRepository, 'read'>;
  budgets: Pick<BudgetRepository, 'list'>;
  debts: Pick<DebtRepository, 'list'>;
  goals: Pick<SavingsRepository, 'list'>;
  accounts: Pick<AccountRepository, 'list'>;
}

export class FinanceFactsReader {
  private readonly figures: FactsSources['figures'];
  private readonly versions: FactsSources['versions'];
  private readonly cache = new Map<string, CacheEntry>();

  constructor(
    private readonly sources: FactsSources,
    private readonly timeZone: string,
  ) {
    this.figures = sources.figures;
    this.versions = sources.versions;
  }

  /**
   * The user's catalogue (categories, titles, totals of the whole history, budgets, debts, goals,
   * accounts) with this month and the one before. While the user's write counters and the date are
   * unchanged, the same facts come back without a read beyond the counters.
   */
  async read(userId: string, now = new Date()): Promise<FinanceFacts> {
    const { year, month, day } = relojEnZona(now.getTime(), this.timeZone);
    const today = { year, month, day };
    // The counters first: rows written meanwhile are then newer than the stamp, never hidden by it.
    const stamp = `${(await this.versions.read(userId, LISTS)).join(',')}|${today.year}-${today.month}-${today.day}`;
    const cached = this.cache.get(userId);
    if (cached?.stamp === stamp) {
      this.cache.delete(userId);
      this.cache.set(userId, cached);
      return cached.facts;
    }
    const facts = await this.catalogue(userId, today);
    this.cache.delete(userId);
    this.cache.set(userId, { stamp, facts });
    if (this.cache.size > CACHED_USERS) this.cache.delete(this.cache.keys().next().value as string);
    return facts;
  }

  /** Reads what `needs` names and the facts do not hold yet. */
  async complete(userId: string, facts: FinanceFacts, needs: FactsNeeds): Promise<void> {
    const months = (needs.months ?? []).filter((ym) => !facts.months.has(monthKey(ym)));
    const distinct = [...new Map(months.map((ym) => [monthKey(ym), ym])).values()];
    await Promise.all([
      ...distinct.map(async (ym) => {
        facts.months.set(monthKey(ym), await this.month(userId, facts, ym));
      }),
      ...(needs.ranges ?? []).map(async (range) => {
        const key = periodKey(range);
        if (facts.ranges.has(key)) return;
        facts.ranges.set(key, await this.sums(userId, facts, this.span(range) as readonly [bigint, bigint]));
      }),
      ...(needs.latest ?? []).map(async (tipo) => {
        const key = `latest:${tipo}`;
        if (facts.largest.has(key)) return;
        const tomorrow = dayStart(addDays(facts.today, 1), this.timeZone);
        facts.largest.set(key, this.days(await this.figures.latest(userId, tipo, tomorrow, LARGEST_COUNT)));
      }),
      ...(needs.largest ?? []).map(async ({ period, tipo, order = 'desc' }) => {
        const key = `${periodKey(period)}:${tipo}:${order}`;
        if (facts.largest.has(key)) return;
        facts.largest.set(
          key,
          this.days(await this.figures.largest(userId, tipo, this.span(period), LARGEST_COUNT, order)),
        );
      }),
      ...(needs.titles ?? []).map(async ({ titulos, period }) => {
        const key = titlesKey(titulos, period);
        if (facts.titleMatches.has(key)) return;
        const span = this.span(period);
        const [sums, latest] = await Promise.all([
          span
            ? this.figures.titleSums(userId, titulos, span)
            : Promise.resolve(facts.titles.filter((t) => titulos.includes(t.titulo))),
          this.figures.withTitles(userId, titulos, span, TITLE_ROWS),
        ]);
        facts.titleMatches.set(key, { sums, latest: this.days(latest) });
      }),
    ]);
  }

  private days(rows: readonly MovementRow[]): MovementFact[] {
    return rows.map((row) => {
      const fecha = leerFechaHora(row.fecha);
      const dia = fecha ? fechaCivilEnZona(fecha, this.timeZone) : { year: 0, month: 0, day: 0 };
      return { ...row, dia: { year: dia.year, month: dia.month, day: dia.day } };
    });
  }

  private span(period: Period): Span {
    if (period === 'all') return undefined;
    if (isDayRange(period))
      return [
        dayStart(period.fromDay, this.timeZone),
        dayStart(addDays(period.fromDay, period.days), this.timeZone),
      ];
    return [
      dayStart({ ...period.from, day: 1 }, this.timeZone),
      dayStart({ ...addMonths(period.from, period.months), day: 1 }, this.timeZone),
    ];
  }

  private async month(userId: string, facts: FinanceFacts, ym: YearMonth): Promise<MonthFigures> {
    return this.sums(userId, facts, this.span({ from: ym, months: 1 }) as readonly [bigint, bigint]);
  }

  private async sums(
    userId: string,
    facts: FinanceFacts,
    span: readonly [bigint, bigint],
  ): Promise<MonthFigures> {
    const names = [...new Set(facts.titles.map((t) => t.categoria))];
    return figuresOf(await this.figures.categorySums(userId, names, span));
  }

  private async catalogue(
    userId: string,
    today: { year: number; month: number; day: number },
  ): Promise<FinanceFacts> {
    const [titles, budgets, debts, goals, accounts] = await Promise.all([
      this.figures.totals(userId),
      this.sources.budgets.list(userId),
      this.sources.debts.list(userId),
      this.sources.goals.list(userId),
      this.sources.accounts.list(userId),
    ]);
    const categories = new Set(titles.map((t) => t.categoria));
    for (const budget of budgets) categories.add(budget.categoria);
    const names = (tipo: Tipo) => [...new Set(titles.filter((t) => t.tipo === tipo).map((t) => t.categoria))];
    const budgetLimits = budgets.map((b) => ({ categoria: b.categoria, limite: b.monto_limite }));
    const facts: FinanceFacts = {
      today,
      months: new Map(),
      ranges: new Map(),
      allTime: figuresOf(titles),
      categories: [...categories],
      incomeCategories: names('ingreso'),
      expenseCategories: names('gasto'),
      titles,
      budgets: [],
      budgetLimits,
      debts: debts.map((d) => {
        const due = leerFechaHora(d.fecha_vencimiento);
        const vence = due ? fechaCivilEnZona(due, this.timeZone) : today;
        return {
          titulo: d.titulo,
          acreedor: d.acreedor,
          total: d.monto_total,
          pagado: d.monto_pagado,
          restante: d.monto_total - d.monto_pagado,
          vence: { year: vence.year, month: vence.month, day: vence.day },
          diasHastaVencimiento: numeroDeDia(vence) - numeroDeDia(today),
        };
      }),
      goals: goals.map((g) => ({ titulo: g.titulo, meta: g.meta, actual: g.actual })),
      accounts: accounts.map((a) => ({ nombre: a.nombre, tipo: a.tipo, saldo: a.saldo })),
      largest: new Map(),
      titleMatches: new Map(),
    };
    await this.complete(userId, facts, { months: [today, addMonths(today, -1)] });
    facts.budgets = budgetFigures(budgetLimits, monthOf(facts, today));
    return facts;
  }
}
