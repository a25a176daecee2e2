// Days and months in a zone, with the zone named, so nothing here depends on the machine's own.
import { afterEach, describe, expect, it } from 'vitest';
import {
  desfaseDeZona,
  desfaseDelDispositivo,
  fechaCivilEnZona,
  fechaDeNumeroDeDia,
  instanteEnZona,
  mesDelDispositivo,
  mesEnZona,
  numeroDeDia,
  relojEnZona,
} from '../src/zona_horaria.js';

/**
 * The texts passed here end in "Z", so the instants do not depend on the machine's zone.
 */
const ms = (iso: string): number => Date.parse(iso);
/**
 * Always prints UTC with three decimals, which is why the expected texts end in ".000Z".
 */
const iso = (epochMs: number): string => new Date(epochMs).toISOString();
/**
 * In milliseconds; a half-hour zone is a fraction of it, 5.5 * HORA = 19,800,000.
 */
const HORA = 3_600_000;

describe('desfaseDeZona', () => {
  it.each([
    ['Europe/Madrid', '2024-01-15T12:00:00Z', 1 * HORA],
    ['Europe/Madrid', '2024-07-15T12:00:00Z', 2 * HORA],
    // The spring change in Madrid: 01:00 UTC, when 02:00 local becomes 03:00.
    ['Europe/Madrid', '2024-03-31T00:59:59.999Z', 1 * HORA],
    ['Europe/Madrid', '2024-03-31T01:00:00Z', 2 * HORA],
    ['America/Bogota', '2024-07-15T12:00:00Z', -5 * HORA],
    ['Asia/Kolkata', '2024-07-15T12:00:00Z', 5.5 * HORA],
    ['UTC', '2024-07-15T12:00:00Z', 0],
  ])('%s at %s', (zona, instante, desfase) => {
    // For UTC the platform writes a bare "GMT" with no figures, which has to come out as 0.
    expect(desfaseDeZona(ms(instante), zona)).toBe(desfase);
  });
});

// The two spring rows are one millisecond apart, yet the clock goes from 01:59:59.999 to 03:00.
// Other rows cross a day, a year and the end of a leap February, so a date not carried along with
// the hour would show.
describe('relojEnZona', () => {
  it.each([
    ['Europe/Madrid', '2024-03-31T00:59:59.999Z', [2024, 3, 31, 1, 59, 59, 999]],
    ['Europe/Madrid', '2024-03-31T01:00:00Z', [2024, 3, 31, 3, 0, 0, 0]],
    // The autumn change shows 02:30 twice.
    ['Europe/Madrid', '2024-10-27T00:30:00Z', [2024, 10, 27, 2, 30, 0, 0]],
    ['Europe/Madrid', '2024-10-27T01:30:00Z', [2024, 10, 27, 2, 30, 0, 0]],
    ['America/Bogota', '2025-01-01T03:30:00Z', [2024, 12, 31, 22, 30, 0, 0]],
    ['Asia/Tokyo', '2024-12-31T23:30:00Z', [2025, 1, 1, 8, 30, 0, 0]],
    ['Europe/Madrid', '2024-02-29T23:00:00Z', [2024, 3, 1, 0, 0, 0, 0]],
  ])('%s at %s', (zona, instante, [year, month, day, hour, minute, second, millisecond]) => {
    expect(relojEnZona(ms(instante), zona)).toEqual({ year, month, day, hour, minute, second, millisecond });
  });
});

