// Answers that look movements up: the largest, the daily average and its projection, matches by
// title, incomes by source, several categories together, comparisons, due dates, where the money
// goes, and what the records cannot tell. Every figure is one the database computed.
import { daysInMonth, numeroDeDia } from '@dinerva/contract';
import type { MissingData, Question } from './chat_questions.js';
import { addMonths, dayText, money, monthName, percent, plural, type YearMonth } from './figures_text.js';
import {
  addDays,
  isDayRange,
  largestOf,
  latestOf,
  monthOf,
  emptyMonth,
  rangeOf,
  titleMatchesOf,
  type MonthFigures,
  type CivilDay,
  type FinanceFacts,
  type MovementFact,
  type Period,
  type TitleTotal,
} from './finance_facts.js';

/**
 * Only year and month are compared, so a full civil day such as facts.today can stand on either
 * side. In dailyAverage this makes a question that names the current month count as the running
 * one, the same as a question without a month.
 */
const sameMonth = (a: YearMonth, b: YearMonth) => a.year === b.year && a.month === b.month;

/** The period a question is about: its days, year or whole history, else its month, else this month. */
export function periodOf(facts: FinanceFacts, question: Question): Period {
  // The order decides which period wins. Explicit days beat everything, and a span gives way to a
  // month when the question has both. With neither, facts.today serves as the start of a one-month
  // period, its day being extra.
  if (question.days) return question.days;
  if (question.span && !question.month) return question.span;
  return { from: question.month ?? facts.today, months: 1 };
}

/** Whether the question names a period of its own (else the answer covers the whole history). */
export const namesPeriod = (question: Question): boolean =>
  question.month !== undefined || question.span !== undefined || question.days !== undefined;

const capital = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

const dayOf = (d: CivilDay) => dayText(d.day, d.month, d.year);

/**
 * Gives the bare name with no leading "en", because callers place it differently: withoutTitle
 * puts it after a colon, while the helper below adds the preposition where Spanish needs one.
 */
export function periodName(facts: FinanceFacts, period: Period): string {
  if (period === 'all') return 'todo lo registrado';
  if (isDayRange(period)) {
    // The range includes its first day, so the last one is days - 1 later: 7 days from the 3rd end
    // on the 9th.
    const last = addDays(period.fromDay, period.days - 1);
    if (period.days === 1) {
      // Both dates become day numbers so that yesterday is a plain subtraction, also across a
      // month or year boundary. Any other single day, tomorrow included, is given by its date
      // alone.
      const today = numeroDeDia(facts.today);
      const day = numeroDeDia(period.fromDay);
      if (day !== today && day !== today - 1) return `el ${dayOf(period.fromDay)}`;
      return `${day === today ? 'hoy' : 'ayer'} (${dayOf(period.fromDay)})`;
    }
    return `del ${dayOf(period.fromDay)} al ${dayOf(last)}`;
  }
  // A period longer than one month is named by the year of its first month alone, so it has to be
  // a year, or the part of the current one that has passed, for the name to fit.
  if (period.months === 1) return monthName(period.from);
  return period.from.year === facts.today.year ? `lo que va de ${period.from.year}` : `${period.from.year}`;
}

/**
 * Puts a period into a sentence. Day ranges go in without "en" because periodName already gives
 * them "hoy", "ayer", "el" or "del ... al"; months and years need it.
 */
const when = (facts: FinanceFacts, period: Period): string =>
  period === 'all'
    ? 'en todo lo registrado'
    : isDayRange(period)
      ? periodName(facts, period)
      : `en ${periodName(facts, period)}`;

/** The months a period of whole months covers. */
export function monthsOf(period: { from: YearMonth; months: number }): YearMonth[] {
  return Array.from({ length: period.months }, (_, i) => addMonths(period.from, i));
}

