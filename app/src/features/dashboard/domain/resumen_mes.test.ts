/*
 * Pins down which movements count towards a month and what they add up to. Two notions of the
 * month's end are covered: ventanaDelMes stops at 23:59:59 of the last day, while resumenDelMes
 * takes everything before the first instant of the next month. Dates are tried both with local
 * fields and as UTC values of the same instants, so that membership is decided by the instant and
 * not by the fields. The last block checks totals, ratio and order over small hand-made lists.
 */
import { FechaHora } from '../../../shared/date_time';
import { Transaccion, type TipoTransaccion } from '../../transactions/domain/models/transaccion';
import { resumenDelMes, ventanaDelMes } from './resumen_mes';

/** The movements the month's summary is made of: dated within the month, compared as instants. */
const movimientosDelMes = (lista: readonly Transaccion[], fecha: FechaHora) =>
  resumenDelMes(lista, fecha).movimientos;

/**
 * Shared by the whole file and never reset, so each movement gets its own id; no expectation
 * relies on a particular number.
 */
let siguienteId = 0;
/**
 * The defaults suit tests where only the date matters. The title repeats the date, which makes a
 * movement recognisable when a comparison fails.
 */
function movimiento(fecha: FechaHora, tipo: TipoTransaccion = 'gasto', monto = 10): Transaccion {
  siguienteId += 1;
  return new Transaccion({
    id: `t${siguienteId}`,
    titulo: fecha.toString(),
    monto,
    fecha,
    categoria: 'Varios',
    tipo,
  });
}

/** The same instant written with UTC fields, moved by `micros` microseconds. */
function enUtc(local: FechaHora, micros = 0): FechaHora {
  // Taking the fields after toUtc keeps the instant. The shift relies on FechaHora.utc carrying
  // out-of-range values: from a whole second, -1 gives microsecond -1, which must become .999999
  // of the second before.
  const u = local.toUtc();
  return FechaHora.utc(u.year, u.month, u.day, u.hour, u.minute, u.second, u.microsecond + micros);
}

/**
 * A day and time in the middle of the month, since only the year and month of the selected date
 * may have an effect.
 */
const mayo = FechaHora.local(2024, 5, 17, 10, 42);

describe('ventanaDelMes', () => {
  // The end is built as day 0 of the following month: for December that is day 0 of month 13,
  // giving the 31st, and for February it is day 0 of March, giving the 29th in 2024 and the 28th
  // in 2023.
  it.each([
    { fecha: mayo, inicio: '2024-05-01T00:00:00.000', fin: '2024-05-31T23:59:59.000' },
    {
      fecha: FechaHora.local(2024, 12, 31, 18),
      inicio: '2024-12-01T00:00:00.000',
      fin: '2024-12-31T23:59:59.000',
    },
    { fecha: FechaHora.local(2024, 2, 1), inicio: '2024-02-01T00:00:00.000', fin: '2024-02-29T23:59:59.000' },
    {
      fecha: FechaHora.local(2023, 2, 15),
      inicio: '2023-02-01T00:00:00.000',
      fin: '2023-02-28T23:59:59.000',
    },
    // The selected value's own fields decide the month, also when it is UTC-flagged.
    {
      fecha: FechaHora.utc(2024, 4, 30, 23, 30),
      inicio: '2024-04-01T00:00:00.000',
      fin: '2024-04-30T23:59:59.000',
    },
  ])('$inicio … $fin', ({ fecha, inicio, fin }) => {
    const ventana = ventanaDelMes(fecha);
    expect(ventana.inicio.toIso8601String()).toBe(inicio);
    expect(ventana.fin.toIso8601String()).toBe(fin);
  });
});

