// Reading a chat message: what is asked (the topic) and about what (a period, categories, a title,
// an account, a goal, a debt), tolerant of accents, capitals and small typos.
import { CATEGORIAS_INGRESO } from '@dinerva/contract';
import { categorise } from '../text/categories.js';
import { MONTH_NAMES, addMonths, type YearMonth } from './figures_text.js';
import { addDays, type DayRange, type FinanceFacts, type Period, type Tipo } from './finance_facts.js';
import { tokenize } from '../text/spanish_text.js';
import { bestName, hasAny, nameScore, sameWord, significantWords, words } from '../text/text_matching.js';

export type Topic =
  | 'resumen'
  | 'categorias'
  | 'a_donde'
  | 'plan_ahorro'
  | 'deudas'
  | 'vencimientos'
  | 'cuentas'
  | 'gasto_categoria'
  | 'ingresos'
  | 'mayor'
  | 'promedio'
  | 'conteo'
  | 'titulo'
  | 'comparacion'
  /** The latest movements up to today. */
  | 'ultimo'
  | 'metas'
  | 'presupuestos'
  /** Asked of something the records do not hold (exchange rates, investments, the future). */
  | 'sin_dato';

export type MissingData = 'cambio' | 'inversion' | 'futuro' | 'interes';

/** Which debts "what is due" covers: up to Sunday, to the month's end, or the next 30 days. */
export type DueWindow = 'semana' | 'mes' | 'pronto';

export interface Question {
  topic?: Topic;
  /** False when the message named no topic, only details (a month, a name). */
  explicit: boolean;
  month?: YearMonth;
  /** The month compared with `month` (the one before it when not named). */
  compareTo?: YearMonth;
  /** A whole year, or the whole history ("de todos los tiempos"), instead of a month. */
  span?: Period;
  /** A run of days instead of a month ("hoy", "ayer", "esta semana", "los últimos 10 días"). */
  days?: DayRange;
  /** "ese mes": the month of the earlier question. */
  sameMonth?: boolean;
  category?: string;
  /** Every category named, for questions about several together. */
  categories?: string[];
  /** The shop or thing the category was read from ("Farmacia" for Salud), when no category was named. */
  categoryWord?: string;
  /** Money that came in or went out, when the message says which. */
  tipo?: Tipo;
  /** The words looked for in the movements' titles, as written. */
  thing?: string[];
  /** The titles that match `thing`, best matches only. */
  titles?: string[];
  account?: string;
  goal?: string;
  debt?: string;
  due?: DueWindow;
  missing?: MissingData;
  /** The smallest movements instead of the largest. */
  order?: 'asc';
  /** The categories with the least spending instead of the most. */
  least?: boolean;
  /** An average per month instead of per day. */
  monthly?: boolean;
  /** Savings target as a share of income, 0 to 1. */
  share?: number;
}

