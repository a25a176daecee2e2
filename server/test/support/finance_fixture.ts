// A user's month of records for the assistant's tests, and the figures expected of it computed only
// from what the record endpoints return.
import type { UserApi } from './user_api.js';
import { expectStatus } from './user_api.js';

/**
 * `month` runs from 1 to 12, unlike the zero-based month of Date.
 */
export interface YearMonth {
  year: number;
  month: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local zone of the test process. Recording and computing the expected figures each call
 * this, so both need to run within the same month.
 */
export function thisMonth(): YearMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/**
 * Counts months from year 0 so that year changes need no special case. January 2025 shifted by -1
 * gives 2025 * 12 + 0 - 1 = 24299, which is year 2024 with remainder 11, so month 12.
 */
export function shiftMonth(ym: YearMonth, delta: number): YearMonth {
  const index = ym.year * 12 + ym.month - 1 + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** A local date-time text on `day` of the month (local: no zone, read in the server's zone). */
export const onDay = (ym: YearMonth, day: number): string =>
  `${ym.year}-${pad(ym.month)}-${pad(day)}T12:00:00.000`;

/**
 * Indexed from zero, so the name for a YearMonth is at `month - 1`.
 */
export const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * Stands between a figure and its sign; amountsIn looks for this exact character, and an ordinary
 * space would not match.
 */
const NBSP = '\u00A0';
/**
 * Spanish formatting leaves four-digit numbers ungrouped by default; 'always' turns 1800 into
 * 1.800,00 instead of 1800,00.
 */
const moneyFormat = new Intl.NumberFormat('es-ES', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: 'always',
});
const shareFormat = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });

/** An amount (currency units) as the app writes it. */
export const euros = (amount: number): string => `${moneyFormat.format(amount)}${NBSP}$`;
/** A share (0 to 1) as a percentage with at most one decimal. */
export const pct = (share: number): string => `${shareFormat.format(Math.round(share * 1000) / 10)}${NBSP}%`;

/** Every amount an answer states, as numbers. */
export function amountsIn(text: string): number[] {
  // Matches only figures with two decimals followed by the no-break space and the sign, so
  // percentages and plain counts are passed over. Thousands dots are removed before the comma
  // becomes a decimal point: -1.234,50 is read as -1234.5.
  return [...text.matchAll(/(-?[\d.]+,\d{2})\u00A0\$/g)].map((m) =>
    Number((m[1] as string).replace(/\./g, '').replace(',', '.')),
  );
}

/**
 * Rounding removes binary fraction noise: 1.1 * 100 is 110.00000000000001 and becomes 110.
 */
export const cents = (amount: number): number => Math.round(amount * 100);

/**
 * The amounts recorded below are positive for income and expense alike; `tipo` tells which total
 * they belong to.
 */
interface Tx {
  titulo: string;
  monto: number;
  fecha: string;
  categoria: string;
  tipo: 'ingreso' | 'gasto';
}

