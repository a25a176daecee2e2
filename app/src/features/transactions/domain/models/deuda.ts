import type { SinIdConfirmado, DeudaJson as WireDeudaJson } from '@dinerva/contract';
import { FechaHora } from '../../../../shared/date_time';
import type { JsonObject } from '../../../../core/json';
import { LectorJson, tipoJson } from '../../../../shared/json_fields';
import { esIdProvisional } from './transaccion';

export interface DeudaCampos {
  readonly id: string;
  readonly titulo: string;
  readonly montoTotal: number;
  readonly montoPagado: number;
  readonly fechaVencimiento: FechaHora;
  readonly acreedor: string;
  readonly cuotasTotales?: number | null;
}

/** The wire form, written without "id" while the record waits for its server id. */
export type DeudaJson = SinIdConfirmado<WireDeudaJson>;

/** Money the user owes. Immutable: a payment builds a new record. */
export class Deuda {
  readonly id: string;
  readonly titulo: string;
  readonly montoTotal: number;
  /** The running total paid so far, not the last payment. */
  readonly montoPagado: number;
  readonly fechaVencimiento: FechaHora;
  readonly acreedor: string;
  readonly cuotasTotales: number | null;

  constructor(campos: DeudaCampos) {
    this.id = campos.id;
    this.titulo = campos.titulo;
    this.montoTotal = campos.montoTotal;
    this.montoPagado = campos.montoPagado;
    this.fechaVencimiento = campos.fechaVencimiento;
    this.acreedor = campos.acreedor;
    this.cuotasTotales = campos.cuotasTotales ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `cuotasTotales: null` makes the count absent. */
  copyWith(cambios: Partial<DeudaCampos>): Deuda {
    return new Deuda({
      id: cambios.id ?? this.id,
      titulo: cambios.titulo ?? this.titulo,
      montoTotal: cambios.montoTotal ?? this.montoTotal,
      montoPagado: cambios.montoPagado ?? this.montoPagado,
      fechaVencimiento: cambios.fechaVencimiento ?? this.fechaVencimiento,
      acreedor: cambios.acreedor ?? this.acreedor,
      cuotasTotales: cambios.cuotasTotales === undefined ? this.cuotasTotales : cambios.cuotasTotales,
    });
  }

  /** Reads a decoded JSON object; throws an Error naming the key when a value is missing or wrong. */
  static fromJson(json: unknown): Deuda {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`Deuda no válida: se esperaba un objeto, no ${tipoJson(json)}`);
    }
    const leer = new LectorJson(json as JsonObject, 'Deuda no válida');
    return new Deuda({
      id: leer.texto('id'),
      titulo: leer.texto('titulo'),
      montoTotal: leer.numero('monto_total'),
      montoPagado: leer.numero('monto_pagado'),
      fechaVencimiento: leer.fecha('fecha_vencimiento'),
      acreedor: leer.texto('acreedor'),
      cuotasTotales: leer.enteroOpcional('cuotas_totales'),
    });
  }

  /** The JSON form; a provisional id is left out, every other key is always written. */
  toJson(): DeudaJson {
    const campos: DeudaJson = {
      titulo: this.titulo,
      monto_total: this.montoTotal,
      monto_pagado: this.montoPagado,
      fecha_vencimiento: this.fechaVencimiento.toIso8601String(),
      acreedor: this.acreedor,
      cuotas_totales: this.cuotasTotales,
    };
    return esIdProvisional(this.id) ? campos : { id: this.id, ...campos };
  }
}
