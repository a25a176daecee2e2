import type { SinIdConfirmado, CuentaJson as WireCuentaJson } from '@dinerva/contract';
import type { JsonObject } from '../../../../core/json';
import { LectorJson, tipoJson } from '../../../../shared/json_fields';
import { esIdProvisional } from '../../../transactions/domain/models/transaccion';

export const TIPO_CUENTA_POR_DEFECTO = 'efectivo';
export const COLOR_CUENTA_POR_DEFECTO = '#4F46E5';
export const ICONO_CUENTA_POR_DEFECTO = 'wallet';

export interface CuentaCampos {
  readonly id: string;
  readonly nombre: string;
  readonly tipo?: string;
  readonly saldo?: number;
  readonly color?: string;
  readonly icono?: string;
}

/** The wire form, written without "id" while the record waits for its server id. */
export type CuentaJson = SinIdConfirmado<WireCuentaJson>;

/** One place where the user keeps money. The balance belongs to the server; the client never changes it. */
export class Cuenta {
  readonly id: string;
  readonly nombre: string;
  /** "efectivo", "banco", "digital", "cripto", or any other text as received. */
  readonly tipo: string;
  readonly saldo: number;
  /** Carried, not drawn. */
  readonly color: string;
  /** Carried, not drawn: the screen picks the icon from `tipo`. */
  readonly icono: string;

  constructor(campos: CuentaCampos) {
    this.id = campos.id;
    this.nombre = campos.nombre;
    this.tipo = campos.tipo ?? TIPO_CUENTA_POR_DEFECTO;
    this.saldo = campos.saldo ?? 0;
    this.color = campos.color ?? COLOR_CUENTA_POR_DEFECTO;
    this.icono = campos.icono ?? ICONO_CUENTA_POR_DEFECTO;
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; throws an Error naming the key when a value is missing or wrong. */
  static fromJson(json: unknown): Cuenta {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`Cuenta no válida: se esperaba un objeto, no ${tipoJson(json)}`);
    }
    const leer = new LectorJson(json as JsonObject, 'Cuenta no válida');
    return new Cuenta({
      id: leer.texto('id'),
      nombre: leer.texto('nombre'),
      tipo: leer.textoOpcional('tipo') ?? TIPO_CUENTA_POR_DEFECTO,
      saldo: leer.numeroOpcional('saldo') ?? 0,
      color: leer.textoOpcional('color') ?? COLOR_CUENTA_POR_DEFECTO,
      icono: leer.textoOpcional('icono') ?? ICONO_CUENTA_POR_DEFECTO,
    });
  }

  /** The JSON form; a provisional id is left out. */
  toJson(): CuentaJson {
    const campos: CuentaJson = {
      nombre: this.nombre,
      tipo: this.tipo,
      saldo: this.saldo,
      color: this.color,
      icono: this.icono,
    };
    return esIdProvisional(this.id) ? campos : { id: this.id, ...campos };
  }
}
