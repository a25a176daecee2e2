import { groupThousands } from './formato_dinero.js';

// Money is kept as integer cents and travels as decimal numbers (cents / 100).

/** Largest amount any single figure may hold, in currency units: its cents stay far inside 2^53. */
export const MAX_AMOUNT = 1_000_000_000_000;
export const MAX_CENTS = MAX_AMOUNT * 100;

/**
 * Rounds an amount to whole cents, halves away from zero. The product is read back at 15 significant
 * digits first, so 1.005 (stored as 1.00499…) counts as the 1.005 the user typed and gives 101.
 */
export function toCents(amount: number): number {
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/**
 * The amount as integer cents, or undefined when it has more than two decimals: what the server
 * stores is refused rather than rounded. Read back at 15 significant digits like `toCents`, so
 * binary noise (19.99 * 100 = 1998.9999999999998, or 0.1 + 0.2) counts as the whole cents it stands
 * for, while 0.005 or 1.005 do not.
 */
export function wholeCents(amount: number): number | undefined {
  const cents = Number((amount * 100).toPrecision(15));
  return Number.isInteger(cents) ? cents + 0 : undefined;
}

export const fromCents = (cents: number): number => cents / 100;

/** How low an amount may go: above 0, at least 0, or any sign (down to minus the largest). */
export type MinimoMonto = 'positivo' | 'cero' | 'libre';

/** Which of its limits an amount breaks. */
export type FaltaDeMonto = 'no_positivo' | 'negativo' | 'supera_maximo';

/**
 * The one rule for an amount's limits, in currency units: its minimum, then the largest amount
 * either way. Null when the amount keeps them. Each side words the answer for its readers.
 */
export function faltaDeMonto(monto: number, minimo: MinimoMonto): FaltaDeMonto | null {
  if (minimo === 'positivo' && !(monto > 0)) return 'no_positivo';
  if (minimo === 'cero' && monto < 0) return 'negativo';
  if (Math.abs(monto) > MAX_AMOUNT) return 'supera_maximo';
  return null;
}

// Grouped by hand: a locale's number formatter costs a slow phone tens of milliseconds to build,
// and this runs while the first script loads.
/** The largest amount as the server's messages write it: 1.000.000.000.000. */
export const MAX_AMOUNT_TEXTO = groupThousands(String(MAX_AMOUNT));

/** "<sujeto> no puede superar <máximo>": the one sentence for an amount past the largest. */
export const noPuedeSuperar = (sujeto: string, maximo: string = MAX_AMOUNT_TEXTO): string =>
  `${sujeto} no puede superar ${maximo}`;
