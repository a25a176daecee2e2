// A date-time as records carry it: calendar fields to the microsecond and a UTC flag. JavaScript's Date
// keeps neither the flag nor microseconds, so this value is the source of truth and a Date is made
// from it only where an instant or a display is needed.

// The instants a Date can hold; values beyond them cannot be compared or converted.
const MAX_EPOCH_MS = 8.64e15;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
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

/** Milliseconds since the epoch of the given fields read as local wall time in the device's zone. */
function localFieldsToMs(v: FechaHora): number {
  const ms = Math.floor(v.microsecond / 1000);
  // One zone conversion instead of the setters' four: the month filter converts every record. Years
  // 0..99 and the far ends of the range keep the setters.
  if (v.year >= 100 && v.year <= 9999) {
    return new Date(v.year, v.month - 1, v.day, v.hour, v.minute, v.second, ms).getTime();
  }
  // setFullYear keeps years 0..99 literal, which the Date constructor would move to 19xx.
  const d = new Date(2000, 0, 1);
  d.setFullYear(v.year, v.month - 1, v.day);
  d.setHours(v.hour, v.minute, v.second, ms);
  return d.getTime();
}

/** Milliseconds since the epoch of the given fields read as UTC. */
function utcFieldsToMs(v: FechaHora): number {
  const d = new Date(0);
  d.setUTCFullYear(v.year, v.month - 1, v.day);
  d.setUTCHours(v.hour, v.minute, v.second, Math.floor(v.microsecond / 1000));
  return d.getTime();
}

export class FechaHora {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The fraction of the second, 0 to 999999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  // Cache only: the instant in whole milliseconds (of a local value, in the device's zone), worked
  // out when first asked for; a parsed value has none until then.
  #instantMs: number | undefined;

