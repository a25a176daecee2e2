import { type Transaccion, TipoTransaccion } from '../../transactions/domain/models/transaccion';

export interface GastosPorCategoria {
  /** (category, total) pairs, largest first; equal totals keep the order of first occurrence. */
  readonly categorias: readonly (readonly [categoria: string, total: number])[];
  /** Every expense, also those of categories beyond any shown. */
  readonly total: number;
}

/** Expenses summed per exact category text, over the whole given list. */
export function gastosPorCategoria(transacciones: readonly Transaccion[]): GastosPorCategoria {
  const totales = new Map<string, number>();
  let total = 0;
  for (const t of transacciones) {
    if (t.tipo !== TipoTransaccion.gasto) continue;
    totales.set(t.categoria, (totales.get(t.categoria) ?? 0) + t.monto);
    total += t.monto;
  }
  // Array sort is stable, and a Map iterates in insertion order: ties stay in first-seen order.
  const categorias = [...totales].sort((a, b) => b[1] - a[1]);
  return { categorias, total };
}

/** A share of the total in whole percent, halves away from zero: "42%". */
export function porcentajeTexto(parte: number, total: number): string {
  if (total === 0) return '0%';
  const valor = (parte / total) * 100;
  return `${Math.sign(valor) * Math.round(Math.abs(valor))}%`;
}
