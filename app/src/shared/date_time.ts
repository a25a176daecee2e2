// A date-time as records carry it: calendar fields to the microsecond and a UTC flag. JavaScript's Date
// keeps neither the flag nor microseconds, so this value is the source of truth and a Date is made
// from it only where an instant or a display is needed.

import {
  MAX_EPOCH_MS,
  camposDeMilisegundos,
  escribirFechaHora,
  leerFechaHora,
  utcMilliseconds,
  type CamposFechaHora,
} from '@dinerva/contract';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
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

export class FechaHora implements CamposFechaHora {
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
    const f = camposDeMilisegundos(wallMs, microRemainder, isUtc);
    return new FechaHora(
      f.year,
      f.month,
      f.day,
      f.hour,
      f.minute,
      f.second,
      f.microsecond,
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
    const f = leerFechaHora(text);
    return f === null
      ? null
      : new FechaHora(f.year, f.month, f.day, f.hour, f.minute, f.second, f.microsecond, f.isUtc, undefined);
  }

  get millisecond(): number {
    return Math.floor(this.microsecond / 1000);
  }

  /** The instant in whole milliseconds: UTC fields as UTC, local fields in the device's time zone. */
  toEpochMilliseconds(): number {
    this.#instantMs ??= this.isUtc ? utcMilliseconds(this) : localFieldsToMs(this);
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
    return escribirFechaHora(this);
  }

  /** Like the ISO text with a blank between date and time: 2024-05-01 12:34:56.789012. */
  toString(): string {
    return escribirFechaHora(this, ' ');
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

/**
 * "hh:mm" on the twelve-hour clock with the Spanish marker, "09:05 p. m.", from the value's own
 * fields. The marker is written here because date-fns' Spanish data gives the English "PM"; its
 * blanks do not break, so the marker never wraps away from the time.
 */
export function horaDoceHoras(fecha: FechaHora): string {
  const hora12 = fecha.hour % 12 === 0 ? 12 : fecha.hour % 12;
  const marcador = fecha.hour < 12 ? 'a.\u00A0m.' : 'p.\u00A0m.';
  return `${pad(hora12, 2)}:${pad(fecha.minute, 2)}\u00A0${marcador}`;
}