/** A period's figures: its days', its months' added up, or the whole history's totals. */
export function periodFigures(facts: FinanceFacts, period: Period): MonthFigures {
  // This hands out the object held in facts, not a copy, so callers must only read the result. The
  // cases are tested in this order because 'all' has no fields and a day range has no months to
  // add up.
  if (period === 'all') return facts.allTime;
  if (isDayRange(period)) return rangeOf(facts, period);
  if (period.months === 1) return monthOf(facts, period.from);
  // The sums go into fresh empty figures, so the months read from facts are never written to.
  const total = emptyMonth();
  // Adds one map into another key by key. A category first met in a later month starts from 0, so
  // months with different categories can be merged.
  const add = (into: Map<string, number>, from: Map<string, number>) => {
    for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
  };
  for (const ym of monthsOf(period)) {
    const m = monthOf(facts, ym);
    total.income += m.income;
    total.expenses += m.expenses;
    total.movements += m.movements;
    add(total.expensesByCategory, m.expensesByCategory);
    add(total.incomeByCategory, m.incomeByCategory);
    add(total.expenseCounts, m.expenseCounts);
    add(total.incomeCounts, m.incomeCounts);
  }
  // Merging leaves categories in the order they were first met, but the answers list them in map
  // order, so they are sorted again. With A 50 and B 40 in one month and B 30 in the next, the
  // merge holds A 50, B 70, and the sort puts B first. The count maps stay unsorted because they
  // are only looked up by key or summed.
  const byAmount = (map: Map<string, number>) => new Map([...map].sort((a, b) => b[1] - a[1]));
  total.expensesByCategory = byAmount(total.expensesByCategory);
  total.incomeByCategory = byAmount(total.incomeByCategory);
  return total;
}

/**
 * Spending and income of a run of days, a year or the whole history: totals, per category, the
 * average per day of a run of days.
 */
export function rangeAnswer(facts: FinanceFacts, question: Question, range: Period): string {
  // The same figures serve all kinds of period, so the branches below depend only on what is
  // asked: incomes first, then a single category, then the full summary.
  const r = periodFigures(facts, range);
  const name = when(facts, range);
  const category = question.category;
  if (question.topic === 'ingresos' || question.tipo === 'ingreso') {
    // A category with no income in the period does not end the answer here. It falls through to
    // the list of all incomes, or to the message that there were none.
    if (category && r.incomeByCategory.has(category))
      return `De **${category}** ingresaste **${money(r.incomeByCategory.get(category) ?? 0)}** ${name}.`;
    if (r.income === 0) return `No registraste ingresos ${name}.`;
    return [
      `Ingresaste **${money(r.income)}** ${name}:`,
      '',
      ...[...r.incomeByCategory].map(([c, cents]) => `- **${c}**: ${money(cents)}`),
    ].join('\n');
  }
  // Only a single category gets this short answer. When the question names two or more, it goes on
  // to the summary, whose list by category covers them.
  if (category && (question.categories?.length ?? 0) < 2) {
    const spent = r.expensesByCategory.get(category) ?? 0;
    return spent > 0
      ? `En **${category}** gastaste **${money(spent)}** ${name} (${plural(r.expenseCounts.get(category) ?? 0, 'gasto', 'gastos')}).`
      : `No registraste gastos en **${category}** ${name}.`;
  }
  if (r.expenses === 0 && r.income === 0) return `No registraste movimientos ${name}.`;
  // The figures carry counts per category only, so the number of expenses is the sum over all
  // categories.
  const count = [...r.expenseCounts.values()].reduce((a, b) => a + b, 0);
  const lines = [
    `**${capital(name)}**`,
    '',
    `- Gastos: **${money(r.expenses)}** (${plural(count, 'gasto', 'gastos')})`,
    `- Ingresos: **${money(r.income)}**`,
  ];
  // A single day would just repeat its total, so the average needs at least two days. It divides
  // by the whole length of the range, days without spending included: 10000 cents over 7 days give
  // 1428.57, rounded to 1429.
  if (isDayRange(range) && range.days > 1 && r.expenses > 0)
    lines.push(
      `- Promedio por día: **${money(Math.round(r.expenses / range.days))}** en ${plural(range.days, 'día', 'días')}`,
    );
  if (r.expenses > 0)
    lines.push(
      '',
      'Por categoría:',
      '',
      ...[...r.expensesByCategory].map(([c, cents]) => `- **${c}**: ${money(cents)}`),
    );
  return lines.join('\n');
}

const dateOf = (m: MovementFact) => dayText(m.dia.day, m.dia.month, m.dia.year);

function movementLine(m: MovementFact): string {
  return `- **${m.titulo}**: ${money(m.monto)}, el ${dateOf(m)} (${m.categoria})`;
}

/**
 * The headline and the list after it come from one query: the first row is named in full and the
 * remaining ones follow. The rows must therefore arrive already sorted by the requested order.
 * Without a kind or an order in the question, it looks for the largest expense.
 */