// The inverse of `relojEnZona`: local fields in, instant out. Midnight of 1 May in Madrid is first
// taken as 00:00 UTC, then moved back by the summer offset of two hours to 22:00 UTC on 30 April.
describe('instanteEnZona', () => {
  const campos = (year: number, month: number, day: number, hour = 0, minute = 0) => ({
    year,
    month,
    day,
    hour,
    minute,
    second: 0,
    microsecond: 0,
  });

  it.each([
    ['Europe/Madrid', campos(2024, 5, 1), '2024-04-30T22:00:00.000Z'],
    ['Europe/Madrid', campos(2024, 1, 1), '2023-12-31T23:00:00.000Z'],
    ['America/Bogota', campos(2024, 3, 1), '2024-03-01T05:00:00.000Z'],
    ['UTC', campos(2024, 3, 1, 12, 30), '2024-03-01T12:30:00.000Z'],
  ])('%s %o', (zona, fecha, instante) => {
    expect(iso(instanteEnZona(fecha, zona))).toBe(instante);
  });

  it('reads a time the clock skips or repeats as one of its candidates, always the same one', () => {
    const salto = campos(2024, 3, 31, 2, 30);
    const doble = campos(2024, 10, 27, 2, 30);
    // Either candidate passes, since the contract promises only a stable choice. For 02:30 on the
    // spring day the first guess uses +2 and lands on 00:30 UTC, where the offset is +1, so the
    // second reading gives 01:30 UTC.
    expect(['2024-03-31T00:30:00.000Z', '2024-03-31T01:30:00.000Z']).toContain(
      iso(instanteEnZona(salto, 'Europe/Madrid')),
    );
    expect(['2024-10-27T00:30:00.000Z', '2024-10-27T01:30:00.000Z']).toContain(
      iso(instanteEnZona(doble, 'Europe/Madrid')),
    );
    // A copy of the fields must give the same instant: the answer depends on their values alone.
    expect(instanteEnZona(salto, 'Europe/Madrid')).toBe(instanteEnZona({ ...salto }, 'Europe/Madrid'));
  });

  it('is the instant whose clock shows the fields, outside a clock change', () => {
    // Lord Howe and Kathmandu have offsets that are not whole hours, so a round trip that lost the
    // minutes would fail here.
    for (const zona of ['Europe/Madrid', 'America/Bogota', 'Australia/Lord_Howe', 'Asia/Kathmandu']) {
      const fecha = campos(2024, 6, 15, 9, 45);
      const reloj = relojEnZona(instanteEnZona(fecha, zona), zona);
      expect([reloj.year, reloj.month, reloj.day, reloj.hour, reloj.minute]).toEqual([2024, 6, 15, 9, 45]);
    }
  });
});

// Each bound is converted with the offset in force at that bound. October in Madrid therefore
// starts at 22:00 UTC and ends at 23:00 UTC, and December has to roll over into January of the
// next year.
describe('mesEnZona', () => {
  it.each([
    ['Europe/Madrid', 2024, 5, '2024-04-30T22:00:00.000Z', '2024-05-31T22:00:00.000Z'],
    // The month the clocks go back: 31 days and one hour.
    ['Europe/Madrid', 2024, 10, '2024-09-30T22:00:00.000Z', '2024-10-31T23:00:00.000Z'],
    ['Europe/Madrid', 2024, 12, '2024-11-30T23:00:00.000Z', '2024-12-31T23:00:00.000Z'],
    ['America/Bogota', 2024, 2, '2024-02-01T05:00:00.000Z', '2024-03-01T05:00:00.000Z'],
    ['UTC', 2023, 2, '2023-02-01T00:00:00.000Z', '2023-03-01T00:00:00.000Z'],
  ])('%s %i-%i', (zona, year, month, desde, hasta) => {
    const mes = mesEnZona(year, month, zona);
    expect([iso(mes.desde), iso(mes.hasta)]).toEqual([desde, hasta]);
  });

  it('leaves no instant outside every month and none in two', () => {
    for (const zona of ['Europe/Madrid', 'America/Santiago', 'Australia/Lord_Howe']) {
      for (let month = 1; month <= 12; month++) {
        // The intervals are half-open, so equal bounds are enough: the shared instant belongs to
        // the later month only. December is compared with January 2025.
        expect(mesEnZona(2024, month, zona).hasta).toBe(
          mesEnZona(month === 12 ? 2025 : 2024, month === 12 ? 1 : month + 1, zona).desde,
        );
      }
    }
  });
});

