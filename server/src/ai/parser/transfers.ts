// Money moved between the person's own accounts ("pasé 30 mil del banco a la billetera", "saqué 20
// mil del cajero", "deposité 50 lucas en la cuenta"): neither an income nor an expense. A transfer
// needs a verb of moving, withdrawing or depositing and a place where money is kept on at least one
// side; "transferí 10 mil a mi mamá" pays someone and stays an expense.
import type { CuentaNombrada } from '@dinerva/contract';
import { PhraseMatcher, foldText, sameWord, type Token } from '../text/spanish_text.js';

/** One of the user's accounts, as the server lists them. */
export interface OwnAccount {
  readonly id: string;
  readonly nombre: string;
  /** "efectivo", "banco", "digital", "cripto" or any text. */
  readonly tipo: string;
}

type Usable = (i: number) => boolean;
type Motion = 'move' | 'withdraw' | 'deposit' | 'put';
type PlaceKind = 'efectivo' | 'banco' | 'digital' | 'cripto';

const MOTION_VERBS = new PhraseMatcher<Motion>(
  [
    ...['pase', 'pasamos', 'transferi', 'transferimos', 'movi', 'movimos', 'traspase', 'traspasamos'].map(
      (verb) => [verb, 'move'] as const,
    ),
    ...['mande', 'envie', 'cargue', 'hice una transferencia', 'hicimos una transferencia'].map(
      (verb) => [verb, 'move'] as const,
    ),
    // Only with a place: "puse 10 mil en el chanchito", never "puse 5.000 de nafta".
    ...['puse', 'pusimos', 'meti', 'metimos', 'guarde', 'guardamos'].map((verb) => [verb, 'put'] as const),
    ...['transferencia', 'traspaso'].map((noun) => [noun, 'move'] as const),
    ...['saque', 'sacamos', 'retire', 'retiramos', 'extraje', 'extrajimos', 'retiro', 'extraccion'].map(
      (verb) => [verb, 'withdraw'] as const,
    ),
    ...['deposite', 'depositamos', 'ingrese', 'consigne', 'consignamos', 'deposito'].map(
      (verb) => [verb, 'deposit'] as const,
    ),
  ],
  // Typos forgiven in the longer verbs ("tranferí", "depocité"); a transfer still needs a place.
  true,
);

// Where money is kept, and the kind of account it stands for.
const PLACES = new PhraseMatcher<PlaceKind>([
  ...[
    'banco',
    'cuenta',
    'cuentas',
    'cuenta bancaria',
    'caja de ahorro',
    'caja de ahorros',
    'cuenta corriente',
    'cuenta de ahorro',
    'cuenta de ahorros',
    'cuenta sueldo',
    'cuenta nomina',
    'homebanking',
    'cajero',
    'cajero automatico',
    'atm',
    'tarjeta de debito',
    'debito',
    'galicia',
    'santander',
    'bbva',
    'macro',
    'nacion',
    'provincia',
    'icbc',
    'hsbc',
    'supervielle',
    'patagonia',
    'credicoop',
    'hipotecario',
    'brubank',
    'bancolombia',
    'davivienda',
    'itau',
    'scotiabank',
    'bci',
    'bancoestado',
    'banorte',
    'banamex',
    'caixa',
    'caixabank',
    'sabadell',
    'bankinter',
    'openbank',
    'interbank',
    'bcp',
  ].map((place) => [place, 'banco'] as const),
  ...[
    'efectivo',
    'billetera',
    'cartera',
    'bolsillo',
    'mano',
    'caja',
    'alcancia',
    'chanchito',
    'cash',
    'monedero',
  ].map((place) => [place, 'efectivo'] as const),
  ...[
    'billetera virtual',
    'billetera digital',
    'mercado pago',
    'mercadopago',
    'uala',
    'naranja x',
    'lemon',
    'nequi',
    'daviplata',
    'yape',
    'plin',
    'paypal',
    'nubank',
    'revolut',
    'wise',
    'prex',
    'modo',
    'bizum',
    'payoneer',
  ].map((place) => [place, 'digital'] as const),
  ...['binance', 'cripto', 'exchange'].map((place) => [place, 'cripto'] as const),
]);

