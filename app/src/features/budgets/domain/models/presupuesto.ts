import {
  PRESUPUESTO,
  type SinIdConfirmado,
  type PresupuestoJson as WirePresupuestoJson,
} from '@dinerva/contract';
import { LectorRegistro, type CamposLeidos } from '../../../../shared/registro_json';
import { escribirPresupuesto, leerPresupuesto } from '../../../../shared/registros_bien_formados';
import { esIdProvisional } from '../../../transactions/domain/models/transaccion';

export const PERIODO_POR_DEFECTO: string = PRESUPUESTO.periodo.siFaltaAlLeer;

const LECTOR = new LectorRegistro(PRESUPUESTO, 'Presupuesto no válido');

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
    return leerPresupuesto(json, completar) ?? completar(LECTOR.leer(json));
  }

  /** The JSON form; a provisional id is left out. */
  toJson(): PresupuestoJson {
    return escribirPresupuesto(this, esIdProvisional(this.id) ? undefined : this.id);
  }
}

/** The budget as read, with the derived figures the server left out worked out from the limit. */
function completar(campos: CamposLeidos<typeof PRESUPUESTO>): Presupuesto {
  const { montoLimite: limite, gastado, porcentaje, restante, superado } = campos;
  return new Presupuesto({
    ...campos,
    restante: restante ?? (limite > gastado ? limite - gastado : 0),
    porcentaje: porcentaje ?? (limite > 0 ? gastado / limite : 0),
    superado: superado ?? gastado > limite,
  });
}