const DEBT = ['deuda', 'deudas', 'debo', 'prestamo', 'prestamos', 'credito', 'creditos', 'acreedor'];
const DUE = ['vence', 'vencen', 'vencimiento', 'vencimientos', 'vencio', 'vencida', 'vencidas', 'caduca'];
const PAY = ['pagar', '=pago', '=pagos', 'abonar'];
const GOAL = [
  'meta',
  'metas',
  'objetivo',
  'objetivos',
  '=ahorros',
  '=ahorrado',
  '=ahorrada',
  'alcancia',
  'hucha',
];
const PLAN = ['plan', 'ahorrar', 'recortar', 'recorte', 'recortes'];
const SAVE = ['ahorro', 'ahorrar'];
const BUDGET = ['presupuesto', 'presupuestos', 'limite', 'limites', '=tope', '=topes'];
const ACCOUNT = ['=saldo', '=saldos', '=cuenta', '=cuentas', '=banco', '=bancos'];
const MONEY = ['dinero', '=plata', '=guita', 'lana', 'pasta', '=pisto'];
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
  'gasta',
  'consumo',
  'consumos',
];
const COST = [
  '=costo',
  '=costaron',
  'costado',
  '=salio',
  '=salieron',
  '=pague',
  '=pagamos',
  '=pagado',
  '=cobraron',
  '=cobran',
];
const INCOME = [
  '=cobre',
  'cobrado',
  '=cobro',
  '=cobramos',
  '=gane',
  '=gano',
  '=vendi',
  'vendimos',
  'vendido',
  '=ganas',
  'ganado',
  'ganamos',
  'ingrese',
  'ingresado',
  'ingresos',
  'ingreso',
  'ingresaron',
  'recibi',
  'recibido',
  '=entro',
  'entraron',
  'percibi',
  '=pagaron',
  'depositaron',
  'consignaron',
  'ganancia',
  'ganancias',
];
const MOST = ['=mas', 'mayor', 'mayores', '=donde', 'principales', '=top', 'cual', 'cuales'];
const SMALLEST = ['=chico', '=chica', 'pequeno', 'pequena', '=menor', 'minimo', 'barato', 'barata'];
const BIGGEST = [
  'mayor',
  'mayores',
  'maximo',
  'grande',
  'grandes',
  'caro',
  'cara',
  'caros',
  'alto',
  'fuerte',
];
const AVERAGE = ['promedio', 'media', 'diario', 'diaria', 'ritmo', 'proyeccion', 'proyectado', 'estimado'];
const COUNT = ['veces', 'cuantas', 'cuantos', 'frecuencia', 'seguido'];
const COMPARE = [
  'comparar',
  'compara',
  'comparame',
  'comparado',
  'comparacion',
  'comparativa',
  'versus',
  '=vs',
  '=contra',
  'respecto',
  'diferencia',
];
const SUMMARY = ['finanzas', 'resumen', 'balance', '=voy', '=vamos', 'situacion', 'economia'];
const GOES = ['=va', '=van', '=fue', '=fueron', '=iba'];
const EXCHANGE = [
  '=dolar',
  '=dolares',
  '=dolares',
  '=cotizacion',
  '=cotizaciones',
  '=cotizacion',
  '=cambio',
  '=blue',
  '=divisa',
  '=divisas',
  '=euro',
];
const INVEST = [
  '=invertir',
  '=invierto',
  '=inviertir',
  '=acciones',
  '=bolsa',
  '=cripto',
  '=criptomonedas',
  '=bitcoin',
  '=bonos',
  '=plazo',
  '=rendimiento',
  '=conviene',
];
const FUTURE = ['=proximo', '=proxima', '=siguiente', '=viene', '=futuro', '=prediccion', '=predecir'];
const INTEREST = ['=interes', '=intereses', '=tasa', '=inflacion'];

/** Words of the questions themselves, left out when looking for a category, account, goal or title. */
const QUESTION_WORDS = new Set(
  [
    ...DEBT,
    ...DUE,
    ...PAY,
    ...GOAL,
    ...PLAN,
    ...SAVE,
    ...BUDGET,
    ...ACCOUNT,
    ...MONEY,
    ...HELD,
    ...CATEGORY,
    ...SPEND,
    ...COST,
    ...INCOME,
    ...MOST,
    ...BIGGEST,
    ...SMALLEST,
    ...AVERAGE,
    ...COUNT,
    ...COMPARE,
    ...SUMMARY,
    ...GOES,
  ].map((w) => w.replace(/^=/, '')),
);
for (const w of [
  'mes',
  'meses',
  'ano',
  'anos',
  'este',
  'esta',
  'ese',
  'esa',
  'aquel',
  'mismo',
  'pasado',
  'anterior',
  'actual',
  'cuanto',
  'cuanta',
  'como',
  'que',
  'cual',
  'cuando',
  'donde',
  'en',
  'me',
  'mi',
  'mis',
  'yo',
  'tu',
  'hice',
  'hize',
  'ultimo',
  'ultima',
  'reciente',
  'chico',
  'tuve',
  'tuvimos',
  'hubo',
  'registre',
  'registrado',
  'registrados',
  'compre',
  'compramos',
  'comprado',
  'compro',
  'fui',
  'ido',
  'movimiento',
  'movimientos',
  'vez',
  'semana',
  'hoy',
  'dia',
  'dias',
  'por',
  'total',
  'todo',
  'todos',
  'tiempos',
  'junto',
  'juntos',
  'juntas',
  'sumados',
  'entre',
  'hasta',
  'ahora',
  'fin',
  'cierre',
  'gente',
  'debo',
  'debe',
  'deberia',
  'tengo',
  'tienes',
  'hay',
  'algo',
  'alguna',
  'algun',
  'cosa',
  'cosas',
  'sale',
  'se',
  'nos',
  'le',
  'les',
  'con',
  'sin',
  'mucho',
  'mucha',
  'poco',
  'hola',
  'dime',
  'decime',
  'sabes',
  'puedes',
  'podes',
  'quiero',
  'saber',
  'ver',
  'hace',
  'tiene',
  'tienen',
])
  QUESTION_WORDS.add(w);