export function largestMovement(facts: FinanceFacts, question: Question): string {
  const period = periodOf(facts, question);
  const tipo = question.tipo ?? 'gasto';
  const order = question.order ?? 'desc';
  const rows = largestOf(facts, period, tipo, order);
  const kind = tipo === 'ingreso' ? 'ingreso' : 'gasto';
  const size = order === 'asc' ? 'más chico' : 'más grande';
  // With no rows, top is undefined, and that is the test for an empty period.
  const [top, ...rest] = rows;
  if (!top) return `No registraste ningún ${kind} ${when(facts, period)}.`;
  const lines = [
    `Tu ${kind} ${size} ${when(facts, period)} fue **${top.titulo}**: **${money(top.monto)}**, el ${dateOf(top)} (${top.categoria}).`,
  ];
  if (rest.length > 0) lines.push('', 'Le siguen:', '', ...rest.map(movementLine));
  return lines.join('\n');
}

/** "¿cuál fue mi último gasto?": the latest movements up to today, newest first. */
export function latestMovements(facts: FinanceFacts, question: Question): string {
  // A question that does not say which kind it means is taken to be about expenses, as in
  // largestMovement.
  const tipo = question.tipo ?? 'gasto';
  const kind = tipo === 'ingreso' ? 'ingreso' : 'gasto';
  const [last, ...before] = latestOf(facts, tipo);
  if (!last) return `No tienes ningún ${kind} registrado.`;
  const lines = [
    `Tu último ${kind} fue **${last.titulo}**: **${money(last.monto)}**, el ${dateOf(last)} (${last.categoria}).`,
  ];
  if (before.length > 0) lines.push('', 'Antes:', '', ...before.map(movementLine));
  return lines.join('\n');
}

/** The months an average per month covers: the last six complete ones, from the first with movements. */
export function averagedMonths(facts: FinanceFacts): YearMonth[] {
  // The offsets run from -6 to -1, oldest first, so the current, incomplete month stays out: in
  // July this gives January to June. Months without movements are still in this list;
  // monthlyAverage drops the leading ones.
  return Array.from({ length: 6 }, (_, i) => addMonths(facts.today, i - 6));
}

export function monthlyAverage(facts: FinanceFacts): string {
  const all = averagedMonths(facts);
  // Months before the first movement are cut off so that they do not pull the average down. Empty
  // months after it stay and count in the divisor: with movements only in the third and fifth of
  // the six, four months remain and the totals are divided by 4.
  const first = all.findIndex((ym) => monthOf(facts, ym).movements > 0);
  if (first < 0)
    return 'No tienes movimientos en los últimos seis meses completos para sacar un promedio mensual.';
  const months = all.slice(first);
  const spent = months.reduce((a, ym) => a + monthOf(facts, ym).expenses, 0);
  const earned = months.reduce((a, ym) => a + monthOf(facts, ym).income, 0);
  // The list holds at least one month here, because a negative index has already returned. That is
  // what makes the casts on its first and last element hold.
  const range =
    months.length === 1
      ? monthName(months[0] as YearMonth)
      : `de ${monthName(months[0] as YearMonth)} a ${monthName(months.at(-1) as YearMonth)}`;
  return [
    `En ${plural(months.length, 'mes completo', 'meses completos')} (${range}) gastaste en promedio **${money(Math.round(spent / months.length))}** por mes (${money(spent)} en total).`,
    `Tus ingresos fueron en promedio **${money(Math.round(earned / months.length))}** por mes.`,
  ].join('\n');
}

/** The categories with the least spending of a month, least first. */
export function leastCategories(facts: FinanceFacts, ym: YearMonth): string {
  const m = monthOf(facts, ym);
  // Reversing gives the least first only because the map runs from the largest amount to the
  // smallest. Categories at zero are removed beforehand, otherwise one without spending would win.
  const ranked = [...m.expensesByCategory].filter(([, cents]) => cents > 0).reverse();
  const [least] = ranked;
  if (!least) return `No hay gastos registrados en ${monthName(ym)}.`;
  return [
    `La categoría en la que menos gastaste en ${monthName(ym)} es **${least[0]}**: ${money(least[1])}.`,
    '',
    ...ranked
      .slice(0, 3)
      .map(([c, cents], i) => `${i + 1}. **${c}**: ${money(cents)} (${percent(cents / m.expenses)})`),
  ].join('\n');
}

/**
 * The divisor depends on the month. The current one is divided by the days elapsed, today
 * included, any other by its full length, and only the current one gets a projection.
 */
