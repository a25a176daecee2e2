/*
 * Checks the reader of typed amounts and the check it ends with. Texts go through `leerMonto`
 * first with its default floor, then with each floor named, and the result is compared whole: an
 * amount with a null error, or a null amount with the exact Spanish message. `errorDeMonto` is
 * then given numbers directly, including NaN, which no text the reader accepts can produce.
 */
import { describe, expect, it } from 'vitest';
import { errorDeMonto, leerMonto, type MinimoMonto } from '../src/leer_monto.js';

describe('leerMonto', () => {
  it.each([
    ['1.234,50', 1234.5],
    ['1234,5', 1234.5],
    ['12,5', 12.5],
    ['0,5', 0.5],
    ['100.000,50', 100000.5],
    ['1.000,50', 1000.5],
    ['7.240,50', 7240.5],
    ['1.234.50', 1234.5],
    ['1.500.000.5', 1500000.5],
    ['1.500.000', 1500000],
    ['1.500', 1500],
    ['1234.50', 1234.5],
    ['12.5', 12.5],
    ['1.50', 1.5],
    ['1.23', 1.23],
    ['0,05', 0.05],
    ['  250  ', 250],
    ['1000000000000', 1e12],
    ['1.000.000.000.000,00', 1e12],
  ])('reads %j as %d', (texto, monto) => {
    expect(leerMonto(texto)).toEqual({ monto, error: null });
  });

  const FORMATO = 'Escribe el monto con cifras, por ejemplo 1.234,50.';
  const DECIMALES = 'Usa como máximo dos decimales.';
  const POSITIVO = 'El monto debe ser mayor que 0.';
  // The message tells which step refused the text. "1.2345" fits the decimal-point form with four
  // decimals, so it gets the decimals message, while "1234.500" fits no form at all. "-0" is read
  // as plain 0 and then fails the positive floor.
  it.each([
    ['', 'Escribe un monto.'],
    ['   ', 'Escribe un monto.'],
    ['abc', FORMATO],
    ['12a', FORMATO],
    ['1,234.50', FORMATO],
    ['1234.500', FORMATO],
    ['12.34.5', FORMATO],
    ['1.234.567.8901', FORMATO],
    ['1234.567.89', FORMATO],
    ['1.2345', DECIMALES],
    ['1,5.000', FORMATO],
    ['1 500', FORMATO],
    ['1e3', FORMATO],
    [',5', FORMATO],
    ['5,', FORMATO],
    ['.5', FORMATO],
    ['+5', FORMATO],
    ['1234,567', DECIMALES],
    ['0', POSITIVO],
    ['0,00', POSITIVO],
    ['-50', POSITIVO],
    ['-0', POSITIVO],
    ['1000000000000,01', 'El monto no puede superar 1.000.000.000.000,00\u00A0$.'],
    ['99999999999999999999', 'El monto no puede superar 1.000.000.000.000,00\u00A0$.'],
  ])('refuses %j', (texto, error) => {
    expect(leerMonto(texto)).toEqual({ monto: null, error });
  });

  // A number in the third column is an amount read, a string the reason for refusal. With "libre"
  // the sign is free but the maximum still applies to the size of a negative amount.
  it.each<[string, MinimoMonto, number | string]>([
    ['0', 'cero', 0],
    ['-50', 'cero', 'El monto no puede ser negativo.'],
    ['-1.234,50', 'libre', -1234.5],
    ['0', 'libre', 0],
    ['-1000000000001', 'libre', 'El monto no puede superar 1.000.000.000.000,00\u00A0$.'],
  ])('reads %j with the floor %s as %j', (texto, minimo, esperado) => {
    expect(leerMonto(texto, minimo)).toEqual(
      typeof esperado === 'number' ? { monto: esperado, error: null } : { monto: null, error: esperado },
    );
  });
});

describe('errorDeMonto', () => {
  it.each<[number, MinimoMonto, string | null]>([
    [0.01, 'positivo', null],
    [0, 'positivo', 'El monto debe ser mayor que 0.'],
    [Number.NaN, 'positivo', 'El monto debe ser mayor que 0.'],
    [0, 'cero', null],
    [-0.01, 'cero', 'El monto no puede ser negativo.'],
    [-5, 'libre', null],
    [1e12 + 0.01, 'positivo', 'El monto no puede superar 1.000.000.000.000,00\u00A0$.'],
  ])('%s with the floor %s', (monto, minimo, esperado) => {
    expect(errorDeMonto(monto, minimo)).toBe(esperado);
  });
});
