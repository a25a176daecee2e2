// Dates in a Spanish sentence, on the calendar of the server's time zone: hoy, ayer, anteayer, hace N
// días, el lunes, el 15, 15 de marzo, 15/3, 15/03/2025. A date named without its month or year is
// the latest such day that is not in the future.
import { daysFromCivil, daysInMonth, fechaDeNumeroDeDia } from '@dinerva/contract';
import { isQuantityUnit, readAmount } from './amounts.js';
import { sameWord, type Token } from '../text/spanish_text.js';

export interface CivilDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

// Days since 1970-01-01 of a proleptic Gregorian date (the contract's count).
export function dayNumber({ year, month, day }: CivilDate): number {
  return daysFromCivil(year, month, day);
}

const isValid = (d: CivilDate): boolean =>
  d.month >= 1 && d.month <= 12 && d.day >= 1 && d.day <= daysInMonth(d.year, d.month);

const addDays = (d: CivilDate, n: number): CivilDate => fechaDeNumeroDeDia(dayNumber(d) + n);

/** The same day `n` months earlier, or that month's last day when it is shorter. */
function monthsBefore(d: CivilDate, n: number): CivilDate {
  const index = d.year * 12 + (d.month - 1) - n;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

const notAfter = (a: CivilDate, b: CivilDate): boolean => dayNumber(a) <= dayNumber(b);

/** Day `day` of the latest month, up to today's, that has it. */
function latestDayOfMonth(day: number, today: CivilDate): CivilDate | null {
  for (let back = 0; back < 12; back++) {
    const { year, month } = monthsBefore({ ...today, day: 1 }, back);
    const candidate = { year, month, day };
    if (isValid(candidate) && notAfter(candidate, today)) return candidate;
  }
  return null;
}

/** That day and month in the latest year, up to this one, where it has happened (29 February too). */
function latestDayAndMonth(day: number, month: number, today: CivilDate): CivilDate | null {
  for (let back = 0; back < 8; back++) {
    const candidate = { year: today.year - back, month, day };
    if (isValid(candidate) && notAfter(candidate, today)) return candidate;
  }
  return null;
}

const MONTHS: readonly (readonly string[])[] = [
  ['enero', 'ene'],
  ['febrero', 'feb'],
  ['marzo', 'mar'],
  ['abril', 'abr'],
  ['mayo', 'may'],
  ['junio', 'jun'],
  ['julio', 'jul'],
  ['agosto', 'ago'],
  ['septiembre', 'setiembre', 'sep', 'sept', 'set'],
  ['octubre', 'oct'],
  ['noviembre', 'nov'],
  ['diciembre', 'dic'],
];

function monthOf(token: Token | undefined): number | undefined {
  if (token?.kind !== 'word') return undefined;
  const index = MONTHS.findIndex((names) => names.some((name) => sameWord(token.text, name)));
  return index < 0 ? undefined : index + 1;
}

/** Sunday first, as Date.getUTCDay counts. */
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];

function weekdayOf(token: Token | undefined): number | undefined {
  if (token?.kind !== 'word') return undefined;
  const index = WEEKDAYS.findIndex((name) => sameWord(token.text, name));
  return index < 0 ? undefined : index;
}

/** 1970-01-01 was a Thursday. */
const weekday = (d: CivilDate): number => (((dayNumber(d) + 4) % 7) + 7) % 7;

const TWO_DAYS_AGO = new Set(['anteayer', 'antier', 'antiayer', 'anteanoche', 'antesdeayer']);
const DAY_UNITS: Record<string, number> = { dia: 1, dias: 1, semana: 7, semanas: 7 };
const MONTH_UNITS = new Set(['mes', 'meses']);
const ORDINAL_MARKS = new Set(['ro', 'ero', 'o', '°', 'º']);

export interface DateMatch {
  readonly date: CivilDate | null;
  /** Index of the first token after the expression. */
  readonly end: number;
}

type Usable = (i: number) => boolean;

const textAt = (tokens: readonly Token[], i: number, usable: Usable): string =>
  usable(i) ? (tokens[i]?.text ?? '') : '';

/** A day of the month written at `i` ("15", "1ro", "1°", "primero"), with the index after it. */
function dayAt(tokens: readonly Token[], i: number, usable: Usable): { day: number; end: number } | null {
  const token = tokens[i];
  if (!token || !usable(i)) return null;
  if (token.text === 'primero') return { day: 1, end: i + 1 };
  if (token.kind !== 'number' || !/^\d{1,2}$/.test(token.text)) return null;
  const day = Number(token.text);
  if (day < 1 || day > 31) return null;
  const next = tokens[i + 1];
  const marked = next?.joined === true && usable(i + 1) && ORDINAL_MARKS.has(next.text);
  return { day, end: marked ? i + 2 : i + 1 };
}