export function dailyAverage(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const m = monthOf(facts, ym);
  const current = sameMonth(ym, facts.today);
  const days = current ? facts.today.day : daysInMonth(ym.year, ym.month);
  const perDay = Math.round(m.expenses / days);
  if (!current) {
    return `En ${monthName(ym)} gastaste **${money(m.expenses)}** en ${plural(days, 'día', 'días')}: un promedio de **${money(perDay)}** por día.`;
  }
  const total = daysInMonth(ym.year, ym.month);
  // Projects from the exact total instead of the rounded daily figure, so the rounding error is
  // not multiplied by the length of the month. With 10000 cents by day 7 of a 30-day month the
  // result is 42857, whereas 1429 times 30 would give 42870.
  const projected = Math.round((m.expenses * total) / days);
  const lines = [
    `En ${monthName(ym)} llevas gastado **${money(m.expenses)}** en ${plural(days, 'día', 'días')}: un promedio de **${money(perDay)}** por día.`,
    `A ese ritmo, cerrarías el mes (${plural(total, 'día', 'días')}) con unos **${money(projected)}** de gasto.`,
  ];
  // Without income there is nothing to compare the projection with, so the line is left out. The
  // comparison uses the income recorded so far, which is not projected. An exact match counts as
  // zero left over, and a shortfall is shown as a positive amount.
  if (m.income > 0) {
    const left = m.income - projected;
    lines.push(
      left >= 0
        ? `Con tus ingresos del mes (${money(m.income)}), te quedarían unos ${money(left)}.`
        : `Eso supera tus ingresos del mes (${money(m.income)}) en unos ${money(-left)}.`,
    );
  }
  lines.push('', '*Es una proyección simple al ritmo de lo que va del mes, no una predicción.*');
  return lines.join('\n');
}

/**
 * Starts from zeros, so an empty list gives 0 movements and a total of 0, which callers use as the
 * sign that nothing matched.
 */
function sumOf(rows: readonly TitleTotal[]): { movimientos: number; total: number } {
  return rows.reduce((a, r) => ({ movimientos: a.movimientos + r.movimientos, total: a.total + r.total }), {
    movimientos: 0,
    total: 0,
  });
}

const quoted = (thing: readonly string[] | undefined) => `«${(thing ?? []).join(' ')}»`;

/** "¿cuántas veces fui a la farmacia?": the movements whose title names it, and what they add up to. */
export function titleCount(facts: FinanceFacts, question: Question): string {
  const titles = question.titles ?? [];
  const tipo = question.tipo === 'ingreso' ? 'ingreso' : 'gasto';
  const named = namesPeriod(question) ? periodOf(facts, question) : undefined;
  // This must come before the check for missing titles. A question with neither a thing nor a
  // category word asks how many movements there were, and would otherwise be told that nothing was
  // found under an empty name.
  if ((question.thing ?? []).length === 0 && !question.categoryWord) return monthCount(facts, question);
  if (titles.length === 0) return withoutTitle(facts, question, named ?? 'all');
  const lines: string[] = [];
  // Describes one period in a line. Title matches hold expenses and incomes together, so they are
  // narrowed to the kind asked about before adding up.
  const describe = (period: Period) => {
    const sums = titleMatchesOf(facts, titles, period).sums.filter((r) => r.tipo === tipo);
    const { movimientos, total } = sumOf(sums);
    return movimientos === 0
      ? `${when(facts, period)[0]?.toUpperCase()}${when(facts, period).slice(1)} no hay ninguno.`
      : `${capital(when(facts, period))}: **${plural(movimientos, 'movimiento', 'movimientos')}**, por un total de **${money(total)}**.`;
  };
  // The matched titles are listed so that the reader can see which ones the count includes.
  lines.push(
    `Movimientos con ${quoted(question.thing)} en el título (${titles.map((t) => `«${t}»`).join(', ')}):`,
    '',
  );
  // A question that names a period gets that period alone; otherwise the whole history comes first
  // and the current month after it.
  if (named) lines.push(describe(named));
  else {
    lines.push(describe('all'));
    lines.push(describe({ from: facts.today, months: 1 }));
  }
  const latest = titleMatchesOf(facts, titles, named ?? 'all').latest.filter((m) => m.tipo === tipo);
  if (latest.length > 0) lines.push('', 'Los últimos:', '', ...latest.map(movementLine));
  return lines.join('\n');
}

/** "¿cuántos gastos tuve este mes?": the month's movements of that kind, or of a category. */
function monthCount(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const m = monthOf(facts, ym);
  const income = question.tipo === 'ingreso';
  // Counts and amounts are picked as a pair, so the number and the sum in the sentence always
  // belong to the same kind of movement.
  const [counts, sums] = income
    ? [m.incomeCounts, m.incomeByCategory]
    : [m.expenseCounts, m.expensesByCategory];
  const noun = income ? ['ingreso', 'ingresos'] : ['gasto', 'gastos'];
  const category = question.category;
  if (category) {
    return `En ${monthName(ym)} registraste **${plural(counts.get(category) ?? 0, noun[0] as string, noun[1] as string)}** en **${category}**, por **${money(sums.get(category) ?? 0)}**.`;
  }
  const count = [...counts.values()].reduce((a, b) => a + b, 0);
  return `En ${monthName(ym)} registraste **${plural(count, noun[0] as string, noun[1] as string)}**, por **${money(income ? m.income : m.expenses)}**.`;
}

