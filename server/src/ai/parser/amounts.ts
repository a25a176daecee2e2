// Amounts as people write them in Spanish: 12500, 12.500, 12.500,50, $4.500, 4500$, 12 mil, 12k,
// 1,5 millones, medio millón, doce mil quinientos, and the region's slang: lucas (thousands), palos
// (millions), gambas (hundreds).
import { MAX_AMOUNT, errorDeMonto, leerMonto } from '@dinerva/contract';
import type { Token } from '../text/spanish_text.js';

export interface AmountReading {
  readonly value: number;
  /** Index of its first token. */
  readonly start: number;
  /** Index of the first token after the amount. */
  readonly end: number;
  /** A "$" or a currency word goes with it. */
  readonly currency: boolean;
  /** Written with a multiplier or in words ("12 mil", "doce mil"), the way amounts are spoken. */
  readonly spoken: boolean;
}

const UNITS: Record<string, number> = {
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
};
const TEENS: Record<string, number> = {
  diez: 10,
  once: 11,
  doce: 12,
  trece: 13,
  catorce: 14,
  quince: 15,
  dieciseis: 16,
  diecisiete: 17,
  dieciocho: 18,
  diecinueve: 19,
  veinte: 20,
  veintiuno: 21,
  veintiun: 21,
  veintiuna: 21,
  veintidos: 22,
  veintitres: 23,
  veinticuatro: 24,
  veinticinco: 25,
  veintiseis: 26,
  veintisiete: 27,
  veintiocho: 28,
  veintinueve: 29,
};
const TENS: Record<string, number> = {
  treinta: 30,
  cuarenta: 40,
  cincuenta: 50,
  sesenta: 60,
  setenta: 70,
  ochenta: 80,
  noventa: 90,
};
const HUNDREDS: Record<string, number> = {
  cien: 100,
  ciento: 100,
  doscientos: 200,
  doscientas: 200,
  trescientos: 300,
  trescientas: 300,
  cuatrocientos: 400,
  cuatrocientas: 400,
  quinientos: 500,
  quinientas: 500,
  seiscientos: 600,
  seiscientas: 600,
  setecientos: 700,
  setecientas: 700,
  ochocientos: 800,
  ochocientas: 800,
  novecientos: 900,
  novecientas: 900,
};

/** Words that multiply the number before them; "mil" and "luca" also stand alone for one. */
const MULTIPLIERS: Record<string, number> = {
  k: 1_000,
  mil: 1_000,
  luca: 1_000,
  lucas: 1_000,
  luka: 1_000,
  lukas: 1_000,
  gamba: 100,
  gambas: 100,
  millon: 1_000_000,
  millones: 1_000_000,
  palo: 1_000_000,
  palos: 1_000_000,
};
const STANDALONE_MULTIPLIERS = new Set(['mil', 'luca', 'luka', 'gamba']);
// Number words that only count before a multiplier: "una tele" holds no amount, "una luca" does.
const ONE = new Set(['un', 'una']);
const HALF = new Set(['medio', 'media']);

export const CURRENCY_WORDS = new Set([
  'pesos',
  'peso',
  'mangos',
  'mango',
  'ars',
  'clp',
  'cop',
  'mxn',
  'uyu',
  'pen',
  'dolares',
  'dolar',
  'usd',
  'euros',
  'euro',
  'eur',
]);

// Words after a number that make it a quantity, not money: "40 litros", "2 kilos", "3 días".
const QUANTITY_UNITS = new Set([
  'kilo',
  'kilos',
  'kg',
  'kgs',
  'gramos',
  'gr',
  'grs',
  'g',
  'litro',
  'litros',
  'lt',
  'lts',
  'l',
  'ml',
  'cc',
  'metro',
  'metros',
  'mts',
  'cm',
  'km',
  'kms',
  'unidad',
  'unidades',
  'u',
  'docena',
  'docenas',
  'porcion',
  'porciones',
  'dia',
  'dias',
  'semana',
  'semanas',
  'mes',
  'meses',
  'ano',
  'anos',
  'hora',
  'horas',
  'hs',
  'h',
  'hrs',
  'minuto',
  'minutos',
  'min',
  'veces',
  'personas',
  'noches',
  '%',
  'x',
]);

export function isQuantityUnit(token: Token | undefined): boolean {
  return token !== undefined && QUANTITY_UNITS.has(token.text);
}

/** The value of a number word below one thousand's building blocks, or undefined. */
function smallNumberWord(word: string): number | undefined {
  return UNITS[word] ?? TEENS[word] ?? TENS[word] ?? HUNDREDS[word];
}

/** The multiplier a word stands for: "mil" 1000, "palos" a million. */
export function multiplierOf(token: Token | undefined): number | undefined {
  if (token?.kind !== 'word') return undefined;
  return MULTIPLIERS[token.text];
}

// What the contract's reader refuses as the amount that was too large: such a figure is still read
// (as just over the limit), so the sentence is answered with the limit rather than "no amount".
const TOO_LARGE = errorDeMonto(MAX_AMOUNT * 10, 'libre');
// Thousands grouped with "," the English way (12,500 · 1,234,567 · 1,234.50), which people paste
// from bank and shop messages; the contract's reader takes "," for decimals.
const COMMA_GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
// A coefficient before a multiplier: "1,5 millones", "2,25 palos" (its decimals are not cents).
const COEFFICIENT = /^\d+,\d+$/;