const isMonthWord = (token: string) =>
  MONTH_NAMES.some((name) => (name.length <= 6 ? token === name : sameWord(token, name))) ||
  token === 'setiembre';

interface MonthMention {
  month: YearMonth;
  /** "el mes anterior" after a named month means the one before that month. */
  relative: 'este' | 'pasado' | 'anterior' | 'named' | 'ago';
  /** Index of the token that says it. */
  at: number;
}

function readMonths(tokens: readonly string[], today: YearMonth): MonthMention[] {
  const found: MonthMention[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    const next = tokens[i + 1];
    const before = tokens[i - 1];
    if (token === 'mes' || token === 'meses') {
      if (next === 'pasado' || before === 'ultimo')
        found.push({ month: addMonths(today, -1), relative: 'pasado', at: i });
      else if (next === 'anterior') found.push({ month: addMonths(today, -1), relative: 'anterior', at: i });
      else if (before === 'este' || next === 'actual' || next === 'corriente')
        found.push({ month: today, relative: 'este', at: i });
      else {
        const ago = tokens[i - 2] === 'hace' ? Number(before) : NaN;
        if (Number.isInteger(ago) && ago > 0 && ago < 120)
          found.push({ month: addMonths(today, -ago), relative: 'ago', at: i });
      }
      continue;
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
    if (Number.isInteger(year) && year >= 1900 && year <= 2199)
      found.push({ month: { year, month }, relative: 'named', at: i });
    // A month without a year: the latest one that is not in the future.
    else
      found.push({
        month: { year: month > today.month ? today.year - 1 : today.year, month },
        relative: 'named',
        at: i,
      });
  }
  return found;
}

function readYear(tokens: readonly string[], today: YearMonth): Period | undefined {
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    if (
      (token === 'ano' || token === 'anio') &&
      tokens[i + 1] !== 'pasado' &&
      tokens[i + 1] !== 'que' &&
      ['este', 'del', 'el', 'actual'].some((w) => tokens[i - 1] === w || tokens[i + 1] === w)
    )
      return { from: { year: today.year, month: 1 }, months: today.month };
    if ((token === 'ano' || token === 'anio') && tokens[i + 1] === 'pasado')
      return { from: { year: today.year - 1, month: 1 }, months: 12 };
    const year = Number(token);
    if (
      /^\d{4}$/.test(token) &&
      year >= 1900 &&
      year <= today.year &&
      !isMonthWord(tokens[i - 1] ?? '') &&
      !isMonthWord(tokens[i - 2] ?? '')
    )
      return { from: { year, month: 1 }, months: year === today.year ? today.month : 12 };
  }
  const all =
    (tokens.includes('todos') && tokens.includes('tiempos')) ||
    tokens.includes('historico') ||
    tokens.includes('historia') ||
    tokens.includes('siempre') ||
    (tokens.includes('alguna') && tokens.includes('vez'));
  return all ? 'all' : undefined;
}

