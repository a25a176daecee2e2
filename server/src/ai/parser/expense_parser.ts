// What one everyday Spanish sentence records ("Gasté 12500 en Farmacity ayer", "pasé 30 mil del
// banco a la billetera", "cobré 100 mil y gasté 30 en el súper"): rules of our own, deterministic and
// offline. Pure: the same text, instant, zone and accounts always give the same reply.
import {
  MAX_AMOUNT,
  formatearMonto,
  fromCents,
  noPuedeSuperar,
  relojEnZona,
  toCents,
  type RelojDeZona,
  type LecturaFrase,
  type MovimientoLeido,
  type OfertaLectura,
  type SinMovimiento,
} from '@dinerva/contract';
import { isQuantityUnit, multiplierOf, readAmount, type AmountReading } from './amounts.js';
import { categorise, kindOf, type Categorised, type Kind, type Tipo } from '../text/categories.js';
import { dayNumber, takeDates, type CivilDate, type DateFound } from './dates.js';
import { intentOf, isCount, takeIdentifiers, type Intent } from './sentence_intent.js';
import { sameWord, tokenize, type Token } from '../text/spanish_text.js';
import {
  mayNameAccounts,
  mentionsMotion,
  readTransfer,
  takePaymentMeans,
  type OwnAccount,
} from './transfers.js';
import { findUnitPurchases } from './unit_prices.js';

export type { OwnAccount } from './transfers.js';

/** Whether the sentence may be a transfer, so the user's accounts are worth reading before it. */
export const mayBeTransfer = (text: string): boolean => mayNameAccounts(tokenize(text));

/** One movement read from a sentence. */
export type ParsedExpense = MovimientoLeido;

/** No movement: what to write instead. */
export type ParseFailure = SinMovimiento;

export type ExpenseParseResult = LecturaFrase;

const EXAMPLES = '"Gasté 4500 en farmacia ayer" o "Cobré el sueldo de 850.000"';

export const PARSE_MESSAGES = {
  noAmount: `No encontré un monto en lo que escribiste. Indica cuánto fue, por ejemplo: ${EXAMPLES}.`,
  zeroAmount:
    'El monto tiene que ser mayor que cero. Escribe cuánto fue, por ejemplo: "Pagué 12.500 de luz".',
  tooLarge: `${noPuedeSuperar('El monto')}. Revisa la cifra.`,
  counts:
    'No encontré un movimiento en lo que escribiste: esos números parecen cantidades, no dinero. ' +
    `Escribe qué pagaste o cobraste y cuánto, por ejemplo: ${EXAMPLES}.`,
  identifier:
    'No encontré un movimiento en lo que escribiste: ese número parece un teléfono, un documento o un ' +
    `código, no dinero. Escribe qué pagaste o cobraste y cuánto, por ejemplo: ${EXAMPLES}.`,
  plan:
    'No encontré un movimiento: parece algo que planeas o quieres hacer, no algo que ya pagaste o ' +
    'cobraste. Cuando ocurra, escríbelo en pasado, por ejemplo: "Pagué 12.500 de luz".',
  budget:
    'No encontré un movimiento: parece un presupuesto. Para fijar cuánto gastar como máximo en una ' +
    'categoría cada mes, crea un presupuesto.',
  goal:
    'No encontré un movimiento: parece una meta de ahorro. Puedes crearla en Ahorros y sumarle lo que ' +
    'vayas guardando.',
  question:
    'No encontré un movimiento: parece una pregunta. Para consultar tus gastos e ingresos, pregúntale ' +
    'al asistente; aquí escribe lo que pagaste o cobraste, por ejemplo: "Gasté 4500 en farmacia".',
  transferAndMovement:
    'Encontré una transferencia entre tus cuentas y otro movimiento en la misma frase. Escríbelos por ' +
    'separado, por ejemplo: "Saqué 100.000 del cajero" y después "Pagué 20.000 de nafta".',
  transferNoAmount:
    'No encontré el monto de la transferencia. Indica cuánto moviste, por ejemplo: "Pasé 30.000 del ' +
    'banco a la billetera".',
} as const;

const INTENT_REPLIES: Record<Intent, { error: string; ofrecer?: OfertaLectura }> = {
  plan: { error: PARSE_MESSAGES.plan },
  presupuesto: { error: PARSE_MESSAGES.budget, ofrecer: 'presupuesto' },
  ahorro: { error: PARSE_MESSAGES.goal, ofrecer: 'ahorro' },
  pregunta: { error: PARSE_MESSAGES.question },
};

