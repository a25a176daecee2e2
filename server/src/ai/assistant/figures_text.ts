// How the assistant writes figures: the same money format as the app's screens.

import { formatearMonto, fromCents } from '@dinerva/contract';

const NBSP = '\u00A0';

export const MONTH_NAMES = [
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
] as const;

/** Integer cents as "1.234,50 $", exactly as the app's screens show an amount. */
export const money = (cents: number): string => formatearMonto(fromCents(Math.round(cents)));

/** A share (0.125) as "12,5 %": one decimal, halves rounded up, none for a whole number. */
export function percent(share: number): string {
  const tenths = Math.round(share * 1000);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  const decimal = abs % 10 === 0 ? '' : `,${abs % 10}`;
  return `${sign}${Math.floor(abs / 10)}${decimal}${NBSP}%`;
}

export interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export const monthKey = (ym: YearMonth): string => `${ym.year}-${String(ym.month).padStart(2, '0')}`;

export function addMonths(ym: YearMonth, delta: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export const monthName = (ym: YearMonth): string => `${MONTH_NAMES[ym.month - 1]} de ${ym.year}`;

export const dayText = (day: number, month: number, year: number): string =>
  `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;

/** Months needed to cover `cents` at `perMonth` cents a month (at least one). */
export const monthsToCover = (cents: number, perMonth: number): number =>
  Math.max(1, Math.ceil(cents / perMonth));

export const plural = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;
