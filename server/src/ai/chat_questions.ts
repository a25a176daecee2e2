// Reading a chat message: what is asked (the topic) and about what (month, category, account, goal).
import { categorise } from './categories.js';
import { MONTH_NAMES, addMonths, type YearMonth } from './figures_text.js';
import type { FinanceFacts } from './finance_facts.js';
import { tokenize } from './spanish_text.js';
import { bestName, hasAny, sameWord, words } from './text_matching.js';

export type Topic =
  | 'resumen'
  | 'categorias'
  | 'plan_ahorro'
  | 'deudas'
  | 'cuentas'
  | 'gasto_categoria'
  | 'metas'
  | 'presupuestos';

export interface Question {
  topic?: Topic;
  /** False when the message named no topic, only details (a month, a name). */
  explicit: boolean;
  month?: YearMonth;
  category?: string;
  /** The shop or thing the category was read from ("Farmacia" for Salud), when no category was named. */
  categoryWord?: string;
  account?: string;
  goal?: string;
  /** Savings target as a share of income, 0 to 1. */
  share?: number;
}

const DEBT = ['deuda', 'deudas', 'debo', 'prestamo', 'prestamos', 'credito', 'creditos', 'acreedor'];
const GOAL = ['meta', 'metas', 'objetivo', 'objetivos', '=ahorros', 'alcancia', 'hucha'];
const PLAN = ['plan', 'ahorrar', 'recortar', 'recorte', 'recortes'];
const SAVE = ['ahorro', 'ahorrar'];
const BUDGET = ['presupuesto', 'presupuestos', 'limite', 'limites', '=tope', '=topes'];
const ACCOUNT = ['saldo', 'saldos', '=cuenta', '=cuentas', '=banco', '=bancos'];
const MONEY_HELD = ['dinero', 'plata'];
const HELD = ['=tengo', '=queda', '=quedan', '=hay'];
const CATEGORY = ['categoria', 'categorias', 'rubro', 'rubros'];
const SPEND = [
  'gasto',
  'gastos',
  'gaste',
  'gastado',
  'gastamos',
  'gastar',
  'gastando',
  'consumo',
  'consumos',
];
const MOST = ['=mas', 'mayor', 'mayores', '=donde', 'principales', '=top', 'cual', 'cuales'];
const SUMMARY = [
  'finanzas',
  'resumen',
  'balance',
  '=voy',
  '=vamos',
  'ingresos',
  'ingreso',
  '=gane',
  'ganado',
  'situacion',
  'economia',
];

// Words of the questions themselves, left out when looking for a category, account or goal name.
const QUESTION_WORDS = new Set(
  [...DEBT, ...GOAL, ...PLAN, ...SAVE, ...BUDGET, ...ACCOUNT, ...CATEGORY, ...SPEND, ...MOST, ...SUMMARY].map(
    (w) => w.replace(/^=/, ''),
  ),
);
for (const w of [
  'mes',
  'meses',
  'este',
  'esta',
  'pasado',
  'anterior',
  'cuanto',
  'cuanta',
  'como',
  'van',
  'va',
])
  QUESTION_WORDS.add(w);

function readMonth(tokens: readonly string[], today: YearMonth): YearMonth | undefined {
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    const next = tokens[i + 1];
    if (token === 'mes' || token === 'meses') {
      const before = tokens[i - 1];
      if (next === 'pasado' || next === 'anterior' || before === 'ultimo') return addMonths(today, -1);
      if (before === 'este' || next === 'actual' || next === 'corriente') return today;
      const ago = tokens[i - 2] === 'hace' ? Number(before) : NaN;
      if (Number.isInteger(ago) && ago > 0 && ago < 120) return addMonths(today, -ago);
    }
    // Short month names are look-alikes of each other ("junio"/"julio") or of words ("mayo"/"mayor").
    const index = MONTH_NAMES.findIndex((name) =>
      name.length <= 6
        ? token === name || (name === 'septiembre' && token === 'setiembre')
        : sameWord(token, name),
    );
    if (index < 0) continue;
    const month = index + 1;
    const yearToken = next === 'de' || next === 'del' ? tokens[i + 2] : next;
    const year = Number(yearToken);
    if (Number.isInteger(year) && year >= 1900 && year <= 2199) return { year, month };
    // A month without a year: the latest one that is not in the future.
    return { year: month > today.month ? today.year - 1 : today.year, month };
  }
  return undefined;
}

