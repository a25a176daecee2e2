// Date-time texts of the records ("fecha"): calendar fields to the microsecond plus a UTC flag. The
// client keeps both, so the server stores the text in the client's own canonical form and hands it
// back unchanged; an instant is derived only for ordering and date ranges.

export interface FechaHora {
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

// The instants a JavaScript Date (and the client's date type) can hold.
const MAX_EPOCH_MS = 8.64e15;

// A date (signed years of up to six digits, hyphens optional), optionally T or a blank and HH, HH:MM
// or HH:MM:SS (colons optional) with a fraction after "." or ",", then, only after a time, Z or an
// offset ±HH, ±HHMM, ±HH:MM, optionally after a blank.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The fields read as UTC, in milliseconds; setUTCFullYear keeps years 0 to 99 literal. */
function wallMilliseconds(f: Omit<FechaHora, 'isUtc' | 'microsecond'>, millisecond = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, millisecond);
  return d.getTime();
}

/**
 * Reads an ISO-8601 text as the client does: impossible dates and times (2024-02-30, 25:00) and
 * values beyond the client's range are rejected; a zone designator gives UTC fields (moved by the
 * offset), no designator local ones. Null when the text is not such a date.
 */
export function parseFechaHora(text: string): FechaHora | null {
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

  const isUtc = m[8] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHour = Number(m[10]);
    const offsetMinute = Number(m[11] ?? 0);
    if (offsetHour > 23 || offsetMinute > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const millisecond = Math.floor(microsecond / 1000);
  const wallMs =
    wallMilliseconds({ year, month, day, hour, minute, second }, millisecond) - offsetMinutes * 60_000;
  if (!(Math.abs(wallMs) <= MAX_EPOCH_MS)) return null;
  const d = new Date(wallMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    microsecond: d.getUTCMilliseconds() * 1000 + (microsecond % 1000),
    isUtc,
  };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function yearText(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

/** The client's form: YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, Z when UTC. */
export function formatFechaHora(f: FechaHora): string {
  const micro = f.microsecond % 1000;
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(Math.floor(f.microsecond / 1000), 3)}` +
    (micro === 0 ? '' : pad(micro, 3)) +
    (f.isUtc ? 'Z' : '')
  );
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();
const OFFSET_TEXT = /^GMT(?:([+-])(\d\d):(\d\d)(?::(\d\d))?)?$/;

/** Offset of `timeZone` from UTC at an instant, in milliseconds (local = UTC + offset). */
function zoneOffsetMs(epochMs: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  const clamped = Math.max(-MAX_EPOCH_MS, Math.min(MAX_EPOCH_MS, epochMs));
  const name = format.formatToParts(new Date(clamped)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = OFFSET_TEXT.exec(name);
  if (!m?.[1]) return 0;
  const ms = ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000;
  return m[1] === '-' ? -ms : ms;
}

/**
 * The instant in microseconds since the epoch: UTC fields as they are, local fields as wall time in
 * `timeZone` (the server's zone: the only one it knows). A local time skipped or repeated by a clock
 * change resolves to one of its candidates, the same one every time.
 */
export function instanteMicros(f: FechaHora, timeZone: string): bigint {
  const wallMs = wallMilliseconds(f, Math.floor(f.microsecond / 1000));
  let epochMs = wallMs;
  if (!f.isUtc) {
    const guess = zoneOffsetMs(wallMs, timeZone);
    epochMs = wallMs - guess;
    const actual = zoneOffsetMs(epochMs, timeZone);
    if (actual !== guess) epochMs = wallMs - actual;
  }
  return BigInt(epochMs) * 1000n + BigInt(f.microsecond % 1000);
}
