// The built-in assistant's answers, in Markdown, written from the user's own figures only.
import { gastoCuentaParaPresupuesto, mayoresPrimero } from '@dinerva/contract';
import type { Question } from './chat_questions.js';
import {
  addMonths,
  dayText,
  money,
  monthName,
  monthsToCover,
  percent,
  plural,
  type YearMonth,
} from './figures_text.js';
import {
  budgetFigures,
  monthOf,
  type BudgetFact,
  type DebtFact,
  type DayRange,
  type FactsNeeds,
  type FinanceFacts,
  type Period,
  type Tipo,
} from './finance_facts.js';
import {
  categoriesTogether,
  comparison,
  dailyAverage,
  dueDates,
  incomeAnswer,
  largestMovement,
  missingAnswer,
  averagedMonths,
  latestMovements,
  leastCategories,
  monthlyAverage,
  monthsOf,
  namesPeriod,
  periodOf,
  rangeAnswer,
  titleCost,
  titleCount,
  whereMoneyGoes,
} from './chat_lookups.js';

/**
 * The share of income to save when the question names none, as a fraction: 0.15 is shown as 15 %.
 */
const DEFAULT_SAVING_SHARE = 0.15;
/** Debts due within this many days are paid before the rest. */
const URGENT_DAYS = 30;

/**
 * Compares year and month only, so it is true for the whole current month, not just for the day.
 */
const isToday = (facts: FinanceFacts, ym: YearMonth): boolean =>
  ym.year === facts.today.year && ym.month === facts.today.month;

/**
 * Ignores case but not accents: «Ahorro» matches «ahorro», while «Nómina» does not match «nomina».
 */
const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Expenses per category, largest first; equal amounts keep their first-seen order. */
function ranking(byCategory: Map<string, number>): [string, number][] {
  return mayoresPrimero(byCategory);
}

/**
 * Adds only the plus sign; zero and negative amounts go to `money` as they are. Used for
 * differences between two months, where a rise should be visible as one.
 */
function signed(cents: number): string {
  return cents > 0 ? `+${money(cents)}` : money(cents);
}

/** The month's budgets: the budgets list's own figures for this month, the month's spending otherwise. */
export function budgetsFor(facts: FinanceFacts, ym: YearMonth): BudgetFact[] {
  if (isToday(facts, ym)) return facts.budgets;
  // The same limits are applied whichever month is asked about; only the spending compared with
  // them changes.
  return budgetFigures(facts.budgetLimits, monthOf(facts, ym));
}

/**
 * Asks the shared contract whether an expense of `categoria` counts towards the budget, so both
 * sides apply one rule. The budget's category goes first. Comparing the names here instead would
 * let the chat drift from that rule.
 */
const countsFor = (b: BudgetFact, categoria: string): boolean =>
  gastoCuentaParaPresupuesto(b.categoria, categoria);

/**
 * Income minus expenses of the current month so far. It can be zero or negative, so callers test
 * `free > 0` before turning it into a number of months.
 */
const freeCash = (facts: FinanceFacts): number => {
  const month = monthOf(facts, facts.today);
  return month.income - month.expenses;
};

function budgetLine(b: BudgetFact): string {
  // Equality has its own wording, so neither other branch ever prints a zero amount. Spending
  // 12000 of a 10000 limit reads as exceeded by 2000, at 120 %; spending 9000 leaves 1000.
  const state =
    b.gastado > b.limite
      ? `superado por ${money(b.gastado - b.limite)}`
      : b.gastado === b.limite
        ? 'justo en el límite'
        : `te quedan ${money(b.limite - b.gastado)}`;
  return `- **${b.categoria}**: ${money(b.gastado)} de ${money(b.limite)} (${percent(b.gastado / b.limite)}), ${state}`;
}