const FROM_LEADS = new Set(['de', 'del', 'desde']);
const TO_LEADS = new Set(['a', 'al', 'hacia', 'para']);
// A deposit names where it went with "en": "deposité 50 mil en el banco".
const DEPOSIT_TO_LEADS = new Set([...TO_LEADS, 'en']);
const SIDE_FILLERS = new Set([
  'la',
  'el',
  'los',
  'las',
  'mi',
  'mis',
  'nuestra',
  'nuestro',
  'una',
  'un',
  'lo',
]);
const SIDE_STOPS = new Set([
  ...FROM_LEADS,
  ...TO_LEADS,
  'en',
  'y',
  'o',
  'por',
  'con',
  'que',
  'para',
  'hoy',
  'ayer',
]);
// "me pasaron", "le pasé": money from or to someone else.
const OTHER_PERSON = new Set(['me', 'nos', 'le', 'les', 'te']);
// "a la tarde", "a la noche": when, not where to.
const TIME_WORDS = new Set(['tarde', 'manana', 'noche', 'mediodia', 'madrugada', 'semana', 'fin', 'vez']);
// What may follow "de" inside the name of one's own place: "caja de ahorro", "tarjeta de débito".
const OWN_PLACE_TAILS = new Set([
  'ahorro',
  'ahorros',
  'debito',
  'credito',
  'sueldo',
  'nomina',
  'emergencia',
  'emergencias',
]);
const GENERIC_NAME_WORDS = new Set(['de', 'del', 'la', 'el', 'mi', 'mis', 'en', 'y', 'cuenta', 'caja']);

/** The words written for one side of a transfer, and what they name. */
interface Side {
  readonly start: number;
  readonly end: number;
  readonly words: readonly Token[];
  /** The kind of place the words name, or null when they name none of the places money is kept. */
  readonly kind: PlaceKind | null;
  readonly account: OwnAccount | null;
  readonly place: boolean;
  /** "a la tarde": a time of day, neither a place nor a person. */
  readonly time: boolean;
}

export interface TransferReading {
  readonly desde: CuentaNombrada | null;
  readonly hacia: CuentaNombrada | null;
  readonly desde_texto: string | null;
  readonly hacia_texto: string | null;
}

// What a purchase was paid with: "con la tarjeta de débito", "con Mercado Pago", "en efectivo".
const PAYMENT_MEANS = new PhraseMatcher<true>(
  [
    'tarjeta',
    'tarjeta de credito',
    'tarjeta de debito',
    'credito',
    'debito',
    'transferencia',
    'qr',
    'cheque',
  ].map((w) => [w, true] as const),
);
const MEANS_LEADS = new Set(['con', 'por', 'via', 'en']);

/**
 * Marks what a purchase was paid with as read ("pagué con Mercado Pago 5000 en el kiosco"): the way
 * of paying names no shop or category. A place money is kept counts only after "con", "por" or
 * "vía" ("en el banco" may be where it was spent); a card or QR after "en" too ("en efectivo").
 */
export function takePaymentMeans(tokens: readonly Token[], taken: boolean[]): void {
  const usable: Usable = (i) => i < tokens.length && !taken[i];
  for (let i = 0; i < tokens.length; i++) {
    const lead = usable(i) ? (tokens[i]?.text ?? '') : '';
    if (!MEANS_LEADS.has(lead)) continue;
    let j = i + 1;
    while (usable(j) && SIDE_FILLERS.has(tokens[j]?.text ?? '')) j++;
    const means = PAYMENT_MEANS.matchAt(tokens, j, usable);
    const place = lead === 'en' ? null : PLACES.matchAt(tokens, j, usable);
    const cash = lead === 'en' && tokens[j]?.text === 'efectivo' && usable(j) ? { end: j + 1 } : null;
    const found = means ?? place ?? cash;
    if (!found) continue;
    for (let k = i; k < found.end; k++) taken[k] = true;
    i = found.end - 1;
  }
}

