import { CUENTA, type SinIdConfirmado, type CuentaJson as WireCuentaJson } from '@dinerva/contract';
import { LectorRegistro } from '../../../../shared/registro_json';
import { escribirCuenta, leerCuenta } from '../../../../shared/registros_bien_formados';
import { esIdProvisional } from '../../../transactions/domain/models/transaccion';

export const TIPO_CUENTA_POR_DEFECTO: string = CUENTA.tipo.porDefecto;
export const COLOR_CUENTA_POR_DEFECTO: string = CUENTA.color.porDefecto;
export const ICONO_CUENTA_POR_DEFECTO: string = CUENTA.icono.porDefecto;

const LECTOR = new LectorRegistro(CUENTA, 'Cuenta no válida');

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
    return leerCuenta(json, crear) ?? crear(LECTOR.leer(json));
  }

  /** The JSON form; a provisional id is left out. */
  toJson(): CuentaJson {
    return escribirCuenta(this, esIdProvisional(this.id) ? undefined : this.id);
  }
}

const crear = (campos: CuentaCampos): Cuenta => new Cuenta(campos);
