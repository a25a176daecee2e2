import { describe, expect, it } from 'vitest';
import { leerMonto } from '@dinerva/contract';
import { formatearDecimal, formatearEntradaMonto, formatearMonto, textoCampoMonto } from './formatting';

/**
 * Looks like an ordinary space when printed, so a mismatch in a failed comparison can seem to show
 * two equal texts.
 */
const NBSP = '\u00A0';
const money = (text: string) => `${text}${NBSP}$`;

describe('formatearMonto', () => {
  // Half cents round away from zero on both sides: 0.125 gives 0,13 and -0.005 gives -0,01. The
  // sign is decided after rounding, which is why -0.004 loses it.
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
    // Spells the character out instead of using `money`, so a changed `NBSP` constant cannot hide
    // a changed separator.
    expect(formatearMonto(1)).toBe('1,00\u00A0$');
  });

  it('agrees with a reference formatter wherever the binary value is not near a half cent', () => {
    // German formatting shares the "." for thousands and the "," for decimals, so only the symbol
    // has to be added before comparing.
    const reference = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // A fixed seed gives the same values on every run, so a failure can be reproduced.
    let seed = 12345;
    // Each call advances `seed` and returns a whole number from 0 to 2147483647; dividing by
    // 2147483648 below therefore gives a fraction under 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 20000; i++) {
      const sign = next() % 2 === 0 ? 1 : -1;
      const magnitude = 10 ** (next() % 16);
      // Half of the cases are exact cent values, the others arbitrary doubles.
      const value = sign * (i % 2 === 0 ? (next() % magnitude) / 100 : (next() / 2147483648) * magnitude);
      // The part of a cent left over. For 1.005 the product is just under 100.5, so the remainder
      // is almost exactly 0.5 and the value is skipped: there, rounding the decimal text and
      // rounding the binary value may differ.
      const rest = Math.abs(value * 100) % 1;
      if (Math.abs(rest - 0.5) < 1e-3) continue;
      // `Intl` keeps the sign on a negative that rounds to zero, while `formatearMonto` drops it.
      // The anchored pattern changes only a whole "-0,00", so "-80,00" is untouched.
      const expected = reference.format(value).replace(/^-(0,00)$/, '$1');
      expect(formatearMonto(value)).toBe(money(expected));
    }
  });
});

