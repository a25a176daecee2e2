/*
 * Pins the JSON conversion, immutability and id rules of `Transaccion`. A full and a minimal JSON
 * object are the starting points for decoding cases, which cover defaults, accepted numbers and
 * the exact Spanish error texts. Encoding cases then check key order, date text and the length
 * rule that decides whether "id" is sent. The last groups check copying and construction, and that
 * provisional ids stay unique even when many are made within one millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../../../../shared/date_time';
import {
  esIdProvisional,
  generarIdProvisional,
  TipoTransaccion,
  tipoTransaccionToString,
  Transaccion,
} from './transaccion';

const SERVER_ID = '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b';

const completo = {
  id: SERVER_ID,
  titulo: 'Sueldo de mayo',
  monto: 1500,
  fecha: '2024-05-31T23:30:00Z',
  categoria: 'Sueldo',
  icono: 'work',
  cuotas_actuales: 2,
  cuotas_totales: 6,
  es_recurrente: true,
  frecuencia: 'Mensual',
  tipo: 'ingreso',
};

const minimo = {
  id: SERVER_ID,
  titulo: 'Café',
  monto: 3.5,
  fecha: '2024-05-31',
  categoria: 'Varios',
  tipo: 'gasto',
};

/**
 * Overrides start from the minimal record, so an optional key is present only when a case supplies
 * it; `sin` removes from the full record instead.
 */
const con = (cambios: Record<string, unknown>): Record<string, unknown> => ({ ...minimo, ...cambios });
const sin = (clave: string): Record<string, unknown> =>
  Object.fromEntries(Object.entries(completo).filter(([k]) => k !== clave));

describe('TipoTransaccion', () => {
  it('has a diagnostic text and decodes only exact names', () => {
    expect(tipoTransaccionToString(TipoTransaccion.ingreso)).toBe('TipoTransaccion.ingreso');
    expect(tipoTransaccionToString(TipoTransaccion.gasto)).toBe('TipoTransaccion.gasto');
    // Matching is case-sensitive and has a fallback: text other than the exact "ingreso", even
    // "INGRESO" or an empty string, decodes as an expense instead of throwing. A missing or
    // non-text "tipo" does throw, as the failure table below shows.
    const tipos = ['ingreso', 'gasto', 'INGRESO', 'Ingreso', 'ingresos', ''].map(
      (tipo) => Transaccion.fromJson(con({ tipo })).tipo,
    );
    expect(tipos).toEqual(['ingreso', 'gasto', 'gasto', 'gasto', 'gasto', 'gasto']);
  });
});

