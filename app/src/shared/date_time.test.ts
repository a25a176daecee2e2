// Everything outside the last two `describe` blocks is independent of the device's time zone: parsing
// converts offsets arithmetically and local values keep their fields (the text reader's own cases are
// with the shared contract). The zone-sensitive blocks hold
// in any zone, and the table of expected instants runs when the suite is started under one of its
// zones (TZ=America/Bogota, TZ=Europe/Madrid, or UTC).
import { describe, expect, it } from 'vitest';
import { FechaHora, horaDoceHoras } from './date_time';

describe('FechaHora.parse', () => {
  it('takes the fields the shared reader gives, and throws where it refuses', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC of the next day, here the first of June.
    expect(FechaHora.parse('2024-05-31T23:30:00-0500').equals(FechaHora.utc(2024, 6, 1, 4, 30))).toBe(true);
    // Without an offset the fields are local. The comma is a decimal mark, so ",5" is half a
    // second, or 500000 microseconds.
    expect(
      FechaHora.parse('2024-05-31T23:30:15,5').equals(FechaHora.local(2024, 5, 31, 23, 30, 15, 500000)),
    ).toBe(true);
    // Text naming a day that does not exist is refused, whereas the numeric constructors below
    // carry such a day into the next month.
    expect(FechaHora.tryParse('2024-02-30')).toBeNull();
    expect(() => FechaHora.parse('ayer')).toThrow('Fecha y hora no válida');
  });
});

