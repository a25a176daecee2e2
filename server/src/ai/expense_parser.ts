// A movement from one everyday Spanish sentence ("Gasté 12500 en Farmacity ayer"): rules of our own,
// deterministic and offline. Pure: the same text, instant and zone always give the same reply.
import {
  MAX_AMOUNT,
  fromCents,
  noPuedeSuperar,
  relojEnZona,
  toCents,
  type RelojDeZona,
} from '@dinerva/contract';
import { isQuantityUnit, readAmount, type AmountReading } from './amounts.js';
import { categorise, kindOf, type Categoria, type Categorised, type Tipo } from './categories.js';
import { dayNumber, takeDate, type CivilDate } from './dates.js';
import { sameWord, tokenize, type Token } from './spanish_text.js';

export interface ParsedExpense {
  /** Short and human: "Farmacia", "Nafta YPF", "Sueldo". */
  titulo: string;
  /** Positive, to the cent; for a purchase in instalments, one instalment. */
  monto: number;
  categoria: Categoria;
  tipo: Tipo;
  /** Local date-time of the server's zone, as the client writes it: 2025-03-15T00:00:00.000. */
  fecha: string;
  /** Only for a purchase in instalments: how many. */
  cuotas_totales?: number;
  /** Only for a purchase in instalments: the whole price. */
  monto_total?: number;
}

export interface ParseFailure {
  /** What to write instead, for the user. */
  error: string;
}

export type ExpenseParseResult = ParsedExpense | ParseFailure;

export const PARSE_MESSAGES = {
  noAmount:
    'No encontré un monto en lo que escribiste. Indica cuánto fue, por ejemplo: ' +
    '"Gasté 4500 en farmacia ayer" o "Cobré el sueldo de 850.000".',
  zeroAmount:
    'El monto tiene que ser mayor que cero. Escribe cuánto fue, por ejemplo: "Pagué 12.500 de luz".',
  tooLarge: `${noPuedeSuperar('El monto')}. Revisa la cifra.`,
} as const;

const MAX_INSTALMENTS = 999;
const MAX_TITLE_WORDS = 3;
const MAX_TITLE_LENGTH = 40;

type Usable = (i: number) => boolean;

const INSTALMENT_WORDS = ['cuotas', 'cuota', 'pagos'];
const INSTALMENT_MODIFIERS = new Set(['fijas', 'iguales', 'mensuales', 'sin', 'interes', 'intereses']);

interface Instalments {
  readonly count: number;
  /** Written after "de": "12 cuotas de 25.000". */
  readonly each: AmountReading | null;
}

/** "[en] 12 cuotas [fijas|sin interés] [de 25.000]", marking its tokens as taken. */
function takeInstalments(tokens: readonly Token[], taken: boolean[]): Instalments | null {
  const usable: Usable = (i) => i < tokens.length && !taken[i];
  for (let i = 0; i < tokens.length; i++) {
    if (!usable(i)) continue;
    const start = tokens[i]?.text === 'en' ? i + 1 : i;
    const lead = tokens[start]?.text;
    const count =
      (lead === 'una' || lead === 'un') && usable(start)
        ? { value: 1, start, end: start + 1, currency: false }
        : readAmount(tokens, start, usable);
    if (!count || count.currency || !Number.isInteger(count.value)) continue;
    const word = tokens[count.end];
    if (
      word?.kind !== 'word' ||
      !usable(count.end) ||
      !INSTALMENT_WORDS.some((w) => sameWord(word.text, w))
    ) {
      continue;
    }
    let j = count.end + 1;
    while (usable(j) && INSTALMENT_MODIFIERS.has(tokens[j]?.text ?? '')) j++;
    let each: AmountReading | null = null;
    if (usable(j) && tokens[j]?.text === 'de') {
      each = readAmount(tokens, j + 1, usable);
      if (each) j = each.end;
    }
    for (let k = i; k < j; k++) taken[k] = true;
    return { count: count.value, each };
  }
  return null;
}

/** Clock times are no amounts: "14:30", "a las 9". */
function takeTimes(tokens: readonly Token[], taken: boolean[]): void {
  for (const [i, token] of tokens.entries()) {
    const colon = tokens[i + 1];
    const minutes = tokens[i + 2];
    if (token.kind === 'number' && colon?.text === ':' && colon.joined && minutes?.kind === 'number') {
      taken[i] = taken[i + 1] = taken[i + 2] = true;
    } else if (
      token.text === 'a' &&
      (tokens[i + 1]?.text === 'las' || tokens[i + 1]?.text === 'la') &&
      tokens[i + 2]?.kind === 'number' &&
      Number(tokens[i + 2]?.text) <= 24
    ) {
      taken[i + 2] = true;
    }
  }
}

/**
 * The sentence's amount: of every number that is not a date, a time, a count of instalments or a
 * quantity ("40 litros"), the one written as money ("$", "pesos") or spoken ("12 mil"), else the
 * largest.
 */
function pickAmount(tokens: readonly Token[], taken: readonly boolean[]): AmountReading | null {
  const usable: Usable = (i) => i < tokens.length && !taken[i];
  let best: AmountReading | null = null;
  const score = (a: AmountReading) => (a.currency ? 2 : 0) + (a.spoken ? 1 : 0);
  for (let i = 0; i < tokens.length; i++) {
    const reading = readAmount(tokens, i, usable);
    if (!reading) continue;
    i = reading.end - 1;
    // Word numbers below a hundred are counts ("dos cafés") unless written as money.
    const count = reading.spoken && reading.value < 100;
    if (!reading.currency && (count || isQuantityUnit(tokens[reading.end]))) continue;
    if (
      !best ||
      score(reading) > score(best) ||
      (score(reading) === score(best) && reading.value > best.value)
    ) {
      best = reading;
    }
  }
  return best;
}