describe('Transaccion.fromJson', () => {
  it('reads every field', () => {
    const t = Transaccion.fromJson(completo);
    expect({ ...t, fecha: t.fecha.toIso8601String() }).toEqual({
      id: SERVER_ID,
      titulo: 'Sueldo de mayo',
      monto: 1500,
      fecha: '2024-05-31T23:30:00.000Z',
      categoria: 'Sueldo',
      icono: 'work',
      cuotasActuales: 2,
      cuotasTotales: 6,
      esRecurrente: true,
      frecuencia: 'Mensual',
      tipo: 'ingreso',
    });
    // The fields must read 31 May at 23 hours on a device in any time zone, so the value may not
    // be shifted to local time.
    expect([t.fecha.isUtc, t.fecha.day, t.fecha.hour]).toEqual([true, 31, 23]);
  });

  it.each([
    ['absent optional fields', minimo],
    [
      'null optional fields',
      con({
        icono: null,
        cuotas_actuales: null,
        cuotas_totales: null,
        frecuencia: null,
        es_recurrente: null,
      }),
    ],
  ])('defaults %s', (_name, json) => {
    const t = Transaccion.fromJson(json);
    // Missing and null inputs must give the same result: null for four of the fields, but false
    // for the recurrence flag, which has no absent state.
    expect([t.icono, t.cuotasActuales, t.cuotasTotales, t.esRecurrente, t.frecuencia]).toEqual([
      null,
      null,
      null,
      false,
      null,
    ]);
  });

  it.each([
    // JSON has one number type: an integral value is an integer whatever the text looked like.
    ['cuotas_totales', 3.0, 3],
    ['cuotas_actuales', 1e2, 100],
    ['monto', 1500, 1500],
    ['monto', -20.25, -20.25],
    ['monto', 0, 0],
  ])('accepts %s = %s', (clave, valor, esperado) => {
    const t = Transaccion.fromJson(con({ [clave]: valor }));
    // The table names JSON keys while the record uses camelCase, so this small map finds the
    // decoded field for the key under test.
    expect(
      { monto: t.monto, cuotas_totales: t.cuotasTotales, cuotas_actuales: t.cuotasActuales }[clave],
    ).toBe(esperado);
  });

  // Besides wrong types, the table holds values of the right type that must still fail: NaN as an
  // amount, 30 February as a date, and 2 ** 60 as a count, which is integral but beyond the range
  // where JavaScript numbers are exact integers. A null in a required key is reported as missing
  // ("falta"), the same as no key at all.
  it.each([
    ['id', sin('id'), /"id" falta/],
    ['id', con({ id: 42 }), /"id" debe ser texto, no number/],
    ['titulo', sin('titulo'), /"titulo" falta/],
    ['titulo', con({ titulo: null }), /"titulo" falta/],
    ['monto', sin('monto'), /"monto" falta/],
    ['monto', con({ monto: '1500' }), /"monto" debe ser un número, no string/],
    ['monto', con({ monto: Number.NaN }), /"monto" debe ser un número/],
    ['fecha', sin('fecha'), /"fecha" falta/],
    ['fecha', con({ fecha: 1717198200000 }), /"fecha" debe ser texto/],
    ['fecha', con({ fecha: '2024-02-30' }), /"fecha" no es una fecha ISO-8601 válida: "2024-02-30"/],
    ['fecha', con({ fecha: '31/05/2024' }), /"fecha" no es una fecha/],
    ['categoria', sin('categoria'), /"categoria" falta/],
    ['icono', con({ icono: 7 }), /"icono" debe ser texto/],
    [
      'cuotas_actuales',
      con({ cuotas_actuales: '2' }),
      /"cuotas_actuales" debe ser un número entero, no string/,
    ],
    ['cuotas_totales', con({ cuotas_totales: 3.5 }), /"cuotas_totales" debe ser un número entero, no 3.5/],
    ['cuotas_totales', con({ cuotas_totales: 2 ** 60 }), /"cuotas_totales" debe ser un número entero/],
    [
      'es_recurrente',
      con({ es_recurrente: 'true' }),
      /"es_recurrente" debe ser verdadero o falso, no string/,
    ],
    ['es_recurrente', con({ es_recurrente: 1 }), /"es_recurrente" debe ser verdadero o falso/],
    ['frecuencia', con({ frecuencia: ['Mensual'] }), /"frecuencia" debe ser texto, no lista/],
    ['tipo', sin('tipo'), /"tipo" falta/],
    ['tipo', con({ tipo: 0 }), /"tipo" debe ser texto/],
  ])('fails on a bad %s', (_clave, json, mensaje) => {
    expect(() => Transaccion.fromJson(json)).toThrow(mensaje);
  });

  // Null and arrays are listed because `typeof` reports "object" for both, so a check by `typeof`
  // alone would let them through.
  it.each([null, [], 'texto', 3])('fails on %j instead of an object', (json) => {
    expect(() => Transaccion.fromJson(json)).toThrow(/se esperaba un objeto/);
  });
});