/**
 * A number written with digits, read by the contract's `leerMonto` (12.500 · 12.500,50 · 4500.50 ·
 * 1,5), plus what people write in a sentence and no amount field accepts: thousands grouped with
 * "," (12,500), and before a multiplier a comma that is always decimal ("1,500 millones" is one and
 * a half). Undefined when it is no readable amount.
 */
export function digitsValue(text: string, beforeMultiplier: boolean): number | undefined {
  if (beforeMultiplier && COEFFICIENT.test(text)) return Number(text.replace(',', '.'));
  const spanish = COMMA_GROUPED.test(text) ? text.replaceAll(',', '').replace('.', ',') : text;
  const reading = leerMonto(spanish, 'libre');
  if (reading.monto !== null) return reading.monto;
  return reading.error === TOO_LARGE ? MAX_AMOUNT + 1 : undefined;
}

interface Part {
  readonly value: number;
  readonly end: number;
  readonly kind: 'digits' | 'words' | 'one' | 'half';
}

/** Number words from `i`: "doscientos cincuenta y tres" is 253. */
function readNumberWords(tokens: readonly Token[], i: number, usable: (i: number) => boolean): Part | null {
  let total = 0;
  let j = i;
  let read = false;
  let lastWasTens = false;
  for (let token = tokens[j]; token && usable(j); token = tokens[j]) {
    const word = token.text;
    const value = smallNumberWord(word);
    if (value !== undefined) {
      total += value;
      read = true;
      lastWasTens = TENS[word] !== undefined;
      j++;
      continue;
    }
    // "treinta y cinco": the "y" only joins tens and units.
    const next = tokens[j + 1];
    if (word === 'y' && lastWasTens && next && usable(j + 1) && UNITS[next.text] !== undefined) {
      j++;
      continue;
    }
    break;
  }
  return read ? { value: total, end: j, kind: 'words' } : null;
}

function readPart(tokens: readonly Token[], i: number, usable: (i: number) => boolean): Part | null {
  const token = tokens[i];
  if (!token || !usable(i)) return null;
  if (token.kind === 'number') {
    const multiplierNext = usable(i + 1) && multiplierOf(tokens[i + 1]) !== undefined;
    const value = digitsValue(token.text, multiplierNext);
    return value === undefined ? null : { value, end: i + 1, kind: 'digits' };
  }
  if (token.kind !== 'word') return null;
  if (ONE.has(token.text)) return { value: 1, end: i + 1, kind: 'one' };
  if (HALF.has(token.text)) return { value: 0.5, end: i + 1, kind: 'half' };
  return readNumberWords(tokens, i, usable);
}

function isCurrencyAt(tokens: readonly Token[], i: number, usable: (i: number) => boolean): boolean {
  const token = tokens[i];
  return token !== undefined && usable(i) && (token.text === '$' || CURRENCY_WORDS.has(token.text));
}

/**
 * Reads an amount starting at token `i`: an optional "$", then parts each made of a number and an
 * optional multiplier, multipliers falling ("1 millón 200 mil", "doce mil quinientos"), "y medio"
 * after a multiplier ("dos palos y medio"), and an optional "$" or currency word after. Only the
 * tokens for which `usable` holds are read. Null when no amount starts there.
 */
export function readAmount(
  tokens: readonly Token[],
  i: number,
  usable: (i: number) => boolean = () => true,
): AmountReading | null {
  let j = i;
  let currency = false;
  if (tokens[j]?.text === '$' && usable(j)) {
    currency = true;
    j++;
  }
  let total = 0;
  let lastMultiplier = Number.POSITIVE_INFINITY;
  let read = false;
  let spoken = false;
  for (;;) {
    let part = readPart(tokens, j, usable);
    if (!part && usable(j) && STANDALONE_MULTIPLIERS.has(tokens[j]?.text ?? '')) {
      part = { value: 1, end: j, kind: 'one' };
    }
    if (!part) break;
    const multiplier = usable(part.end) ? multiplierOf(tokens[part.end]) : undefined;
    if (multiplier !== undefined && multiplier < lastMultiplier) {
      let value = part.value * multiplier;
      j = part.end + 1;
      if (tokens[j]?.text === 'y' && usable(j) && usable(j + 1) && HALF.has(tokens[j + 1]?.text ?? '')) {
        value += multiplier / 2;
        j += 2;
      }
      total += value;
      lastMultiplier = multiplier;
      read = true;
      spoken = true;
      continue;
    }
    if (part.kind === 'one' || part.kind === 'half') break;
    if (read) {
      // What follows a multiplier without one of its own adds to it: "12 mil 500".
      if (part.value < lastMultiplier) {
        total += part.value;
        j = part.end;
      }
      break;
    }
    total = part.value;
    spoken = part.kind === 'words';
    j = part.end;
    read = true;
    break;
  }
  if (!read) return null;
  if (isCurrencyAt(tokens, j, usable)) {
    currency = true;
    j++;
  }
  return { value: total, start: i, end: j, currency, spoken };
}
