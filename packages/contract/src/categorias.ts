// The category names both sides know: what the entry dialog offers for each kind of movement, what a
// budget can be set for, and which expenses each budget counts.

/** The expense categories of the entry dialog, in its order (also the values stored). */
export const CATEGORIAS_GASTO = [
  'Supermercado',
  'Vehículo/Transporte',
  'Salud',
  'Compras',
  'Servicios',
  'Varios',
] as const;

/** The income categories of the entry dialog, in its order. */
export const CATEGORIAS_INGRESO = ['Sueldo', 'Ventas', 'Regalo', 'Inversión', 'Otro'] as const;

/** The category a new movement starts with. */
export const CATEGORIA_POR_DEFECTO = { gasto: 'Varios', ingreso: 'Sueldo' } as const;

/** The categories a budget can be set for, in the budget dialog's order. */
export const CATEGORIAS_PRESUPUESTO = [
  'Alimentación',
  'Transporte',
  'Salud',
  'Servicios',
  'Compras',
  'Educación',
  'Entretenimiento',
  'Varios',
] as const;

/** Lower case without accents or other combining marks, for comparing texts written either way. */
export function plegarTexto(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A category name compared without case or accents: "Alimentación" and "ALIMENTACION" are one. */
export const normalizarCategoria = plegarTexto;

/**
 * Expense categories that count for a budget of another name, both sides normalised. Every other
 * expense counts for the budget of its own name.
 */
export const PRESUPUESTO_DE_GASTO: Readonly<Record<string, string>> = {
  [normalizarCategoria('Supermercado')]: normalizarCategoria('Alimentación'),
  [normalizarCategoria('Vehículo/Transporte')]: normalizarCategoria('Transporte'),
};

/** The normalised name of the budget category an expense of `categoriaGasto` counts for. */
export function presupuestoDeGasto(categoriaGasto: string): string {
  const gasto = normalizarCategoria(categoriaGasto);
  return PRESUPUESTO_DE_GASTO[gasto] ?? gasto;
}

/** Whether an expense of `categoriaGasto` counts as spent against a budget of `categoriaPresupuesto`. */
export function gastoCuentaParaPresupuesto(categoriaPresupuesto: string, categoriaGasto: string): boolean {
  return normalizarCategoria(categoriaPresupuesto) === presupuestoDeGasto(categoriaGasto);
}