export function monthSummary(facts: FinanceFacts, ym: YearMonth): string {
  const m = monthOf(facts, ym);
  const balance = m.income - m.expenses;
  const lines = [
    `**Tus finanzas en ${monthName(ym)}${isToday(facts, ym) ? ' (hasta hoy)' : ''}**`,
    '',
    `- Ingresos: **${money(m.income)}**`,
    `- Gastos: **${money(m.expenses)}**`,
    `- Balance: **${money(balance)}**`,
    `- Tasa de ahorro: **${m.income > 0 ? percent(balance / m.income) : 'sin ingresos registrados'}**`,
    '',
  ];
  const budgets = budgetsFor(facts, ym);
  // Includes budgets exactly at their limit, unlike the list in `budgetState`, which names only
  // those above it. The same list decides whether the verdict carries its budget warning.
  const atLimit = budgets.filter((b) => b.gastado >= b.limite);
  if (budgets.length === 0) lines.push('No tienes presupuestos definidos.');
  else if (atLimit.length === 0) lines.push('Ningún presupuesto ha llegado a su límite.');
  else lines.push('Presupuestos al límite o superados:', '', ...atLimit.map(budgetLine));
  lines.push('', `**Veredicto:** ${verdict(m.income, m.expenses, atLimit.length > 0)}`);
  return lines.join('\n');
}

function verdict(income: number, expenses: number, overBudget: boolean): string {
  const budgetNote = overBudget ? ' Ojo con los presupuestos que ya llegaron al límite.' : '';
  // The order of these tests matters: an empty month gets its own text, and zero income is
  // answered before the division below. From there the thresholds go downwards, so each line can
  // assume the ones above failed. With income 100000, expenses of 85000 give 0.15 and «vas bien»;
  // 95000 give 0.05 and «vas justo».
  if (income === 0 && expenses === 0)
    return 'aún no hay movimientos en este mes: registra tus ingresos y gastos para ver cómo vas.';
  if (income === 0)
    return `sin ingresos registrados no puedo medir tu ahorro: registra tu sueldo u otros ingresos.${budgetNote}`;
  const rate = (income - expenses) / income;
  if (rate < 0) return `gastas más de lo que ingresas: revisa tus categorías principales.${budgetNote}`;
  if (rate >= 0.2) return `vas muy bien, ahorras una buena parte de lo que ingresas.${budgetNote}`;
  if (rate >= 0.1) return `vas bien, aunque hay margen para ahorrar algo más.${budgetNote}`;
  return `vas justo: apenas te queda margen de ahorro.${budgetNote}`;
}

export function topCategories(facts: FinanceFacts, ym: YearMonth): string {
  const m = monthOf(facts, ym);
  // Returning here keeps the shares below from dividing by zero.
  if (m.expenses === 0) return `No hay gastos registrados en ${monthName(ym)}.`;
  const previousYm = addMonths(ym, -1);
  const previous = monthOf(facts, previousYm);
  // Decided once for the whole answer: if the previous month has no spending, the lines carry no
  // comparison and the closing sentence says why, instead of every category repeating it.
  const compare = previous.expenses > 0;
  const top = ranking(m.expensesByCategory).slice(0, 5);
  const lines = [
    `**Dónde se va tu dinero en ${monthName(ym)}**`,
    '',
    `Total gastado: **${money(m.expenses)}**`,
    '',
    ...top.map(([categoria, cents], i) => {
      let line = `${i + 1}. **${categoria}**: ${money(cents)} (${percent(cents / m.expenses)} del total)`;
      if (compare) {
        // A category absent from the previous month counts as zero and is worded as having no
        // spending then. Going from 8000 to 10000 shows the 8000 and a difference of +2000.
        const before = previous.expensesByCategory.get(categoria) ?? 0;
        line +=
          before > 0
            ? `; en ${monthName(previousYm)}: ${money(before)} (${signed(cents - before)})`
            : `; sin gastos en ${monthName(previousYm)}`;
      }
      return line;
    }),
    '',
  ];
  const [first] = top;
  if (first) lines.push(`Tu mayor gasto es **${first[0]}**.`);
  lines.push(
    compare
      ? `En ${monthName(previousYm)} gastaste en total ${money(previous.expenses)} (${signed(m.expenses - previous.expenses)} este mes).`
      : `No hay gastos en ${monthName(previousYm)} con los que comparar.`,
  );
  return lines.join('\n');
}

