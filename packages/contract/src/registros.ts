import type { MinimoMonto } from './dinero.js';
import type { CamposFechaHora } from './fecha_hora.js';

// Each record as it travels between client and server, declared once as a table of its members.
// The server builds its request and reply validation from a table, the client its reader and
// writer, and the wire types below follow from it. Money is in currency units on the wire (the
// server keeps cents); date-times are the texts of ./fecha_hora.ts; absent optional members are null.

interface Comun {
  /** Written by the server only: no request body carries it. */
  readonly soloServidor?: true;
}

/** A text that must be there; a request's is trimmed and, unless `admiteVacio`, not empty. */
export interface CampoTexto extends Comun {
  readonly tipo: 'texto';
  readonly max?: number;
  readonly admiteVacio?: true;
}

/** A text that may be missing or null (then null on both sides); a request's is kept untrimmed. */
export interface CampoTextoOpcional extends Comun {
  readonly tipo: 'textoOpcional';
  readonly max: number;
}

/** A text that, when missing, null or (in a request) blank, is `porDefecto` on both sides. */
export interface CampoTextoConDefecto extends Comun {
  readonly tipo: 'textoConDefecto';
  readonly max: number;
  readonly porDefecto: string;
}

/**
 * A number. An amount of money in a request is checked against the money rules with `piso` as its
 * floor; `porDefecto` is what the server takes when a request leaves it out. `siFaltaAlLeer` is
 * what the client reads when the value is missing or null (null: the model works it out); without
 * it such a value makes the read fail.
 */
export interface CampoNumero extends Comun {
  readonly tipo: 'numero';
  readonly piso?: MinimoMonto;
  readonly porDefecto?: number;
  readonly siFaltaAlLeer?: number | null;
}

/** A whole number from `min` to `max`, or null when missing. */
export interface CampoEntero extends Comun {
  readonly tipo: 'entero';
  readonly min: number;
  readonly max: number;
}

/** True or false; missing or null is `porDefecto` (null: the client's model works it out). */
export interface CampoBooleano extends Comun {
  readonly tipo: 'booleano';
  readonly porDefecto: boolean | null;
}

/** A date-time text of ./fecha_hora.ts. */
export interface CampoFechaHora extends Comun {
  readonly tipo: 'fechaHora';
}

/**
 * One of `valores`. The client reads any other text as `siOtro`, or keeps it as read when there is
 * none; a missing value reads as `siFaltaAlLeer`, or makes the read fail when there is none.
 */
export interface CampoUnoDe<V extends string = string> extends Comun {
  readonly tipo: 'unoDe';
  readonly valores: readonly V[];
  readonly siOtro?: V;
  readonly siFaltaAlLeer?: V;
}

export type Campo =
  | CampoTexto
  | CampoTextoOpcional
  | CampoTextoConDefecto
  | CampoNumero
  | CampoEntero
  | CampoBooleano
  | CampoFechaHora
  | CampoUnoDe;

/** A record's members in wire order. */
export type Registro = Readonly<Record<string, Campo>>;

/** The wire value of one member. */
export type ValorJson<C extends Campo> = C extends CampoTextoOpcional
  ? string | null
  : C extends CampoTexto | CampoTextoConDefecto | CampoFechaHora
    ? string
    : C extends CampoNumero
      ? number
      : C extends CampoEntero
        ? number | null
        : C extends CampoBooleano
          ? boolean
          : C extends CampoUnoDe<infer V>
            ? V
            : never;

/** A record as the server replies with it and the client writes and caches it. */
export type RegistroJson<R extends Registro> = { -readonly [K in keyof R]: ValorJson<R[K]> };

/** The members a request body carries. */
export type ClavesDeAlta<R extends Registro> = {
  [K in keyof R]: R[K] extends { soloServidor: true } ? never : K;
}[keyof R] &
  string;

/**
 * A create request's body once the server has validated it: money in integer cents, a date-time
 * read into its fields, defaults filled in.
 */
export type AltaValidada<R extends Registro> = {
  [K in ClavesDeAlta<R>]: R[K] extends CampoFechaHora ? CamposFechaHora : ValorJson<R[K]>;
};

const id = { tipo: 'texto', soloServidor: true } as const satisfies CampoTexto;

const MAX_TITULO = 100;
const MAX_CATEGORIA = 50;

export const TIPOS_MOVIMIENTO = ['ingreso', 'gasto'] as const;

export type TipoMovimiento = (typeof TIPOS_MOVIMIENTO)[number];

