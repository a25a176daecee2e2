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