/** Splits `total` cents over the amounts in proportion, whole cents, summing exactly to `total`. */
function proportionalCuts(amounts: number[], total: number): number[] {
  const sum = amounts.reduce((a, b) => a + b, 0);
  // Rounding down can never give out too much, only leave a few cents over. For amounts 500, 300
  // and 200 and a total of 101, the exact parts 50.5, 30.3 and 20.2 become 50, 30 and 20, and one
  // cent remains.
  const cuts = amounts.map((a) => Math.floor((total * a) / sum));
  let rest = total - cuts.reduce((a, b) => a + b, 0);
  // Hands out the remaining cents one by one from the first amount on, so the example ends as 51,
  // 30 and 20. An amount already cut in full is passed over, so no category drops below zero. The
  // loop ends only when `rest` reaches zero, so `total` must not exceed the sum of the amounts.
  for (let i = 0; rest > 0; i = (i + 1) % cuts.length) {
    if ((cuts[i] as number) < (amounts[i] as number)) {
      cuts[i] = (cuts[i] as number) + 1;
      rest--;
    }
  }
  return cuts;
}

/**
 * Works in three stages that each may end the answer: no income means no target, a target already
 * met means telling how much can still be spent, and only otherwise are cuts worked out.
 */
export function savingsPlan(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const share = question.share ?? DEFAULT_SAVING_SHARE;
  const shareText = percent(share);
  const m = monthOf(facts, ym);
  const when = isToday(facts, ym) ? 'este mes' : `en ${monthName(ym)}`;
  if (m.income === 0) {
    return [
      `**Plan para ahorrar el ${shareText} ${when}**`,
      '',
      `No tienes ingresos registrados ${when}, así que no puedo fijar un objetivo: el ${shareText} de nada es nada.`,
      `Llevas gastado **${money(m.expenses)}**.`,
      '',
      'Registra tu sueldo u otros ingresos y te preparo el plan con cifras reales.',
    ].join('\n');
  }
  // With income 200000 and a share of 0.15 the target is 30000 and the most that can be spent is
  // 170000. If 180000 is already spent, 20000 is left and 10000 is missing.
  const target = Math.round(m.income * share);
  const left = m.income - m.expenses;
  const lines = [
    `**Plan para ahorrar el ${shareText} ${when}**`,
    '',
    `- Ingresos: **${money(m.income)}**`,
    `- Objetivo de ahorro (${shareText}): **${money(target)}**`,
    `- Gastado hasta ahora: **${money(m.expenses)}**`,
    `- Gasto máximo para cumplirlo: **${money(m.income - target)}**`,
    `- Te queda: **${money(left)}**`,
    '',
  ];
  // The early return guarantees that `missing` is above zero for the cuts below.
  if (left >= target) {
    lines.push(
      `Ya cumples el objetivo: puedes gastar hasta **${money(left - target)}** más sin bajar del ${shareText}.`,
    );
    return lines.join('\n');
  }
  const missing = target - left;
  const ranked = ranking(m.expensesByCategory);
  // The fewest largest categories (at least three when there are) that can cover what is missing.
  let count = Math.min(3, ranked.length);
  // Starts at three and adds the next largest category while the chosen ones together spent less
  // than is missing. With 4000, 3000, 2000 and 1000 and 9500 missing, three reach 9000, so the
  // fourth is taken too. It stops at the last category even if the sum still falls short.
  while (count < ranked.length && ranked.slice(0, count).reduce((a, [, c]) => a + c, 0) < missing) count++;
  const chosen = ranked.slice(0, count);
  // The cuts come back in the order of `chosen`, which is what lets the lines below pair them by
  // index.
  const cuts = proportionalCuts(
    chosen.map(([, cents]) => cents),
    missing,
  );
  lines.push(
    `Te faltan **${money(missing)}**. Recortes concretos, en proporción a lo que gastas en cada categoría:`,
    '',
    ...chosen.map(
      ([categoria, cents], i) =>
        `${i + 1}. **${categoria}**: recorta ${money(cuts[i] as number)} (de ${money(cents)} a ${money(cents - (cuts[i] as number))})`,
    ),
    '',
    `Con esos recortes ahorrarías ${money(target)}, el ${shareText} de tus ingresos.`,
  );
  return lines.join('\n');
}

