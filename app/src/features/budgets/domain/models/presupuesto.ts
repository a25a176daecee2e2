import type { SinIdConfirmado, PresupuestoJson as WirePresupuestoJson } from '@dinerva/contract';
import type { JsonObject } from '../../../../core/json';
import { LectorJson, tipoJson } from '../../../../shared/json_fields';
import { esIdProvisional } from '../../../transactions/domain/models/transaccion';

export const PERIODO_POR_DEFECTO = 'mensual';

export interface PresupuestoCampos {
  readonly id: string;
  readonly categoria: string;
  readonly montoLimite: number;
  readonly gastado: number;
  readonly restante: number;
  readonly porcentaje: number;
  readonly superado: boolean;
  readonly periodo?: string;
}

/**
 * The wire form, written without "id" while the record waits for its server id; the period is kept
 * as whatever text was read.
 */
export type PresupuestoJson = SinIdConfirmado<Omit<WirePresupuestoJson, 'periodo'>> & { periodo: string };

/**
 * A monthly spending limit for one category with what the server counts as spent against it. The
 * derived figures are the server's; the client fills them in only when the server leaves them out.
 */
export class Presupuesto {
  readonly id: string;
  readonly categoria: string;
  readonly montoLimite: number;
  readonly gastado: number;
  readonly restante: number;
  /** Share of the limit used: 1.0 is the whole limit. */
  readonly porcentaje: number;
  readonly superado: boolean;
  readonly periodo: string;

  constructor(campos: PresupuestoCampos) {
    this.id = campos.id;
    this.categoria = campos.categoria;
    this.montoLimite = campos.montoLimite;
    this.gastado = campos.gastado;
    this.restante = campos.restante;
    this.porcentaje = campos.porcentaje;
    this.superado = campos.superado;
    this.periodo = campos.periodo ?? PERIODO_POR_DEFECTO;
    Object.freeze(this);
  }

  /**
   * Reads a decoded JSON object; throws an Error naming the key when a value is missing or wrong.
   * A figure the server sends is kept as sent, even when it disagrees with the limit and the spending.
   */
  static fromJson(json: unknown): Presupuesto {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`Presupuesto no válido: se esperaba un objeto, no ${tipoJson(json)}`);
    }
    const leer = new LectorJson(json as JsonObject, 'Presupuesto no válido');
    const limite = leer.numeroOpcional('monto_limite') ?? 0;
    const gastado = leer.numeroOpcional('gastado') ?? 0;
    const porcentaje = leer.numeroOpcional('porcentaje') ?? (limite > 0 ? gastado / limite : 0);
    const restante = leer.numeroOpcional('restante') ?? (limite > gastado ? limite - gastado : 0);
    const superado = leer.booleano('superado', gastado > limite);
    return new Presupuesto({
      id: leer.texto('id'),
      categoria: leer.texto('categoria'),
      montoLimite: limite,
      gastado,
      restante,
      porcentaje,
      superado,
      periodo: leer.textoOpcional('periodo') ?? PERIODO_POR_DEFECTO,
    });
  }

  /** The JSON form; a provisional id is left out. */
  toJson(): PresupuestoJson {
    const campos: PresupuestoJson = {
      categoria: this.categoria,
      monto_limite: this.montoLimite,
      gastado: this.gastado,
      restante: this.restante,
      porcentaje: this.porcentaje,
      superado: this.superado,
      periodo: this.periodo,
    };
    return esIdProvisional(this.id) ? campos : { id: this.id, ...campos };
  }
}
