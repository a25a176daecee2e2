// Each record as it travels between client and server, declared once: the server's replies are of
// these shapes, and the client writes and caches the same ones. Money is in currency units (the
// server keeps cents); date-times are the texts of ./fecha_hora.ts; absent optional members are null.

export type TipoMovimiento = 'ingreso' | 'gasto';

export interface TransaccionJson {
  id: string;
  titulo: string;
  monto: number;
  fecha: string;
  categoria: string;
  icono: string | null;
  cuotas_actuales: number | null;
  cuotas_totales: number | null;
  es_recurrente: boolean;
  frecuencia: string | null;
  tipo: TipoMovimiento;
}

export interface CuentaJson {
  id: string;
  nombre: string;
  tipo: string;
  saldo: number;
  color: string;
  icono: string;
}

export interface PresupuestoJson {
  id: string;
  categoria: string;
  monto_limite: number;
  gastado: number;
  restante: number;
  /** Share of the limit used: 1 is the whole limit. */
  porcentaje: number;
  superado: boolean;
  periodo: 'mensual';
}

export interface DeudaJson {
  id: string;
  titulo: string;
  monto_total: number;
  monto_pagado: number;
  fecha_vencimiento: string;
  acreedor: string;
  cuotas_totales: number | null;
}

export interface AhorroJson {
  id: string;
  titulo: string;
  meta: number;
  actual: number;
  moneda: string;
}

/** A record as the client writes it: one still waiting for its server id is written without "id". */
export type SinIdConfirmado<T extends { id: string }> = Omit<T, 'id'> & { id?: string };
