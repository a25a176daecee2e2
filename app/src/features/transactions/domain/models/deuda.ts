import { DEUDA, type SinIdConfirmado, type DeudaJson as WireDeudaJson } from '@dinerva/contract';
import type { FechaHora } from '../../../../shared/date_time';
import { LectorRegistro } from '../../../../shared/registro_json';
import { escribirDeuda, leerDeuda } from '../../../../shared/registros_bien_formados';
import { esIdProvisional } from './transaccion';

const LECTOR = new LectorRegistro(DEUDA, 'Deuda no válida');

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
    return leerDeuda(json, crear) ?? crear(LECTOR.leer(json));
  }

  /** The JSON form; a provisional id is left out, every other key is always written. */
  toJson(): DeudaJson {
    return escribirDeuda(this, esIdProvisional(this.id) ? undefined : this.id);
  }
}

const crear = (campos: DeudaCampos): Deuda => new Deuda(campos);
