/*
 * Holds the generated one-pass record readers to the behaviour of `LectorRegistro`, which serves
 * as the reference. One test compares the generated file with the generator's present output. The
 * other takes a well-formed object per record, derives broken variants from it and gives each to
 * both readers: where the reference returns fields the fast reader must return equal ones, and
 * where it throws the fast reader must return null.
 */
import { readFile } from 'node:fs/promises';
import { AHORRO, CUENTA, DEUDA, PRESUPUESTO, TRANSACCION, type Registro } from '@dinerva/contract';
import { describe, expect, it } from 'vitest';
import { RECORD_READERS_FILE, recordReadersSource } from '../../scripts/generate_record_readers';
import { LectorRegistro } from './registro_json';
import {
  leerAhorro,
  leerCuenta,
  leerDeuda,
  leerPresupuesto,
  leerTransaccion,
} from './registros_bien_formados';

const SERVER_ID = '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b';

type LectorRapido = (json: unknown, crear: (campos: object) => object) => object | null;

/** Each record with a well-formed wire object of it. */
const REGISTROS: [string, Registro, LectorRapido, Record<string, unknown>][] = [
  [
    'TRANSACCION',
    TRANSACCION,
    leerTransaccion,
    {
      id: SERVER_ID,
      titulo: 'Sueldo',
      monto: 1500.5,
      fecha: '2024-05-31T23:30:00Z',
      categoria: 'Sueldo',
      icono: 'work',
      cuotas_actuales: 2,
      cuotas_totales: 6,
      es_recurrente: true,
      frecuencia: 'Mensual',
      tipo: 'ingreso',
    },
  ],
  [
    'CUENTA',
    CUENTA,
    leerCuenta,
    { id: SERVER_ID, nombre: 'Banco', tipo: 'banco', saldo: -20, color: '#000', icono: 'bank' },
  ],
  [
    'PRESUPUESTO',
    PRESUPUESTO,
    leerPresupuesto,
    {
      id: SERVER_ID,
      categoria: 'Comida',
      monto_limite: 100,
      gastado: 120,
      restante: 0,
      porcentaje: 1.2,
      superado: true,
      periodo: 'mensual',
    },
  ],
  [
    'DEUDA',
    DEUDA,
    leerDeuda,
    {
      id: SERVER_ID,
      titulo: 'Préstamo',
      monto_total: 1000,
      monto_pagado: 250,
      fecha_vencimiento: '2024-12-01T00:00:00.000',
      acreedor: '',
      cuotas_totales: 10,
    },
  ],
  ['AHORRO', AHORRO, leerAhorro, { id: SERVER_ID, titulo: 'Viaje', meta: 3000, actual: 10, moneda: 'USD' }],
];

/** Of another JSON type than `valor`, or of its type but not valid for the member. */
const malos = (valor: unknown): unknown[] => {
  // A value here need not be bad for every member: the last text is a valid `titulo`, and 2.5 a
  // valid `monto`. That is harmless, as the reference reader decides what each case should give.
  if (typeof valor === 'string') return [7, true, [], {}, 'no es una fecha ni un tipo'];
  if (typeof valor === 'number') return ['7', false, 2.5, Number.MAX_SAFE_INTEGER + 2, Infinity];
  return ['sí', 0, null];
};

/** The well-formed object with one member missing, null or replaced by a bad value, each in turn. */
function variantes(bueno: Record<string, unknown>): [string, Record<string, unknown>][] {
  // Each member yields seven cases when it is a text or a number: missing, null and five bad
  // values. The five members of AHORRO thus give 35.
  return Object.entries(bueno).flatMap(([clave, valor]) => {
    const { [clave]: _quitado, ...sin } = bueno;
    return [
      [`sin "${clave}"`, sin] as [string, Record<string, unknown>],
      [`"${clave}" null`, { ...bueno, [clave]: null }],
      ...malos(valor).map((malo): [string, Record<string, unknown>] => [
        `"${clave}" ${JSON.stringify(malo)}`,
        { ...bueno, [clave]: malo },
      ]),
    ];
  });
}

describe('the one-pass readers of well-formed records', () => {
  it('are what the generator writes from the record tables as they are now', async () => {
    // The texts must match exactly, so a table change that alters the output fails here until the
    // file is generated again.
    expect(await readFile(RECORD_READERS_FILE, 'utf8')).toBe(await recordReadersSource());
  });

  it.each(REGISTROS)(
    '%s: read what the member reader reads, and give up exactly where it fails',
    (_, registro, rapido, bueno) => {
      const lector = new LectorRegistro(registro, 'Registro no válido');
      const casos: [string, unknown][] = [
        ['bien formado', bueno],
        ...variantes(bueno),
        ['lista', [bueno]],
        ['null', null],
      ];
      for (const [caso, json] of casos) {
        // Handing the fields back unchanged lets them be compared directly with what `leer`
        // returns.
        const leido = rapido(json, (campos) => campos);
        let esperado: unknown;
        try {
          esperado = lector.leer(json);
        } catch (error) {
          expect(leido, `${caso}: ${String(error)}`).toBeNull();
          continue;
        }
        expect(leido, caso).toEqual(esperado);
      }
      // If both readers rejected the sample, the loop would still pass; this proves that the
      // sample is accepted.
      expect(rapido(bueno, (campos) => campos)).not.toBeNull();
    },
  );
});
