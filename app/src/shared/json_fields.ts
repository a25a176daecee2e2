import type { JsonObject } from '../core/json';
import { FechaHora } from './date_time';

/** A short Spanish name of a JSON value's type, for decoding errors. */
export function tipoJson(valor: unknown): string {
  if (valor === null) return 'null';
  return Array.isArray(valor) ? 'lista' : typeof valor;
}

/**
 * Reads the fields of one decoded JSON object with the records' shared rules: a required field that
 * is missing, or any field of another type, makes the whole decoding fail with a Spanish message
 * naming the record and the key.
 */
export class LectorJson {
  constructor(
    private readonly json: JsonObject,
    /** e.g. "Transacción no válida" or "Presupuesto no válido". */
    private readonly prefijo: string,
  ) {}

  private fallo(clave: string, problema: string): Error {
    return new Error(`${this.prefijo}: "${clave}" ${problema}`);
  }

  texto(clave: string): string {
    const valor = this.json[clave];
    if (valor === undefined || valor === null) throw this.fallo(clave, 'falta');
    if (typeof valor !== 'string') throw this.fallo(clave, `debe ser texto, no ${tipoJson(valor)}`);
    return valor;
  }

  textoOpcional(clave: string): string | null {
    const valor = this.json[clave];
    if (valor === undefined || valor === null) return null;
    if (typeof valor !== 'string') throw this.fallo(clave, `debe ser texto, no ${tipoJson(valor)}`);
    return valor;
  }

  numero(clave: string): number {
    const valor = this.numeroOpcional(clave);
    if (valor === null) throw this.fallo(clave, 'falta');
    return valor;
  }

  numeroOpcional(clave: string): number | null {
    const valor = this.json[clave];
    if (valor === undefined || valor === null) return null;
    if (typeof valor !== 'number' || !Number.isFinite(valor)) {
      throw this.fallo(clave, `debe ser un número, no ${tipoJson(valor)}`);
    }
    return valor;
  }

  // JSON has one number type: 3 and 3.0 are the same integer, 3.5 is not one.
  enteroOpcional(clave: string): number | null {
    const valor = this.json[clave];
    if (valor === undefined || valor === null) return null;
    if (typeof valor !== 'number' || !Number.isSafeInteger(valor)) {
      throw this.fallo(
        clave,
        `debe ser un número entero, no ${typeof valor === 'number' ? valor : tipoJson(valor)}`,
      );
    }
    return valor;
  }

  /** A missing value is `porDefecto`; null leaves it for the caller to work out. */
  booleano(clave: string, porDefecto?: boolean): boolean;
  booleano(clave: string, porDefecto: boolean | null): boolean | null;
  booleano(clave: string, porDefecto: boolean | null = false): boolean | null {
    const valor = this.json[clave];
    if (valor === undefined || valor === null) return porDefecto;
    if (typeof valor !== 'boolean')
      throw this.fallo(clave, `debe ser verdadero o falso, no ${tipoJson(valor)}`);
    return valor;
  }

  fecha(clave: string): FechaHora {
    const texto = this.texto(clave);
    const fecha = FechaHora.tryParse(texto);
    if (fecha === null) throw this.fallo(clave, `no es una fecha ISO-8601 válida: "${texto}"`);
    return fecha;
  }
}