/** No title names the thing: its category when the dictionary knows it, never a guess. */
function withoutTitle(facts: FinanceFacts, question: Question, period: Period): string {
  const head = `No encontré ningún movimiento con ${quoted(question.thing)} en el título.`;
  // The category counts only when it came from a word in the question. A category without that
  // word gets the plain suggestion to try something else.
  const category = question.categoryWord ? question.category : undefined;
  // Day ranges are answered first, with their own figures, because the branches below know only a
  // single month or the whole history.
  if (category && isDayRange(period)) {
    const r = rangeOf(facts, period);
    return [
      head,
      '',
      `«${question.categoryWord}» cuenta en la categoría **${category}**: ${periodName(facts, period)}, ${plural(r.expenseCounts.get(category) ?? 0, 'gasto', 'gastos')} por **${money(r.expensesByCategory.get(category) ?? 0)}**.`,
    ].join('\n');
  }
  // Besides the whole history, this catches periods of several months, so a question about a year
  // gets the totals of everything recorded, and the text says so. The day-range test still
  // matters: a range without a category reaches this line, and it has no months field to read.
  if (!category || period === 'all' || isDayRange(period) || period.months !== 1) {
    if (category) {
      const total = facts.allTime.expensesByCategory.get(category) ?? 0;
      const count = facts.allTime.expenseCounts.get(category) ?? 0;
      return [
        head,
        '',
        `«${question.categoryWord}» cuenta en la categoría **${category}**: en todo lo registrado, ${plural(count, 'gasto', 'gastos')} por **${money(total)}**.`,
      ].join('\n');
    }
    return `${head} Prueba con otra palabra del título, o pregúntame por una categoría.`;
  }
  const m = monthOf(facts, period.from);
  const total = m.expensesByCategory.get(category) ?? 0;
  const count = m.expenseCounts.get(category) ?? 0;
  return [
    head,
    '',
    `«${question.categoryWord}» cuenta en la categoría **${category}**: en ${monthName(period.from)}, ${plural(count, 'gasto', 'gastos')} por **${money(total)}**.`,
  ].join('\n');
}

/** "¿cuánto me costó la heladera?": the movements with that title and what they came to. */
export function titleCost(facts: FinanceFacts, question: Question): string {
  const titles = question.titles ?? [];
  // Without matching titles no cost is given, only the offer to look at the category when a word
  // of the question maps to one.
  if (titles.length === 0) {
    const hint = question.categoryWord
      ? ` «${question.categoryWord}» cuenta en la categoría **${question.category}**: puedo decirte cuánto gastaste en ella.`
      : '';
    return `No encontré ningún movimiento con ${quoted(question.thing)} en el título.${hint}`;
  }
  const period = namesPeriod(question) ? periodOf(facts, question) : 'all';
  // The two results play different parts: sums gives the full count and total, while latest gives
  // the individual rows to show and may hold fewer movements than were counted.
  const { sums, latest } = titleMatchesOf(facts, titles, period);
  // When the question does not say which kind it means, both are tried, expenses first. A kind
  // without matches is skipped, so one answer can contain a paragraph for each.
  const kinds = question.tipo ? [question.tipo] : (['gasto', 'ingreso'] as const);
  const lines: string[] = [];
  for (const tipo of kinds) {
    const rows = sums.filter((r) => r.tipo === tipo);
    const { movimientos, total } = sumOf(rows);
    if (movimientos === 0) continue;
    const movements = latest.filter((m) => m.tipo === tipo);
    const verb = tipo === 'ingreso' ? 'ingresaste' : 'gastaste';
    const [only] = movements;
    // The sentence about a single movement needs its row for the date and category. If the count
    // is 1 but no row is at hand, the general wording with the total is used.
    if (movimientos === 1 && only) {
      lines.push(
        tipo === 'ingreso'
          ? `Con **${only.titulo}** ingresaste **${money(only.monto)}**, el ${dateOf(only)} (${only.categoria}).`
          : `**${only.titulo}** te costó **${money(only.monto)}**, el ${dateOf(only)} (${only.categoria}).`,
      );
    } else {
      lines.push(
        `En ${plural(movimientos, 'movimiento', 'movimientos')} con ${quoted(question.thing)} en el título ${verb} **${money(total)}** ${when(facts, period)}.`,
      );
      // The heading tells whether the list is complete: with 8 movements and 5 rows it reads "Los
      // últimos:", with 3 and 3 it reads "Son:".
      if (movements.length > 0)
        lines.push(
          '',
          movimientos > movements.length ? 'Los últimos:' : 'Son:',
          '',
          ...movements.map(movementLine),
        );
    }
  }
  // Reached only when none of the kinds tried had a movement.
  if (lines.length === 0)
    return `No encontré ningún ${question.tipo === 'ingreso' ? 'ingreso' : 'gasto'} con ${quoted(question.thing)} en el título ${when(facts, period)}.`;
  return lines.join('\n');
}

