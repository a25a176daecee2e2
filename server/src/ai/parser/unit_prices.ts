// Quantities of a thing at a price each: "3 cafés a 2.500", "2 kilos de asado a 9 mil el kilo",
// "40 litros de nafta a 1.200 el litro", "3 entradas de 5 mil cada una". The amount is the product.
// "3 pizzas por 15.000" is no price each: "por" without a unit after the price names the total.
import { toCents } from '@dinerva/contract';
import { CURRENCY_WORDS, isQuantityUnit, multiplierOf, readAmount, type AmountReading } from './amounts.js';
import { type Token } from '../text/spanish_text.js';

type Usable = (i: number) => boolean;

/** A price each times a quantity, with where each part was written. */
export interface UnitPurchase {
  /** The product, in cents. */
  readonly cents: number;
  readonly quantity: number;
  readonly price: AmountReading;
  /** First token of the quantity. */
  readonly start: number;
  /** First token after the price and its "el kilo" / "cada uno". */
  readonly end: number;
}

// Words that never name the thing counted: "3 de", "2 en".
const NOT_A_THING = new Set(
  'a al de del en el la las los y o con por para sin que se me mi mis tu su un una x cada'.split(' '),
);
const ARTICLES = new Set(['el', 'la', 'los', 'las', 'cada', 'por', 'x', 'la', 'una', 'un']);
const PER_ITEM_WORDS = new Set([
  'uno',
  'una',
  'unidad',
  'persona',
  'personas',
  'cabeza',
  'noche',
  'plato',
  'entrada',
  'pieza',
  'paquete',
  'caja',
  'botella',
  'lata',
  'bolsa',
]);

const wordAt = (tokens: readonly Token[], i: number, usable: Usable): string =>
  usable(i) && tokens[i]?.kind === 'word' ? (tokens[i]?.text ?? '') : '';

/** A count of things: a word that is neither a function word, a currency nor a multiplier. */
function isThing(tokens: readonly Token[], i: number, usable: Usable): boolean {
  const token = tokens[i];
  return (
    token?.kind === 'word' &&
    usable(i) &&
    token.text.length >= 2 &&
    !NOT_A_THING.has(token.text) &&
    !CURRENCY_WORDS.has(token.text) &&
    multiplierOf(token) === undefined
  );
}

const singular = (word: string): string =>
  word.endsWith('es') && word.length > 4 ? word.slice(0, -2) : word.endsWith('s') ? word.slice(0, -1) : word;

/**
 * The "el kilo", "cada uno", "c/u", "la unidad", "por persona", "el café" after a price: the index
 * after it, or null when none is written at `j`.
 */
function perUnitEnd(
  tokens: readonly Token[],
  j: number,
  usable: Usable,
  counted: string | null,
): number | null {
  const word = wordAt(tokens, j, usable);
  if (word === 'c' && tokens[j + 1]?.text === '/' && tokens[j + 2]?.text === 'u' && usable(j + 2))
    return j + 3;
  if (word === 'cu') return j + 1;
  if (!ARTICLES.has(word)) return null;
  const next = tokens[j + 1];
  if (next === undefined || !usable(j + 1)) return word === 'cada' ? j + 1 : null;
  if (word === 'cada') return next.kind === 'word' ? j + 2 : j + 1;
  if (next.kind !== 'word') return null;
  const named =
    isQuantityUnit(next) ||
    PER_ITEM_WORDS.has(next.text) ||
    (counted !== null && singular(next.text) === singular(counted));
  return named ? j + 2 : null;
}

/** The quantity written at `i`: its value, the index after it, and the counted word if any. */
function quantityAt(
  tokens: readonly Token[],
  i: number,
  usable: Usable,
): { value: number; end: number; counted: string | null; unit: boolean } | null {
  const lead = wordAt(tokens, i, usable);
  let value: number;
  let j: number;
  if (lead === 'medio' || lead === 'media') {
    value = 0.5;
    j = i + 1;
  } else if (lead === 'un' || lead === 'una') {
    value = 1;
    j = i + 1;
  } else {
    const reading = readAmount(tokens, i, usable);
    if (!reading || reading.currency || reading.start !== i) return null;
    value = reading.value;
    j = reading.end;
  }
  if (value <= 0 || value > 100_000) return null;
  if (usable(j) && isQuantityUnit(tokens[j])) {
    j++;
    // "un kilo y medio"
    if (wordAt(tokens, j, usable) === 'y' && ['medio', 'media'].includes(wordAt(tokens, j + 1, usable))) {
      value += 0.5;
      j += 2;
    }
    return { value, end: j, counted: tokens[j - 1]?.text ?? null, unit: true };
  }
  if (lead === 'medio' || lead === 'media' || !Number.isInteger(value)) return null;
  if (!isThing(tokens, j, usable)) return null;
  return { value, end: j + 1, counted: tokens[j]?.text ?? null, unit: false };
}

/** Up to three words of what was bought after a unit ("de asado", "de nafta súper"). */
function skipThing(tokens: readonly Token[], j: number, usable: Usable): number {
  if (wordAt(tokens, j, usable) !== 'de' || !isThing(tokens, j + 1, usable)) return j;
  let k = j + 1;
  while (k < j + 4 && isThing(tokens, k, usable)) k++;
  return k;
}

/**
 * Every quantity-at-a-price-each of the sentence, left to right. The quantity's tokens and the
 * price's are for the caller to mark as read; the thing's words stay for the category and title.
 */
export function findUnitPurchases(tokens: readonly Token[], usable: Usable): UnitPurchase[] {
  const found: UnitPurchase[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const quantity = quantityAt(tokens, i, usable);
    if (!quantity) continue;
    let j = quantity.unit ? skipThing(tokens, quantity.end, usable) : quantity.end;
    const connector = wordAt(tokens, j, usable);
    // "3 x 2.500": the unit "x" itself says each.
    const byTimes = quantity.unit && tokens[quantity.end - 1]?.text === 'x';
    const led = connector === 'a' || connector === 'de' || connector === 'por' || connector === 'x';
    if (led) j++;
    const price = readAmount(tokens, j, usable);
    if (!price || isQuantityUnit(tokens[price.end])) continue;
    const perUnit = perUnitEnd(tokens, price.end, usable, quantity.counted);
    if (!(perUnit !== null || connector === 'a' || (byTimes && !led))) continue;
    found.push({
      cents: Math.round(quantity.value * toCents(price.value)),
      quantity: quantity.value,
      price,
      start: i,
      end: perUnit ?? price.end,
    });
    i = (perUnit ?? price.end) - 1;
  }
  return found;
}