const MAX_INSTALMENTS = 999;
const MAX_TITLE_WORDS = 3;
const MAX_TITLE_LENGTH = 40;

type Usable = (i: number) => boolean;

const INSTALMENT_WORDS = ['cuotas', 'cuota', 'pagos'];
const INSTALMENT_MODIFIERS = new Set(['fijas', 'iguales', 'mensuales', 'sin', 'interes', 'intereses']);

interface Instalments {
  readonly count: number;
  /** Written after "de": "12 cuotas de 25.000". */
  readonly each: AmountReading | null;
}

/** "[en] 12 cuotas [fijas|sin interés] [de 25.000]", marking its tokens as taken. */
function takeInstalments(tokens: readonly Token[], taken: boolean[]): Instalments | null {
  const usable: Usable = (i) => i < tokens.length && !taken[i];
  for (let i = 0; i < tokens.length; i++) {
    if (!usable(i)) continue;
    const start = tokens[i]?.text === 'en' ? i + 1 : i;
    const lead = tokens[start]?.text;
    const count =
      (lead === 'una' || lead === 'un') && usable(start)
        ? { value: 1, start, end: start + 1, currency: false }
        : readAmount(tokens, start, usable);
    if (!count || count.currency || !Number.isInteger(count.value)) continue;
    const word = tokens[count.end];
    if (
      word?.kind !== 'word' ||
      !usable(count.end) ||
      !INSTALMENT_WORDS.some((w) => sameWord(word.text, w))
    ) {
      continue;
    }
    let j = count.end + 1;
    while (usable(j) && INSTALMENT_MODIFIERS.has(tokens[j]?.text ?? '')) j++;
    let each: AmountReading | null = null;
    if (usable(j) && tokens[j]?.text === 'de') {
      each = readAmount(tokens, j + 1, usable);
      if (each) j = each.end;
    }
    for (let k = i; k < j; k++) taken[k] = true;
    return { count: count.value, each };
  }
  return null;
}

// Words before "las 9" that make it a time of day: "a las 9", "son las 3", "desde las 8".
const TIME_LEADS = new Set(['a', 'son', 'eran', 'desde', 'hasta', 'tipo', 'como']);

/** Clock times are no amounts: "14:30", "a las 9", "son las 3". */
function takeTimes(tokens: readonly Token[], taken: boolean[]): void {
  for (const [i, token] of tokens.entries()) {
    const colon = tokens[i + 1];
    const minutes = tokens[i + 2];
    if (token.kind === 'number' && colon?.text === ':' && colon.joined && minutes?.kind === 'number') {
      taken[i] = taken[i + 1] = taken[i + 2] = true;
    } else if (
      TIME_LEADS.has(token.text) &&
      (tokens[i + 1]?.text === 'las' || tokens[i + 1]?.text === 'la') &&
      tokens[i + 2]?.kind === 'number' &&
      Number(tokens[i + 2]?.text) <= 24
    ) {
      taken[i + 2] = true;
    }
  }
}

/**
 * Every number of the sentence that may be its amount: not a date, a time, a count of instalments, a
 * quantity ("40 litros") or a count of things ("3 hijos"). `counts` receives the counts found.
 */
function amountReadings(tokens: readonly Token[], usable: Usable, counts: AmountReading[]): AmountReading[] {
  const found: AmountReading[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const reading = readAmount(tokens, i, usable);
    if (!reading) continue;
    i = reading.end - 1;
    // Word numbers below a hundred are counts ("dos cafés") unless written as money.
    const wordCount = reading.spoken && reading.value < 100;
    if (!reading.currency && (wordCount || isQuantityUnit(tokens[reading.end]) || isCount(tokens, reading))) {
      counts.push(reading);
      continue;
    }
    found.push(reading);
  }
  return found;
}

const score = (a: AmountReading): number => (a.currency ? 2 : 0) + (a.spoken ? 1 : 0);

/** The reading written as money ("$", "pesos") or spoken ("12 mil") first, else the largest. */
function strongest(readings: readonly AmountReading[]): AmountReading | null {
  let best: AmountReading | null = null;
  for (const reading of readings) {
    if (
      !best ||
      score(reading) > score(best) ||
      (score(reading) === score(best) && reading.value > best.value)
    ) {
      best = reading;
    }
  }
  return best;
}

