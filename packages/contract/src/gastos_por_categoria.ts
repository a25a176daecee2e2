// "Expenses per category, largest first": how the summary's map, the analysis request and the
// assistant rank where the money went. Amounts in any one unit (the client's decimals, the
// server's cents); categories are compared by their exact text.

/** What a movement needs to be counted here. */
export interface MovimientoConCategoria {
  readonly tipo: string;
  readonly categoria: string;
  readonly monto: number;
}

export interface GastosPorCategoria {
  /** (category, total) pairs, largest first; equal totals keep the order of first occurrence. */
  readonly categorias: readonly (readonly [categoria: string, total: number])[];
  /** Every expense, also those of categories beyond any shown. */
  readonly total: number;
}

/** Totals already summed per category, largest first; equal totals keep the order they came in. */
export function mayoresPrimero(
  totales: Iterable<readonly [categoria: string, total: number]>,
): [categoria: string, total: number][] {
  // Array sort is stable, and a Map iterates in insertion order: ties stay in first-seen order.
  return [...totales]
    .map(([categoria, total]): [string, number] => [categoria, total])
    .sort((a, b) => b[1] - a[1]);
}

/** The expenses of `movimientos` summed per exact category text, ranked by `mayoresPrimero`. */
export function gastosPorCategoria(movimientos: Iterable<MovimientoConCategoria>): GastosPorCategoria {
  const totales = new Map<string, number>();
  let total = 0;
  for (const m of movimientos) {
    if (m.tipo !== 'gasto') continue;
    totales.set(m.categoria, (totales.get(m.categoria) ?? 0) + m.monto);
    total += m.monto;
  }
  return { categorias: mayoresPrimero(totales), total };
}
