import type { SinIdConfirmado, TransaccionJson as WireTransaccionJson } from '@dinerva/contract';
import { FechaHora } from '../../../../shared/date_time';
import type { JsonObject } from '../../../../core/json';
import { LectorJson, tipoJson } from '../../../../shared/json_fields';

/** The kinds of movement, in declaration order. */
export const TIPOS_TRANSACCION = ['ingreso', 'gasto'] as const;

export type TipoTransaccion = (typeof TIPOS_TRANSACCION)[number];

export const TipoTransaccion = {
  ingreso: 'ingreso',
  gasto: 'gasto',
} as const satisfies Record<TipoTransaccion, TipoTransaccion>;

/** The diagnostic form: "TipoTransaccion.ingreso". */
export function tipoTransaccionToString(tipo: TipoTransaccion): string {
  return `TipoTransaccion.${tipo}`;
}

/** The kind whose name equals `nombre` exactly; any other text is an expense. */
export function tipoTransaccionDesdeNombre(nombre: string): TipoTransaccion {
  return TIPOS_TRANSACCION.find((tipo) => tipo === nombre) ?? TipoTransaccion.gasto;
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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`Transacción no válida: se esperaba un objeto, no ${tipoJson(json)}`);
    }
    return Transaccion.leerBienFormada(json as JsonObject) ?? Transaccion.leerCampos(json as JsonObject);
  }

  /**
   * The cache holds tens of thousands of records: one well formed is read with plain type checks in
   * one pass. Null at the first doubt, and the field reader decides, naming the key at fault.
   */
  private static leerBienFormada(json: JsonObject): Transaccion | null {
    const { id, titulo, monto, fecha, categoria, icono, frecuencia, tipo } = json;
    const { cuotas_actuales: actuales, cuotas_totales: totales, es_recurrente: recurrente } = json;
    if (typeof id !== 'string' || typeof titulo !== 'string' || typeof categoria !== 'string') return null;
    if (typeof tipo !== 'string' || typeof fecha !== 'string') return null;
    if (typeof monto !== 'number' || !Number.isFinite(monto)) return null;
    if (
      (icono != null && typeof icono !== 'string') ||
      (frecuencia != null && typeof frecuencia !== 'string')
    ) {
      return null;
    }
    if (actuales != null && (typeof actuales !== 'number' || !Number.isSafeInteger(actuales))) return null;
    if (totales != null && (typeof totales !== 'number' || !Number.isSafeInteger(totales))) return null;
    if (recurrente != null && typeof recurrente !== 'boolean') return null;
    const instante = FechaHora.tryParse(fecha);
    if (instante === null) return null;
    return new Transaccion({
      id,
      titulo,
      monto,
      fecha: instante,
      categoria,
      icono: icono ?? null,
      cuotasActuales: actuales ?? null,
      cuotasTotales: totales ?? null,
      esRecurrente: recurrente ?? false,
      frecuencia: frecuencia ?? null,
      tipo: tipoTransaccionDesdeNombre(tipo),
    });
  }

  private static leerCampos(json: JsonObject): Transaccion {
    const leer = new LectorJson(json, 'Transacción no válida');
    return new Transaccion({
      id: leer.texto('id'),
      titulo: leer.texto('titulo'),
      monto: leer.numero('monto'),
      fecha: leer.fecha('fecha'),
      categoria: leer.texto('categoria'),
      icono: leer.textoOpcional('icono'),
      cuotasActuales: leer.enteroOpcional('cuotas_actuales'),
      cuotasTotales: leer.enteroOpcional('cuotas_totales'),
      esRecurrente: leer.booleano('es_recurrente'),
      frecuencia: leer.textoOpcional('frecuencia'),
      tipo: tipoTransaccionDesdeNombre(leer.texto('tipo')),
    });
  }

  /** The JSON form; a provisional id is left out, every other key is always written. */
  toJson(): TransaccionJson {
    const campos: TransaccionJson = {
      titulo: this.titulo,
      monto: this.monto,
      fecha: this.fecha.toIso8601String(),
      categoria: this.categoria,
      icono: this.icono,
      cuotas_actuales: this.cuotasActuales,
      cuotas_totales: this.cuotasTotales,
      es_recurrente: this.esRecurrente,
      frecuencia: this.frecuencia,
      tipo: this.tipo,
    };
    return esIdProvisional(this.id) ? campos : { id: this.id, ...campos };
  }
}
