// The expense category of a purchase, from the same word dictionary the typed-sentence reader uses.
import type { CATEGORIAS_GASTO } from '@dinerva/contract';
import { categorise, type Categoria } from '../text/categories.js';
import { foldText, tokenize } from '../text/spanish_text.js';

export type ExpenseCategory = (typeof CATEGORIAS_GASTO)[number];

const everyToken = (): boolean => true;

// Eating out has no category of its own: a restaurant's bottle of water is not a utility bill.
const EATING_OUT =
  /\b(restaurante?|resto|parrilla|pizzeria|bar|cafeteria|confiteria|heladeria|bodegon|rotiseria|cine|teatro|hotel)\b/;

function counts(text: string, weight: number, into: Map<Categoria, number>): void {
  for (const hit of categorise(tokenize(text), 'gasto', everyToken).all) {
    const value = hit.value.role === 'accion' ? weight / 2 : weight;
    into.set(hit.value.categoria, (into.get(hit.value.categoria) ?? 0) + value);
  }
}

/**
 * The category that the shop's name, then the items bought, point to. The shop weighs more than
 * any one item: a fuel station that also sells coffee is still transport. "Varios" when nothing
 * is recognised, and for places where one eats out.
 */
export function guessCategory(shopText: string, itemsText: string): ExpenseCategory {
  if (EATING_OUT.test(foldText(shopText))) return 'Varios';
  const scores = new Map<Categoria, number>();
  counts(shopText, 3, scores);
  counts(itemsText, 1, scores);
  let best: ExpenseCategory = 'Varios';
  let bestScore = 0;
  for (const [categoria, score] of scores) {
    if (score > bestScore) {
      best = categoria as ExpenseCategory;
      bestScore = score;
    }
  }
  return best;
}
