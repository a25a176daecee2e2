// How form dialogs prefill plain numeric fields: "." as the decimal point, which the amount reader
// (`leerMonto`) reads back.

/** The shortest text that reads back as the same number, with at least one decimal: 1500 → "1500.0". */
export function textoDecimalCorto(valor: number): string {
  if (Object.is(valor, -0)) return '-0.0';
  const texto = String(valor);
  return /^-?\d+$/.test(texto) ? `${texto}.0` : texto;
}
