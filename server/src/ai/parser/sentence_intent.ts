// Numbers that are not money, and sentences that record nothing: phone and document numbers, counts
// ("tengo 3 hijos y 2 perros"), plans and wishes ("quiero ahorrar un millón para marzo"), budgets
// ("el presupuesto de comida es 200 mil") and questions. A movement is money already spent or
// received; these answer what to write instead.
import { CURRENCY_WORDS, multiplierOf, type AmountReading } from './amounts.js';
import { PhraseMatcher, type Token } from '../text/spanish_text.js';

type Usable = (i: number) => boolean;

/** What a sentence that records no movement is about. */
export type Intent = 'plan' | 'presupuesto' | 'ahorro' | 'pregunta';

// Words after which the next number identifies something: "mi teléfono es 11 5555 1234", "DNI 30.123.456".
const ID_WORDS = new PhraseMatcher<true>(
  [
    'telefono',
    'tel',
    'telf',
    'numero',
    'nro',
    'num',
    'whatsapp',
    'wsp',
    'whats',
    'dni',
    'cedula',
    'documento',
    'cuit',
    'cuil',
    'rut',
    'rfc',
    'curp',
    'nif',
    'pasaporte',
    'cbu',
    'cvu',
    'legajo',
    'expediente',
    'codigo',
    'pin',
    'clave',
    'contrasena',
    'afiliado',
    'factura nro',
    'depto',
    'departamento',
    'calle',
    'avenida',
    'linea',
    'ruta',
    'interno',
  ].map((w) => [w, true] as const),
  false,
);

/** How many tokens after an identifying word its number may start: "teléfono de mi casa: 4555-1234". */
const ID_REACH = 4;
// Words whose number is always an identifier; after the others ("teléfono", "DNI") a short number
// may be what was paid for it ("pagué el teléfono 15.000").
const NUMBER_WORDS = new Set([
  'numero',
  'nro',
  'num',
  'linea',
  'ruta',
  'calle',
  'avenida',
  'interno',
  'legajo',
  'expediente',
]);
/** Digits from which a number after an identifying word is taken for an identifier. */
const ID_DIGITS = 7;

/** Index after a run of number tokens written as one identifier: "11 5555-1234", "+54 9 11 5555 1234". */
function numberRunEnd(tokens: readonly Token[], i: number): number {
  let j = i;
  while (tokens[j]?.kind === 'number' || (tokens[j]?.text === '-' && tokens[j + 1]?.kind === 'number')) j++;
  return j;
}

const plainDigits = (token: Token | undefined): boolean =>
  token?.kind === 'number' && /^\d+$/.test(token.text);

/**
 * Marks phone, document and other identifying numbers as taken, and tells whether there was any:
 * a number after an identifying word, one written with "+", a run of three or more numbers or of
 * numbers joined by hyphens (what is left of such runs once dates are read), or nine digits and more
 * in one piece with no currency.
 */
export function takeIdentifiers(tokens: readonly Token[], taken: boolean[]): boolean {
  const usable: Usable = (i) => i < tokens.length && !taken[i];
  let found = false;
  const mark = (from: number, to: number) => {
    for (let k = from; k < to; k++) taken[k] = true;
    found = true;
  };
  for (let i = 0; i < tokens.length; i++) {
    if (!usable(i)) continue;
    const idWord = ID_WORDS.matchAt(tokens, i, usable);
    if (idWord) {
      for (let k = idWord.end; k < idWord.end + ID_REACH && k < tokens.length; k++) {
        if (tokens[k]?.kind === 'number' && usable(k)) {
          const end = numberRunEnd(tokens, k);
          const run = tokens.slice(k, end).filter((t) => t.kind === 'number');
          const digits = run.reduce((n, t) => n + t.text.replace(/\D/g, '').length, 0);
          const always = NUMBER_WORDS.has(tokens[idWord.end - 1]?.text ?? '');
          if (always || run.length >= 2 || digits >= ID_DIGITS) {
            mark(k, end);
            i = end - 1;
          }
          break;
        }
      }
      continue;
    }
    const token = tokens[i];
    if (token?.kind !== 'number') continue;
    const end = numberRunEnd(tokens, i);
    const hyphenated = tokens.slice(i, end).some((t) => t.text === '-');
    const numbers = tokens.slice(i, end).filter((t) => t.kind === 'number').length;
    const plus = tokens[i - 1]?.text === '+' && token.joined;
    const near = (k: number) => tokens[k]?.text === '$' || CURRENCY_WORDS.has(tokens[k]?.text ?? '');
    const long = plainDigits(token) && token.text.length >= 9 && !near(i - 1) && !near(i + 1);
    if (
      plus ||
      long ||
      (hyphenated && numbers >= 2) ||
      (numbers >= 3 && tokens.slice(i, end).every(plainDigits))
    ) {
      mark(plus ? i - 1 : i, end);
      i = end - 1;
    }
  }
  return found;
}