describe('FechaHora fields and text', () => {
  it.each([
    [
      FechaHora.utc(2024, 5, 1, 12, 34, 56, 789012),
      '2024-05-01T12:34:56.789012Z',
      '2024-05-01 12:34:56.789012Z',
    ],
    [FechaHora.local(2024, 5, 1, 12, 34, 56, 789000), '2024-05-01T12:34:56.789', '2024-05-01 12:34:56.789'],
    [
      FechaHora.local(9999, 12, 31, 23, 59, 59, 999999),
      '9999-12-31T23:59:59.999999',
      '9999-12-31 23:59:59.999999',
    ],
    [FechaHora.utc(10000), '+010000-01-01T00:00:00.000Z', '+010000-01-01 00:00:00.000Z'],
    [FechaHora.local(-9999, 1, 1), '-9999-01-01T00:00:00.000', '-9999-01-01 00:00:00.000'],
    [FechaHora.local(-10000, 1, 1), '-010000-01-01T00:00:00.000', '-010000-01-01 00:00:00.000'],
    [FechaHora.local(5, 1, 1), '0005-01-01T00:00:00.000', '0005-01-01 00:00:00.000'],
  ])('%s', (value, iso, text) => {
    // The fraction takes three digits when it is a whole number of milliseconds and six otherwise.
    // Years are padded to four digits, and those beyond four digits take a sign and six.
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(text);
    // Reading the text back must restore the same fields and the same UTC or local kind.
    expect(FechaHora.parse(iso).equals(value)).toBe(true);
  });

  // Out-of-range fields move the larger ones: minute -30 of midnight on 1 January 2024 gives 23:30
  // on 31 December 2023, and one extra second at the end of a year changes every field up to the
  // year.
  it.each([
    [
      'the last day of a month as day 0 of the next',
      FechaHora.local(2024, 6, 0, 23, 59, 59),
      '2024-05-31T23:59:59.000',
    ],
    ['month 13 as January of the next year', FechaHora.local(2024, 13, 1), '2025-01-01T00:00:00.000'],
    ['day 0 of March in a leap year', FechaHora.local(2024, 3, 0), '2024-02-29T00:00:00.000'],
    [
      'a full second of microseconds',
      FechaHora.utc(2024, 12, 31, 23, 59, 59, 1_000_000),
      '2025-01-01T00:00:00.000Z',
    ],
    ['negative minutes', FechaHora.utc(2024, 1, 1, 0, -30), '2023-12-31T23:30:00.000Z'],
  ])('carries over %s', (_name, value, iso) => {
    expect(value.toIso8601String()).toBe(iso);
  });

  it('rejects fractional fields and instants a Date cannot hold', () => {
    expect(() => FechaHora.local(2024, 1.5)).toThrow(RangeError);
    // A Date reaches 8.64e15 ms either side of the epoch, which ends in the year 275760.
    expect(() => FechaHora.utc(300000)).toThrow(RangeError);
    expect(() => FechaHora.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('is immutable', () => {
    const value = FechaHora.utc(2024, 5, 31);
    expect(Object.isFrozen(value)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment in a module would throw.
    expect(Reflect.set(value, 'day', 1)).toBe(false);
    expect(value.day).toBe(31);
  });

  it('gives the epoch milliseconds of UTC fields', () => {
    // Microseconds below a millisecond are dropped: 123999 gives 123 ms. Date.UTC counts months
    // from 0, so its 4 is May.
    expect(FechaHora.utc(2024, 5, 31, 23, 30, 0, 123999).toEpochMilliseconds()).toBe(
      Date.UTC(2024, 4, 31, 23, 30, 0, 123),
    );
    expect(FechaHora.fromEpochMilliseconds(0, true).toIso8601String()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('orders UTC values by instant to the microsecond', () => {
    const a = FechaHora.parse('2024-05-31T23:30:00.000001Z');
    // 01:30 at +02:00 is 23:30 UTC of the day before, so all three values share one millisecond
    // and differ only by 1, 2 and 0 microseconds.
    const b = FechaHora.parse('2024-06-01T01:30:00.000002+02:00');
    const c = FechaHora.parse('2024-05-31T23:30:00Z');
    expect([b, a, c].sort(FechaHora.compare).map(String)).toEqual([c, a, b].map(String));
    expect(a.isAfter(c) && c.isBefore(a) && !a.isAtSameMomentAs(b)).toBe(true);
    expect(FechaHora.parse('2024-06-01T01:30:00.000001+02:00').isAtSameMomentAs(a)).toBe(true);
  });

  it('displays a UTC value from its own fields, not moved to the device zone', () => {
    // The Date's local fields copy the UTC ones, so it serves for display; away from UTC it stands
    // for another instant.
    const display = FechaHora.parse('2024-05-31T23:30:15.250Z').toDisplayDate();
    expect([display.getFullYear(), display.getMonth(), display.getDate(), display.getHours()]).toEqual([
      2024, 4, 31, 23,
    ]);
    expect([display.getMinutes(), display.getSeconds(), display.getMilliseconds()]).toEqual([30, 15, 250]);
    // The Date constructor would read year 99 as 1999.
    expect(FechaHora.local(99, 1, 1).toDisplayDate().getFullYear()).toBe(99);
  });
});

describe('horaDoceHoras', () => {
  it.each([
    [0, 5, '12:05\u00A0a.\u00A0m.'],
    [9, 5, '09:05\u00A0a.\u00A0m.'],
    [11, 59, '11:59\u00A0a.\u00A0m.'],
    [12, 0, '12:00\u00A0p.\u00A0m.'],
    [21, 5, '09:05\u00A0p.\u00A0m.'],
    [23, 59, '11:59\u00A0p.\u00A0m.'],
  ])('writes %i:%i as %j', (hora, minuto, texto) => {
    // Hours 0 and 12 are both written as 12, and 21 becomes 09. The UTC value must give the same
    // text because its own fields are used.
    expect(horaDoceHoras(FechaHora.local(2024, 5, 1, hora, minuto))).toBe(texto);
    expect(horaDoceHoras(FechaHora.utc(2024, 5, 1, hora, minuto))).toBe(texto);
  });
});

describe('FechaHora in the device zone (holds in any zone)', () => {
  // Instants outside any repeated hour, so local fields map back to the same instant.
  const instants = [
    Date.UTC(2024, 0, 15, 12, 0, 0, 1),
    Date.UTC(2024, 6, 15, 23, 59, 59, 999),
    Date.UTC(2024, 2, 31, 1, 0),
    Date.UTC(1969, 11, 31, 23, 59, 59),
  ];

  // The 1969 instant is one second before the epoch, so negative milliseconds are covered too.
  it.each(instants)('fromDate/toLocal/toUtc keep the instant %s', (ms) => {
    const date = new Date(ms);
    const local = FechaHora.fromDate(date);
    expect(local.isUtc).toBe(false);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]);
    expect(local.toEpochMilliseconds()).toBe(ms);
    const utc = FechaHora.fromEpochMilliseconds(ms, true);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
  });

  it('keeps microseconds through zone conversions', () => {
    const utc = FechaHora.parse('2024-05-31T23:30:00.123456Z');
    // A Date holds only whole milliseconds, so the trailing 456 microseconds must be carried
    // across separately.
    expect(utc.toLocal().microsecond).toBe(123456);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
    expect(utc.toLocal().compareTo(utc)).toBe(0);
  });

  it('reads now() from the device clock as local fields', () => {
    const before = Date.now();
    const now = FechaHora.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    // Both bounds are inclusive because the clock may not advance between the readings.
    expect(now.toEpochMilliseconds()).toBeGreaterThanOrEqual(before);
    expect(now.toEpochMilliseconds()).toBeLessThanOrEqual(after);
  });
});

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

interface ZoneCase {
  readonly name: string;
  /**
   * A function, so the value is computed inside its test and not while the table is built.
   */
  readonly run: () => string | boolean;
  readonly expected: Readonly<Record<string, string | boolean>>;
}

const zoneCases: readonly ZoneCase[] = [
  {
    name: 'local winter noon as UTC',
    // Bogota is five hours behind UTC, so noon is 17:00; Madrid in winter is one ahead, so 11:00.
    run: () => FechaHora.local(2024, 1, 15, 12).toUtc().toIso8601String(),
    expected: {
      'America/Bogota': '2024-01-15T17:00:00.000Z',
      'Europe/Madrid': '2024-01-15T11:00:00.000Z',
      UTC: '2024-01-15T12:00:00.000Z',
    },
  },
  {
    name: 'local summer noon as UTC',
    // Madrid is two hours ahead in summer, giving 10:00, while Bogota keeps its offset.
    run: () => FechaHora.local(2024, 7, 15, 12).toUtc().toIso8601String(),
    expected: {
      'America/Bogota': '2024-07-15T17:00:00.000Z',
      'Europe/Madrid': '2024-07-15T10:00:00.000Z',
      UTC: '2024-07-15T12:00:00.000Z',
    },
  },
  {
    name: 'a late UTC movement as local fields',
    run: () => FechaHora.parse('2024-05-31T23:30:00Z').toLocal().toIso8601String(),
    expected: {
      'America/Bogota': '2024-05-31T18:30:00.000',
      'Europe/Madrid': '2024-06-01T01:30:00.000',
      UTC: '2024-05-31T23:30:00.000',
    },
  },
  {
    name: 'a late UTC movement falls in the local June',
    // Compares a UTC value with a local one by instant: 23:30 UTC is already 01:30 on 1 June in
    // Madrid, but still 18:30 on 31 May in Bogota.
    run: () => !FechaHora.parse('2024-05-31T23:30:00Z').isBefore(FechaHora.local(2024, 6, 1)),
    expected: { 'America/Bogota': false, 'Europe/Madrid': true, UTC: false },
  },
  {
    name: 'a wall time the clock skips moves forward',
    // Madrid jumps from 02:00 to 03:00 that night. Read with the winter offset, 02:30 is 01:30
    // UTC, which its clocks show as 03:30.
    run: () => FechaHora.local(2024, 3, 31, 2, 30).toUtc().toIso8601String(),
    expected: {
      'America/Bogota': '2024-03-31T07:30:00.000Z',
      'Europe/Madrid': '2024-03-31T01:30:00.000Z',
      UTC: '2024-03-31T02:30:00.000Z',
    },
  },
  {
    name: 'a repeated wall time means its first occurrence',
    // Madrid passes 02:30 twice that night, at 00:30 and 01:30 UTC; the earlier one is expected.
    run: () => FechaHora.local(2024, 10, 27, 2, 30).toUtc().toIso8601String(),
    expected: {
      'America/Bogota': '2024-10-27T07:30:00.000Z',
      'Europe/Madrid': '2024-10-27T00:30:00.000Z',
      UTC: '2024-10-27T02:30:00.000Z',
    },
  },
];

// Runs only when every case has an entry for the device's zone, so no result is compared with
// undefined. A new case needs all three zones, or the block is skipped in the one it lacks.
describe.runIf(zoneCases.every((c) => zone in c.expected))(`FechaHora in ${zone}`, () => {
  it.each(zoneCases)('$name', ({ run, expected }) => {
    expect(run()).toBe(expected[zone]);
  });
});
