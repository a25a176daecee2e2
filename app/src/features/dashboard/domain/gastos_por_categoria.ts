// Expenses per category come from the contract's gastosPorCategoria; this is how a share is written.

/** A share of the total in whole percent, halves away from zero: "42%". */
export function porcentajeTexto(parte: number, total: number): string {
  if (total === 0) return '0%';
  const valor = (parte / total) * 100;
  return `${Math.sign(valor) * Math.round(Math.abs(valor))}%`;
}
