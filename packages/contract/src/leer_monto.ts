import { MAX_AMOUNT, faltaDeMonto, noPuedeSuperar, type MinimoMonto } from './dinero.js';

export type { MinimoMonto } from './dinero.js';
import { formatearMonto } from './formato_dinero.js';

// The one reader of amounts typed by a person (the amount fields, a receipt's figures, a typed
// sentence): every reader of a written amount builds on it, so "1.234,50" means the same everywhere.

/** An amount read from a text, or the Spanish reason it was refused (shown under the field). */
export type LecturaMonto =
  { readonly monto: number; readonly error: null } | { readonly monto: null; readonly error: string };

const rechazo = (error: string): LecturaMonto => ({ monto: null, error });

/** Why an amount cannot be saved, or null when it can. */
export function errorDeMonto(monto: number, minimo: MinimoMonto = 'positivo'): string | null {
  switch (faltaDeMonto(monto, minimo)) {
    case 'no_positivo':
      return 'El monto debe ser mayor que 0.';
    case 'negativo':
      return 'El monto no puede ser negativo.';
    case 'supera_maximo':
      return `${noPuedeSuperar('El monto', formatearMonto(MAX_AMOUNT))}.`;
    case null:
      return null;
  }
}

// Thousands grouped with "." (1.234 or 1.500.000), or plain digits, each with optional ","
// decimals; or plain digits with a "." point and one, two or more than three decimals. A single
// "." followed by exactly three digits is a thousands group, so "1234.500" fits no form.
const AGRUPADO = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/;
const PUNTO_DECIMAL = /^(\d+)\.(\d{1,2}|\d{4,})$/;
// Grouped thousands followed by a "." and one or two decimals (1.234.50): typed with a keyboard
// whose decimal key writes "." into a field that groups as it goes; no group has two figures.
const AGRUPADO_PUNTO_DECIMAL = /^(\d{1,3}(?:\.\d{3})+)\.(\d{1,2})$/;

/**
 * Reads an amount written the Spanish way: 1.234,50 · 1234,5 · 12,5 · 1.500.000 · 1234.50 (and
 * 1.234.50, grouped with a "." decimal point). Anything else, more than two decimals, an amount past the largest one, or one below `minimo` is refused.
 */
export function leerMonto(texto: string, minimo: MinimoMonto = 'positivo'): LecturaMonto {
  const limpio = texto.trim();
  if (limpio === '') return rechazo('Escribe un monto.');
  const negativo = limpio.startsWith('-');
  const cifras = negativo ? limpio.slice(1) : limpio;
  const partes = AGRUPADO.exec(cifras) ?? PUNTO_DECIMAL.exec(cifras) ?? AGRUPADO_PUNTO_DECIMAL.exec(cifras);
  if (partes === null) return rechazo('Escribe el monto con cifras, por ejemplo 1.234,50.');
  const entero = (partes[1] ?? '').replaceAll('.', '');
  const decimales = partes[2] ?? '';
  if (decimales.length > 2) return rechazo('Usa como máximo dos decimales.');
  const valor = Number(`${entero}.${decimales || '0'}`);
  const monto = negativo && valor !== 0 ? -valor : valor;
  const error = errorDeMonto(monto, minimo);
  return error === null ? { monto, error: null } : rechazo(error);
}
