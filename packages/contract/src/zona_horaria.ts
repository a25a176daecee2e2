// Calendar days and months in a time zone: the one place that asks the platform (Intl) what a zone's
// clocks show. Everything else is arithmetic on the offset it gives, so both sides place a local
// date-time, a day and a month on the timeline in the same way.
import { MAX_EPOCH_MS, camposDeMilisegundos, daysFromCivil, utcMilliseconds } from './fecha_hora.js';

/** A day of the proleptic Gregorian calendar. */
export interface FechaCivil {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** What a clock in the zone shows: its calendar day and time of day. */
export interface RelojDeZona extends FechaCivil {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** Fields of a local date-time (its UTC flag aside); `microsecond` is ignored below the millisecond. */
export interface CamposLocales extends FechaCivil {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
}

// The only formatter: the zone's offset at an instant, which the platform writes "GMT+01:00".
const formatosDeDesfase = new Map<string, Intl.DateTimeFormat>();
const TEXTO_DE_DESFASE = /^GMT(?:([+-])(\d\d):(\d\d)(?::(\d\d))?)?$/;

/** The zone's offset from UTC at an instant, in milliseconds (local = UTC + offset). */
export function desfaseDeZona(epochMs: number, zona: string): number {
  let formato = formatosDeDesfase.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-US', { timeZone: zona, timeZoneName: 'longOffset' });
    formatosDeDesfase.set(zona, formato);
  }
  const acotado = Math.max(-MAX_EPOCH_MS, Math.min(MAX_EPOCH_MS, epochMs));
  const nombre = formato.formatToParts(new Date(acotado)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = TEXTO_DE_DESFASE.exec(nombre);
  if (!m?.[1]) return 0;
  const ms = ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000;
  return m[1] === '-' ? -ms : ms;
}

/** The calendar day and time of day a clock in `zona` shows at the instant `epochMs`. */
export function relojEnZona(epochMs: number, zona: string): RelojDeZona {
  const local = epochMs + desfaseDeZona(epochMs, zona);
  const { year, month, day, hour, minute, second, microsecond } = camposDeMilisegundos(local, 0, true);
  return { year, month, day, hour, minute, second, millisecond: microsecond / 1000 };
}

/**
 * The instant, in whole milliseconds since the epoch, at which a clock in `zona` shows the fields.
 * A time skipped or repeated by a clock change resolves to one of its candidates, the same one
 * every time (a second reading with the offset found at the first guess).
 */
export function instanteEnZona(campos: CamposLocales, zona: string): number {
  return instanteConDesfase(campos, (epochMs) => desfaseDeZona(epochMs, zona));
}

function instanteConDesfase(campos: CamposLocales, desfase: (epochMs: number) => number): number {
  const pared = utcMilliseconds(campos);
  const supuesto = desfase(pared);
  const real = desfase(pared - supuesto);
  return pared - (real === supuesto ? supuesto : real);
}

/**
 * This device's own offset from UTC at an instant, read from the Date the platform keeps anyway:
 * no formatter is built (the first one costs a slow phone tens of milliseconds, on the first
 * drawing of the home screen). It equals `desfaseDeZona(epochMs, zonaDelDispositivo())` from 1950
 * on; before that a zone's local mean time comes rounded to the minute.
 */
export function desfaseDelDispositivo(epochMs: number): number {
  const acotado = Math.max(-MAX_EPOCH_MS, Math.min(MAX_EPOCH_MS, epochMs));
  return Math.round(-new Date(acotado).getTimezoneOffset() * 60_000);
}

/** The calendar day a record's date-time names: its own fields, or for a UTC one, the zone's day then. */
export function fechaCivilEnZona(
  fecha: CamposLocales & { readonly isUtc: boolean },
  zona: string,
): FechaCivil {
  if (!fecha.isUtc) return { year: fecha.year, month: fecha.month, day: fecha.day };
  const { year, month, day } = relojEnZona(utcMilliseconds(fecha), zona);
  return { year, month, day };
}

/** Days since 1970-01-01 of a calendar day, for counting days between two. */
export const numeroDeDia = (fecha: FechaCivil): number => daysFromCivil(fecha.year, fecha.month, fecha.day);

/** The calendar day `dias` days after 1970-01-01 (H. Hinnant's civil algorithm). */
export function fechaDeNumeroDeDia(dias: number): FechaCivil {
  const z = dias + 719_468;
  const era = Math.floor(z / 146_097);
  const diaDeEra = z - era * 146_097;
  const anioDeEra = Math.floor(
    (diaDeEra -
      Math.floor(diaDeEra / 1460) +
      Math.floor(diaDeEra / 36_524) -
      Math.floor(diaDeEra / 146_096)) /
      365,
  );
  const diaDelAnio = diaDeEra - (365 * anioDeEra + Math.floor(anioDeEra / 4) - Math.floor(anioDeEra / 100));
  const mp = Math.floor((5 * diaDelAnio + 2) / 153);
  const day = diaDelAnio - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: anioDeEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/**
 * A calendar month in `zona` as the half-open interval of instants [desde, hasta), in milliseconds:
 * from midnight on its 1st to midnight on the next month's 1st, read as that zone's local time (the
 * reading that places a record's local date-time). Both bounds fall on whole seconds, so a record's
 * instant decides its month exactly, microseconds included.
 */
export function mesEnZona(year: number, month: number, zona: string): { desde: number; hasta: number } {
  return mesConDesfase(year, month, (epochMs) => desfaseDeZona(epochMs, zona));
}

/** `mesEnZona` in this device's zone, with its offsets from `desfaseDelDispositivo`. */
export function mesDelDispositivo(year: number, month: number): { desde: number; hasta: number } {
  return mesConDesfase(year, month, desfaseDelDispositivo);
}

function mesConDesfase(
  year: number,
  month: number,
  desfase: (epochMs: number) => number,
): { desde: number; hasta: number } {
  const primero = (y: number, m: number) =>
    instanteConDesfase({ year: y, month: m, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0 }, desfase);
  return {
    desde: primero(year, month),
    hasta: month === 12 ? primero(year + 1, 1) : primero(year, month + 1),
  };
}

/** The zone this device's clock follows (the browser's, or the server process's). */
export const zonaDelDispositivo = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
