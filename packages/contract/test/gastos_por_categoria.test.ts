/*
 * Checks the grouping of expenses by category and the ranking it shares with totals already
 * summed. Small arrays and a Map go in, and the order of the pairs that come out is compared as
 * strictly as the amounts.
 */
import { describe, expect, it } from 'vitest';
import { gastosPorCategoria, mayoresPrimero } from '../src/gastos_por_categoria.js';

/**
 * An expense unless `tipo` says otherwise, so only the income rows name it.
 */
const gasto = (categoria: string, monto: number, tipo = 'gasto') => ({ categoria, monto, tipo });

describe('gastosPorCategoria', () => {
  it('sums expenses per exact category text, largest first, equal totals in first-seen order', () => {
    const { categorias, total } = gastosPorCategoria([
      gasto('Sueldo', 9000, 'ingreso'),
      gasto('B', 50),
      gasto('A', 50),
      gasto('Compras', 300),
      gasto('compras', 1),
      gasto('Compras', 2),
    ]);
    // 300 + 2 makes 302 for "Compras", while "compras" stays apart with its 1.
    expect(categorias).toEqual([
      ['Compras', 302],
      ['B', 50],
      ['A', 50],
      ['compras', 1],
    ]);
    // 302 + 50 + 50 + 1; the income of 9000 is left out.
    expect(total).toBe(403);
  });

  it('has no category and a zero total without expenses', () => {
    expect(gastosPorCategoria([gasto('Sueldo', 1, 'ingreso')])).toEqual({ categorias: [], total: 0 });
  });
});

describe('mayoresPrimero', () => {
  it('ranks totals already summed, ties in the order given, without changing what it was given', () => {
    const totales = new Map([
      ['Ocio', 10],
      ['Hogar', 40],
      ['Salud', 10],
    ]);
    expect(mayoresPrimero(totales)).toEqual([
      ['Hogar', 40],
      ['Ocio', 10],
      ['Salud', 10],
    ]);
    expect([...totales.keys()]).toEqual(['Ocio', 'Hogar', 'Salud']);
  });
});
