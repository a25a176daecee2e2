/*
 * Pins how savings goals are converted between server JSON and `Ahorro` records. One complete JSON
 * object serves as the base, and `con` and `sin` derive variants that replace or drop a key, so a
 * failing case points at the value it changed. Decoding is checked for field values, the currency
 * fallback and errors that name the offending key. Encoding is checked for key order, a round trip
 * without loss and the omission of a device-made id.
 */
import { describe, expect, it } from 'vitest';
import { Ahorro } from './ahorro';
import { generarIdProvisional } from './transaccion';

/**
 * At 36 characters this is over the 30-character limit for provisional ids, so `toJson` writes it.
 */
const SERVER_ID = '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b';

const completo = { id: SERVER_ID, titulo: 'Viaje a Japón', meta: 500, actual: 120.75, moneda: 'USD' };

const con = (cambios: Record<string, unknown>): Record<string, unknown> => ({ ...completo, ...cambios });
const sin = (clave: string): Record<string, unknown> =>
  Object.fromEntries(Object.entries(completo).filter(([k]) => k !== clave));

describe('Ahorro.fromJson', () => {
  it('reads every field', () => {
    expect({ ...Ahorro.fromJson(completo) }).toEqual({
      id: SERVER_ID,
      titulo: 'Viaje a Japón',
      meta: 500,
      actual: 120.75,
      moneda: 'USD',
    });
  });

  it.each([
    { caso: 'no currency', json: sin('moneda') },
    { caso: 'a null currency', json: con({ moneda: null }) },
  ])('decodes $caso as "ARS"', ({ json }) => {
    expect(Ahorro.fromJson(json).moneda).toBe('ARS');
  });

  it.each([
    ...['id', 'titulo', 'meta', 'actual'].map((clave) => ({
      caso: `without "${clave}"`,
      json: sin(clave),
      clave,
    })),
    { caso: 'a currency that is a number', json: con({ moneda: 32 }), clave: 'moneda' },
    { caso: 'a target sent as text', json: con({ meta: '500' }), clave: 'meta' },
    { caso: 'a saved amount that is a boolean', json: con({ actual: true }), clave: 'actual' },
  ])('fails $caso', ({ json, clave }) => {
    expect(() => Ahorro.fromJson(json)).toThrow(`"${clave}"`);
  });
});

describe('Ahorro.toJson', () => {
  it('writes the keys in order and reads back the same goal', () => {
    const a = Ahorro.fromJson(sin('moneda'));
    expect(Object.keys(a.toJson())).toEqual(['id', 'titulo', 'meta', 'actual', 'moneda']);
    expect(a.toJson()).toEqual({ ...completo, moneda: 'ARS' });
    expect(Ahorro.fromJson(a.toJson())).toEqual(a);
  });

  it('never writes a provisional id', () => {
    // The generated id has 26 characters, so `toJson` leaves "id" out; the omitted currency was
    // already filled in by the constructor.
    const a = new Ahorro({ id: generarIdProvisional(), titulo: 'Auto', meta: 1000, actual: 0 });
    expect(a.toJson()).toEqual({ titulo: 'Auto', meta: 1000, actual: 0, moneda: 'ARS' });
  });
});