function readDays(
  tokens: readonly string[],
  today: { year: number; month: number; day: number },
): DayRange | undefined {
  const weekday = (new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay() + 6) % 7; // Monday 0
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    const next = tokens[i + 1];
    const before = tokens[i - 1];
    if (token === 'hoy') return { fromDay: today, days: 1 };
    if (token === 'ayer' && before !== 'antes') return { fromDay: addDays(today, -1), days: 1 };
    if (token === 'anteayer' || token === 'antier' || (token === 'ayer' && before === 'antes'))
      return { fromDay: addDays(today, -2), days: 1 };
    if (token === 'semana' && tokens[i - 2] !== 'fin') {
      if (next === 'pasada' || next === 'anterior') return { fromDay: addDays(today, -weekday - 7), days: 7 };
      if (before === 'ultima') return { fromDay: addDays(today, -6), days: 7 };
      if (before === 'esta' || next === 'actual')
        return { fromDay: addDays(today, -weekday), days: weekday + 1 };
    }
    if ((token === 'dias' || token === 'dia') && (before === 'ultimos' || tokens[i - 2] === 'ultimos')) {
      const count = Number(before === 'ultimos' ? NaN : before);
      if (Number.isInteger(count) && count > 0 && count <= 366)
        return { fromDay: addDays(today, 1 - count), days: count };
    }
  }
  return undefined;
}

/** "el 15 de diciembre": that one day of the month named. */
function oneDate(tokens: readonly string[], months: readonly MonthMention[]): DayRange | undefined {
  for (const mention of months) {
    if (mention.relative !== 'named' || tokens[mention.at - 1] !== 'de') continue;
    const day = Number(tokens[mention.at - 2]);
    const { year, month } = mention.month;
    if (Number.isInteger(day) && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate())
      return { fromDay: { year, month, day }, days: 1 };
  }
  return undefined;
}

function readShare(message: string): number | undefined {
  const match = /(\d{1,3}(?:[.,]\d+)?)\s*(?:%|por\s*ciento)/i.exec(message);
  if (!match) return undefined;
  const value = Number((match[1] as string).replace(',', '.'));
  return value > 0 && value <= 100 ? value / 100 : undefined;
}

// How people name the entry dialog's expense categories when they ask about them (the budget names
// among them: a budget of "Alimentación" counts the supermarket).
const CATEGORY_WORDS: Readonly<Record<string, string>> = {
  comida: 'Supermercado',
  comidas: 'Supermercado',
  alimentacion: 'Supermercado',
  alimentos: 'Supermercado',
  mercado: 'Supermercado',
  transporte: 'Vehículo/Transporte',
  movilidad: 'Vehículo/Transporte',
  salud: 'Salud',
  servicios: 'Servicios',
};

/** The entry-dialog categories the shops or things in the message belong to ("farmacia" → Salud). */
function categoriesOfWords(message: string, tipo: Tipo): { categoria: string; word: string }[] {
  const tokens = tokenize(message);
  const named: { categoria: string; word: string }[] = [];
  if (tipo === 'gasto') {
    for (const token of tokens) {
      const categoria = CATEGORY_WORDS[token.text];
      if (categoria && !named.some((n) => n.categoria === categoria))
        named.push({ categoria, word: token.raw });
    }
  }
  // An act ("transferí") is how money moved, not what it was spent on.
  const hits = categorise(tokens, tipo, (i) => !QUESTION_WORDS.has(tokens[i]?.text ?? '')).all.filter(
    (hit) => hit.value.role !== 'accion',
  );
  const seen = new Map<string, string>();
  for (const hit of hits)
    if (!seen.has(hit.value.categoria)) seen.set(hit.value.categoria, hit.value.display);
  return [...seen].map(([categoria, word]) => ({ categoria, word }));
}

/** Every name the message mentions, in the order of the names. */
function namedAll(tokens: readonly string[], names: readonly string[]): string[] {
  return names.filter((name) => nameScore(tokens, name) > 0);
}

/** The words of the message that may name a shop or thing: no question word, month, number or stopword. */
function thingWords(tokens: readonly string[]): string[] {
  const names = new Set(significantWords(tokens.join(' ')));
  return tokens.filter(
    (t) => t.length >= 3 && names.has(t) && !QUESTION_WORDS.has(t) && !isMonthWord(t) && !/\d/.test(t),
  );
}