const TOTAL_WORDS = new Set(['total', 'totales', 'todo']);

/**
 * The readings that may still be meant once a plain number below a hundred beside a figure of
 * thousands ("el 60 me cobró 1.200") is set aside. A figure led by "total" decides alone.
 */
function meantReadings(tokens: readonly Token[], readings: readonly AmountReading[]): AmountReading[] {
  const total = readings.find((r) =>
    [1, 2].some((back) => TOTAL_WORDS.has(tokens[r.start - back]?.text ?? '')),
  );
  if (total) return [total];
  const largest = Math.max(...readings.map((r) => r.value));
  return readings.filter((r) => !(largest >= 1000 && r.value < 100 && !r.currency && !r.spoken));
}

/** One reading per value, the first written. */
function distinctReadings(readings: readonly AmountReading[]): AmountReading[] {
  const distinct: AmountReading[] = [];
  for (const reading of readings) {
    if (!distinct.some((d) => toCents(d.value) === toCents(reading.value))) distinct.push(reading);
  }
  return distinct;
}

// Words that never make a title on their own.
const FUNCTION_WORDS = new Set(
  (
    'a al algo algun alguna con contra de del desde e el en entre era es esa ese eso esta este esto fue ' +
    'fuimos ha hay hice la las le les lo los me mi mis muy nos o para pero por que se sin su sus te ' +
    'tu un una unas uno unos y ya yo total plata dinero pesos peso mangos mango mil lucas luca palos palo ' +
    'k millon millones medio media cada dia dias hoy ayer anoche semana semanas mes meses pasado pasada ultimo ' +
    'cuotas cuota sin interes fijas tengo tuve hace hacer comprar pagar gastar cargar cobrar compras ' +
    'gastos gasto ingreso ingresos varios otra otro otros cosas cosa no si acuerdo creo como unos unas ' +
    'aprox aproximadamente mas menos fueron salieron necesito quiero registrar anotar agregar apuntar'
  ).split(' '),
);

/** The first run of words that are neither function words nor taken, as written, at most three. */
function contentPhrase(tokens: readonly Token[], from: number, skip: Usable): string {
  const words: string[] = [];
  for (let i = from, token = tokens[i]; token; token = tokens[++i]) {
    const content =
      token.kind === 'word' &&
      skip(i) &&
      token.text.length >= 2 &&
      !FUNCTION_WORDS.has(token.text) &&
      !isQuantityUnit(token);
    if (content) {
      words.push(token.raw);
      if (words.length === MAX_TITLE_WORDS) break;
    } else if (words.length > 0) {
      break;
    }
  }
  return words.join(' ');
}

function capitalise(text: string): string {
  const clipped =
    text.length <= MAX_TITLE_LENGTH
      ? text
      : text.slice(0, text.lastIndexOf(' ', MAX_TITLE_LENGTH) + 1 || MAX_TITLE_LENGTH).trim();
  return clipped.charAt(0).toLocaleUpperCase('es') + clipped.slice(1);
}

