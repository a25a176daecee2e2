// The facts handed to a language model: the same figures the built-in engine answers from.
import { addMonths, dayText, money, monthName, percent } from './figures_text.js';
import { monthOf, type FinanceFacts, type MonthFigures } from './finance_facts.js';
import { mayoresPrimero } from '@dinerva/contract';

function monthLine(label: string, m: MonthFigures): string {
  const rate = m.income > 0 ? percent((m.income - m.expenses) / m.income) : 'sin ingresos';
  const categories = mayoresPrimero(m.expensesByCategory)
    .map(([c, cents]) => `${c} ${money(cents)}`)
    .join('; ');
  return (
    `- ${label}: ingresos ${money(m.income)}; gastos ${money(m.expenses)}; ` +
    `balance ${money(m.income - m.expenses)}; tasa de ahorro ${rate}` +
    (categories ? `. Gastos por categoría: ${categories}` : '')
  );
}

export function factsText(facts: FinanceFacts): string {
  const { today } = facts;
  const previous = addMonths(today, -1);
  const lines = [
    `Hoy es ${dayText(today.day, today.month, today.year)}.`,
    monthLine(`Este mes (${monthName(today)})`, monthOf(facts, today)),
    monthLine(`Mes anterior (${monthName(previous)})`, monthOf(facts, previous)),
    monthLine('Todo lo registrado', facts.allTime),
  ];
  lines.push(
    facts.budgets.length === 0
      ? '- Presupuestos: ninguno.'
      : `- Presupuestos de este mes: ${facts.budgets
          .map((b) => `${b.categoria} gastado ${money(b.gastado)} de ${money(b.limite)}`)
          .join('; ')}.`,
  );
  lines.push(
    facts.debts.length === 0
      ? '- Deudas: ninguna.'
      : `- Deudas (sin tasa de interés registrada): ${facts.debts
          .map(
            (d) =>
              `${d.titulo}${d.acreedor ? ` con ${d.acreedor}` : ''}: total ${money(d.total)}, pagado ${money(d.pagado)}, ` +
              `pendiente ${money(d.restante)}, vence el ${dayText(d.vence.day, d.vence.month, d.vence.year)}`,
          )
          .join('; ')}.`,
  );
  lines.push(
    facts.goals.length === 0
      ? '- Metas de ahorro: ninguna.'
      : `- Metas de ahorro: ${facts.goals
          .map((g) => `${g.titulo}: ${money(g.actual)} de ${money(g.meta)}`)
          .join('; ')}.`,
  );
  lines.push(
    facts.accounts.length === 0
      ? '- Cuentas: ninguna.'
      : `- Cuentas: ${facts.accounts.map((a) => `${a.nombre} (${a.tipo}) ${money(a.saldo)}`).join('; ')}; total ${money(
          facts.accounts.reduce((sum, a) => sum + a.saldo, 0),
        )}.`,
  );
  return lines.join('\n');
}

/**
 * Every value a number written as text may stand for, in whole cents: with both separators the last
 * one is the decimal mark; a lone kind may be either, unless it repeats (then it groups thousands).
 */
function readings(token: string): number[] {
  const lastDot = token.lastIndexOf('.');
  const lastComma = token.lastIndexOf(',');
  const decimalMarks =
    lastDot >= 0 && lastComma >= 0
      ? [lastDot > lastComma ? '.' : ',']
      : [lastDot >= 0 ? '.' : ',', ''].filter((mark) => mark === '' || token.split(mark).length === 2);
  const values: number[] = [];
  for (const mark of decimalMarks) {
    const digits = mark ? token.split(mark) : [token, ''];
    const whole = (digits[0] as string).replace(/[.,]/g, '');
    const fraction = (digits[1] as string).replace(/[.,]/g, '');
    if (fraction.length > 2) continue;
    values.push(Number(whole) * 100 + Number(fraction.padEnd(2, '0')));
  }
  return values;
}

const NUMBER = /\d(?:[\d.,]*\d)?/g;

/** The figures a text states, each as its possible readings in cents. */
export function statedFigures(text: string): number[][] {
  return (text.match(NUMBER) ?? []).map(readings);
}

/**
 * True when every figure in `reply` is one of the `sources`' figures (list numbers up to 10
 * aside): a model may reword the facts, never state a figure they do not hold.
 */
export function onlyKnownFigures(reply: string, sources: readonly string[]): boolean {
  const known = new Set<number>();
  for (let i = 0; i <= 10; i++) known.add(i * 100);
  for (const source of sources)
    for (const values of statedFigures(source)) for (const v of values) known.add(v);
  return statedFigures(reply).every((values) => values.some((v) => known.has(v)));
}
