/*
 * Pins how debts are converted between the server's snake_case JSON and `Deuda` records with
 * camelCase fields. Variants of one complete JSON object, built by `con` and `sin`, feed the
 * decoding cases: good values, an optional instalment count, and bad values whose error must name
 * the key. The encoding cases check key order, how the due date is printed and that a provisional
 * id is left out.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../../../../shared/date_time';
import { Deuda } from './deuda';
import { generarIdProvisional } from './transaccion';

const SERVER_ID = '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b';

const completa = {
  id: SERVER_ID,
  titulo: 'Préstamo Carro',
  monto_total: 1000,
  monto_pagado: 250.5,
  fecha_vencimiento: '2024-06-30T23:30:00Z',
  acreedor: 'Banco Nación',
  cuotas_totales: 12,
};

const con = (cambios: Record<string, unknown>): Record<string, unknown> => ({ ...completa, ...cambios });
const sin = (clave: string): Record<string, unknown> =>
  Object.fromEntries(Object.entries(completa).filter(([k]) => k !== clave));

describe('Deuda.fromJson', () => {
  it('reads every field, keeping the due date as UTC fields', () => {
    const d = Deuda.fromJson(completa);
    // The due date is an object, so it is swapped for its ISO text, which also shows through the
    // final "Z" that the value stayed in UTC.
    expect({ ...d, fechaVencimiento: d.fechaVencimiento.toIso8601String() }).toEqual({
      id: SERVER_ID,
      titulo: 'Préstamo Carro',
      montoTotal: 1000,
      montoPagado: 250.5,
      fechaVencimiento: '2024-06-30T23:30:00.000Z',
      acreedor: 'Banco Nación',
      cuotasTotales: 12,
    });
    // Guards against conversion to device time: 23:30 UTC on 30 June is already 1 July in a zone
    // one hour ahead, which would move the due date by a day.
    expect(d.fechaVencimiento.day).toBe(30);
  });

  it.each([
    { caso: 'no instalment count', json: sin('cuotas_totales') },
    { caso: 'a null instalment count', json: con({ cuotas_totales: null }) },
  ])('decodes $caso as absent', ({ json }) => {
    // Absent must be exactly null, since `toBeNull` rejects undefined; a missing key and an
    // explicit null end up the same.
    expect(Deuda.fromJson(json).cuotasTotales).toBeNull();
  });

  it.each([
    ...['id', 'titulo', 'monto_total', 'monto_pagado', 'fecha_vencimiento', 'acreedor'].map((clave) => ({
      caso: `without "${clave}"`,
      json: sin(clave),
      clave,
    })),
    { caso: 'an amount sent as text', json: con({ monto_total: '1000' }), clave: 'monto_total' },
    { caso: 'a paid total sent as text', json: con({ monto_pagado: '0' }), clave: 'monto_pagado' },
    {
      caso: 'an instalment count with a fraction',
      json: con({ cuotas_totales: 1.5 }),
      clave: 'cuotas_totales',
    },
    { caso: 'an instalment count as text', json: con({ cuotas_totales: '12' }), clave: 'cuotas_totales' },
    { caso: 'a creditor that is a number', json: con({ acreedor: 7 }), clave: 'acreedor' },
    {
      caso: 'a due date that is no date',
      json: con({ fecha_vencimiento: '30/06/2024' }),
      clave: 'fecha_vencimiento',
    },
  ])('fails $caso', ({ json, clave }) => {
    // The expected text is the JSON key in quotes, such as "monto_total", not the camelCase field
    // name.
    expect(() => Deuda.fromJson(json)).toThrow(`"${clave}"`);
  });
});

describe('Deuda.toJson', () => {
  it('writes the keys in order, the count as null when absent, and the date as it was read', () => {
    // A date without time or zone reads as midnight with no UTC mark, so it is written back as
    // "2024-06-30T00:00:00.000" without a "Z".
    const d = Deuda.fromJson(con({ cuotas_totales: null, fecha_vencimiento: '2024-06-30' }));
    const json = d.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'titulo',
      'monto_total',
      'monto_pagado',
      'fecha_vencimiento',
      'acreedor',
      'cuotas_totales',
    ]);
    expect(json).toEqual({ ...completa, fecha_vencimiento: '2024-06-30T00:00:00.000', cuotas_totales: null });
    expect(Deuda.fromJson(json)).toEqual(d);
  });

  it('never writes a provisional id', () => {
    // The instalment count is left out here; the constructor stores null, and the key is still
    // written.
    const d = new Deuda({
      id: generarIdProvisional(),
      titulo: 'Tarjeta',
      montoTotal: 500,
      montoPagado: 0,
      fechaVencimiento: FechaHora.local(2024, 6, 1, 9, 30),
      acreedor: 'Banco',
    });
    expect(d.toJson()).toEqual({
      titulo: 'Tarjeta',
      monto_total: 500,
      monto_pagado: 0,
      fecha_vencimiento: '2024-06-01T09:30:00.000',
      acreedor: 'Banco',
      cuotas_totales: null,
    });
  });
});