const CUOTAS_MOVIMIENTO = { tipo: 'entero', min: 0, max: 9999 } as const satisfies CampoEntero;
const TEXTO_LIBRE_MOVIMIENTO = { tipo: 'textoOpcional', max: 50 } as const satisfies CampoTextoOpcional;

export const TRANSACCION = {
  id,
  // Room for "Pago Deuda: " followed by a debt title of the longest length debts accept.
  titulo: { tipo: 'texto', max: 120 },
  monto: { tipo: 'numero', piso: 'cero' },
  fecha: { tipo: 'fechaHora' },
  categoria: { tipo: 'texto', max: MAX_CATEGORIA },
  icono: TEXTO_LIBRE_MOVIMIENTO,
  cuotas_actuales: CUOTAS_MOVIMIENTO,
  cuotas_totales: CUOTAS_MOVIMIENTO,
  es_recurrente: { tipo: 'booleano', porDefecto: false },
  frecuencia: TEXTO_LIBRE_MOVIMIENTO,
  tipo: { tipo: 'unoDe', valores: TIPOS_MOVIMIENTO, siOtro: 'gasto' },
} as const satisfies Registro;

export const CUENTA = {
  id,
  nombre: { tipo: 'texto', max: MAX_TITULO },
  /** "efectivo", "banco", "digital", "cripto", or any other text. */
  tipo: { tipo: 'textoConDefecto', max: MAX_CATEGORIA, porDefecto: 'efectivo' },
  saldo: { tipo: 'numero', piso: 'libre', porDefecto: 0, siFaltaAlLeer: 0 },
  color: { tipo: 'textoConDefecto', max: MAX_CATEGORIA, porDefecto: '#4F46E5' },
  icono: { tipo: 'textoConDefecto', max: MAX_CATEGORIA, porDefecto: 'wallet' },
} as const satisfies Registro;

/** The derived figures are the server's; a client given none works them out from the limit. */
export const PRESUPUESTO = {
  id,
  categoria: { tipo: 'texto', max: MAX_CATEGORIA },
  monto_limite: { tipo: 'numero', piso: 'positivo', siFaltaAlLeer: 0 },
  gastado: { tipo: 'numero', soloServidor: true, siFaltaAlLeer: 0 },
  restante: { tipo: 'numero', soloServidor: true, siFaltaAlLeer: null },
  /** Share of the limit used: 1 is the whole limit. */
  porcentaje: { tipo: 'numero', soloServidor: true, siFaltaAlLeer: null },
  superado: { tipo: 'booleano', soloServidor: true, porDefecto: null },
  periodo: { tipo: 'unoDe', soloServidor: true, valores: ['mensual'], siFaltaAlLeer: 'mensual' },
} as const satisfies Registro;

export const DEUDA = {
  id,
  titulo: { tipo: 'texto', max: MAX_TITULO },
  monto_total: { tipo: 'numero', piso: 'cero' },
  /** The running total paid so far. */
  monto_pagado: { tipo: 'numero', piso: 'cero', porDefecto: 0 },
  fecha_vencimiento: { tipo: 'fechaHora' },
  acreedor: { tipo: 'texto', max: MAX_TITULO, admiteVacio: true },
  cuotas_totales: { tipo: 'entero', min: 0, max: 1000 },
} as const satisfies Registro;

export const AHORRO = {
  id,
  titulo: { tipo: 'texto', max: MAX_TITULO },
  meta: { tipo: 'numero', piso: 'cero' },
  /** The running total saved so far. */
  actual: { tipo: 'numero', piso: 'cero', porDefecto: 0 },
  moneda: { tipo: 'textoConDefecto', max: 10, porDefecto: 'ARS' },
} as const satisfies Registro;

export type TransaccionJson = RegistroJson<typeof TRANSACCION>;
export type CuentaJson = RegistroJson<typeof CUENTA>;
export type PresupuestoJson = RegistroJson<typeof PRESUPUESTO>;
export type DeudaJson = RegistroJson<typeof DEUDA>;
export type AhorroJson = RegistroJson<typeof AHORRO>;

/** What POST /debts/:id/payments answers: the debt with its new paid total and the expense recorded for it. */
export interface PagoDeudaJson {
  deuda: DeudaJson;
  transaccion: TransaccionJson;
}

/** What POST /savings/:id/deposits answers: the goal with its new saved amount. */
export interface DepositoAhorroJson {
  ahorro: AhorroJson;
}

/** A record as the client writes it: one still waiting for its server id is written without "id". */
export type SinIdConfirmado<T extends { id: string }> = Omit<T, 'id'> & { id?: string };