/** Unpaid debts, the one to pay first first. */
export function debtsInPaymentOrder(facts: FinanceFacts): DebtFact[] {
  // Days are negative once a debt is overdue, so overdue debts count as urgent too and sort before
  // those still to come.
  const urgent = (d: DebtFact) => d.diasHastaVencimiento <= URGENT_DAYS;
  return facts.debts
    .filter((d) => d.restante > 0)
    .sort((a, b) => {
      // Urgent debts go first, by due date and then by smaller balance; the rest go by smaller
      // balance and then by date. A debt overdue by 2 days comes before one of 90000 due in 20
      // days, and both before one of 10000 due in 40. `filter` has already made a new array, so
      // sorting leaves `facts.debts` in its own order.
      if (urgent(a) !== urgent(b)) return urgent(a) ? -1 : 1;
      if (urgent(a)) return a.diasHastaVencimiento - b.diasHastaVencimiento || a.restante - b.restante;
      return a.restante - b.restante || a.diasHastaVencimiento - b.diasHastaVencimiento;
    });
}

function dueText(d: DebtFact): string {
  const date = dayText(d.vence.day, d.vence.month, d.vence.year);
  const days = d.diasHastaVencimiento;
  // The sign is turned round so the text can say how many days ago the debt fell due.
  if (days < 0) return `vencida desde el ${date} (hace ${plural(-days, 'día', 'días')})`;
  if (days === 0) return `vence hoy, ${date}`;
  if (days <= URGENT_DAYS) return `vence pronto, el ${date} (en ${plural(days, 'día', 'días')})`;
  return `saldo pendiente pequeño frente al resto; vence el ${date}`;
}

export function debtAdvice(facts: FinanceFacts): string {
  const ordered = debtsInPaymentOrder(facts);
  // An empty order has two causes, told apart by the unfiltered list: debts exist but all are
  // paid, or none was ever recorded.
  if (ordered.length === 0) {
    return facts.debts.length > 0
      ? 'Todas tus deudas están pagadas. ¡Bien hecho! 🎉'
      : 'No tienes deudas registradas. Si tienes alguna, añádela en la sección de deudas y te ayudo a ordenarlas.';
  }
  const free = freeCash(facts);
  const lines = [
    '**Orden recomendado para pagar tus deudas**',
    '',
    ...ordered.map((d, i) => {
      const who = d.acreedor ? ` (${d.acreedor})` : '';
      // Each debt is measured alone, as if all the free money went to it. With debts of 20000 and
      // 30000, the second line counts only its own 30000, not the wait for the first; the closing
      // sentence uses the sum of both instead.
      const months =
        free > 0
          ? `; con tu dinero libre del mes, ${plural(monthsToCover(d.restante, free), 'mes', 'meses')}`
          : '';
      return `${i + 1}. **${d.titulo}**${who}: quedan **${money(d.restante)}**; ${dueText(d)}${months}`;
    }),
    '',
    `Primero van las vencidas y las que vencen en los próximos ${URGENT_DAYS} días, por fecha; después, de menor a mayor saldo pendiente, para ir cerrando deudas cuanto antes.`,
    'Tus deudas no tienen tasa de interés registrada, así que el orden no la tiene en cuenta: si alguna cobra intereses altos, conviene adelantarla.',
    '',
  ];
  const month = monthOf(facts, facts.today);
  const total = ordered.reduce((a, d) => a + d.restante, 0);
  if (free > 0) {
    lines.push(
      `Dinero libre este mes: **${money(free)}** (ingresos ${money(month.income)} menos gastos ${money(month.expenses)}).`,
      `Dedicándolo entero a las deudas en este orden, las terminarías todas (${money(total)}) en **${plural(monthsToCover(total, free), 'mes', 'meses')}**.`,
    );
  } else {
    lines.push(
      `Este mes no te queda dinero libre (balance ${money(free)}): al ritmo actual no puedes adelantar pagos; reduce gastos primero.`,
    );
  }
  return lines.join('\n');
}