// Words that never make a title on their own.
const FUNCTION_WORDS = new Set(
  (
    'a al algo algun alguna con contra de del desde e el en entre era es esa ese eso esta este esto fue ' +
    'fuimos ha hay hice la las le les lo los me mi mis muy nos o para pero por que se sin su sus te ' +
    'tu un una unas uno unos y ya yo total plata dinero pesos peso mangos mango mil lucas luca palos palo ' +
    'k millon millones medio media cada dia dias hoy ayer anoche semana semanas mes meses pasado pasada ultimo ' +
    'cuotas cuota sin interes fijas tengo tuve hace hacer comprar pagar gastar cargar cobrar compras ' +
    'gastos gasto ingreso ingresos varios otra otro otros cosas cosa'
  ).split(' '),
);

/** The first run of words that are neither function words nor taken, as written, at most three. */
function contentPhrase(tokens: readonly Token[], from: number, skip: Usable): string {
  const words: string[] = [];
  for (let i = from, token = tokens[i]; token; token = tokens[++i]) {
    const content =
      token.kind === 'word' &&
      skip(i) &&
      token.text.length >= 2 &&
      !FUNCTION_WORDS.has(token.text) &&
      !isQuantityUnit(token);
    if (content) {
      words.push(token.raw);
      if (words.length === MAX_TITLE_WORDS) break;
    } else if (words.length > 0) {
      break;
    }
  }
  return words.join(' ');
}

function capitalise(text: string): string {
  const clipped =
    text.length <= MAX_TITLE_LENGTH
      ? text
      : text.slice(0, text.lastIndexOf(' ', MAX_TITLE_LENGTH) + 1 || MAX_TITLE_LENGTH).trim();
  return clipped.charAt(0).toLocaleUpperCase('es') + clipped.slice(1);
}

/** "Nafta YPF" (the thing, then the place), "Venta de bici", a phrase of the sentence, or the kind. */
function titleOf(tokens: readonly Token[], found: Categorised, tipo: Tipo, free: Usable): string {
  const hits = found.hits.length > 0 ? found.hits : found.all;
  const cosa = hits.find((h) => h.value.role === 'cosa')?.value.display;
  const lugar = hits.find((h) => h.value.role === 'lugar')?.value.display;
  const accion = hits.find((h) => h.value.role === 'accion');
  if (cosa || lugar) return capitalise([...new Set([cosa, lugar].filter(Boolean))].join(' '));
  if (accion) {
    const object = contentPhrase(tokens, accion.end, free);
    // Its connector ("Venta de") only leads into what follows.
    const alone = accion.value.display.replace(/ \S+$/, '');
    return capitalise(object ? `${accion.value.display} ${object}` : alone);
  }
  const phrase = contentPhrase(tokens, 0, free);
  if (phrase) return capitalise(phrase);
  return tipo === 'ingreso' ? 'Ingreso' : 'Gasto';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The day at midnight, or today at the current time, in the client's local date-time form. */
function fechaText(date: CivilDate | null, clock: RelojDeZona): string {
  const today = date === null || dayNumber(date) === dayNumber(clock);
  const { year, month, day } = today ? clock : date;
  const time = today
    ? `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}.${pad(clock.millisecond, 3)}`
    : '00:00:00.000';
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${time}`;
}

/**
 * Reads one movement from `text`. Dates are on the calendar of `timeZone` at the instant `now`; a
 * sentence without a date is dated now. Without an amount (or with a zero or oversized one) the
 * reply is an `error` telling the user what to write.
 */
export function parseExpense(text: string, now: Date, timeZone: string): ExpenseParseResult {
  const tokens = tokenize(text);
  const taken = new Array<boolean>(tokens.length).fill(false);
  const clock = relojEnZona(now.getTime(), timeZone);
  const date = takeDate(tokens, taken, clock);
  takeTimes(tokens, taken);
  const instalments = takeInstalments(tokens, taken);
  const amount = pickAmount(tokens, taken);

  const each = instalments?.each ?? null;
  const value = each?.value ?? amount?.value;
  if (value === undefined) return { error: PARSE_MESSAGES.noAmount };
  const cents = toCents(value);
  if (cents <= 0) return { error: PARSE_MESSAGES.zeroAmount };
  const inInstalments = instalments !== null && instalments.count > 1 && instalments.count <= MAX_INSTALMENTS;
  const totalCents = inInstalments && each ? cents * instalments.count : cents;
  if (totalCents > toCents(MAX_AMOUNT)) return { error: PARSE_MESSAGES.tooLarge };

  for (const reading of [amount, each]) {
    for (let k = reading?.start ?? 0; k < (reading?.end ?? 0); k++) taken[k] = true;
  }
  const open: Usable = (i) => i < tokens.length && !taken[i];
  const kind = kindOf(tokens, open);
  const found = categorise(tokens, kind.tipo, open);
  const verbAt = new Set(
    kind.verbs.flatMap((v) => Array.from({ length: v.end - v.start }, (_, k) => v.start + k)),
  );
  const titulo = titleOf(tokens, found, kind.tipo, (i) => open(i) && !verbAt.has(i));

  const parsed: ParsedExpense = {
    titulo,
    monto: fromCents(cents),
    categoria: found.categoria,
    tipo: kind.tipo,
    fecha: fechaText(date, clock),
  };
  if (inInstalments) {
    parsed.monto = each ? fromCents(cents) : fromCents(Math.round(cents / instalments.count));
    parsed.cuotas_totales = instalments.count;
    parsed.monto_total = fromCents(totalCents);
  }
  return parsed;
}