/** Whether a verb of moving, withdrawing or depositing money is written: only then can accounts matter. */
export function mentionsMotion(tokens: readonly Token[]): boolean {
  return MOTION_VERBS.findAll(tokens).length > 0;
}

/**
 * Whether the sentence may name one of the user's accounts as a side of a transfer: a verb of moving
 * money followed by a word that leads a side ("de", "a", "en"…), or one of withdrawing or depositing
 * (whose sides default to the bank and cash). "cargué nafta en YPF" leads no side of a move.
 */
export function mayNameAccounts(tokens: readonly Token[]): boolean {
  return MOTION_VERBS.findAll(tokens).some((verb) => {
    if (verb.value === 'withdraw' || verb.value === 'deposit') return true;
    const leads = verb.value === 'put' ? DEPOSIT_TO_LEADS : TO_LEADS;
    return tokens.slice(verb.end).some((t) => FROM_LEADS.has(t.text) || leads.has(t.text));
  });
}

const named = (account: OwnAccount | null): CuentaNombrada | null =>
  account ? { id: account.id, nombre: account.nombre } : null;

/** The account whose name the words say best, if exactly one does. */
function accountByName(words: readonly Token[], accounts: readonly OwnAccount[]): OwnAccount | null {
  let best: OwnAccount | null = null;
  let bestScore = 0;
  let tie = false;
  for (const account of accounts) {
    const all = foldText(account.nombre)
      .split(/[^a-z0-9]+/)
      .filter(Boolean);
    const significant = all.filter((w) => !GENERIC_NAME_WORDS.has(w));
    const nameWords = significant.length > 0 ? significant : all;
    const score = nameWords.filter((w) => words.some((t) => sameWord(t.text, w))).length;
    if (score > bestScore) {
      best = account;
      bestScore = score;
      tie = false;
    } else if (score === bestScore && score > 0) {
      tie = true;
    }
  }
  return tie ? null : best;
}

/** The only account of a kind ("efectivo", "banco"), or null when there are none or several. */
function accountOfKind(kind: PlaceKind | null, accounts: readonly OwnAccount[]): OwnAccount | null {
  if (kind === null) return null;
  const ofKind = accounts.filter((a) => foldText(a.tipo) === kind);
  return ofKind.length === 1 ? (ofKind[0] ?? null) : null;
}

function sideAt(
  tokens: readonly Token[],
  start: number,
  usable: Usable,
  accounts: readonly OwnAccount[],
): Side | null {
  let j = start;
  while (usable(j) && SIDE_FILLERS.has(tokens[j]?.text ?? '')) j++;
  const from = j;
  // Up to four words, so "la caja de ahorro" and "mi cuenta del Galicia" are read whole.
  while (j < from + 4 && usable(j) && tokens[j]?.kind === 'word' && !SIDE_STOPS.has(tokens[j]?.text ?? ''))
    j++;
  // "de" inside a place's name: "caja de ahorro", "cuenta de ahorros", "tarjeta de débito".
  while (
    j < from + 5 &&
    usable(j + 1) &&
    (tokens[j]?.text === 'de' || tokens[j]?.text === 'del') &&
    tokens[j + 1]?.kind === 'word' &&
    !SIDE_STOPS.has(tokens[j + 1]?.text ?? '')
  ) {
    j += 2;
  }
  if (j === from) return null;
  const words = tokens.slice(from, j);
  const places = PLACES.findAll(words);
  const kind = places[0]?.value ?? null;
  const byName = accountByName(words, accounts);
  const account = byName ?? accountOfKind(kind, accounts);
  // "la cuenta de Juan", "la cuenta de mi mamá": someone else's account.
  const owner = words.findIndex((t, k) => (t.text === 'de' || t.text === 'del') && k > 0);
  const ownerWord = owner >= 0 ? words[owner + 1]?.text : undefined;
  const someoneElses =
    ownerWord !== undefined &&
    byName === null &&
    !OWN_PLACE_TAILS.has(ownerWord) &&
    PLACES.findAll(words.slice(owner + 1)).length === 0;
  const time = TIME_WORDS.has(words[0]?.text ?? '');
  return {
    start: from,
    end: j,
    words,
    kind,
    account,
    place: !someoneElses && !time && (kind !== null || byName !== null),
    time,
  };
}