  private constructor(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    microsecond: number,
    isUtc: boolean,
    instantMs: number | undefined,
  ) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    this.#instantMs = instantMs;
    Object.freeze(this);
  }

  /** The value whose fields, read as UTC, are `wallMs` milliseconds and `microRemainder` more. */
  private static fromWallMs(wallMs: number, microRemainder: number, isUtc: boolean): FechaHora {
    const d = new Date(wallMs);
    return new FechaHora(
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds() * 1000 + microRemainder,
      isUtc,
      isUtc ? wallMs : undefined,
    );
  }

  /** Builds from fields; out-of-range fields carry over as on a calendar (day 0 is the previous month's last). */
  private static of(isUtc: boolean, fields: readonly number[]): FechaHora {
    if (!fields.every(Number.isInteger))
      throw new RangeError(`Campos de fecha no enteros: ${fields.join(', ')}`);
    const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0] = fields;
    const ms = Math.floor(microsecond / 1000);
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    const wallMs = d.getTime();
    if (!(Math.abs(wallMs) <= MAX_EPOCH_MS))
      throw new RangeError(`Fecha fuera de rango: ${fields.join(', ')}`);
    return FechaHora.fromWallMs(wallMs, microsecond - ms * 1000, isUtc);
  }

  /** A local date-time (wall time in the device's zone). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): FechaHora {
    return FechaHora.of(false, [year, month, day, hour, minute, second, microsecond]);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0): FechaHora {
    return FechaHora.of(true, [year, month, day, hour, minute, second, microsecond]);
  }

  /** The current local date-time from the device clock. */
  static now(): FechaHora {
    return FechaHora.fromDate(new Date());
  }

  /** The instant of a Date as local fields, or as UTC fields when `isUtc`. */
  static fromDate(date: Date, isUtc = false): FechaHora {
    return FechaHora.fromEpochMilliseconds(date.getTime(), isUtc);
  }

  static fromEpochMilliseconds(ms: number, isUtc = false): FechaHora {
    return FechaHora.fromInstant(ms, 0, isUtc);
  }

  private static fromInstant(ms: number, microRemainder: number, isUtc: boolean): FechaHora {
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_EPOCH_MS)
      throw new RangeError(`Instante no válido: ${ms}`);
    if (isUtc) return FechaHora.fromWallMs(ms, microRemainder, true);
    const d = new Date(ms);
    const wall = new Date(0);
    wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    const wallMs = wall.getTime();
    if (Number.isNaN(wallMs)) throw new RangeError(`Instante fuera de rango en esta zona: ${ms}`);
    return FechaHora.fromWallMs(wallMs, microRemainder, false);
  }

  /**
   * Reads ISO-8601 text: a date (signed years of up to six digits, hyphens optional), optionally T or a
   * blank and HH, HH:MM or HH:MM:SS (colons optional) with a fraction after "." or "," (six digits
   * count), then, only after a time, Z or an offset ±HH, ±HHMM, ±HH:MM, optionally after a blank.
   * With a zone the result is UTC, the wall time moved by the offset; without one it is local.
   * Impossible dates and times (2024-02-30, 25:00) are rejected, not carried over.
   */
  static parse(text: string): FechaHora {
    const parsed = FechaHora.tryParse(text);
    if (parsed === null) throw new Error(`Fecha y hora no válida: "${text}"`);
    return parsed;
  }

  static tryParse(text: string): FechaHora | null {
    const canonical = FechaHora.tryParseCanonical(text);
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
    const zone = m[8];
    if (zone === undefined) {
      return FechaHora.tryOf(false, [year, month, day, hour, minute, second, microsecond]);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHour = Number(m[10]);
      const offsetMinute = Number(m[11] ?? 0);
      if (offsetHour > 23 || offsetMinute > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
    }
    return FechaHora.tryOf(true, [year, month, day, hour, minute - offsetMinutes, second, microsecond]);
  }

  /**
   * The text the encoder writes, read without the pattern: YYYY-MM-DDTHH:MM:SS.mmm, optionally three
   * more digits and Z. Null for any other shape or an impossible date or time; the full reader then
   * decides.
   */
  private static tryParseCanonical(text: string): FechaHora | null {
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
    return new FechaHora(year, month, day, hour, minute, second, microsecond, isUtc, undefined);
  }

  private static tryOf(isUtc: boolean, fields: readonly number[]): FechaHora | null {
    try {
      return FechaHora.of(isUtc, fields);
    } catch {
      return null;
    }
  }

  get millisecond(): number {
    return Math.floor(this.microsecond / 1000);
  }

  /** The instant in whole milliseconds: UTC fields as UTC, local fields in the device's time zone. */
  toEpochMilliseconds(): number {
    this.#instantMs ??= this.isUtc ? utcFieldsToMs(this) : localFieldsToMs(this);
    return this.#instantMs;
  }

  /** The same instant as local fields. */
  toLocal(): FechaHora {
    return this.isUtc
      ? FechaHora.fromInstant(this.toEpochMilliseconds(), this.microsecond % 1000, false)
      : this;
  }

  /** The same instant as UTC fields. */
  toUtc(): FechaHora {
    return this.isUtc
      ? this
      : FechaHora.fromInstant(this.toEpochMilliseconds(), this.microsecond % 1000, true);
  }

  /** A Date for the instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.toEpochMilliseconds());
  }

  /**
   * A Date whose local fields are this value's own fields, for display patterns (date-fns): a UTC
   * value is shown with its UTC fields, never moved to the device's zone. Within a daylight-saving
   * gap the device clock skips, the hour shown moves forward as the device's calendar dictates.
   */
  toDisplayDate(): Date {
    return new Date(localFieldsToMs(this));
  }

  /** Orders by instant, to the microsecond. */
  compareTo(other: FechaHora): number {
    const a = this.toEpochMilliseconds();
    const b = other.toEpochMilliseconds();
    if (a !== b) return a < b ? -1 : 1;
    return Math.sign((this.microsecond % 1000) - (other.microsecond % 1000));
  }

  static compare(a: FechaHora, b: FechaHora): number {
    return a.compareTo(b);
  }

  isBefore(other: FechaHora): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: FechaHora): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: FechaHora): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same fields and same UTC flag. */
  equals(other: FechaHora): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.microsecond === other.microsecond
    );
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, Z when UTC. */
  toIso8601String(): string {
    return this.#text('T');
  }

  /** Like the ISO text with a blank between date and time: 2024-05-01 12:34:56.789012. */
  toString(): string {
    return this.#text(' ');
  }

  #text(separator: string): string {
    const micro = this.microsecond % 1000;
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (micro === 0 ? '' : pad(micro, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }
}

/** "dd/MM" from the value's own fields: a UTC date keeps its UTC day. */
export function fechaDiaMes(fecha: FechaHora): string {
  return `${pad(fecha.day, 2)}/${pad(fecha.month, 2)}`;
}

/** "dd/MM/yyyy" from the value's own fields: a UTC date keeps its UTC day. */
export function fechaCorta(fecha: FechaHora): string {
  return `${fechaDiaMes(fecha)}/${pad(fecha.year, 4)}`;
}