export function accountBalances(facts: FinanceFacts, name?: string): string {
  if (facts.accounts.length === 0)
    return 'No tienes cuentas registradas. Crea una en la sección de cuentas para ver aquí su saldo.';
  // A name that matches no account falls through to the full list, so the user still sees which
  // accounts there are.
  const account = name ? facts.accounts.find((a) => sameName(a.nombre, name)) : undefined;
  if (account) return `El saldo de **${account.nombre}** (${account.tipo}) es **${money(account.saldo)}**.`;
  const total = facts.accounts.reduce((a, c) => a + c.saldo, 0);
  return [
    '**Saldo de tus cuentas**',
    '',
    ...facts.accounts.map((a) => `- **${a.nombre}** (${a.tipo}): ${money(a.saldo)}`),
    '',
    `Total: **${money(total)}**`,
  ].join('\n');
}

/** `word`: the shop or thing the category was read from, said so the user knows what was counted. */
export function categorySpending(
  facts: FinanceFacts,
  category: string,
  ym: YearMonth,
  word?: string,
): string {
  const m = monthOf(facts, ym);
  // A category with no entry counts as zero and takes the other wording, so the share of the
  // month's expenses is computed only when something was spent.
  const spent = m.expensesByCategory.get(category) ?? 0;
  const previousYm = addMonths(ym, -1);
  const before = monthOf(facts, previousYm).expensesByCategory.get(category) ?? 0;
  const lines = [
    ...(word ? [`«${word}» cuenta en la categoría **${category}**.`, ''] : []),
    spent > 0
      ? `En **${category}** gastaste **${money(spent)}** en ${monthName(ym)}, el ${percent(spent / m.expenses)} de tus gastos del mes (${money(m.expenses)}).`
      : `No registraste gastos en **${category}** en ${monthName(ym)}.`,
    before > 0
      ? `En ${monthName(previousYm)} fueron ${money(before)} (${signed(spent - before)}).`
      : `En ${monthName(previousYm)} no hubo gastos en esa categoría.`,
  ];
  // The first budget the category counts towards. Its line shows the budget's own name and
  // spending, which need not be the figures of `category` given above.
  const budget = budgetsFor(facts, ym).find((b) => countsFor(b, category));
  if (budget) lines.push('', 'Su presupuesto:', '', budgetLine(budget));
  return lines.join('\n');
}

export function goalProgress(facts: FinanceFacts, title?: string): string {
  if (facts.goals.length === 0)
    return 'No tienes metas de ahorro. Crea una en la sección de ahorros y te digo cuánto te falta y a qué ritmo la alcanzas.';
  const free = freeCash(facts);
  // Shared by the single answer and the list, so a goal reads the same in both. A goal of zero
  // gets no percentage, since that would divide by zero. Any pace given assumes the whole free
  // money of the month goes to this one goal, and none is given when there is no free money.
  const describe = (g: { titulo: string; meta: number; actual: number }) => {
    const progress = g.meta > 0 ? ` (${percent(g.actual / g.meta)})` : '';
    const head = `**${g.titulo}**: llevas ${money(g.actual)} de ${money(g.meta)}${progress}`;
    if (g.actual >= g.meta) return `${head}. ¡Meta cumplida! 🎉`;
    const missing = g.meta - g.actual;
    const pace =
      free > 0
        ? `; con tu dinero libre de este mes (${money(free)}), unos ${plural(monthsToCover(missing, free), 'mes', 'meses')}`
        : '';
    return `${head}; te faltan **${money(missing)}**${pace}.`;
  };
  const goal = title ? facts.goals.find((g) => sameName(g.titulo, title)) : undefined;
  if (goal) return describe(goal);
  return ['**Tus metas de ahorro**', '', ...facts.goals.map((g) => `- ${describe(g)}`)].join('\n');
}

