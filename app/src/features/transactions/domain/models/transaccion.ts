import {
  TIPOS_MOVIMIENTO,
  TRANSACCION,
  type SinIdConfirmado,
  type TransaccionJson as WireTransaccionJson,
} from '@dinerva/contract';
import { FechaHora } from '../../../../shared/date_time';
import { LectorRegistro } from '../../../../shared/registro_json';
import { escribirTransaccion, leerTransaccion } from '../../../../shared/registros_bien_formados';

/** The kinds of movement, in declaration order. */
export const TIPOS_TRANSACCION = TIPOS_MOVIMIENTO;

export type TipoTransaccion = (typeof TIPOS_TRANSACCION)[number];

export const TipoTransaccion = {
  ingreso: 'ingreso',
  gasto: 'gasto',
} as const satisfies Record<TipoTransaccion, TipoTransaccion>;

/** The diagnostic form: "TipoTransaccion.ingreso". */
export function tipoTransaccionToString(tipo: TipoTransaccion): string {
  return `TipoTransaccion.${tipo}`;
}

/** Ids of this length or shorter were made on the device and the server has not replaced them yet. */
export const LONGITUD_MAXIMA_ID_PROVISIONAL = 30;

/** The id rule of every record: a provisional id is never sent to the server nor cached. */
export function esIdProvisional(id: string): boolean {
  return id.length <= LONGITUD_MAXIMA_ID_PROVISIONAL;
}

let ultimoIdMicros = 0;

/**
 * A provisional id: the local date-time text to the microsecond, 26 characters ("2024-05-01
 * 12:34:56.789012"). The clock only gives milliseconds, so ids made within the same millisecond get
 * the following microseconds and stay unique.
 */
export function generarIdProvisional(): string {
  const micros = Math.max(Date.now() * 1000, ultimoIdMicros + 1);
  ultimoIdMicros = micros;
  const { year, month, day, hour, minute, second, microsecond } = FechaHora.fromEpochMilliseconds(
    Math.floor(micros / 1000),
  );
  const fecha = FechaHora.local(year, month, day, hour, minute, second, microsecond + (micros % 1000));
  // A whole millisecond prints without microsecond digits; pad it so every id has the same shape.
  return fecha.microsecond % 1000 === 0 ? `${fecha.toString()}000` : fecha.toString();
}

export interface TransaccionCampos {
  readonly id: string;
  readonly titulo: string;
  readonly monto: number;
  readonly fecha: FechaHora;
  readonly categoria: string;
  readonly icono?: string | null;
  readonly cuotasActuales?: number | null;
  readonly cuotasTotales?: number | null;
  readonly esRecurrente?: boolean;
  readonly frecuencia?: string | null;
  readonly tipo: TipoTransaccion;
}

/** The wire form, written without "id" while the record waits for its server id. */
export type TransaccionJson = SinIdConfirmado<WireTransaccionJson>;

const LECTOR = new LectorRegistro(TRANSACCION, 'Transacción no válida');

/** One income or expense of the signed-in user. Immutable: changes build a new record. */
export class Transaccion {
  readonly id: string;
  readonly titulo: string;
  /** A positive magnitude for both kinds; `tipo` gives the direction. */
  readonly monto: number;
  readonly fecha: FechaHora;
  readonly categoria: string;
  readonly icono: string | null;
  readonly cuotasActuales: number | null;
  readonly cuotasTotales: number | null;
  readonly esRecurrente: boolean;
  readonly frecuencia: string | null;
  readonly tipo: TipoTransaccion;

  constructor(campos: TransaccionCampos) {
    this.id = campos.id;
    this.titulo = campos.titulo;
    this.monto = campos.monto;
    this.fecha = campos.fecha;
    this.categoria = campos.categoria;
    this.icono = campos.icono ?? null;
    this.cuotasActuales = campos.cuotasActuales ?? null;
    this.cuotasTotales = campos.cuotasTotales ?? null;
    this.esRecurrente = campos.esRecurrente ?? false;
    this.frecuencia = campos.frecuencia ?? null;
    this.tipo = campos.tipo;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as null becomes absent. */
  copyWith(cambios: Partial<TransaccionCampos>): Transaccion {
    return new Transaccion({
      id: cambios.id ?? this.id,
      titulo: cambios.titulo ?? this.titulo,
      monto: cambios.monto ?? this.monto,
      fecha: cambios.fecha ?? this.fecha,
      categoria: cambios.categoria ?? this.categoria,
      icono: cambios.icono === undefined ? this.icono : cambios.icono,
      cuotasActuales: cambios.cuotasActuales === undefined ? this.cuotasActuales : cambios.cuotasActuales,
      cuotasTotales: cambios.cuotasTotales === undefined ? this.cuotasTotales : cambios.cuotasTotales,
      esRecurrente: cambios.esRecurrente ?? this.esRecurrente,
      frecuencia: cambios.frecuencia === undefined ? this.frecuencia : cambios.frecuencia,
      tipo: cambios.tipo ?? this.tipo,
    });
  }

  /** Reads a decoded JSON object; throws an Error naming the key when a value is missing or wrong. */
  static fromJson(json: unknown): Transaccion {
    return leerTransaccion(json, crear) ?? crear(LECTOR.leer(json));
  }

  /** The JSON form; a provisional id is left out, every other key is always written. */
  toJson(): TransaccionJson {
    return escribirTransaccion(this, esIdProvisional(this.id) ? undefined : this.id);
  }
}

const crear = (campos: TransaccionCampos): Transaccion => new Transaccion(campos);