/** "Nafta YPF" (the thing, then the place), "Venta de bici", a phrase of the sentence, or the kind. */
function titleOf(tokens: readonly Token[], found: Categorised, tipo: Tipo, free: Usable): string {
  const hits = found.hits.length > 0 ? found.hits : found.all;
  const cosa = hits.find((h) => h.value.role === 'cosa')?.value.display;
  const lugar = hits.find((h) => h.value.role === 'lugar')?.value.display;
  const accion = hits.find((h) => h.value.role === 'accion');
  if (cosa || lugar) return capitalise([...new Set([cosa, lugar].filter(Boolean))].join(' '));
  if (accion) {
    const object = contentPhrase(tokens, accion.end, free);
    // Its connector ("Venta de") only leads into what follows.
    const alone = accion.value.display.replace(/ \S+$/, '');
    return capitalise(object ? `${accion.value.display} ${object}` : alone);
  }
  const phrase = contentPhrase(tokens, 0, free);
  if (phrase) return capitalise(phrase);
  return tipo === 'ingreso' ? 'Ingreso' : 'Gasto';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The day at midnight, or today at the current time, in the client's local date-time form. */
function fechaText(date: CivilDate | null, clock: RelojDeZona): string {
  const today = date === null || dayNumber(date) === dayNumber(clock);
  const { year, month, day } = today ? clock : date;
  const time = today
    ? `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}.${pad(clock.millisecond, 3)}`
    : '00:00:00.000';
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${time}`;
}

/** Where one movement is written in the sentence, and what it carries. */
interface Segment {
  readonly start: number;
  readonly end: number;
  readonly amount: AmountReading;
  /** In cents: the reading's value, or the product of a quantity and its price each. */
  readonly cents: number;
}

/** The money read of one movement of a sentence: its tokens and what is still free among them. */
interface MovementInput {
  readonly tokens: readonly Token[];
  readonly open: Usable;
  readonly cents: number;
  readonly amount: AmountReading | null;
  readonly instalments: Instalments | null;
  readonly date: CivilDate | null;
  readonly clock: RelojDeZona;
  /** For a later movement of the sentence without a verb of its own: the kind of the one before. */
  readonly inheritedTipo?: Tipo;
  /** The kind already read from the same tokens, when the whole sentence is one movement. */
  readonly kind?: Kind;
}

function movementOf(input: MovementInput): ParsedExpense | ParseFailure {
  const { tokens, cents, amount, instalments, clock } = input;
  if (cents <= 0) return { error: PARSE_MESSAGES.zeroAmount };
  const each = instalments?.each ?? null;
  const inInstalments = instalments !== null && instalments.count > 1 && instalments.count <= MAX_INSTALMENTS;
  const totalCents = inInstalments && each ? cents * instalments.count : cents;
  if (totalCents > toCents(MAX_AMOUNT)) return { error: PARSE_MESSAGES.tooLarge };

  const read = new Set<number>();
  for (const reading of [amount, each]) {
    for (let k = reading?.start ?? 0; k < (reading?.end ?? 0); k++) read.add(k);
  }
  const open: Usable = (i) => input.open(i) && !read.has(i);
  // The amount's tokens are numbers, never verbs: the sentence's kind holds for the movement.
  const kind = input.kind ?? kindOf(tokens, open);
  // Without a verb of its own a later movement is of the kind before it ("cobré 100 mil y 50 del
  // aguinaldo"), unless only things bought are named ("me pagaron 100 mil y 30 en el súper").
  const inherited =
    input.inheritedTipo === 'ingreso' &&
    categorise(tokens, 'gasto', open).all.length > 0 &&
    categorise(tokens, 'ingreso', open).all.length === 0
      ? 'gasto'
      : input.inheritedTipo;
  const tipo = kind.verbs.length === 0 && kind.tipo === 'gasto' ? (inherited ?? kind.tipo) : kind.tipo;
  const found = categorise(tokens, tipo, open);
  const verbAt = new Set(
    kind.verbs.flatMap((v) => Array.from({ length: v.end - v.start }, (_, k) => v.start + k)),
  );
  const parsed: ParsedExpense = {
    titulo: titleOf(tokens, found, tipo, (i) => open(i) && !verbAt.has(i)),
    monto: fromCents(cents),
    categoria: found.categoria,
    tipo,
    fecha: fechaText(input.date, clock),
  };
  if (inInstalments) {
    parsed.monto = each ? fromCents(cents) : fromCents(Math.round(cents / instalments.count));
    parsed.cuotas_totales = instalments.count;
    parsed.monto_total = fromCents(totalCents);
  }
  return parsed;
}

// Where a sentence goes on to another movement: "cobré 100 mil y gasté 30 en el súper".
const SPLITTERS = new Set([
  'y',
  'e',
  ',',
  ';',
  '.',
  'pero',
  'luego',
  'despues',
  'tambien',
  'ademas',
  'mas',
  'aparte',
]);

/**
 * The movements of a sentence that holds several amounts, one per stretch between splitting words,
 * when every stretch after the first says what it is (a verb of money or a thing bought); null when
 * the amounts do not fall into such stretches.
 */
function segmentsOf(
  tokens: readonly Token[],
  open: Usable,
  readings: readonly { amount: AmountReading; cents: number }[],
  hasCue: (from: number, to: number) => boolean,
): Segment[] | null {
  const sorted = [...readings].sort((a, b) => a.amount.start - b.amount.start);
  const bounds: number[] = [0];
  for (let k = 1; k < sorted.length; k++) {
    const before = sorted[k - 1]?.amount;
    const after = sorted[k]?.amount;
    if (!before || !after) return null;
    let cut = -1;
    for (let i = after.start - 1; i >= before.end; i--) {
      if (open(i) && SPLITTERS.has(tokens[i]?.text ?? '')) {
        cut = i;
        break;
      }
    }
    if (cut < 0) return null;
    bounds.push(cut + 1);
  }
  bounds.push(tokens.length);
  const segments: Segment[] = [];
  for (const [k, entry] of sorted.entries()) {
    const start = bounds[k] ?? 0;
    const end = (bounds[k + 1] ?? tokens.length) - (k + 1 < sorted.length ? 1 : 0);
    if (k > 0 && !hasCue(start, end)) return null;
    segments.push({ start, end, amount: entry.amount, cents: entry.cents });
  }
  return segments;
}

/** The multiplier an amount ended with ("100 mil"), for a bare figure said after it ("y gasté 30"). */
function trailingMultiplier(tokens: readonly Token[], reading: AmountReading): number | undefined {
  return multiplierOf(tokens[reading.end - 1]) ?? multiplierOf(tokens[reading.end - 2]);
}

const BARE_BELOW = 1000;

function plainFigure(tokens: readonly Token[], reading: AmountReading): boolean {
  const token = tokens[reading.start];
  return (
    !reading.currency &&
    !reading.spoken &&
    reading.end - reading.start === 1 &&
    token?.kind === 'number' &&
    /^\d+$/.test(token.text) &&
    reading.value < BARE_BELOW
  );
}

/** "12.000,00 $, 15.000,00 $ o 20.000,00 $". */
function listOfAmounts(cents: readonly number[]): string {
  const shown = cents.map((c) => formatearMonto(fromCents(c)));
  return shown.length <= 1 ? (shown[0] ?? '') : `${shown.slice(0, -1).join(', ')} o ${shown.at(-1) ?? ''}`;
}

const MAX_OPTIONS = 4;
const MAX_MOVEMENTS = 5;
const PURCHASE_CONNECTORS = new Set(['a', 'de', 'por', 'x', 'un', 'una', 'medio', 'media', 'y']);

/**
 * Reads what one sentence records, on the calendar of `timeZone` at the instant `now`: a movement
 * (dated now when the sentence names no day), several movements, a transfer between the accounts
 * in `accounts`, a question about which of its amounts is meant, or an `error` telling the user what
 * to write when it records no movement.
 */
export function parseExpense(
  text: string,
  now: Date,
  timeZone: string,
  accounts: readonly OwnAccount[] = [],
): ExpenseParseResult {
  const tokens = tokenize(text);
  const taken = new Array<boolean>(tokens.length).fill(false);
  const clock = relojEnZona(now.getTime(), timeZone);
  const dates: DateFound[] = takeDates(tokens, taken, clock);
  const date = dates[0]?.date ?? null;
  takeTimes(tokens, taken);
  const identifiers = takeIdentifiers(tokens, taken);
  takePaymentMeans(tokens, taken);
  const instalments = takeInstalments(tokens, taken);
  const usable: Usable = (i) => i < tokens.length && !taken[i];

  // A quantity at a price each is one figure, the product; the thing bought stays for the title.
  const purchases = findUnitPurchases(tokens, usable);
  for (const purchase of purchases) {
    for (let k = purchase.start; k < purchase.end; k++) {
      const token = tokens[k];
      const thing =
        k < purchase.price.start &&
        token?.kind === 'word' &&
        !isQuantityUnit(token) &&
        !PURCHASE_CONNECTORS.has(token.text);
      if (!thing) taken[k] = true;
    }
  }
  const counts: AmountReading[] = [];
  const readings = [
    ...amountReadings(tokens, usable, counts).map((amount) => ({ amount, cents: toCents(amount.value) })),
    // Its reading spans the price: the quantity's words before it name the thing.
    ...purchases.map((p) => ({
      amount: { value: fromCents(p.cents), start: p.price.start, end: p.end, currency: true, spoken: false },
      cents: p.cents,
    })),
  ];
  const kind = kindOf(tokens, usable);
  const pastMoney = kind.verbs.length > 0;

  const keywords = (from: number, to: number) => {
    const inside: Usable = (i) => usable(i) && i >= from && i < to;
    return categorise(tokens, 'gasto', inside).all.length + categorise(tokens, 'ingreso', inside).all.length;
  };
  const transfer = readTransfer(tokens, usable, accounts, () => keywords(0, tokens.length) > 0);
  if (transfer) {
    // "saqué 100 lucas del banco y pagué 20 de nafta": a transfer and a movement, which one reply
    // cannot hold; asked to be written apart rather than one of them dropped.
    const otherMovement = kind.verbs.some((v) => !mentionsMotion(tokens.slice(v.start, v.end)));
    if (otherMovement && distinctReadings(readings.map((r) => r.amount)).length > 1) {
      return { error: PARSE_MESSAGES.transferAndMovement };
    }
    const amount = strongest(readings.map((r) => r.amount));
    if (!amount) return { error: PARSE_MESSAGES.transferNoAmount };
    const cents = toCents(amount.value);
    if (cents <= 0) return { error: PARSE_MESSAGES.zeroAmount };
    if (cents > toCents(MAX_AMOUNT)) return { error: PARSE_MESSAGES.tooLarge };
    return { transferencia: { monto: fromCents(cents), fecha: fechaText(date, clock), ...transfer } };
  }

  const intent = intentOf(tokens, usable, pastMoney);
  if (intent) return { ...INTENT_REPLIES[intent] };

  const each = instalments?.each ?? null;
  const single = (amount: AmountReading | null, cents: number): ParsedExpense | ParseFailure =>
    movementOf({ tokens, open: usable, cents, amount, instalments, date, clock, kind });
  if (each) return single(strongest(readings.map((r) => r.amount)), toCents(each.value));
  if (readings.length === 0) {
    if (!pastMoney && identifiers) return { error: PARSE_MESSAGES.identifier };
    if (!pastMoney && counts.length > 0) return { error: PARSE_MESSAGES.counts };
    return { error: PARSE_MESSAGES.noAmount };
  }
  const centsOf = (reading: AmountReading) => readings.find((r) => r.amount === reading)?.cents ?? 0;
  const distinct = distinctReadings(readings.map((r) => r.amount));
  // Several figures: one movement each when the sentence is split that way ("cobré 100 mil y gasté
  // 30 en el súper"), else the one meant, else a question.
  const cue = (from: number, to: number) => {
    const inside: Usable = (i) => usable(i) && i >= from && i < to;
    return kindOf(tokens, inside).verbs.length > 0 || keywords(from, to) > 0;
  };
  const segments =
    distinct.length > 1 && distinct.length <= MAX_MOVEMENTS && instalments === null
      ? segmentsOf(
          tokens,
          usable,
          distinct.map((amount) => ({ amount, cents: centsOf(amount) })),
          cue,
        )
      : null;
  const meant = segments ? distinct : meantReadings(tokens, distinct);
  if (!segments && (meant.length === 1 || instalments !== null)) {
    const amount = meant.length === 1 ? (meant[0] ?? null) : strongest(meant);
    return single(amount, amount ? centsOf(amount) : 0);
  }
  if (segments) {
    const movimientos: ParsedExpense[] = [];
    let previous: { amount: AmountReading; tipo: Tipo } | null = null;
    for (const segment of segments) {
      const inside: Usable = (i) => usable(i) && i >= segment.start && i < segment.end;
      const multiplier = previous ? trailingMultiplier(tokens, previous.amount) : undefined;
      // "cobré 100 mil y gasté 30": the thousands said once go for both.
      const scaled =
        multiplier !== undefined && plainFigure(tokens, segment.amount)
          ? segment.cents * multiplier
          : segment.cents;
      const own = dates.find((d) => d.start >= segment.start && d.end <= segment.end);
      const movement = movementOf({
        tokens,
        open: inside,
        cents: scaled,
        amount: segment.amount,
        instalments: null,
        date: own ? own.date : date,
        clock,
        inheritedTipo: previous?.tipo,
      });
      if ('error' in movement) return movement;
      movimientos.push(movement);
      previous = { amount: segment.amount, tipo: movement.tipo };
    }
    return { movimientos };
  }
  const options = meant.slice(0, MAX_OPTIONS);
  const opciones: ParsedExpense[] = [];
  for (const amount of options) {
    const movement = single(amount, centsOf(amount));
    if ('error' in movement) return movement;
    opciones.push(movement);
  }
  return {
    pregunta: `Encontré más de un monto: ${listOfAmounts(options.map(centsOf))}. ¿Cuál es el del movimiento?`,
    opciones,
  };
}
