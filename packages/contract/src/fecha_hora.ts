// The date-time text of the records ("fecha"): calendar fields to the microsecond plus a UTC flag.
// Client and server read and write it with this one module, so a text one side accepts the other
// accepts too, and the server can hand back exactly the form the client writes.

export interface CamposFechaHora {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Fraction of the second, 0 to 999999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
}

/** The instants a JavaScript Date can hold, in milliseconds either side of the epoch. */
export const MAX_EPOCH_MS = 8.64e15;

const MS_PER_DAY = 86_400_000;

// A date (signed years of up to six digits, hyphens optional), optionally T or a blank and HH, HH:MM
// or HH:MM:SS (colons optional) with a fraction after "." or ",", then, only after a time, Z or an
// offset ±HH, ±HHMM, ±HH:MM, optionally after a blank.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1 to 12, day 1 to 31). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The fields read as UTC, in whole milliseconds since the epoch (microseconds below one dropped).
 * Plain arithmetic rather than Date setters, whose intermediate steps give up at the ends of the range
 * even when the result lies inside it.
 */
export function utcMilliseconds(f: Omit<CamposFechaHora, 'isUtc'>): number {
  return (
    daysFromCivil(f.year, f.month, f.day) * MS_PER_DAY +
    ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 +
    Math.floor(f.microsecond / 1000)
  );
}

/** The UTC fields of an instant in the range, with `microRemainder` (0 to 999) added below the millisecond. */
export function camposDeMilisegundos(ms: number, microRemainder: number, isUtc: boolean): CamposFechaHora {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    microsecond: d.getUTCMilliseconds() * 1000 + microRemainder,
    isUtc,
  };
}

/** The number written by the decimal digits from `start` to `end`; -1 if any character is not one. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The text the writer produces, read without the pattern (a 50,000-record cache is read this way):
 * YYYY-MM-DDTHH:MM:SS.mmm, optionally three more digits and Z. Null for any other shape or an
 * impossible date or time; the full reader then decides.
 */
function readCanonical(text: string): CamposFechaHora | null {
  const isUtc = text.charCodeAt(text.length - 1) === 90; // Z
  const end = isUtc ? text.length - 1 : text.length;
  if (
    (end !== 23 && end !== 26) ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const fraction = digits(text, 20, end);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || fraction < 0) {
    return null;
  }
  const microsecond = end === 23 ? fraction * 1000 : fraction;
  return { year, month, day, hour, minute, second, microsecond, isUtc };
}

/**
 * Reads an ISO-8601 date-time text. Impossible dates and times (2024-02-30, 25:00) are refused, not
 * carried over, and so is an instant a Date cannot hold. Six fraction digits count. A zone designator
 * gives UTC fields (the wall time moved by the offset); without one the fields are local. Null when
 * the text is not such a date-time.
 */
export function leerFechaHora(text: string): CamposFechaHora | null {
  const canonical = readCanonical(text);
  if (canonical !== null) return canonical;
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const microsecond = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHour = Number(m[10]);
    const offsetMinute = Number(m[11] ?? 0);
    if (offsetHour > 23 || offsetMinute > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const ms =
    utcMilliseconds({ year, month, day, hour, minute, second, microsecond }) - offsetMinutes * 60_000;
  if (!(Math.abs(ms) <= MAX_EPOCH_MS)) return null;
  return camposDeMilisegundos(ms, microsecond % 1000, m[8] !== undefined);
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function yearText(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

/**
 * YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, Z when UTC; years beyond
 * four digits signed and six wide. `separator` replaces the T (a blank for display texts).
 */
export function escribirFechaHora(f: CamposFechaHora, separator = 'T'): string {
  const micro = f.microsecond % 1000;
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(Math.floor(f.microsecond / 1000), 3)}` +
    (micro === 0 ? '' : pad(micro, 3)) +
    (f.isUtc ? 'Z' : '')
  );
}