// 31 May 23:59:59.999 lies after the fin of ventanaDelMes, which is 23:59:59.000, and still
// counts. Filtering by that window instead of the half-open range would drop the month's last
// second.
describe("the month's movements", () => {
  // Local cases hold in every zone; the UTC ones are built from the local bounds, so they sit on the
  // same instants whatever the zone and differ from a comparison of fields wherever the offset is not 0.
  it.each([
    { caso: '1 May 00:00:00.000', fecha: FechaHora.local(2024, 5, 1), dentro: true },
    { caso: '31 May 23:59:59.999', fecha: FechaHora.local(2024, 5, 31, 23, 59, 59, 999_000), dentro: true },
    {
      caso: '31 May 23:59:59.999999',
      fecha: FechaHora.local(2024, 5, 31, 23, 59, 59, 999_999),
      dentro: true,
    },
    { caso: '1 June 00:00:00.000', fecha: FechaHora.local(2024, 6, 1), dentro: false },
    {
      caso: '30 April 23:59:59.500',
      fecha: FechaHora.local(2024, 4, 30, 23, 59, 59, 500_000),
      dentro: false,
    },
    { caso: 'UTC at 1 May local midnight', fecha: enUtc(FechaHora.local(2024, 5, 1)), dentro: true },
    {
      caso: 'UTC 1 µs before 1 May local midnight',
      fecha: enUtc(FechaHora.local(2024, 5, 1), -1),
      dentro: false,
    },
    {
      caso: 'UTC 1 µs before 1 June local midnight',
      fecha: enUtc(FechaHora.local(2024, 6, 1), -1),
      dentro: true,
    },
    { caso: 'UTC at 1 June local midnight', fecha: enUtc(FechaHora.local(2024, 6, 1)), dentro: false },
  ])('May 2024: $caso is in the month: $dentro', ({ fecha, dentro }) => {
    const t = movimiento(fecha);
    // The 1 µs cases also fix the rounding: an instant just before 1 May has to round down to the
    // earlier millisecond, as rounding to the nearest would put it on the lower bound and inside
    // the month.
    expect(movimientosDelMes([t], mayo)).toEqual(dentro ? [t] : []);
  });

  it.each([
    {
      mes: 'December runs to the end of the 31st',
      seleccion: FechaHora.local(2024, 12, 5),
      dentro: [FechaHora.local(2024, 12, 31, 18), FechaHora.local(2024, 12, 31, 23, 59, 59, 999_999)],
      fuera: [FechaHora.local(2025, 1, 1), FechaHora.local(2023, 12, 31, 18)],
    },
    {
      mes: 'leap February runs to the 29th',
      seleccion: FechaHora.local(2024, 2, 10),
      dentro: [FechaHora.local(2024, 2, 29, 12)],
      fuera: [FechaHora.local(2024, 3, 1), FechaHora.local(2024, 1, 31, 23, 59, 59, 999_999)],
    },
  ])('$mes', ({ seleccion, dentro, fuera }) => {
    // The outsiders come first, so the result equals dentro only if they are really filtered out
    // and the rest keep their order.
    const lista = [...fuera, ...dentro].map((fecha) => movimiento(fecha));
    expect(movimientosDelMes(lista, seleccion).map((t) => t.fecha)).toEqual(dentro);
  });
});

describe('resumenDelMes', () => {
  // The 20th is no cut-off: the movement of 30 April below is later than the selected date and
  // still belongs to the summary.
  const abril = FechaHora.local(2024, 4, 20);
  // In the first case 400 + 100.5 gives 500.5 spent against 1000 earned, a ratio of 0.5005; the
  // 1500 of 2 May and the 9000 of 31 March stay out. With incomes of -50 a plain division would
  // give -2, but the ratio is 0 whenever incomes are not positive.
  it.each([
    {
      caso: 'incomes and expenses of the month only',
      lista: [
        movimiento(FechaHora.local(2024, 5, 2), 'gasto', 1500),
        movimiento(FechaHora.local(2024, 4, 3), 'gasto', 400),
        movimiento(FechaHora.local(2024, 4, 10), 'ingreso', 1000),
        movimiento(FechaHora.local(2024, 4, 30, 23), 'gasto', 100.5),
        movimiento(FechaHora.local(2024, 3, 31), 'ingreso', 9000),
      ],
      gasto: 500.5,
      ingreso: 1000,
      ratio: 0.5005,
    },
    {
      caso: 'no income: ratio 0',
      lista: [movimiento(FechaHora.local(2024, 4, 3), 'gasto', 400)],
      gasto: 400,
      ingreso: 0,
      ratio: 0,
    },
    {
      caso: 'more spent than earned: ratio above 1',
      lista: [
        movimiento(FechaHora.local(2024, 4, 3), 'gasto', 1500),
        movimiento(FechaHora.local(2024, 4, 4), 'ingreso', 1000),
      ],
      gasto: 1500,
      ingreso: 1000,
      ratio: 1.5,
    },
    {
      caso: 'a negative income total: ratio 0',
      lista: [
        movimiento(FechaHora.local(2024, 4, 3), 'gasto', 100),
        movimiento(FechaHora.local(2024, 4, 4), 'ingreso', -50),
      ],
      gasto: 100,
      ingreso: -50,
      ratio: 0,
    },
  ])('$caso', ({ lista, gasto, ingreso, ratio }) => {
    const resumen = resumenDelMes(lista, abril);
    // Sums and quotients of binary fractions need not be exact, so they are compared to ten
    // decimals.
    expect(resumen.gastoTotal).toBeCloseTo(gasto, 10);
    expect(resumen.ingresoTotal).toBeCloseTo(ingreso, 10);
    expect(resumen.ratio).toBeCloseTo(ratio, 10);
  });

  it("keeps the store's order, unsorted", () => {
    // Neither ascending nor descending, so a sort in either direction would show.
    const lista = [10, 2, 25, 7].map((dia) => movimiento(FechaHora.local(2024, 4, dia)));
    expect(resumenDelMes(lista, abril).movimientos.map((t) => t.fecha.day)).toEqual([10, 2, 25, 7]);
  });
});