export function budgetState(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const budgets = budgetsFor(facts, ym);
  if (budgets.length === 0)
    return 'No tienes presupuestos definidos. Crea uno por categoría en la sección de presupuestos y te aviso de cómo vas.';
  if (question.category) {
    // Without a matching budget the answer still gives the month's spending in that category, so
    // the question is not left with a bare no.
    const budget = budgets.find((b) => countsFor(b, question.category as string));
    if (!budget) {
      const spent = monthOf(facts, ym).expensesByCategory.get(question.category) ?? 0;
      return `No tienes presupuesto para **${question.category}**. En ${monthName(ym)} llevas ${money(spent)} gastado en esa categoría.`;
    }
    return [`**Presupuesto de ${budget.categoria} en ${monthName(ym)}**`, '', budgetLine(budget)].join('\n');
  }
  const over = budgets.filter((b) => b.gastado > b.limite);
  return [
    `**Tus presupuestos en ${monthName(ym)}**`,
    '',
    ...budgets.map(budgetLine),
    '',
    over.length === 0
      ? 'No has superado ningún presupuesto.'
      : `Superados: ${over.map((b) => b.categoria).join(', ')}.`,
  ].join('\n');
}

export function capabilities(facts: FinanceFacts, greeting: boolean): string {
  // The sample questions use the user's own first category and goal when there are any, so they
  // can be sent as they stand; the fixed words serve an account with no records yet.
  const category = facts.categories[0] ?? 'Supermercado';
  const goal = facts.goals[0]?.titulo ?? 'mi meta';
  return [
    greeting
      ? '¡Hola! Puedo responderte con las cifras de tus propios registros. Prueba con:'
      : 'No he entendido la pregunta, pero puedo ayudarte con esto:',
    '',
    '- **Resumen del mes**: «¿Cómo van mis finanzas este mes?»',
    '- **Categorías**: «¿En qué categoría gasto de más?»',
    '- **Plan de ahorro**: «Plan para ahorrar 15% este mes»',
    '- **Deudas**: «¿Qué deudas debería pagar primero?»',
    '- **Cuentas**: «¿Cuál es el saldo de mis cuentas?»',
    `- **Gasto en una categoría o un mes**: «¿Cuánto gasté en ${category} en ${monthName(facts.today).split(' ')[0]}?»`,
    `- **Metas**: «¿Cuánto me falta para ${goal}?»`,
    '- **Presupuestos**: «¿Cómo van mis presupuestos?»',
    '- **Tu gasto más grande** y **en qué se te va el dinero**',
    '- **Promedio por día** y a cuánto llegarías a fin de mes a este ritmo',
    '- **Un título o una tienda**: «¿Cuánto me costó la heladera?», «¿Cuántas veces fui a la farmacia?»',
    '- **Ingresos por categoría**: «¿Cuánto cobré de sueldo?»',
    '- **Comparaciones**: «¿Gasté más que el mes pasado?»',
    '- **Vencimientos**: «¿Qué tengo que pagar esta semana?»',
    '',
    'También entiendo seguimientos como «¿y el mes pasado?».',
  ].join('\n');
}

/**
 * Written in lower case and without accents, so it has to be tested on the normalized message, not
 * the typed one. The word boundary keeps «holanda» from passing as «hola».
 */
const GREETINGS = /^(hola|buenas|buenos dias|buenas tardes|buenas noches|hey|ayuda|que puedes hacer)\b/;