describe('Transaccion.toJson', () => {
  it('writes every key in order, absent optionals as null', () => {
    const json = Transaccion.fromJson(minimo).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'titulo',
      'monto',
      'fecha',
      'categoria',
      'icono',
      'cuotas_actuales',
      'cuotas_totales',
      'es_recurrente',
      'frecuencia',
      'tipo',
    ]);
    // Comparing the text fixes the key order and the explicit nulls together, which `toEqual` on
    // objects would not do for the order.
    expect(JSON.stringify(json)).toBe(
      `{"id":"${SERVER_ID}","titulo":"Café","monto":3.5,"fecha":"2024-05-31T00:00:00.000","categoria":"Varios",` +
        '"icono":null,"cuotas_actuales":null,"cuotas_totales":null,"es_recurrente":false,"frecuencia":null,"tipo":"gasto"}',
    );
  });

  it('survives a round trip through JSON text', () => {
    const t = Transaccion.fromJson(JSON.parse(JSON.stringify(completo)) as unknown);
    const again = Transaccion.fromJson(JSON.parse(JSON.stringify(t.toJson())) as unknown);
    expect(again.toJson()).toEqual(t.toJson());
    expect(t.toJson()).toMatchObject({ monto: 1500, fecha: '2024-05-31T23:30:00.000Z', cuotas_totales: 6 });
  });

  // A zone offset is folded into UTC: 18:30 at -05:00 becomes 23:30 with a "Z". Text without a
  // zone stays without one, and microsecond digits are printed when the input has them.
  it.each([
    ['2024-05-31T23:30:00Z', '2024-05-31T23:30:00.000Z'],
    ['2024-05-31', '2024-05-31T00:00:00.000'],
    ['2024-05-31T18:30:00-05:00', '2024-05-31T23:30:00.000Z'],
    ['2024-05-31T23:30:00.123456', '2024-05-31T23:30:00.123456'],
  ])('writes "fecha" %s as %s', (fecha, esperado) => {
    expect(Transaccion.fromJson(con({ fecha })).toJson().fecha).toBe(esperado);
  });

  // The limit is inclusive: 26 and 30 characters count as provisional and are held back, while 31
  // and the 36-character server id are sent. Length alone decides, whatever the text contains.
  it.each([
    ['2024-05-01 12:34:56.789012', false],
    ['x'.repeat(30), false],
    ['x'.repeat(31), true],
    [SERVER_ID, true],
  ])('id %j is sent: %s', (id, enviado) => {
    const json = Transaccion.fromJson(con({ id })).toJson();
    expect('id' in json).toBe(enviado);
    expect(esIdProvisional(id)).toBe(!enviado);
    if (enviado) expect(Object.keys(json)[0]).toBe('id');
  });
});

describe('Transaccion values', () => {
  it('is immutable and copies every other field on change', () => {
    const t = Transaccion.fromJson(completo);
    expect(Object.isFrozen(t)).toBe(true);
    // `Reflect.set` reports the refused write as false, where a plain assignment in a module would
    // throw a TypeError.
    expect(Reflect.set(t, 'monto', 1)).toBe(false);
    const conId = t.copyWith({ id: 'otro-id' });
    // Putting the old id back over the copy must give the original fields, which proves that no
    // other field was lost on the way through `copyWith`.
    expect({ ...conId, id: SERVER_ID }).toEqual({ ...t });
    expect(t.id).toBe(SERVER_ID);
    // undefined keeps a field, null clears an optional one.
    const limpio = t.copyWith({ icono: null, frecuencia: undefined, esRecurrente: false });
    expect([limpio.icono, limpio.frecuencia, limpio.esRecurrente]).toEqual([null, 'Mensual', false]);
  });

  it('builds with defaults for the optional fields', () => {
    const t = new Transaccion({
      id: generarIdProvisional(),
      titulo: 'Pan',
      monto: 2,
      fecha: FechaHora.local(2024, 5, 1, 8),
      categoria: 'Supermercado',
      tipo: TipoTransaccion.gasto,
    });
    expect(t.toJson()).toEqual({
      titulo: 'Pan',
      monto: 2,
      fecha: '2024-05-01T08:00:00.000',
      categoria: 'Supermercado',
      icono: null,
      cuotas_actuales: null,
      cuotas_totales: null,
      es_recurrente: false,
      frecuencia: null,
      tipo: 'gasto',
    });
  });
});

describe('generarIdProvisional', () => {
  it('makes unique provisional ids shaped as the local date-time', () => {
    const before = Date.now();
    // So many ids in a tight loop are bound to share milliseconds, which exercises the counter
    // that adds one microsecond to the last id when the clock has not moved on.
    const ids = Array.from({ length: 2000 }, generarIdProvisional);
    const after = Date.now();
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      // Six fraction digits are required even on a whole millisecond, where the generator has to
      // append "000" itself.
      expect(id).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
      expect(esIdProvisional(id)).toBe(true);
    }
    // The first one reads back as the local time it was made at.
    const first = FechaHora.parse(ids[0] ?? '');
    expect(first.isUtc).toBe(false);
    // Only the first id is held to the clock. Later ones may run ahead of it: 2000 ids made within
    // one millisecond would span two milliseconds of microsecond steps.
    expect(first.toEpochMilliseconds()).toBeGreaterThanOrEqual(before);
    expect(first.toEpochMilliseconds()).toBeLessThanOrEqual(after);
  });
});
