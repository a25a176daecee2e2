import { describe, expect, it } from 'vitest';
import {
  applyInputFormatter,
  CurrencyInputFormatter,
  DashboardAmountInputFormatter,
  formatearDecimal,
  formatearMonto,
  type FormattedInput,
  type InputFormatter,
} from './formatting';

const NBSP = '\u00A0';
const money = (text: string) => `${text}${NBSP}$`;

const caret = (text: string, offset = text.length): FormattedInput => ({ text, caret: offset });

describe('formatearMonto', () => {
  it.each([
    [1000000, '1.000.000,00'],
    [999, '999,00'],
    [0.5, '0,50'],
    [1234.5, '1.234,50'],
    [-80, '-80,00'],
    [0, '0,00'],
    [1234, '1.234,00'],
    [100, '100,00'],
    [123456789.129, '123.456.789,13'],
    // Rounded on the decimal value a person reads, not on the binary approximation.
    [1.005, '1,01'],
    [1.115, '1,12'],
    [0.125, '0,13'],
    [1234.5678, '1.234,57'],
    [999999999.995, '1.000.000.000,00'],
    [2.675, '2,68'],
    [1.0049, '1,00'],
    [0.1 + 0.2, '0,30'],
    [9.995, '10,00'],
    [999999.995, '1.000.000,00'],
    [-0.005, '-0,01'],
    [-1234.565, '-1.234,57'],
    // Nothing that rounds to zero carries a sign.
    [-0, '0,00'],
    [-0.004, '0,00'],
    // Exponent notation in both directions.
    [1e-7, '0,00'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [1.5e22, '15.000.000.000.000.000.000.000,00'],
  ])('%s → %s $', (value, expected) => {
    expect(formatearMonto(value)).toBe(money(expected));
  });

  it('separates the symbol with a non-breaking space', () => {
    expect(formatearMonto(1)).toBe('1,00\u00A0$');
  });

  it('agrees with a reference formatter wherever the binary value is not near a half cent', () => {
    const reference = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 20000; i++) {
      const sign = next() % 2 === 0 ? 1 : -1;
      const magnitude = 10 ** (next() % 16);
      // Half of the cases are exact cent values, the others arbitrary doubles.
      const value = sign * (i % 2 === 0 ? (next() % magnitude) / 100 : (next() / 2147483648) * magnitude);
      const rest = Math.abs(value * 100) % 1;
      if (Math.abs(rest - 0.5) < 1e-3) continue;
      const expected = reference.format(value).replace(/^-(0,00)$/, '$1');
      expect(formatearMonto(value)).toBe(money(expected));
    }
  });
});

describe('formatearDecimal', () => {
  it.each([
    [1234567, '1.234.567'],
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234.5, '1.234,5'],
    [1.23456, '1,235'],
    [0.0005, '0,001'],
    [1.0004, '1'],
    [1.9999, '2'],
    [-1234, '-1.234'],
    [-0.0001, '0'],
    [1e20, '100.000.000.000.000.000.000'],
  ])('%s → %s', (value, expected) => {
    expect(formatearDecimal(value)).toBe(expected);
  });
});

/** Types or deletes through the digits-only filter and `formatter`, as a text field would. */
function edit(
  formatter: InputFormatter,
  steps: readonly (readonly [raw: string, caret: number])[],
): string[] {
  return steps.map(([raw, offset]) => {
    const result = applyInputFormatter(formatter, raw, offset);
    return `${result.text}|${result.caret}`;
  });
}