/** The titles with the most of `wanted` among their words (at least one), for the given kinds. */
function matchingTitles(facts: FinanceFacts, wanted: readonly string[], tipo: Tipo | undefined): string[] {
  let best = 0;
  let found: string[] = [];
  for (const t of facts.titles) {
    if (tipo && t.tipo !== tipo) continue;
    const parts = significantWords(t.titulo);
    const score = wanted.filter((w) => parts.some((p) => p.length >= 3 && sameWord(w, p))).length;
    if (score === 0 || score < best) continue;
    if (score > best) {
      best = score;
      found = [];
    }
    if (!found.includes(t.titulo)) found.push(t.titulo);
  }
  return found;
}

function missingData(tokens: readonly string[], ask: { future: boolean }): MissingData | undefined {
  if (hasAny(tokens, EXCHANGE) && !tokens.includes('cuenta')) return 'cambio';
  if (hasAny(tokens, INVEST) && !hasAny(tokens, INCOME) && !hasAny(tokens, SPEND)) return 'inversion';
  if (hasAny(tokens, INTEREST)) return 'interes';
  if (ask.future) return 'futuro';
  return undefined;
}

function dueWindow(tokens: readonly string[]): DueWindow {
  if (tokens.includes('semana') || tokens.includes('hoy') || tokens.includes('manana')) return 'semana';
  if (tokens.includes('mes')) return 'mes';
  return 'pronto';
}

