// How the account and budget dialogs read and prefill their numeric fields: plain numbers with "."
// as the decimal point, not the grouped amounts of the display format.

const NUMERO_PLANO = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a dialog field holds, "." as the decimal point; anything else reads as 0 (so
 * "1.234,50" is 0). A value too large for a number also reads as 0 rather than being sent.
 */
export function leerNumeroPlano(texto: string): number {
  const limpio = texto.trim();
  if (!NUMERO_PLANO.test(limpio)) return 0;
  const valor = Number(limpio);
  return Number.isFinite(valor) ? valor : 0;
}

/** The shortest text that reads back as the same number, with at least one decimal: 1500 → "1500.0". */
export function textoDecimalCorto(valor: number): string {
  if (Object.is(valor, -0)) return '-0.0';
  const texto = String(valor);
  return /^-?\d+$/.test(texto) ? `${texto}.0` : texto;
}