describe("the device's own zone, read from Date", () => {
  // The contract is typed without Node's globals; the tests run in Node.
  const entorno = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
    .env;
  // Read while the tests are being collected, before any of them changes TZ.
  const zonaDelProceso = entorno.TZ;
  afterEach(() => {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was not set has to be deleted.
    if (zonaDelProceso === undefined) delete entorno.TZ;
    else entorno.TZ = zonaDelProceso;
  });

  // Zones whose clocks change at midnight (Santiago, Havana, Tehran, Asunción, São Paulo once), one
  // that skipped a whole day (Apia), and two ordinary ones.
  it.each([
    'America/Santiago',
    'America/Havana',
    'Asia/Tehran',
    'America/Asuncion',
    'America/Sao_Paulo',
    'Pacific/Apia',
    'Europe/Madrid',
    'Asia/Kolkata',
  ])('%s: the same offsets and months as the zone named', (zona) => {
    // Node applies a new TZ to Date and to Intl at once.
    entorno.TZ = zona;
    // The two sources agree from 1950 on; earlier local mean times come rounded to the minute from
    // Date. Each zone gets 91 years of 12 months.
    for (let year = 1950; year <= 2040; year++) {
      for (let month = 1; month <= 12; month++) {
        const mes = mesDelDispositivo(year, month);
        // The second argument names the month in a failure, which the loop would otherwise hide.
        expect(mes, `${year}-${month}`).toEqual(mesEnZona(year, month, zona));
        // The last millisecond before the month begins, where a zone that changes its clocks at
        // midnight may still have the previous offset.
        expect(desfaseDelDispositivo(mes.desde - 1)).toBe(desfaseDeZona(mes.desde - 1, zona));
      }
    }
  });
});

describe('fechaCivilEnZona and numeroDeDia', () => {
  // 23:30 is late enough that a zone ahead of UTC is already in the next day: 08:30 on 1 May in
  // Tokyo, but still 18:30 on 30 April in Bogota.
  const base = { hour: 23, minute: 30, second: 0, microsecond: 0 };

  it.each([
    // A local date-time keeps its own day wherever it is read.
    [
      { year: 2024, month: 4, day: 30, ...base, isUtc: false },
      'Asia/Tokyo',
      { year: 2024, month: 4, day: 30 },
    ],
    // A UTC one is the day its zone shows then.
    [{ year: 2024, month: 4, day: 30, ...base, isUtc: true }, 'Asia/Tokyo', { year: 2024, month: 5, day: 1 }],
    [
      { year: 2024, month: 4, day: 30, ...base, isUtc: true },
      'America/Bogota',
      { year: 2024, month: 4, day: 30 },
    ],
  ])('%o in %s', (fecha, zona, dia) => {
    expect(fechaCivilEnZona(fecha, zona)).toEqual(dia);
  });

  it('reads a day number back into its calendar day', () => {
    // 31 December 1969 is day -1, and year -44 gives a negative 400-year era, which works only
    // because the division rounds down rather than towards zero.
    for (const dia of [
      { year: 1970, month: 1, day: 1 },
      { year: 2024, month: 2, day: 29 },
      { year: 2000, month: 12, day: 31 },
      { year: 1969, month: 12, day: 31 },
      { year: -44, month: 3, day: 15 },
    ]) {
      expect(fechaDeNumeroDeDia(numeroDeDia(dia))).toEqual(dia);
    }
  });

  it('counts the days between two calendar days', () => {
    expect(numeroDeDia({ year: 1970, month: 1, day: 1 })).toBe(0);
    // 2024 is a leap year, so 29 February lies between the two days; in 2023 the difference would
    // be 1.
    expect(
      numeroDeDia({ year: 2024, month: 3, day: 1 }) - numeroDeDia({ year: 2024, month: 2, day: 28 }),
    ).toBe(2);
  });
});