// Words that are no thing counted: a "3 de" or "2 en" is no count.
const NOT_COUNTED = new Set(
  'a al de del en el la las los y o con por para sin que se me mi mis tu su un una cada'.split(' '),
);

/**
 * Whether an amount reading is rather a count of things: a whole number below a hundred, written
 * plainly, right before a word that is no currency or multiplier ("3 hijos", "2 perros", "3 pizzas").
 */
export function isCount(tokens: readonly Token[], reading: AmountReading): boolean {
  if (reading.currency || !Number.isInteger(reading.value) || reading.value >= 100) return false;
  const first = tokens[reading.start];
  if (reading.end - reading.start !== 1 || !plainDigits(first)) return false;
  const next = tokens[reading.end];
  return (
    next?.kind === 'word' &&
    next.text.length >= 2 &&
    !NOT_COUNTED.has(next.text) &&
    !CURRENCY_WORDS.has(next.text) &&
    multiplierOf(next) === undefined
  );
}

const INTENT_WORDS = new PhraseMatcher<Intent>([
  ...[
    'presupuesto',
    'presupuestos',
    'limite',
    'tope',
    'maximo',
    'como maximo',
    'como mucho',
    'no mas de',
    'maximo por mes',
    'no gastar mas de',
  ].map((w) => [w, 'presupuesto'] as const),
  // Not "ahorro" alone: "la comisión de la caja de ahorro" is a movement.
  ...['ahorrar', 'meta', 'objetivo', 'juntar', 'ahorrando', 'juntando', 'meta de ahorro'].map(
    (w) => [w, 'ahorro'] as const,
  ),
]);

// A wish or an intention, before what would be done: "quiero comprar", "voy a pagar", "tengo que".
const PLAN_LEADS = new PhraseMatcher<true>(
  [
    'quiero',
    'quisiera',
    'queremos',
    'me gustaria',
    'voy a',
    'vamos a',
    'iba a',
    'pienso',
    'planeo',
    'planeamos',
    'tengo que',
    'tenemos que',
    'tendria que',
    'deberia',
    'debo',
    'necesito',
    'necesitamos',
    'hay que',
    'espero',
    'ojala',
    'me falta',
    'me faltan',
    'cuanto cuesta',
    'cuanto sale',
    'cuanto vale',
  ].map((w) => [w, true] as const),
  false,
);

// "quiero anotar 5.000 de nafta" asks to record a movement.
const RECORDING = new Set([
  'registrar',
  'anotar',
  'agregar',
  'apuntar',
  'guardar',
  'cargar',
  'ingresar',
  'poner',
]);

// Verbs that speak of the future: "pagaré", "compraré", "gastaré", "cobraré".
const FUTURE = /^(pag|compr|gast|cobr|ahorr|junt|invert|carg|vend)\w*(are|aremos|ere|eremos|ire|iremos)$/;

/**
 * What a sentence without a past movement is about, if it says: a budget or a savings goal, a plan
 * or wish, or a question. `pastMoney` tells whether a verb of money spent or received is written;
 * with one ("el presupuesto del plomero me salió 50 mil") the sentence is a movement.
 */
export function intentOf(tokens: readonly Token[], usable: Usable, pastMoney: boolean): Intent | null {
  if (tokens.some((t) => t.text === '?' || t.text === '¿')) return 'pregunta';
  const first = tokens[0]?.text ?? '';
  if (!pastMoney && ['cuanto', 'cuanta', 'cuantos', 'cuantas', 'cual', 'cuales'].includes(first))
    return 'pregunta';
  if (pastMoney) return null;
  const named = INTENT_WORDS.findAll(tokens, usable)[0]?.value ?? null;
  if (named) return named;
  const leads = PLAN_LEADS.findAll(tokens, usable).filter(
    (lead) => !RECORDING.has(tokens[lead.end]?.text ?? ''),
  );
  const planned = leads.length > 0 || tokens.some((t) => t.kind === 'word' && FUTURE.test(t.text));
  return planned ? 'plan' : null;
}