/** Incomes of a month: of one category (source), or all of them by category. */
export function incomeAnswer(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const m = monthOf(facts, ym);
  const previousYm = addMonths(ym, -1);
  const previous = monthOf(facts, previousYm);
  const category = question.category;
  // The category is treated as an income source if it has income this month, is a known income
  // category, or is not an expense category. One known only for expenses falls through to the
  // month's full list of incomes.
  if (
    category &&
    (m.incomeByCategory.has(category) ||
      facts.incomeCategories.includes(category) ||
      !facts.expenseCategories.includes(category))
  ) {
    const got = m.incomeByCategory.get(category) ?? 0;
    const count = m.incomeCounts.get(category) ?? 0;
    const before = previous.incomeByCategory.get(category) ?? 0;
    // The share of the month's income is worked out only when the category has income.
    return [
      got > 0
        ? `De **${category}** ingresaste **${money(got)}** en ${monthName(ym)} (${plural(count, 'ingreso', 'ingresos')}), el ${percent(got / m.income)} de tus ingresos del mes (${money(m.income)}).`
        : `No registraste ingresos de **${category}** en ${monthName(ym)}.`,
      before > 0
        ? `En ${monthName(previousYm)} fueron ${money(before)}.`
        : `En ${monthName(previousYm)} no hubo ingresos de esa categoría.`,
    ].join('\n');
  }
  if (m.income === 0) return `No registraste ingresos en ${monthName(ym)}.`;
  return [
    `**Tus ingresos en ${monthName(ym)}**: **${money(m.income)}**`,
    '',
    ...[...m.incomeByCategory].map(
      ([c, cents]) =>
        `- **${c}**: ${money(cents)} (${plural(m.incomeCounts.get(c) ?? 0, 'ingreso', 'ingresos')})`,
    ),
    '',
    previous.income > 0
      ? `En ${monthName(previousYm)} ingresaste ${money(previous.income)}.`
      : `En ${monthName(previousYm)} no registraste ingresos.`,
  ].join('\n');
}

/** Several categories of one month, each with its spending, and their sum. */
export function categoriesTogether(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const m = monthOf(facts, ym);
  const names = question.categories ?? [];
  // Keeps the order of the question and gives 0 to a category without spending, so each one asked
  // about appears in the list.
  const amounts = names.map((c) => [c, m.expensesByCategory.get(c) ?? 0] as const);
  const total = amounts.reduce((a, [, cents]) => a + cents, 0);
  // Sorts a copy, because the list in the answer must keep the order of the question.
  const ranked = [...amounts].sort((a, b) => b[1] - a[1]);
  const [most, second] = ranked;
  // The line naming the biggest category needs a strict lead, so it is absent on a tie or with a
  // single category. The share is computed only for a total above zero: 3000 plus 1000 out of
  // 16000 is a quarter.
  const lines = [
    `**${names.join(' + ')} en ${monthName(ym)}**`,
    '',
    ...amounts.map(([c, cents]) => `- **${c}**: ${money(cents)}`),
    '',
    ...(most && second && most[1] > second[1] ? [`Gastaste más en **${most[0]}**.`, ''] : []),
    total > 0
      ? `Juntas suman **${money(total)}**, el ${percent(total / m.expenses)} de tus gastos del mes (${money(m.expenses)}).`
      : `No registraste gastos en esas categorías en ${monthName(ym)}.`,
  ];
  return lines.join('\n');
}

function direction(now: number, before: number, noun: string): string {
  if (now === before) return `lo mismo que`;
  const diff = Math.abs(now - before);
  // The change is measured against the earlier amount: from 1000 to 1500 the difference is 500, or
  // 50%. With nothing before there is no base to divide by, so the percentage is left out.
  const share = before > 0 ? ` (${percent(diff / before)})` : '';
  return `**${money(diff)} ${now > before ? 'más' : 'menos'}**${share} ${noun}`;
}

