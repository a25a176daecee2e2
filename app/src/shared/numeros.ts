// How form dialogs read and prefill plain numeric fields: "." as the decimal point, not the grouped
// amounts of the display format.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with "." as its point ("1500.5", "-3", "1e3"); null for anything else. */
export function leerDecimal(texto: string): number | null {
  if (!DECIMAL.test(texto)) return null;
  const valor = Number(texto);
  return Number.isFinite(valor) ? valor : null;
}

/**
 * The number a field holds, blanks around it ignored; anything else reads as 0 (so "1.234,50" is
 * 0). A value too large for a number also reads as 0 rather than being sent.
 */
export function leerNumeroPlano(texto: string): number {
  return leerDecimal(texto.trim()) ?? 0;
}

/** The shortest text that reads back as the same number, with at least one decimal: 1500 → "1500.0". */
export function textoDecimalCorto(valor: number): string {
  if (Object.is(valor, -0)) return '-0.0';
  const texto = String(valor);
  return /^-?\d+$/.test(texto) ? `${texto}.0` : texto;
}
