/*
 * Pins how a budget is read from and written to JSON. Reading fills in the remainder, share and
 * exceeded flag only where they are absent, and rejects values of the wrong type with an error
 * naming the key. Writing must give back every figure in a fixed order, so that a budget survives
 * the round trip.
 */
import { Presupuesto } from './presupuesto';

const id = '0f8e2b7a-3c1d-4e5f-9a6b-7c8d9e0f1a2b';
/**
 * The least a budget needs to be read; the cases add figures to it or break one.
 */
const base = { id, categoria: 'Salud' };

// Worked out locally, 1200 against 1000 gives a share of 1.2 and a remainder held at 0. A limit of
// 0 gives a share of 0 instead of a division by zero, yet any spending exceeds it; with 0 spent as
// well, 0 > 0 is false and the flag stays down.
describe('Presupuesto.fromJson', () => {
  it.each([
    {
      caso: 'over the limit, derived figures missing',
      json: { ...base, monto_limite: 1000, gastado: 1200 },
      figuras: { porcentaje: 1.2, restante: 0, superado: true },
    },
    {
      caso: 'under the limit, derived figures missing',
      json: { ...base, monto_limite: 1000, gastado: 400 },
      figuras: { porcentaje: 0.4, restante: 600, superado: false },
    },
    {
      caso: 'no limit: no share, yet over it',
      json: { ...base, monto_limite: 0, gastado: 50 },
      figuras: { porcentaje: 0, restante: 0, superado: true },
    },
    {
      caso: 'limit and spending missing, or null',
      json: { ...base, monto_limite: null },
      figuras: { porcentaje: 0, restante: 0, superado: false },
    },
    {
      caso: "the server's figures win even where they disagree",
      json: { ...base, monto_limite: 1000, gastado: 1200, porcentaje: 0.5, restante: 7, superado: false },
      figuras: { porcentaje: 0.5, restante: 7, superado: false },
    },
  ])('$caso', ({ json, figuras }) => {
    const p = Presupuesto.fromJson(json);
    // None of the cases sends a period, so each must come out with the default, "mensual".
    expect(p).toMatchObject({ ...figuras, periodo: 'mensual', categoria: 'Salud', id });
    expect(p.porcentaje).toBeCloseTo(figuras.porcentaje, 12);
  });

  it('keeps a period the server names', () => {
    expect(Presupuesto.fromJson({ ...base, periodo: 'anual' }).periodo).toBe('anual');
  });

  it.each([
    { caso: 'no id', json: { categoria: 'Salud' }, clave: 'id' },
    { caso: 'no categoria', json: { id }, clave: 'categoria' },
    { caso: 'a limit sent as text', json: { ...base, monto_limite: '1000' }, clave: 'monto_limite' },
    { caso: 'spending sent as text', json: { ...base, gastado: '10' }, clave: 'gastado' },
    { caso: 'a share sent as text', json: { ...base, porcentaje: '0.5' }, clave: 'porcentaje' },
    { caso: 'a remainder sent as a list', json: { ...base, restante: [] }, clave: 'restante' },
    { caso: 'the flag sent as a number', json: { ...base, superado: 1 }, clave: 'superado' },
    { caso: 'a numeric period', json: { ...base, periodo: 1 }, clave: 'periodo' },
  ])('fails on $caso, naming the key', ({ json, clave }) => {
    // The quotes are part of the expected text, so the message must name the key itself and not
    // merely contain those letters.
    expect(() => Presupuesto.fromJson(json)).toThrow(`"${clave}"`);
  });
});

describe('Presupuesto.toJson', () => {
  it('writes every figure, in order, and reads back the same', () => {
    const p = Presupuesto.fromJson({ ...base, monto_limite: 1000, gastado: 1200 });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'categoria',
      'monto_limite',
      'gastado',
      'restante',
      'porcentaje',
      'superado',
      'periodo',
    ]);
    expect(Presupuesto.fromJson(json)).toEqual(p);
    // Spreading copies the fields of the frozen budget into a new one. An id such as "temp_1"
    // counts as provisional, so it is left out of the JSON.
    expect(new Presupuesto({ ...p, id: 'temp_1' }).toJson()).not.toHaveProperty('id');
  });
});