/** "hace 3 días", "hace una semana", "hace un par de días", "2 meses atrás". */
function agoAt(tokens: readonly Token[], i: number, today: CivilDate, usable: Usable): DateMatch | null {
  const hace = textAt(tokens, i, usable) === 'hace';
  let j = hace ? i + 1 : i;
  let count: number;
  const word = textAt(tokens, j, usable);
  if ((word === 'un' || word === 'una') && textAt(tokens, j + 1, usable) === 'par') {
    count = 2;
    j += textAt(tokens, j + 2, usable) === 'de' ? 3 : 2;
  } else if (word === 'un' || word === 'una') {
    count = 1;
    j += 1;
  } else {
    const amount = readAmount(tokens, j, usable);
    if (!amount || amount.currency || !Number.isInteger(amount.value)) return null;
    count = amount.value;
    j = amount.end;
  }
  const unit = textAt(tokens, j, usable);
  const atras = textAt(tokens, j + 1, usable) === 'atras';
  if (!hace && !atras) return null;
  const end = atras ? j + 2 : j + 1;
  if (count > 3660) return null;
  const days = DAY_UNITS[unit];
  if (days !== undefined) return { date: addDays(today, -count * days), end };
  if (MONTH_UNITS.has(unit)) return { date: monthsBefore(today, count), end };
  return null;
}

/** "el lunes", "este lunes", "el lunes pasado", "lunes": the latest one before today ("este": or today). */
function weekdayAt(tokens: readonly Token[], i: number, today: CivilDate, usable: Usable): DateMatch | null {
  const lead = textAt(tokens, i, usable);
  const led = lead === 'el' || lead === 'este' || lead === 'esta';
  const j = led ? i + 1 : i;
  const wanted = usable(j) ? weekdayOf(tokens[j]) : undefined;
  if (wanted === undefined) return null;
  const trailing = textAt(tokens, j + 1, usable);
  const end = trailing === 'pasado' || trailing === 'anterior' ? j + 2 : j + 1;
  const todayIs = weekday(today);
  let back = (todayIs - wanted + 7) % 7;
  if (back === 0 && lead !== 'este' && lead !== 'esta') back = 7;
  return { date: addDays(today, -back), end };
}

/** "15/3", "15/03/2025", "15-3-25", "2025-03-15": all parts written together. */
function numericAt(tokens: readonly Token[], i: number, today: CivilDate, usable: Usable): DateMatch | null {
  const parts: string[] = [];
  let separator = '';
  let j = i;
  for (;;) {
    const number = tokens[j];
    if (number?.kind !== 'number' || !usable(j) || !/^\d+$/.test(number.text)) return null;
    if (parts.length > 0 && !number.joined) return null;
    parts.push(number.text);
    j++;
    const mark = tokens[j];
    const more = tokens[j + 1];
    if (parts.length === 3 || !mark?.joined || !usable(j) || (mark.text !== '/' && mark.text !== '-')) break;
    if (separator && mark.text !== separator) break;
    if (more?.kind !== 'number' || !more.joined) break;
    separator = mark.text;
    j++;
  }
  // "1/2 kilo" is a quantity.
  if (parts.length < 2 || isQuantityUnit(tokens[j])) return null;
  const [a = '', b = '', c] = parts;
  let date: CivilDate | null;
  if (a.length === 4 && c !== undefined) {
    date = { year: Number(a), month: Number(b), day: Number(c) };
  } else {
    if (a.length > 2 || b.length > 2) return null;
    const day = Number(a);
    const month = Number(b);
    if (c === undefined) date = latestDayAndMonth(day, month, today);
    else if (c.length === 2) date = { year: 2000 + Number(c), month, day };
    else if (c.length === 4) date = { year: Number(c), month, day };
    else return null;
  }
  return { date: date && isValid(date) ? date : null, end: j };
}