describe('formatearDecimal', () => {
  // At most three decimals, with trailing zeros dropped: 1.23456 becomes 1,235, while 1.0004
  // rounds to 1 and shows no decimals.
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

/**
 * Types `teclas` one by one at the caret (a "⌫" deletes the character before it), as a field
 * would, and gives each shown text with "|" where the caret stands.
 */
function teclear(teclas: readonly string[], inicio = ''): string[] {
  let texto = inicio;
  let caret = inicio.length;
  return teclas.map((tecla) => {
    const crudo =
      tecla === '⌫'
        ? texto.slice(0, Math.max(0, caret - 1)) + texto.slice(caret)
        : texto.slice(0, caret) + tecla + texto.slice(caret);
    const nuevoCaret = tecla === '⌫' ? Math.max(0, caret - 1) : caret + tecla.length;
    const resultado = formatearEntradaMonto(crudo, nuevoCaret, texto);
    texto = resultado.text;
    caret = resultado.caret;
    return `${texto.slice(0, caret)}|${texto.slice(caret)}`;
  });
}

const teclas = (texto: string) => [...texto];

describe('formatearEntradaMonto', () => {
  it.each([
    // Grouping while typed, the caret at the end.
    ['1234', ['1|', '12|', '123|', '1.234|']],
    ['1500000', ['1|', '15|', '150|', '1.500|', '15.000|', '150.000|', '1.500.000|']],
    // The comma and what follows stay as typed: the value never moves.
    ['1234,5', ['1|', '12|', '123|', '1.234|', '1.234,|', '1.234,5|']],
    ['12,5', ['1|', '12|', '12,|', '12,5|']],
    // A "." key pressed after the figures is the decimal point of a phone's keyboard.
    ['1234.50', ['1|', '12|', '123|', '1.234|', '1.234.|', '1.234.5|', '1.234.50|']],
    // A bare comma gets its "0"; a second comma or point is dropped.
    [',5', ['0,|', '0,5|']],
    ['1,2,3', ['1|', '1,|', '1,2|', '1,2|', '1,23|']],
    ['1,2.3', ['1|', '1,|', '1,2|', '1,2|', '1,23|']],
    ['1..5', ['1|', '1.|', '1.|', '1.5|']],
    // Letters and signs are no part of an amount here.
    ['1a2-3 4', ['1|', '1|', '12|', '12|', '123|', '123|', '1.234|']],
    ['mucho', ['|', '|', '|', '|', '|']],
    // Leading zeros go, but the one before a comma.
    ['0015', ['0|', '0|', '1|', '15|']],
    ['0,05', ['0|', '0,|', '0,0|', '0,05|']],
  ])('typing %j shows %j', (texto, esperado) => {
    expect(teclear(teclas(texto))).toEqual(esperado);
  });

  it('keeps a leading minus, for the reader to accept or refuse', () => {
    expect(teclear(teclas('-1234,5'))).toEqual([
      '-|',
      '-1|',
      '-12|',
      '-123|',
      '-1.234|',
      '-1.234,|',
      '-1.234,5|',
    ]);
    expect(teclear(teclas('1-2'))).toEqual(['1|', '1|', '12|']);
    expect(leerMonto('-1.234,5', 'libre').monto).toBe(-1234.5);
    expect(leerMonto('-1.234,5').error).toBe('El monto debe ser mayor que 0.');
  });

  it.each([
    ['deleting the last figure regroups', '1.234', ['⌫'], ['123|']],
    ['deleting every figure leaves the field empty, not 0', '12', ['⌫', '⌫'], ['1|', '|']],
    [
      'deleting a group mark takes the figure before it',
      '1.234',
      ['⌫', '⌫', '⌫', '⌫'],
      ['123|', '12|', '1|', '|'],
    ],
    ['deleting the decimals and then the comma', '12,5', ['⌫', '⌫'], ['12,|', '12|']],
  ])('%s', (_nombre, inicio, pasos, esperado) => {
    expect(teclear(pasos, inicio)).toEqual(esperado);
  });

  it.each([
    // An edit in the middle keeps the caret after the same figures.
    ['1.234', '19.234', 2, '19|.234'],
    ['1.234', '1.2345', 6, '12.345|'],
    ['12.345', '1.345', 1, '1|.345'],
    // Deleting the group mark before the caret takes the "1" with it.
    ['1.234', '1234', 1, '|234'],
    ['12.345', '12345', 2, '1|.345'],
    // Typing in the decimals or just before the comma.
    ['1.234,5', '1.234,50', 8, '1.234,50|'],
    ['12,5', '123,5', 3, '123|,5'],
  ])('from %j, the edit %j with the caret at %d shows %j', (anterior, crudo, caret, esperado) => {
    const r = formatearEntradaMonto(crudo, caret, anterior);
    expect(`${r.text.slice(0, r.caret)}|${r.text.slice(r.caret)}`).toBe(esperado);
  });

  it.each([
    ['1.234,50', '1.234,50'],
    ['1234,5', '1.234,5'],
    ['1.500.000', '1.500.000'],
    ['1234.50', '1.234,50'],
    ['12.5', '12,5'],
    ['1500.0', '1.500,0'],
    ['1.500', '1.500'],
    ['7240,5', '7.240,5'],
    ['0001500', '1.500'],
    ['1.500,75', '1.500,75'],
    ['  12,5  ', '12,5'],
    ['9'.repeat(20), '99.999.999.999.999.999.999'],
  ])('a pasted or pre-filled %j shows %j', (crudo, esperado) => {
    expect(formatearEntradaMonto(crudo, null).text).toBe(esperado);
  });

  // Whatever the field shows reads back as the value that was written, typed key by key (with
  // the person's own thousands marks or without) or pasted.
  it.each([
    ['1.234,50', 1234.5],
    ['1234,5', 1234.5],
    ['12,5', 12.5],
    ['1234.50', 1234.5],
    ['12.5', 12.5],
    ['1.50', 1.5],
    ['1.234', 1234],
    ['1500000', 1500000],
    ['1.500.000', 1500000],
    ['100.000,50', 100000.5],
    ['1.000,50', 1000.5],
    ['0,05', 0.05],
  ])('typed or pasted, %j saves %d', (texto, monto) => {
    expect(leerMonto(teclear(teclas(texto)).at(-1)?.replace('|', '') ?? '').monto).toBe(monto);
    expect(leerMonto(formatearEntradaMonto(texto, null).text).monto).toBe(monto);
  });

  it('keeps a "." the person typed as typed until the text tells what it is', () => {
    expect(teclear(teclas('1.2345'))).toEqual(['1|', '1.|', '1.2|', '1.23|', '1.234|', '12.345|']);
    expect(teclear(teclas('1.500.000'))).toEqual([
      '1|',
      '1.|',
      '1.5|',
      '1.50|',
      '1.500|',
      '1.500.|',
      '1.500.0|',
      '1.500.00|',
      '1.500.000|',
    ]);
    expect(teclear(['⌫'], '12.5')).toEqual(['12.|']);
    expect(teclear(teclas('1.2,5'))).toEqual(['1|', '1.|', '1.2|', '12,|', '12,5|']);
    // Until a "," comes, which makes every "." a thousands mark.
    expect(teclear(teclas('1500.5,'))).toEqual([
      '1|',
      '15|',
      '150|',
      '1.500|',
      '1.500.|',
      '1.500.5|',
      '15.005,|',
    ]);
    expect(leerMonto('1.500.5').monto).toBe(1500.5);
  });

  it('leaves more than two decimals for the reader to refuse', () => {
    const texto = formatearEntradaMonto('12,345', null).text;
    expect(texto).toBe('12,345');
    expect(leerMonto(texto).error).toBe('Usa como máximo dos decimales.');
  });
});

describe('textoCampoMonto', () => {
  it.each([
    [7240.5, '7.240,5'],
    [1500, '1.500'],
    [0.05, '0,05'],
    [1234.56, '1.234,56'],
  ])('%d → %j, read back as the same amount', (valor, texto) => {
    expect(textoCampoMonto(valor)).toBe(texto);
    expect(leerMonto(texto).monto).toBe(valor);
  });
});