/** A month against another (the one before it unless named): totals, or the categories asked about. */
export function comparison(facts: FinanceFacts, question: Question): string {
  const a = question.month ?? facts.today;
  const b = question.compareTo ?? addMonths(a, -1);
  const ma = monthOf(facts, a);
  const mb = monthOf(facts, b);
  // Completes the phrase that direction builds for a difference, after "más" or "menos".
  const than = `que en ${monthName(b)}`;
  // Named categories are compared by spending, and this comes before the income check, so they
  // take precedence over the kind of movement.
  if (question.categories && question.categories.length > 0) {
    return [
      `**${monthName(a)} frente a ${monthName(b)}**`,
      '',
      ...question.categories.map((c) => {
        const now = ma.expensesByCategory.get(c) ?? 0;
        const before = mb.expensesByCategory.get(c) ?? 0;
        return `- **${c}**: ${money(now)} en ${monthName(a)} y ${money(before)} en ${monthName(b)}: ${direction(now, before, than)}.`;
      }),
    ].join('\n');
  }
  if (question.tipo === 'ingreso') {
    return `En ${monthName(a)} ingresaste **${money(ma.income)}** y en ${monthName(b)} **${money(mb.income)}**: ${direction(ma.income, mb.income, than)}.`;
  }
  // The set keeps insertion order: first the categories of month a, then those found only in month
  // b. With the cut at five, a category that exists only in b appears when a has fewer than five.
  const categories = [...new Set([...ma.expensesByCategory.keys(), ...mb.expensesByCategory.keys()])].slice(
    0,
    5,
  );
  const lines = [
    `**${capital(monthName(a))} frente a ${monthName(b)}**`,
    '',
    `- Gastos: ${money(ma.expenses)} frente a ${money(mb.expenses)}: ${direction(ma.expenses, mb.expenses, than)}.`,
    `- Ingresos: ${money(ma.income)} frente a ${money(mb.income)}: ${direction(ma.income, mb.income, than)}.`,
    `- Balance: ${money(ma.income - ma.expenses)} frente a ${money(mb.income - mb.expenses)}.`,
  ];
  if (categories.length > 0) {
    lines.push('', 'Por categoría:', '');
    for (const c of categories) {
      const now = ma.expensesByCategory.get(c) ?? 0;
      const before = mb.expensesByCategory.get(c) ?? 0;
      lines.push(`- **${c}**: ${money(now)} frente a ${money(before)}: ${direction(now, before, than)}`);
    }
  }
  return lines.join('\n');
}

/** The last day a due-date question covers, as a day number. */
function windowEnd(facts: FinanceFacts, question: Question): { last: number; label: string } {
  const today = numeroDeDia(facts.today);
  if (question.due === 'semana') {
    // Multiplying the day number by the milliseconds in a day gives midnight UTC, so the weekday
    // must be read in UTC or the local time zone could shift it. Sunday is 0 in JavaScript, and
    // the shift makes Monday 0 and Sunday 6. On a Wednesday 3 becomes 2, so the window ends 4 days
    // later; on a Sunday it ends today.
    const weekday = (new Date(today * 86_400_000).getUTCDay() + 6) % 7; // Monday 0
    return { last: today + 6 - weekday, label: 'esta semana (hasta el domingo)' };
  }
  if (question.due === 'mes') {
    // Replacing only the day of today's date with the length of the month gives the month's last
    // day.
    return {
      last: numeroDeDia({ ...facts.today, day: daysInMonth(facts.today.year, facts.today.month) }),
      label: 'lo que queda del mes',
    };
  }
  return { last: today + 30, label: 'los próximos 30 días' };
}

/**
 * Written for unpaid debts, since it ends with the amount left; the callers here pass only those.
 * It has no closing full stop, so it fits both a sentence and a list item. Negative days mean
 * overdue: -5 reads "hace 5 días".
 */
function dueLine(d: FinanceFacts['debts'][number]): string {
  const date = dayText(d.vence.day, d.vence.month, d.vence.year);
  const days = d.diasHastaVencimiento;
  const whenText =
    days < 0
      ? `venció el ${date} (hace ${plural(-days, 'día', 'días')})`
      : days === 0
        ? `vence hoy, ${date}`
        : `vence el ${date} (en ${plural(days, 'día', 'días')})`;
  return `**${d.titulo}**${d.acreedor ? ` (${d.acreedor})` : ''} ${whenText}; quedan **${money(d.restante)}** por pagar`;
}