export function readQuestion(message: string, facts: FinanceFacts): Question {
  const tokens = words(message);
  const nameTokens = tokens.filter((t) => !QUESTION_WORDS.has(t) && !isMonthWord(t));
  const question: Question = { explicit: true };
  const today = facts.today;
  const months = readMonths(tokens, today);
  const named = months.find((m) => m.relative === 'named');
  const first = months[0];
  if (first) question.month = first.month;
  if (named && months.some((m) => m.relative === 'anterior')) question.month = named.month;
  const span = readYear(tokens, today);
  if (span) question.span = span;
  const date = oneDate(tokens, months);
  const days = date ?? (months.length === 0 && !span ? readDays(tokens, today) : undefined);
  if (days) question.days = days;
  if (date) {
    delete question.month;
    months.splice(0, months.length);
  }
  if (tokens.some((t, i) => (t === 'ese' || t === 'aquel' || t === 'mismo') && tokens[i + 1] === 'mes'))
    question.sameMonth = true;
  const share = readShare(message);
  if (share !== undefined) question.share = share;

  const income = hasAny(tokens, INCOME);
  const spend = hasAny(tokens, SPEND) || hasAny(tokens, COST);
  if (income && !spend) question.tipo = 'ingreso';
  else if (spend) question.tipo = 'gasto';

  // Categories: by their own names first, then by the shops and things of the dictionary.
  const byName = namedAll(nameTokens, facts.categories);
  const best = bestName(nameTokens, facts.categories);
  const ordered = best ? [best, ...byName.filter((c) => c !== best)] : byName;
  const dictionary = categoriesOfWords(message, question.tipo === 'ingreso' ? 'ingreso' : 'gasto').filter(
    (d) => !ordered.includes(d.categoria),
  );
  const extraNames = ordered.length > 0 && !hasTogether(tokens) ? [] : dictionary.map((d) => d.categoria);
  const categories = [...ordered, ...extraNames];
  if (categories.length > 0) {
    question.category = categories[0];
    question.categories = categories;
  }
  if (ordered.length === 0 && dictionary[0]) question.categoryWord = dictionary[0].word;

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
  const debt = bestName(
    nameTokens,
    facts.debts.map((d) => d.titulo),
  );
  if (debt) question.debt = debt;

  // Words for the titles: those that name no category by its own name.
  const thing = thingWords(tokens);
  const categoryParts = new Set(ordered.flatMap((c) => significantWords(c)));
  const extra = thing.filter((w) => ![...categoryParts].some((p) => sameWord(w, p)));
  const titles = extra.length > 0 ? matchingTitles(facts, thing, question.tipo) : [];
  const titleHasExtra = titles.some((t) => {
    const parts = significantWords(t);
    return extra.some((w) => parts.some((p) => p.length >= 3 && sameWord(w, p)));
  });

  const future =
    hasAny(tokens, FUTURE) ||
    tokens.some((t, i) => (t === 'voy' || t === 'vamos' || t === 'va') && tokens[i + 1] === 'a') ||
    tokens.some((t) => /^(gastar|ganar|cobrar|tendr|ahorrar|pagar|ingresar)(e|a|emos|an)$/.test(t));
  const thisMonthOnly =
    !question.month || (question.month.year === today.year && question.month.month === today.month);
  const perDay = tokens.some(
    (t, i) =>
      (t === 'por' || t === 'x' || t === 'al' || t === 'cada') &&
      (tokens[i + 1] === 'dia' || tokens[i + 1] === 'diario'),
  );
  const projection =
    perDay ||
    hasAny(tokens, AVERAGE) ||
    tokens.includes('fin') ||
    tokens.includes('cierre') ||
    tokens.includes('terminar');
  const missing = missingData(tokens, {
    future: future && !(thisMonthOnly && (projection || spend) && !hasAny(tokens, FUTURE)),
  });

  const due =
    hasAny(tokens, DUE) ||
    (hasAny(tokens, PAY) &&
      !tokens.includes('primero') &&
      (tokens.includes('semana') ||
        tokens.includes('hoy') ||
        tokens.includes('manana') ||
        tokens.includes('pronto') ||
        tokens.includes('proximos') ||
        tokens.includes('proximo') ||
        tokens.includes('proxima') ||
        tokens.includes('mes') ||
        tokens.includes('tengo')));
  const compare =
    hasAny(tokens, COMPARE) ||
    months.length >= 2 ||
    // "más … que el mes pasado", not "¿en qué gasté más el mes pasado?".
    (tokens.some((t, i) => (t === 'mas' || t === 'menos') && tokens.indexOf('que', i + 1) > i) &&
      months.length >= 1 &&
      !tokens.includes('categoria'));
  const biggest =
    hasAny(tokens, BIGGEST) &&
    (spend ||
      income ||
      tokens.includes('compra') ||
      tokens.includes('movimiento') ||
      tokens.includes('gastos')) &&
    !hasAny(tokens, CATEGORY);
  const count =
    (hasAny(tokens, ['veces']) ||
      (tokens.includes('cuantas') && tokens.includes('compras')) ||
      (tokens.includes('cuantos') && (tokens.includes('movimientos') || tokens.includes('gastos')))) &&
    !hasAny(tokens, DEBT);
  const together = categories.length >= 2 && hasTogether(tokens);
  const goesAway =
    hasAny(tokens, MONEY) &&
    (tokens.includes('va') || tokens.includes('van') || tokens.includes('fue') || tokens.includes('gasto'));

  const smallest =
    hasAny(tokens, SMALLEST) &&
    (spend || income || tokens.includes('compra') || tokens.includes('movimiento')) &&
    !hasAny(tokens, CATEGORY);
  const latest = tokens.some(
    (t, i) =>
      (t === 'ultimo' || t === 'ultima' || t === 'reciente') &&
      !['mes', 'ano', 'semana', 'dias', 'meses'].includes(tokens[i + 1] ?? '') &&
      (spend || income || tokens.includes('compra') || tokens.includes('movimiento')),
  );
  const leftOver =
    (tokens.includes('queda') ||
      tokens.includes('quedo') ||
      tokens.includes('sobra') ||
      tokens.includes('sobro')) &&
    (months.length > 0 || tokens.includes('sueldo') || tokens.includes('mes'));

  // A due date is no prediction: "¿cuándo es mi próximo pago?" asks for one.
  if (due && missing !== 'cambio' && missing !== 'inversion') {
    question.topic = 'vencimientos';
    question.due = dueWindow(tokens);
  } else if (missing) {
    question.topic = 'sin_dato';
    question.missing = missing;
  } else if (leftOver) question.topic = 'resumen';
  else if (latest) {
    question.topic = 'ultimo';
    question.tipo ??= 'gasto';
  } else if (smallest) {
    question.topic = 'mayor';
    question.order = 'asc';
    question.tipo ??= 'gasto';
  } else if (hasAny(tokens, DEBT) && debt && !tokens.includes('primero') && !tokens.includes('orden')) {
    question.topic = 'vencimientos';
    question.due = dueWindow(tokens);
  } else if (hasAny(tokens, DEBT)) question.topic = 'deudas';
  else if (hasAny(tokens, GOAL)) question.topic = 'metas';
  else if (hasAny(tokens, PLAN) || (share !== undefined && hasAny(tokens, SAVE)))
    question.topic = 'plan_ahorro';
  else if (hasAny(tokens, BUDGET)) question.topic = 'presupuestos';
  else if (hasAny(tokens, ACCOUNT) || (hasAny(tokens, MONEY) && hasAny(tokens, HELD)))
    question.topic = 'cuentas';
  else if (count) {
    question.topic = 'conteo';
    question.thing = thing;
    question.titles = matchingTitles(facts, thing, question.tipo === 'ingreso' ? 'ingreso' : 'gasto');
  } else if (biggest) {
    question.topic = 'mayor';
    question.tipo ??= 'gasto';
  } else if (
    projection &&
    (spend ||
      tokens.includes('alcanza') ||
      hasAny(tokens, ['=dia', 'diario', 'diaria', 'promedio', 'ritmo', '=fin', '=cierre']))
  ) {
    question.topic = 'promedio';
    if (
      tokens.some(
        (t, i) => ((t === 'por' || t === 'al' || t === 'cada') && tokens[i + 1] === 'mes') || t === 'mensual',
      )
    )
      question.monthly = true;
  } else if (compare) {
    question.topic = 'comparacion';
    const [a, b] = months;
    if (months.length >= 2 && a && b) {
      question.month = a.month;
      question.compareTo = b.relative === 'anterior' ? addMonths(a.month, -1) : b.month;
    } else if (a && a.relative !== 'este' && (a.relative !== 'named' || linksBack(tokens, a.at))) {
      // One month, the one compared with ("respecto al mes pasado", "que en marzo"): against now.
      question.month = today;
      question.compareTo = a.month;
    }
  } else if (
    // "¿cuánto gasté en farmacia?" asks for the category the dictionary knows; "¿cuánto me costó la
    // heladera?" or "¿cuánto gané con la venta del auto?" for the movements of that title.
    (extra.length > 0 &&
      titleHasExtra &&
      (hasAny(tokens, COST) || income || (tokens.includes('cuanto') && dictionary.length === 0)) &&
      !(hasAny(tokens, SPEND) && dictionary.length > 0)) ||
    (extra.length > 0 && hasAny(tokens, COST) && ordered.length === 0)
  ) {
    question.topic = 'titulo';
    question.thing = extra;
    question.titles = titleHasExtra ? titles : [];
  } else if (together) question.topic = 'gasto_categoria';
  else if (question.tipo === 'ingreso') question.topic = 'ingresos';
  else if (question.category && isIncomeOnly(facts, question.category)) question.topic = 'ingresos';
  else if (categories.length > 0 && (spend || hasAny(tokens, CATEGORY))) question.topic = 'gasto_categoria';
  else if (hasAny(tokens, CATEGORY)) {
    question.topic = 'categorias';
    if (tokens.includes('menos')) question.least = true;
  } else if (goesAway || (tokens.includes('en') && tokens.includes('que') && spend && tokens.includes('mas')))
    question.topic = 'a_donde';
  else if (spend && hasAny(tokens, MOST)) question.topic = 'categorias';
  else if (hasAny(tokens, SUMMARY) || spend) question.topic = 'resumen';
  else {
    // Only a name or a month: what it is about comes from the conversation, or from the name.
    question.explicit = false;
    if (goal) question.topic = 'metas';
    else if (account) question.topic = 'cuentas';
    // A shop alone ("un poema sobre el mar") is no question about spending, only a follow-up's detail.
    else if (ordered.length > 0)
      question.topic = isIncomeOnly(facts, ordered[0] as string) ? 'ingresos' : 'gasto_categoria';
    else if (months.length > 0 || span || days) question.topic = 'resumen';
  }
  return question;
}

