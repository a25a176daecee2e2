// The date-time text as both sides read and write it. Nothing here depends on the device's zone: an
// offset is applied arithmetically and a text without one keeps its own fields.
import { describe, expect, it } from 'vitest';
import { escribirFechaHora, leerFechaHora, type CamposFechaHora } from '../src/fecha_hora.js';

const read = (text: string): string | null => {
  const f = leerFechaHora(text);
  return f === null ? null : escribirFechaHora(f);
};

describe('leerFechaHora', () => {
  it.each([
    ['2024-05-31T23:30:00Z', '2024-05-31T23:30:00.000Z'],
    ['2024-05-31', '2024-05-31T00:00:00.000'],
    ['20240531', '2024-05-31T00:00:00.000'],
    ['2024-05-31 23:30', '2024-05-31T23:30:00.000'],
    ['2024-05-31T23', '2024-05-31T23:00:00.000'],
    ['20240531T233015', '2024-05-31T23:30:15.000'],
    ['2024-05-31T23:30:15.5', '2024-05-31T23:30:15.500'],
    ['2024-05-31T23:30:15,123456789', '2024-05-31T23:30:15.123456'],
    ['2024-05-31T23:30:15.000001', '2024-05-31T23:30:15.000001'],
    ['2024-05-31T23:30:00z', '2024-05-31T23:30:00.000Z'],
    ['2024-05-31 23:30:00 Z', '2024-05-31T23:30:00.000Z'],
    // An offset gives a UTC value: the wall time moved by the offset.
    ['2024-05-31T23:30:00+02:00', '2024-05-31T21:30:00.000Z'],
    ['2024-05-31T23:30:00-0500', '2024-06-01T04:30:00.000Z'],
    ['2024-05-31T23:30 -05', '2024-06-01T04:30:00.000Z'],
    ['2024-01-01T00:15:00.25+05:30', '2023-12-31T18:45:00.250Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['0099-03-01', '0099-03-01T00:00:00.000'],
    ['0000-01-01', '0000-01-01T00:00:00.000'],
    ['-0001-12-31', '-0001-12-31T00:00:00.000'],
    ['+012024-05-31', '+012024-05-31T00:00:00.000'],
    ['-010000-01-01T00:00:00Z', '-010000-01-01T00:00:00.000Z'],
    // At the ends of a Date's range what counts is the instant the text names, not the wall time
    // before its offset is applied.
    ['275760-09-13 12:00:00,5+23:59', '+275760-09-12T12:01:00.500Z'],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-19T23:59:59.999-01', '-271821-04-20T00:59:59.999Z'],
    ['-271821-04-20', '-271821-04-20T00:00:00.000'],
  ])('%s → %s', (text, written) => {
    expect(read(text)).toBe(written);
    expect(leerFechaHora(text)?.isUtc).toBe(written.endsWith('Z'));
  });

  it.each([
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-04-31',
    '2024-05-31T25:00',
    '2024-05-31T24:00',
    '2024-05-31T23:60',
    '2024-05-31T23:59:60',
    // The canonical form the writer produces takes a faster path; it must check just as much.
    '2024-02-30T00:00:00.000',
    '2024-05-31T23:59:60.000',
    '2024-05-31T24:00:00.000Z',
    '2024-05-31T23:30:00+24:00',
    '2024-05-31T23:30:00-00:60',
    '2024-05-31Z',
    '2024-05-31 +02:00',
    '2024-05-31T23:30+2',
    '2024-05-31T',
    '2024-05-31T23:30:00.',
    '2024-05-31T23:30:00.123Z ',
    ' 2024-05-31',
    '24-05-31',
    '2024-5-31',
    '+1000000-01-01',
    '275761-01-01',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
    '275760-09-13T12:00:00-00:01',
    '',
    'ayer',
  ])('refuses %j', (text) => {
    expect(leerFechaHora(text)).toBeNull();
  });
});

describe('escribirFechaHora', () => {
  const f = (fields: Partial<CamposFechaHora>): CamposFechaHora => ({
    year: 2024,
    month: 5,
    day: 1,
    hour: 12,
    minute: 34,
    second: 56,
    microsecond: 0,
    isUtc: false,
    ...fields,
  });

  it.each([
    [f({ microsecond: 789012, isUtc: true }), '2024-05-01T12:34:56.789012Z'],
    [f({ microsecond: 789000 }), '2024-05-01T12:34:56.789'],
    [f({ microsecond: 1 }), '2024-05-01T12:34:56.000001'],
    [f({ year: 10000, isUtc: true }), '+010000-05-01T12:34:56.000Z'],
    [f({ year: -9999 }), '-9999-05-01T12:34:56.000'],
    [f({ year: -10000 }), '-010000-05-01T12:34:56.000'],
    [f({ year: 5 }), '0005-05-01T12:34:56.000'],
  ])('%o → %s, read back to the same fields', (fields, text) => {
    expect(escribirFechaHora(fields)).toBe(text);
    expect(leerFechaHora(text)).toEqual(fields);
  });

  it('puts the given separator between date and time', () => {
    expect(escribirFechaHora(f({ microsecond: 5000 }), ' ')).toBe('2024-05-01 12:34:56.005');
  });
});