function readShare(message: string): number | undefined {
  const match = /(\d{1,3}(?:[.,]\d+)?)\s*(?:%|por\s*ciento)/i.exec(message);
  if (!match) return undefined;
  const value = Number((match[1] as string).replace(',', '.'));
  return value > 0 && value <= 100 ? value / 100 : undefined;
}

/** The entry-dialog category a shop or thing in the message belongs to ("farmacia" → Salud). */
function categoryOfWords(message: string): { categoria: string; word: string } | undefined {
  const tokens = tokenize(message);
  // An act ("transferí") is how money moved, not what it was spent on.
  const hits = categorise(tokens, 'gasto', (i) => !QUESTION_WORDS.has(tokens[i]?.text ?? '')).hits.filter(
    (hit) => hit.value.role !== 'accion',
  );
  const [first] = hits;
  return first ? { categoria: first.value.categoria, word: first.value.display } : undefined;
}

export function readQuestion(message: string, facts: FinanceFacts): Question {
  const tokens = words(message);
  const nameTokens = tokens.filter((t) => !QUESTION_WORDS.has(t));
  const question: Question = { explicit: true };
  const month = readMonth(tokens, facts.today);
  if (month) question.month = month;
  const share = readShare(message);
  if (share !== undefined) question.share = share;
  const named = bestName(nameTokens, facts.categories);
  const dictionary = named ? undefined : categoryOfWords(message);
  const category = named ?? dictionary?.categoria;
  if (category) question.category = category;
  if (dictionary) question.categoryWord = dictionary.word;
  const account = bestName(
    nameTokens,
    facts.accounts.map((a) => a.nombre),
  );
  if (account) question.account = account;
  const goal = bestName(
    nameTokens,
    facts.goals.map((g) => g.titulo),
  );
  if (goal) question.goal = goal;

  const spend = hasAny(tokens, SPEND);
  if (hasAny(tokens, DEBT)) question.topic = 'deudas';
  else if (hasAny(tokens, GOAL)) question.topic = 'metas';
  else if (hasAny(tokens, PLAN) || (share !== undefined && hasAny(tokens, SAVE)))
    question.topic = 'plan_ahorro';
  else if (hasAny(tokens, BUDGET)) question.topic = 'presupuestos';
  else if (hasAny(tokens, ACCOUNT) || (hasAny(tokens, MONEY_HELD) && hasAny(tokens, HELD)))
    question.topic = 'cuentas';
  else if (category && (spend || hasAny(tokens, CATEGORY))) question.topic = 'gasto_categoria';
  else if (hasAny(tokens, CATEGORY) || (spend && hasAny(tokens, MOST))) question.topic = 'categorias';
  else if (hasAny(tokens, SUMMARY) || spend) question.topic = 'resumen';
  else {
    // Only a name or a month: what it is about comes from the conversation, or from the name.
    question.explicit = false;
    if (goal) question.topic = 'metas';
    else if (account) question.topic = 'cuentas';
    // A shop alone ("un poema sobre el mar") is no question about spending, only a follow-up's detail.
    else if (named) question.topic = 'gasto_categoria';
    else if (month) question.topic = 'resumen';
  }
  return question;
}

// Which details each topic can be narrowed by.
const NARROWED_BY: Record<Topic, readonly (keyof Question)[]> = {
  resumen: ['month'],
  categorias: ['month'],
  gasto_categoria: ['month', 'category'],
  presupuestos: ['month', 'category'],
  plan_ahorro: ['share'],
  deudas: [],
  cuentas: ['account'],
  metas: ['goal'],
};

/**
 * A follow-up ("¿y el mes pasado?", "¿y en compras?") names no topic of its own: it keeps the topic
 * of the latest earlier question that had one, with that question's details and its own on top.
 */
export function withContext(current: Question, earlier: readonly Question[]): Question {
  if (current.explicit) return current;
  const previous = [...earlier].reverse().find((q) => q.topic !== undefined);
  if (!previous?.topic) return current;
  const own = (['month', 'category', 'account', 'goal', 'share'] as const).filter(
    (k) => current[k] !== undefined,
  );
  if (own.length === 0) return current;
  const merged: Question = { ...previous, ...current, topic: previous.topic, explicit: false };
  if (current.category) merged.categoryWord = current.categoryWord;
  if (own.every((k) => NARROWED_BY[previous.topic as Topic].includes(k))) return merged;
  // A category after a month-wide question: that category's spending in the month asked before.
  if (current.category && (previous.topic === 'resumen' || previous.topic === 'categorias'))
    return { ...merged, topic: 'gasto_categoria' };
  return { ...current, month: current.month ?? previous.month };
}
