import { AHORRO, type SinIdConfirmado, type AhorroJson as WireAhorroJson } from '@dinerva/contract';
import { LectorRegistro } from '../../../../shared/registro_json';
import { escribirAhorro, leerAhorro } from '../../../../shared/registros_bien_formados';
import { esIdProvisional } from './transaccion';

/** The currency of a goal the server gives none for, and of every goal the savings screen creates. */
export const MONEDA_POR_DEFECTO: string = AHORRO.moneda.porDefecto;

const LECTOR = new LectorRegistro(AHORRO, 'Ahorro no válido');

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
    return leerAhorro(json, crear) ?? crear(LECTOR.leer(json));
  }

  /** The JSON form; a provisional id is left out. */
  toJson(): AhorroJson {
    return escribirAhorro(this, esIdProvisional(this.id) ? undefined : this.id);
  }
}

const crear = (campos: AhorroCampos): Ahorro => new Ahorro(campos);