/** "[el] [día] 15 [de] marzo [de 2025]", "el 15", "el día 3". */
function dayOfMonthAt(
  tokens: readonly Token[],
  i: number,
  today: CivilDate,
  usable: Usable,
): DateMatch | null {
  let j = i;
  const led = textAt(tokens, j, usable) === 'el';
  if (led) j++;
  const named = textAt(tokens, j, usable) === 'dia';
  if (named) j++;
  const dayIndex = j;
  if (led || named) {
    const numeric = numericAt(tokens, j, today, usable);
    if (numeric) return numeric;
  }
  const found = dayAt(tokens, j, usable);
  if (!found) return null;
  j = found.end;
  const withDe = textAt(tokens, j, usable) === 'de';
  const month = usable(withDe ? j + 1 : j) ? monthOf(tokens[withDe ? j + 1 : j]) : undefined;
  if (month !== undefined) {
    j += withDe ? 2 : 1;
    const yearLead = textAt(tokens, j, usable);
    const yearToken = tokens[j + 1];
    if (
      (yearLead === 'de' || yearLead === 'del') &&
      usable(j + 1) &&
      yearToken?.kind === 'number' &&
      /^\d{4}$/.test(yearToken.text)
    ) {
      const date = { year: Number(yearToken.text), month, day: found.day };
      return { date: isValid(date) ? date : null, end: j + 2 };
    }
    return { date: latestDayAndMonth(found.day, month, today), end: j };
  }
  // A bare number is a day only after "el" or "día", and not when an amount goes on from it.
  if (!led && !named) return null;
  const amount = readAmount(tokens, dayIndex, usable);
  if (amount && (amount.end > found.end || amount.currency)) return null;
  return { date: latestDayOfMonth(found.day, today), end: found.end };
}

function dateAt(tokens: readonly Token[], i: number, today: CivilDate, usable: Usable): DateMatch | null {
  const word = textAt(tokens, i, usable);
  if (word === 'hoy') return { date: today, end: i + 1 };
  if (word === 'ayer' || word === 'anoche') return { date: addDays(today, -1), end: i + 1 };
  if (TWO_DAYS_AGO.has(word)) return { date: addDays(today, -2), end: i + 1 };
  if ((word === 'antes' || word === 'ante') && textAt(tokens, i + 1, usable) === 'de') {
    if (textAt(tokens, i + 2, usable) === 'ayer') return { date: addDays(today, -2), end: i + 3 };
  }
  if (word === 'ante' && textAt(tokens, i + 1, usable) === 'ayer') {
    return { date: addDays(today, -2), end: i + 2 };
  }
  return (
    agoAt(tokens, i, today, usable) ??
    weekdayAt(tokens, i, today, usable) ??
    numericAt(tokens, i, today, usable) ??
    dayOfMonthAt(tokens, i, today, usable)
  );
}

/** A date expression of a sentence: its day (null for an impossible one) and where it was written. */
export interface DateFound {
  readonly date: CivilDate | null;
  readonly start: number;
  readonly end: number;
}

/** Every date expression among the usable tokens, left to right, each one's tokens marked as taken. */
export function takeDates(tokens: readonly Token[], taken: boolean[], today: CivilDate): DateFound[] {
  const usable: Usable = (i) => i < tokens.length && !taken[i];
  const found: DateFound[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (!usable(i)) continue;
    const match = dateAt(tokens, i, today, usable);
    if (!match) continue;
    for (let k = i; k < match.end; k++) taken[k] = true;
    found.push({ date: match.date, start: i, end: match.end });
    i = match.end - 1;
  }
  return found;
}

/**
 * Finds every date expression among the usable tokens, marks its tokens as taken, and returns the
 * first one's date (null when the sentence names none, or names an impossible day such as 30/2).
 */
export function takeDate(tokens: readonly Token[], taken: boolean[], today: CivilDate): CivilDate | null {
  return takeDates(tokens, taken, today)[0]?.date ?? null;
}

// "America/Bogota", "Europe/Madrid", "UTC": region names only, not offsets such as "+05:00", which
// follow no daylight-saving rules and so are no one's local calendar.
const ZONE_NAME = /^(?:[A-Za-z][A-Za-z0-9_+-]*)(?:\/[A-Za-z0-9][A-Za-z0-9_+-]*){0,2}$/;
const knownZones = new Map<string, string | null>();

/** The zone's canonical name when `name` is an IANA time zone this runtime knows, else null. */
export function ianaTimeZone(name: string): string | null {
  const cached = knownZones.get(name);
  if (cached !== undefined) return cached;
  let zone: string | null = null;
  if (name.length <= 64 && ZONE_NAME.test(name)) {
    try {
      zone = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    } catch {
      zone = null;
    }
  }
  // Bounded: a client sending made-up names cannot grow it without limit.
  if (knownZones.size < 1000) knownZones.set(name, zone);
  return zone;
}