const sideText = (side: Side | null): string | null => (side ? side.words.map((t) => t.raw).join(' ') : null);

/**
 * The transfer the sentence describes, or null when it describes none. `expenseHint` tells whether
 * the sentence names something bought or paid for (asked only when it decides) ("entradas", "luz"): a withdrawal verb with such
 * a word and no place ("saqué entradas por 20 mil") is a purchase.
 */
export function readTransfer(
  tokens: readonly Token[],
  usable: Usable,
  accounts: readonly OwnAccount[],
  expenseHint: () => boolean,
): TransferReading | null {
  // "depositaron", "consignaron": someone else paid in, an income.
  const verbs = MOTION_VERBS.findAll(tokens, usable).filter(
    (v) =>
      !OTHER_PERSON.has(tokens[v.start - 1]?.text ?? '') && !(tokens[v.start]?.text ?? '').endsWith('ron'),
  );
  const verb = verbs[0];
  if (!verb) return null;
  const motion = verb.value;
  const toLeads = motion === 'deposit' || motion === 'put' ? DEPOSIT_TO_LEADS : TO_LEADS;
  let from: Side | null = null;
  let to: Side | null = null;
  let toSomeoneElse = false;
  for (let i = verb.end; i < tokens.length; i++) {
    const word = usable(i) ? (tokens[i]?.text ?? '') : '';
    const lead = FROM_LEADS.has(word) ? 'from' : toLeads.has(word) ? 'to' : null;
    if (!lead) continue;
    const side = sideAt(tokens, i + 1, usable, accounts);
    if (!side) continue;
    if (lead === 'from' && !from && side.place) from = side;
    else if (lead === 'to' && !to && side.place) to = side;
    else if (lead === 'to' && !side.place && !side.time && !to) toSomeoneElse = true;
    i = side.end - 1;
  }
  const anyPlace = from !== null || to !== null;
  let isTransfer: boolean;
  if (motion === 'move' || motion === 'put') {
    // "pasé 30 mil al banco" or "pasé 30 mil del banco"; not "transferí 10 mil a mi mamá".
    isTransfer = to !== null || (from !== null && !toSomeoneElse);
  } else {
    isTransfer = anyPlace ? !(toSomeoneElse && to === null) : !toSomeoneElse && !expenseHint();
  }
  if (!isTransfer) return null;

  // A withdrawal with no place named takes money out of the bank into cash; a deposit the reverse.
  const defaultFrom: PlaceKind | null =
    motion === 'withdraw' ? 'banco' : motion === 'deposit' || motion === 'put' ? 'efectivo' : null;
  const defaultTo: PlaceKind | null =
    motion === 'withdraw' ? 'efectivo' : motion === 'deposit' || motion === 'put' ? 'banco' : null;
  let desde = from ? from.account : accountOfKind(defaultFrom, accounts);
  let hacia = to ? to.account : accountOfKind(defaultTo, accounts);
  if (desde && hacia && desde.id === hacia.id) {
    if (!from) desde = null;
    else hacia = null;
  }
  return {
    desde: named(desde),
    hacia: named(hacia),
    desde_texto: sideText(from) ?? (from === null && defaultFrom === 'banco' ? 'banco' : null),
    hacia_texto: sideText(to) ?? (to === null && defaultTo === 'efectivo' ? 'efectivo' : null),
  };
}