const COMPARE_LINKS = ['que', 'con', 'contra', 'a', 'al', 'vs', 'versus', 'respecto', 'comparado', 'frente'];
/** Whether the words before the month at `at` say it is what something is compared with. */
function linksBack(tokens: readonly string[], at: number): boolean {
  let i = at - 1;
  while (i >= 0 && ['el', 'la', 'de', 'del', 'en', 'mes'].includes(tokens[i] as string)) i--;
  return i >= 0 && COMPARE_LINKS.includes(tokens[i] as string);
}

const TOGETHER = [
  'juntos',
  'juntas',
  'junto',
  'sumados',
  'sumadas',
  'sumando',
  'total',
  'entre',
  'ambos',
  'ambas',
];
function hasTogether(tokens: readonly string[]): boolean {
  return tokens.includes('y') || tokens.includes('o') || TOGETHER.some((w) => tokens.includes(w));
}

/** A category only incomes have (or one of the entry dialog's income names no expense uses). */
function isIncomeOnly(facts: FinanceFacts, category: string): boolean {
  if (facts.expenseCategories.includes(category)) return false;
  return (
    facts.incomeCategories.includes(category) || (CATEGORIAS_INGRESO as readonly string[]).includes(category)
  );
}

// Which details each topic can be narrowed by.
const NARROWED_BY: Record<Topic, readonly (keyof Question)[]> = {
  resumen: ['month', 'days'],
  categorias: ['month', 'days'],
  a_donde: ['month', 'days'],
  gasto_categoria: ['month', 'category', 'days'],
  ingresos: ['month', 'category', 'days'],
  presupuestos: ['month', 'category'],
  mayor: ['month', 'span', 'days'],
  promedio: ['month'],
  conteo: ['month', 'span', 'days'],
  titulo: ['month', 'span', 'days'],
  comparacion: ['month', 'category'],
  ultimo: [],
  plan_ahorro: ['share'],
  deudas: [],
  vencimientos: ['debt'],
  cuentas: ['account'],
  metas: ['goal'],
  sin_dato: [],
};