/** What the answer to `question` reads beyond the facts every answer has. */
export function needsOf(question: Question, facts: FinanceFacts): FactsNeeds {
  const ym = question.month ?? facts.today;
  // The month before is asked for as well, because the category answers compare with it. Repeats
  // are not removed: asking about March compared with February lists February twice.
  const months = [ym, addMonths(ym, -1)];
  if (question.compareTo) months.push(question.compareTo);
  const needs: {
    months: YearMonth[];
    ranges: DayRange[];
    largest: { period: Period; tipo: Tipo; order: 'desc' | 'asc' }[];
    latest: Tipo[];
    titles: { titulos: string[]; period: Period }[];
  } = { months, ranges: question.days ? [question.days] : [], largest: [], latest: [], titles: [] };
  const period = periodOf(facts, question);
  // Only a run of several months adds to the list: a single month is already in it, a run of days
  // is requested through `ranges`, and the whole history is no list of months.
  if (period !== 'all' && !('fromDay' in period) && period.months > 1) months.push(...monthsOf(period));
  if (question.topic === 'mayor')
    needs.largest.push({ period, tipo: question.tipo ?? 'gasto', order: question.order ?? 'desc' });
  if (question.topic === 'ultimo') needs.latest.push(question.tipo ?? 'gasto');
  if (question.topic === 'promedio' && question.monthly) months.push(...averagedMonths(facts));
  // This answer also reads the largest expense, over the days asked about or else over the one
  // month.
  if (question.topic === 'a_donde')
    needs.largest.push({ period: question.days ?? { from: ym, months: 1 }, tipo: 'gasto', order: 'desc' });
  const titles = question.titles ?? [];
  if ((question.topic === 'conteo' || question.topic === 'titulo') && titles.length > 0) {
    // Without a period in the question the titles are looked up over the whole history, and a
    // count also asks for the current month. Anything an answer function starts to read has to be
    // requested here too, or it will not be among the facts.
    const named = namesPeriod(question) ? period : undefined;
    needs.titles.push({ titulos: titles, period: named ?? 'all' });
    if (!named && question.topic === 'conteo')
      needs.titles.push({ titulos: titles, period: { from: facts.today, months: 1 } });
  }
  return needs;
}

/** Topics a run of days, a year or the whole history answer with that period's figures. */
const BY_PERIOD = new Set(['resumen', 'categorias', 'a_donde', 'gasto_categoria', 'ingresos', 'promedio']);

export function answer(facts: FinanceFacts, question: Question, normalizedMessage: string): string {
  const ym = question.month ?? facts.today;
  // Days win over a month, and a named month over a wider span: the span is used only when the
  // question has neither.
  const ownPeriod = question.days ?? (question.month ? undefined : question.span);
  // Questions about two or more categories skip this path even with a period of their own, because
  // only `categoriesTogether` handles several at once. Topics outside `BY_PERIOD` go on to the
  // switch, where most receive the whole question and can read the period from it.
  if (ownPeriod && question.topic && BY_PERIOD.has(question.topic) && (question.categories?.length ?? 0) < 2)
    return rangeAnswer(facts, question, ownPeriod);
  switch (question.topic) {
    case 'resumen':
      return monthSummary(facts, ym);
    case 'categorias':
      return question.least ? leastCategories(facts, ym) : topCategories(facts, ym);
    case 'a_donde':
      return whereMoneyGoes(facts, question);
    case 'plan_ahorro':
      return savingsPlan(facts, question);
    case 'deudas':
      return debtAdvice(facts);
    case 'vencimientos':
      return dueDates(facts, question);
    case 'cuentas':
      return accountBalances(facts, question.account);
    case 'gasto_categoria':
      if ((question.categories?.length ?? 0) >= 2) return categoriesTogether(facts, question);
      // A spending question in which no category was recognised is answered with the month's
      // ranking.
      return question.category
        ? categorySpending(facts, question.category, ym, question.categoryWord)
        : topCategories(facts, ym);
    case 'ingresos':
      return incomeAnswer(facts, question);
    case 'mayor':
      return largestMovement(facts, question);
    case 'promedio':
      return question.monthly ? monthlyAverage(facts) : dailyAverage(facts, question);
    case 'ultimo':
      return latestMovements(facts, question);
    case 'conteo':
      return titleCount(facts, question);
    case 'titulo':
      return titleCost(facts, question);
    case 'comparacion':
      return comparison(facts, question);
    case 'metas':
      return goalProgress(facts, question.goal);
    case 'presupuestos':
      return budgetState(facts, question);
    case 'sin_dato':
      return missingAnswer(question.missing ?? 'futuro');
    default:
      // Reached when no topic was recognised. A greeting or a call for help gets the welcoming
      // first line, anything else the one saying the question was not understood; the list of
      // examples is the same.
      return capabilities(facts, GREETINGS.test(normalizedMessage));
  }
}