/** Records a salary, expenses across categories (and some last month), budgets, debts, a goal, accounts. */
export async function recordFinances(user: UserApi): Promise<void> {
  const now = thisMonth();
  const last = shiftMonth(now, -1);
  // Days stay at 15 or below, so they exist in every month. This month's expenses come to 1621.60,
  // of which Supermercado is 402.40 + 238 = 640.40; last month's come to 600.90.
  const txs: Tx[] = [
    { titulo: 'Sueldo', monto: 1800, fecha: onDay(now, 1), categoria: 'Sueldo', tipo: 'ingreso' },
    {
      titulo: 'Compra semanal',
      monto: 402.4,
      fecha: onDay(now, 3),
      categoria: 'Supermercado',
      tipo: 'gasto',
    },
    { titulo: 'Mercado', monto: 238, fecha: onDay(now, 12), categoria: 'Supermercado', tipo: 'gasto' },
    { titulo: 'Gasolina', monto: 310, fecha: onDay(now, 5), categoria: 'Vehículo/Transporte', tipo: 'gasto' },
    { titulo: 'Zapatillas', monto: 455.35, fecha: onDay(now, 8), categoria: 'Compras', tipo: 'gasto' },
    { titulo: 'Farmacia', monto: 120.75, fecha: onDay(now, 9), categoria: 'Salud', tipo: 'gasto' },
    { titulo: 'Luz', monto: 95.1, fecha: onDay(now, 14), categoria: 'Servicios', tipo: 'gasto' },
    { titulo: 'Sueldo', monto: 1750, fecha: onDay(last, 1), categoria: 'Sueldo', tipo: 'ingreso' },
    { titulo: 'Compra', monto: 520.9, fecha: onDay(last, 6), categoria: 'Supermercado', tipo: 'gasto' },
    { titulo: 'Tren', monto: 80, fecha: onDay(last, 7), categoria: 'Vehículo/Transporte', tipo: 'gasto' },
  ];
  for (const tx of txs)
    expectStatus(await user.call('POST', '/transactions', { ...tx, es_recurrente: false }), 201);
  // Compras has 455.35 spent and goes over its 400, while Salud has 120.75 and stays under its
  // 300, so both outcomes are present.
  expectStatus(await user.call('POST', '/budgets', { categoria: 'Compras', monto_limite: 400 }), 201);
  expectStatus(await user.call('POST', '/budgets', { categoria: 'Salud', monto_limite: 300 }), 201);
  // The first debt fell due last month with 750 unpaid. The other two are due in three and two
  // months, so list order differs from due-date order.
  const debts = [
    {
      titulo: 'Tarjeta Visa',
      monto_total: 900,
      monto_pagado: 150,
      fecha_vencimiento: onDay(last, 5),
      acreedor: 'Banco Norte',
    },
    {
      titulo: 'Préstamo coche',
      monto_total: 400,
      monto_pagado: 0,
      fecha_vencimiento: onDay(shiftMonth(now, 3), 15),
      acreedor: 'Financiera',
    },
    {
      titulo: 'Celular',
      monto_total: 120,
      monto_pagado: 20,
      fecha_vencimiento: onDay(shiftMonth(now, 2), 15),
      acreedor: 'Tienda',
    },
  ];
  for (const d of debts) expectStatus(await user.call('POST', '/debts', d), 201);
  expectStatus(await user.call('POST', '/savings', { titulo: 'Vacaciones', meta: 2000, actual: 350 }), 201);
  expectStatus(await user.call('POST', '/accounts', { nombre: 'Banco Norte', saldo: 1200 }), 201);
  expectStatus(await user.call('POST', '/accounts', { nombre: 'Efectivo', saldo: 85.5 }), 201);
}

/**
 * Totals are in currency units, and `byCategory` holds expenses only, so its values add up to
 * `expenses`.
 */
export interface MonthExpected {
  income: number;
  expenses: number;
  byCategory: Map<string, number>;
}

/**
 * Only the two month summaries are calculated here; the remaining lists, including each budget's
 * `gastado` and `superado`, are taken as the endpoints return them.
 */
export interface Expected {
  now: YearMonth;
  month: MonthExpected;
  lastMonth: MonthExpected;
  budgets: { categoria: string; monto_limite: number; gastado: number; superado: boolean }[];
  debts: { titulo: string; monto_total: number; monto_pagado: number; fecha_vencimiento: string }[];
  savings: { titulo: string; meta: number; actual: number }[];
  accounts: { nombre: string; saldo: number }[];
}

/**
 * Adds in whole cents and divides by 100 once at the end, so the sums gather no fraction errors. A
 * month without records gives zeros and an empty map.
 */
function monthFrom(txs: Tx[], ym: YearMonth): MonthExpected {
  // Compares the date as text, with no zone conversion that could move a record near midnight into
  // another month. It relies on `fecha` starting with year, month and a dash.
  const prefix = `${ym.year}-${pad(ym.month)}-`;
  const inMonth = txs.filter((t) => t.fecha.startsWith(prefix));
  const byCategory = new Map<string, number>();
  let income = 0;
  let expenses = 0;
  for (const t of inMonth) {
    if (t.tipo === 'ingreso') income += cents(t.monto);
    else {
      expenses += cents(t.monto);
      // A category starts from 0 the first time it appears; Supermercado goes from 40240 to 64040
      // cents.
      byCategory.set(t.categoria, (byCategory.get(t.categoria) ?? 0) + cents(t.monto));
    }
  }
  return {
    income: income / 100,
    expenses: expenses / 100,
    byCategory: new Map([...byCategory].map(([k, v]) => [k, v / 100])),
  };
}

/** What the user's records say, read back through the record endpoints. */
export async function expectedFromApi(user: UserApi): Promise<Expected> {
  const get = async <T>(path: string) => expectStatus<T>(await user.call('GET', path), 200);
  // Fetched once and used for both months, so the two summaries rest on the same list.
  const txs = await get<Tx[]>('/transactions');
  const now = thisMonth();
  return {
    now,
    month: monthFrom(txs, now),
    lastMonth: monthFrom(txs, shiftMonth(now, -1)),
    budgets: await get('/budgets'),
    debts: await get('/debts'),
    savings: await get('/savings'),
    accounts: await get('/accounts'),
  };
}