/**
 * A follow-up ("¿y el mes pasado?", "¿y en compras?") names no topic of its own: it keeps the topic
 * of the latest earlier question that was answered, with that question's details and its own on
 * top. "ese mes" takes the month of that question.
 */
export function withContext(current: Question, earlier: readonly Question[]): Question {
  const previous = [...earlier].reverse().find((q) => q.topic !== undefined && q.topic !== 'sin_dato');
  if (current.explicit) {
    if (current.sameMonth && !current.month && previous?.month) return { ...current, month: previous.month };
    return current;
  }
  if (!previous?.topic) return current;
  const own = (['month', 'category', 'account', 'goal', 'share', 'span', 'debt', 'days'] as const).filter(
    (k) => current[k] !== undefined,
  );
  if (own.length === 0) return current;
  const merged: Question = { ...previous, ...current, topic: previous.topic, explicit: false };
  if (current.category) {
    merged.categoryWord = current.categoryWord;
    merged.categories = current.categories;
  }
  // A new month replaces the earlier one, and with it the month it was compared with.
  if (current.month && previous.topic === 'comparacion') delete merged.compareTo;
  if (current.month && !current.span) delete merged.span;
  if (current.month || current.span) delete merged.days;
  if (current.days) {
    delete merged.month;
    delete merged.span;
  }
  if (own.every((k) => NARROWED_BY[previous.topic as Topic].includes(k))) return merged;
  // A category after a month-wide question: that category's spending in the month asked before.
  if (
    current.category &&
    (previous.topic === 'resumen' || previous.topic === 'categorias' || previous.topic === 'a_donde')
  )
    return { ...merged, topic: 'gasto_categoria' };
  return { ...current, month: current.month ?? previous.month };
}

/** Each user message of a conversation read in turn, each one in the context of those before it. */
export function readConversation(messages: readonly string[], facts: FinanceFacts): Question[] {
  const read: Question[] = [];
  for (const message of messages) read.push(withContext(readQuestion(message, facts), read));
  return read;
}
