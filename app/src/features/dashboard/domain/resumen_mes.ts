import { mesDelDispositivo } from '@dinerva/contract';
import { FechaHora } from '../../../shared/date_time';
import { type Transaccion, TipoTransaccion } from '../../transactions/domain/models/transaccion';

export interface VentanaMes {
  /** Day 1 of the month, 00:00:00 local time. */
  readonly inicio: FechaHora;
  /** 23:59:59 local time of the month's last day. */
  readonly fin: FechaHora;
}

export interface ResumenMes {
  /** The month's movements in the store's order. */
  readonly movimientos: Transaccion[];
  readonly gastoTotal: number;
  readonly ingresoTotal: number;
  /** Expenses over incomes; 0 when there is no positive income. */
  readonly ratio: number;
}

/** The calendar month of `fecha` (its own year and month fields), in local time. */
export function ventanaDelMes(fecha: FechaHora): VentanaMes {
  return {
    inicio: FechaHora.local(fecha.year, fecha.month, 1),
    // Day 0 of the next month is the last day of this one; month 13 is January of the next year.
    fin: FechaHora.local(fecha.year, fecha.month + 1, 0, 23, 59, 59),
  };
}

/** The month's movements and their totals by kind, in one pass over the list. */
export function resumenDelMes(lista: readonly Transaccion[], fecha: FechaHora): ResumenMes {
  // The month in the device's zone as a half-open range of instants (see the contract's mesEnZona).
  const { desde, hasta } = mesDelDispositivo(fecha.year, fecha.month);
  const movimientos: Transaccion[] = [];
  let gastoTotal = 0;
  let ingresoTotal = 0;
  for (const transaccion of lista) {
    const instante = transaccion.fecha.toEpochMilliseconds();
    if (instante < desde || instante >= hasta) continue;
    movimientos.push(transaccion);
    if (transaccion.tipo === TipoTransaccion.gasto) gastoTotal += transaccion.monto;
    else ingresoTotal += transaccion.monto;
  }
  return {
    movimientos,
    gastoTotal,
    ingresoTotal,
    ratio: ingresoTotal > 0 ? gastoTotal / ingresoTotal : 0,
  };
}