describe('CurrencyInputFormatter', () => {
  const formatter = new CurrencyInputFormatter();

  it('regroups digit by digit with the caret at the end', () => {
    expect(
      edit(formatter, [
        ['1', 1],
        ['12', 2],
        ['123', 3],
        ['1234', 4],
        ['1.2345', 6],
        ['12.3456', 7],
        ['123.4567', 8],
      ]),
    ).toEqual(['1|1', '12|2', '123|3', '1.234|5', '12.345|6', '123.456|7', '1.234.567|9']);
  });

  it('leaves an edit with the caret at the start ungrouped until the next edit', () => {
    // Deleting the first digit of "1.234", then typing a 5 at the end.
    expect(
      edit(formatter, [
        ['1234', 4],
        ['.234', 0],
        ['2345', 4],
      ]),
    ).toEqual(['1.234|5', '234|0', '2.345|5']);
  });

  it.each([
    ['deleting the last digit leaves the field empty', [['1', 1] as const, ['', 0] as const], ['1|1', '|0']],
    [
      'a typed comma is dropped, its digits join the integer',
      [['1234', 4] as const, ['1.234,5', 7] as const],
      ['1.234|5', '12.345|6'],
    ],
    [
      'a letter is filtered before formatting',
      [['1234', 4] as const, ['1.234a', 6] as const],
      ['1.234|5', '1.234|5'],
    ],
    [
      'a digit deleted in the middle moves the caret to the end',
      [['1234', 4] as const, ['1.34', 2] as const],
      ['1.234|5', '134|3'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(edit(formatter, steps)).toEqual(expected);
  });

  it('returns caret-at-start and empty edits unchanged', () => {
    expect(formatter.format(caret('1234'))).toEqual(caret('1.234'));
    const atStart = caret('1234', 0);
    expect(formatter.format(atStart)).toBe(atStart);
    expect(formatter.format(caret(''))).toEqual(caret(''));
    // Without the digits-only filter in front, text that is no number is left as typed.
    const letters = caret('abc');
    expect(formatter.format(letters)).toBe(letters);
  });

  it.each([
    ['1.234.567', 1234567],
    ['', 0],
    ['abc', 0],
    ['1.234,5', 12345],
    ['007', 7],
    ['-5', -5],
    ['1e3', 1000],
    ['12a', 0],
    // Too many digits for a double would be Infinity: treated as no number rather than a bogus amount.
    ['9'.repeat(400), 0],
  ])('parse(%j) = %s', (text, expected) => {
    expect(CurrencyInputFormatter.parse(text)).toBe(expected);
  });
});

describe('DashboardAmountInputFormatter', () => {
  const formatter = new DashboardAmountInputFormatter();

  it.each([
    ['0001500', '1.500'],
    ['9'.repeat(20), '0'],
    ['9223372036854775807', '9.223.372.036.854.775.807'],
    ['9223372036854775808', '0'],
    ['0', '0'],
    ['000', '0'],
    ['1.500,75', '150.075'],
    ['12a3', '123'],
  ])('%s → %s, caret at the end', (text, expected) => {
    expect(formatter.format(caret(text, 2))).toEqual(caret(expected));
  });

  it('keeps an emptied field empty, never 0', () => {
    expect(edit(formatter, [['5', 1] as const, ['', 0] as const])).toEqual(['5|1', '|0']);
    // A caret past the emptied text is pulled back to it.
    expect(formatter.format(caret('abc', 3))).toEqual(caret('', 0));
  });

  it('regroups digit by digit', () => {
    expect(
      edit(formatter, [
        ['1', 1],
        ['12', 2],
        ['123', 3],
        ['1234', 4],
      ]),
    ).toEqual(['1|1', '12|2', '123|3', '1.234|5']);
  });
});

describe('applyInputFormatter', () => {
  it('drops non-digits, keeping the caret after the same digits', () => {
    const sinFormato: InputFormatter = { format: (input) => input };
    expect(applyInputFormatter(sinFormato, '1a2.3b', 3)).toEqual({ text: '123', caret: 2 });
    expect(applyInputFormatter(sinFormato, 'x1', 1)).toEqual({ text: '1', caret: 0 });
  });

  it('clamps a caret outside the raw text', () => {
    expect(applyInputFormatter(new CurrencyInputFormatter(), '12', 99)).toEqual({ text: '12', caret: 2 });
    expect(applyInputFormatter(new CurrencyInputFormatter(), '1234', null)).toEqual({
      text: '1.234',
      caret: 5,
    });
  });
});
