import type { SinIdConfirmado, AhorroJson as WireAhorroJson } from '@dinerva/contract';
import type { JsonObject } from '../../../../core/json';
import { LectorJson, tipoJson } from '../../../../shared/json_fields';
import { esIdProvisional } from './transaccion';

/** The currency of a goal the server gives none for, and of every goal the savings screen creates. */
export const MONEDA_POR_DEFECTO = 'ARS';

export interface AhorroCampos {
  readonly id: string;
  readonly titulo: string;
  readonly meta: number;
  readonly actual: number;
  readonly moneda?: string;
}

/** The wire form, written without "id" while the record waits for its server id. */
export type AhorroJson = SinIdConfirmado<WireAhorroJson>;

/** A savings goal. Immutable: a deposit builds a new record. */
export class Ahorro {
  readonly id: string;
  readonly titulo: string;
  /** The target amount. */
  readonly meta: number;
  /** The running total saved so far. */
  readonly actual: number;
  readonly moneda: string;

  constructor(campos: AhorroCampos) {
    this.id = campos.id;
    this.titulo = campos.titulo;
    this.meta = campos.meta;
    this.actual = campos.actual;
    this.moneda = campos.moneda ?? MONEDA_POR_DEFECTO;
    Object.freeze(this);
  }

  copyWith(cambios: Partial<AhorroCampos>): Ahorro {
    return new Ahorro({
      id: cambios.id ?? this.id,
      titulo: cambios.titulo ?? this.titulo,
      meta: cambios.meta ?? this.meta,
      actual: cambios.actual ?? this.actual,
      moneda: cambios.moneda ?? this.moneda,
    });
  }

  /** Reads a decoded JSON object; throws an Error naming the key when a value is missing or wrong. */
  static fromJson(json: unknown): Ahorro {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`Ahorro no válido: se esperaba un objeto, no ${tipoJson(json)}`);
    }
    const leer = new LectorJson(json as JsonObject, 'Ahorro no válido');
    return new Ahorro({
      id: leer.texto('id'),
      titulo: leer.texto('titulo'),
      meta: leer.numero('meta'),
      actual: leer.numero('actual'),
      moneda: leer.textoOpcional('moneda') ?? MONEDA_POR_DEFECTO,
    });
  }

  /** The JSON form; a provisional id is left out. */
  toJson(): AhorroJson {
    const campos: AhorroJson = {
      titulo: this.titulo,
      meta: this.meta,
      actual: this.actual,
      moneda: this.moneda,
    };
    return esIdProvisional(this.id) ? campos : { id: this.id, ...campos };
  }
}
