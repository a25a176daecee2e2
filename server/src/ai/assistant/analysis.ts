// The written analysis of the summary screen: savings rate, weight of the top categories, next steps.
import { debtsInPaymentOrder } from './chat_answers.js';
import { money, percent } from './figures_text.js';
import { monthOf, type FinanceFacts } from './finance_facts.js';
import { mayoresPrimero } from '@dinerva/contract';

/**
 * Candidates are pushed in order of importance and the first three are kept, so the order of the
 * blocks is the priority. The two general tips at the end fill in only when the user's figures
 * gave fewer than three steps.
 */
function nextSteps(facts: FinanceFacts): string[] {
  const all = facts.allTime;
  const steps: string[] = [];
  const ranked = mayoresPrimero(all.expensesByCategory);
  const top = ranked[0];
  // Testing for zero income first also protects the division in the next branch.
  if (all.income === 0) {
    steps.push('**Registra tus ingresos**: sin ellos no se puede medir cuánto ahorras ni fijar objetivos.');
  } else if (top) {
    // A tenth of the category in whole cents, added back to the balance. With income 200000,
    // expenses 150000 and a top category of 50000, the cut is 5000 and the rate goes from 25 % to
    // 55000 / 200000, or 27.5 %.
    const cut = Math.round(top[1] / 10);
    const newRate = (all.income - all.expenses + cut) / all.income;
    steps.push(
      `**Recorta en ${top[0]}**: gastar un 10 % menos (${money(cut)}) en tu mayor categoría llevaría tu tasa de ahorro a ${percent(newRate)}.`,
    );
  }
  const month = monthOf(facts, facts.today);
  // Strictly above the limit: a budget spent to the exact cent is not reported here.
  const over = facts.budgets.filter((b) => b.gastado > b.limite);
  if (over[0]) {
    steps.push(
      `**Revisa el presupuesto de ${over[0].categoria}**: este mes llevas ${money(over[0].gastado)} de ${money(over[0].limite)}.`,
    );
  } else if (top && !facts.budgets.some((b) => b.categoria === top[0])) {
    const reference = month.expensesByCategory.get(top[0]) ?? top[1];
    steps.push(
      `**Ponle un presupuesto a ${top[0]}**: un límite mensual de ${money(Math.round(reference * 0.9))}, algo menos de lo que gastas, te avisará antes de pasarte.`,
    );
  }
  // The first debt of the same order the chat recommends, so both screens name the same one;
  // undefined when nothing is left to pay.
  const [debt] = debtsInPaymentOrder(facts);
  if (debt) {
    steps.push(
      `**Paga primero ${debt.titulo}**: te quedan ${money(debt.restante)} y es la más urgente o la más fácil de cerrar.`,
    );
  }
  const goal = facts.goals.find((g) => g.actual < g.meta);
  if (goal) {
    steps.push(
      `**Aporta a tu meta ${goal.titulo}**: te faltan ${money(goal.meta - goal.actual)}; aparta una cantidad fija cada vez que cobres.`,
    );
  }
  steps.push(
    '**Automatiza el ahorro**: aparta una parte de cada ingreso en cuanto lo recibas, antes de gastar.',
    '**Crea un fondo de emergencia**: unos meses de gastos guardados evitan endeudarte ante un imprevisto.',
  );
  return steps.slice(0, 3);
}

export function writeAnalysis(facts: FinanceFacts): string {
  const all = facts.allTime;
  const balance = all.income - all.expenses;
  // Only five are listed, but each share is taken of all expenses, so the percentages shown can
  // add up to less than 100.
  const top = mayoresPrimero(all.expensesByCategory).slice(0, 5);
  const lines = [
    '# Tu análisis financiero',
    '',
    '## Resumen',
    '',
    `- **Ingresos registrados:** ${money(all.income)}`,
    `- **Gastos registrados:** ${money(all.expenses)}`,
    `- **Balance:** ${money(balance)}`,
    `- **Tasa de ahorro:** ${all.income > 0 ? percent(balance / all.income) : 'sin ingresos registrados'}`,
    '',
  ];
  if (all.income > 0) {
    // Spending 85000 of 100000 gives 0.15, the thin-margin text; at 80000 the rate is exactly 0.2
    // and already counts as healthy. Without income there is no rate, so the sentence is left out.
    const rate = balance / all.income;
    lines.push(
      rate < 0
        ? 'Gastas **más de lo que ingresas**: el primer objetivo es volver a un balance positivo.'
        : rate >= 0.2
          ? 'Tu tasa de ahorro es **sana**: guardas una buena parte de lo que ingresas.'
          : 'Ahorras, pero **con poco margen**: un imprevisto podría desequilibrarte.',
      '',
    );
  }
  lines.push('## Peso de tus principales gastos', '');
  if (top.length === 0) lines.push('Aún no hay gastos registrados.');
  else
    lines.push(
      ...top.map(
        ([categoria, cents], i) =>
          `${i + 1}. **${categoria}**: ${money(cents)}, el ${percent(cents / all.expenses)} de tus gastos`,
      ),
    );
  lines.push('', '## Tres próximos pasos', '', ...nextSteps(facts).map((s, i) => `${i + 1}. ${s}`));
  lines.push('', '*Cifras calculadas a partir de tus movimientos registrados.*');
  return lines.join('\n');
}