export function dueDates(facts: FinanceFacts, question: Question): string {
  // The title must match exactly. A debt found this way is answered whatever its due date; if none
  // matches, the general answer for the window follows.
  const named = question.debt ? facts.debts.find((d) => d.titulo === question.debt) : undefined;
  if (named) return named.restante > 0 ? `${dueLine(named)}.` : `**${named.titulo}** ya está pagada.`;
  const unpaid = facts.debts.filter((d) => d.restante > 0);
  // Having no debts must be told apart from having paid them all, and both leave the unpaid list
  // empty, so this check comes first.
  if (facts.debts.length === 0)
    return 'No tienes deudas registradas, así que no tengo vencimientos que avisarte. Las fechas de vencimiento salen de tus deudas.';
  if (unpaid.length === 0) return 'Todas tus deudas están pagadas: no tienes nada por vencer. 🎉';
  const { last, label } = windowEnd(facts, question);
  const today = numeroDeDia(facts.today);
  // There is only an upper limit, so overdue debts are included, as the heading of the answer
  // says. Sorting by days left puts the longest overdue first.
  const inWindow = unpaid
    .filter((d) => today + d.diasHastaVencimiento <= last)
    .sort((x, y) => x.diasHastaVencimiento - y.diasHastaVencimiento);
  if (inWindow.length === 0) {
    // With nothing in the window, the nearest later due date is offered instead. Since some debt
    // is unpaid at this point, there is one to show.
    const next = [...unpaid].sort((x, y) => x.diasHastaVencimiento - y.diasHastaVencimiento)[0];
    return [`No tienes deudas que venzan en ${label}.`, next ? `La próxima: ${dueLine(next)}.` : '']
      .filter(Boolean)
      .join('\n');
  }
  const total = inWindow.reduce((a, d) => a + d.restante, 0);
  return [
    `**Lo que vence en ${label}** (con lo ya vencido):`,
    '',
    ...inWindow.map((d) => `- ${dueLine(d)}`),
    '',
    `En total: **${money(total)}**.`,
  ].join('\n');
}

/** "¿en qué se me va la plata?": the top categories and the biggest movements of the month. */
export function whereMoneyGoes(facts: FinanceFacts, question: Question): string {
  const ym = question.month ?? facts.today;
  const m = monthOf(facts, ym);
  // Returning here also keeps the percentages below from dividing by zero.
  if (m.expenses === 0) return `No hay gastos registrados en ${monthName(ym)}.`;
  // Taking the first three gives the heaviest categories only because the map is ordered from
  // largest to smallest.
  const top = [...m.expensesByCategory].slice(0, 3);
  const biggest = largestOf(facts, { from: ym, months: 1 }, 'gasto').slice(0, 3);
  return [
    `**En qué se te va el dinero en ${monthName(ym)}** (${money(m.expenses)} en total)`,
    '',
    'Las categorías que más pesan:',
    '',
    ...top.map(([c, cents], i) => `${i + 1}. **${c}**: ${money(cents)} (${percent(cents / m.expenses)})`),
    '',
    'Los gastos más grandes:',
    '',
    ...biggest.map(movementLine),
  ].join('\n');
}

/**
 * The record type makes the compiler demand a reason for each kind of missing data. Each text
 * follows a colon and is closed by the caller's full stop, hence the lower-case start and no final
 * punctuation.
 */
const MISSING_REASON: Record<MissingData, string> = {
  cambio: 'no conozco cotizaciones ni tipos de cambio; solo tus propios registros',
  inversion: 'no doy consejos de inversión ni conozco precios de mercado; solo tus propios registros',
  futuro: 'no puedo saber lo que pasará; como mucho proyecto el gasto de este mes a su ritmo actual',
  interes: 'tus deudas y cuentas no tienen tasas de interés registradas, ni conozco la inflación',
};

/** An honest answer to what the records cannot tell, with what they can; never a figure. */
export function missingAnswer(missing: MissingData): string {
  // No facts are passed in, so the text cannot depend on the user's records. The list names kinds
  // of question that other answers here handle and should stay in step with them.
  return [
    `Lo siento, no tengo ese dato: ${MISSING_REASON[missing]}.`,
    '',
    'Lo que sí puedo responderte con tus movimientos:',
    '',
    '- cómo van tus finanzas este mes o cualquier otro',
    '- en qué se te va el dinero y tu gasto más grande',
    '- tu gasto promedio por día y a cuánto llegarías a fin de mes a este ritmo',
    '- cuánto gastaste o ingresaste en una categoría, o con un título («¿cuánto me costó la heladera?»)',
    '- este mes frente al anterior',
    '- qué deudas vencen pronto y en qué orden pagarlas',
  ].join('\n');
}
