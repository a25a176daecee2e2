import { leerMonto, type ConfianzaRecibo, type ItemRecibo, type LecturaRecibo } from '@dinerva/contract';
import { guessCategory } from './receipt_category.js';
import { knownChain } from './receipt_shops.js';
import { foldText } from '../text/spanish_text.js';

/** What a receipt's text says, in the shape the client's entry dialog is filled from. */
export type ReceiptReading = LecturaRecibo;

/**
 * What a line with an amount is. Cash given, change and card slips say what was paid, so they check
 * the total but never are it; a count ("ARTICULOS 5") and a saving summary are neither.
 */
type LineKind =
  | 'total'
  | 'subtotal'
  | 'tax'
  | 'taxIncluded'
  | 'discount'
  | 'surcharge'
  | 'cash'
  | 'change'
  | 'card'
  | 'other'
  | 'item';

interface AmountLine {
  index: number;
  kind: LineKind;
  label: string;
  /** Integer cents, negative for discounts. */
  cents: number;
}

/**
 * A printed amount: the forms people type (14.290,50, 1234,5, 5.050, 1234.50, read by the shared
 * `leerMonto`) plus what tills print around them: $ 990,00, 22,00 €, a discount's sign after the
 * figure (200,00-), and foreign printers' commas for thousands (14,290.50, 1,500). Undefined when the
 * text is no well-formed amount.
 */
export function parseSpanishAmount(raw: string): number | undefined {
  let text = stripCurrency(raw).replace(/\s/g, '');
  let negative = false;
  if (text.startsWith('-')) {
    negative = true;
    text = text.slice(1);
  } else if (text.endsWith('-')) {
    negative = true;
    text = text.slice(0, -1);
  }
  if (/^\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?$/.test(text)) {
    text = text.replace(/[.,]/g, (separator) => (separator === ',' ? '.' : ','));
  }
  const { monto } = leerMonto(text, 'libre');
  if (monto === null) return undefined;
  return negative ? -monto : monto;
}

// Currency signs and codes, printed before or after the figure.
const CURRENCY = /\$|€|\b(?:eur|euros?|ars|usd|us\$|mxn|cop|clp|pen|uyu|pesos?)\b/gi;

function stripCurrency(text: string): string {
  return text.replace(CURRENCY, ' ');
}

// An amount standing on its own: not part of a tax number (30-68731043-4), a date or a code.
const MONEY = /(?<![\w\-/.,:])-?(?:\d{1,3}(?:[.,]\d{3})+|\d+)(?:[.,]\d{1,2})?-?(?![\w/%]|[.,:]\d|-\d)/g;

/** The engine's usual slips inside figures: O for 0, l or I for 1 ("2.5OO,OO"). */
function fixDigits(line: string): string {
  return line.replace(/(?<!\S)[-$]?[\dOoIl]*\d[\dOoIl]*[.,][\dOoIl.,]*(?!\S)/g, (figure) =>
    figure.replace(/[Oo]/g, '0').replace(/[Il]/g, '1'),
  );
}

/**
 * One line as the reader looks at it: currencies dropped, a blank the engine put after a separator
 * closed up ("72.366, 37") or read for one, stray marks at the end removed.
 */
function normalise(line: string): string {
  return (
    stripCurrency(
      fixDigits(line)
        // A blank read for the thousands' dot right after a currency sign ("$2 092,47").
        .replace(/([$€]\s?)(\d{1,3}) (\d{3},\d{2})(?![\d.,])/g, '$1$2.$3'),
    )
      .replace(/(\d)([.,]) (\d{2,3})(?!\d)/g, '$1$2$3')
      // A decimal comma read as a blank after dot-grouped thousands ("23.707 51").
      .replace(/(?<![\d.,])(\d{1,3}(?:\.\d{3})+) (\d{2})(?![\d.,])/g, '$1,$2')
      .replace(/[\s|_*'"«»:;=]+$/u, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

function classify(label: string): LineKind {
  // A 0 or a 1 inside a word is a misread letter (T0TAL, TOTA1); other figures glued to a word
  // ("IVA21%") are apart from it.
  const folded = foldText(label)
    .replace(/(?<=[a-z])0(?=[a-z])/g, 'o')
    .replace(/(?<=[a-z])1(?=[a-z])|(?<=[a-z]{3})1(?![a-z0-9])/g, 'l')
    .replace(/\d/g, ' ');
  const has = (pattern: RegExp): boolean => pattern.test(folded);
  if (has(/\b(articulos?|items?|unidades|productos|cant(idad)?)\b/)) return 'other';
  if (has(/\bsub ?-?t[o]ta[l1i]|\bneto\b/)) return 'subtotal';
  // A discount or a surcharge may name how it was paid ("RECARGO TARJETA 10%").
  if (has(/\b(descuento|dto|desc|bonif(icacion)?|promo(cion)?|rebaja|oferta)\b/)) return 'discount';
  if (has(/\b(propina|recargo|servicio|cubierto|envio|delivery|interes|financiacion)\b/)) return 'surcharge';
  if (has(/\b(vuelto|cambio|devolucion|devuelto)\b/)) return 'change';
  if (has(/\b(efectivo|entregado|recibido|contado|paga con|pago con|abonado)\b/)) return 'cash';
  if (
    has(
      /\b(tarjeta|visa|master ?card|maestro|amex|american express|cabal|naranja|debito|credito|cuotas?|mercado ?pago|qr|transferencia|autorizacion|aut|cupon|lote|terminal|datafono|pos)\b/,
    )
  )
    return 'card';
  if (has(/\b(iva|impuestos?|iibb|percepcion|retencion|igic|i\.v\.a)\b/))
    return has(/\b(incl(uido)?|contenido|inc)\b/) ? 'taxIncluded' : 'tax';
  if (has(/\bahorro|\bahorraste/)) return 'other';
  if (has(/\bt[o]ta[l1i]\b|\ba pagar\b/)) return 'total';
  return 'item';
}

const toCents = (amount: number): number => Math.round(amount * 100);

// Summary lines may print whole amounts ("TOTAL 4500", "EFECTIVO 5000"); elsewhere a bare integer is
// a quantity, a code, a card's last digits or a street number.
const BARE_INTEGER_KINDS = new Set<LineKind>(['total', 'subtotal', 'cash', 'change']);
const TOTAL_WORD = /\bt[o0]ta[l1i]\b/;

/** The amount that closes a line, with what the line is; undefined when no amount closes it. */
function amountLine(line: string, index: number): AmountLine | undefined {
  const matches = [...line.matchAll(MONEY)];
  const last = matches.at(-1);
  if (!last || last.index === undefined) return undefined;
  // The amount closes the line: anything after it is not an amount column.
  if (line.slice(last.index + last[0].length).trim() !== '') return undefined;
  const amount = parseSpanishAmount(last[0]);
  if (amount === undefined) return undefined;
  const label = line.slice(0, last.index).trim();
  const kind = classify(label);
  // A bare integer is a quantity, a code or a street number unless a summary line prints it.
  const looksLikeMoney = /[.,]\d{1,2}-?$/.test(last[0]) || /\d[.,]\d{3}/.test(last[0]);
  if (!looksLikeMoney && !BARE_INTEGER_KINDS.has(kind)) return undefined;
  if (kind === 'item' && !/\p{L}{2}/u.test(label)) return undefined;
  const cents = toCents(amount);
  return { index, kind, label, cents: kind === 'discount' ? -Math.abs(cents) : cents };
}

const NOT_A_NAME =
  /\b(cuit|cuil|nif|cif|rut|ruc|rfc|tel|telf|telefono|fecha|hora|factura|ticket|tique|responsable|inscripto|inicio|caja|cajero|nro|www|http|av|avda|avenida|calle|c|direccion|consumidor|original|duplicado|local|piso|cp|codigo postal|sucursal|bienvenido|gracias|iva)\b/;
// A street number, a postal code or a leading figure ("12 Valencia") marks an address, not a name.
const ADDRESS = /^\s*\d|\b\d{3,5}\b|\bn[°º]\s*\d|\bkm\b/i;

/** Capitalised words, with letter-only codes that have no vowel kept as printed (YPF, SRL). */
function titleCase(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .map((word) =>
      /^[^aeiouáéíóú]+$/i.test(word) && /^\p{L}+$/u.test(word)
        ? word.toUpperCase()
        : word.charAt(0).toUpperCase() + word.slice(1),
    )
    .join(' ');
}

function cleanName(line: string): string {
  return line
    .replace(/[^\p{L}\p{N}&'. -]/gu, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.'-]+|[\s.'-]+$/g, '');
}

/**
 * The shop: a common chain named in the header (even misread by a letter), else the first line
 * that reads like a name rather than an address, a tax id or a date.
 */
function shopName(headerLines: string[]): string | null {
  for (const line of headerLines) {
    const chain = knownChain(line);
    if (chain) return chain;
  }
  for (const line of headerLines) {
    const cleaned = cleanName(line);
    const letters = cleaned.match(/\p{L}/gu)?.length ?? 0;
    if (letters < 3 || letters < cleaned.replace(/\s/g, '').length * 0.7) continue;
    if (NOT_A_NAME.test(foldText(cleaned)) || ADDRESS.test(cleaned)) continue;
    return titleCase(cleaned.replace(/\s+(s\.?\s?a\.?|s\.?\s?r\.?\s?l\.?|s\.?\s?l\.?)$/i, '')).slice(0, 60);
  }
  return null;
}

function itemName(label: string): string {
  const name = label
    .replace(/^\d+([.,]\d+)?\s*(x|un|u)?\s+/i, '')
    .replace(/\s+/g, ' ')
    .trim();
  const lower = name.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

function description(items: ItemRecibo[]): string | null {
  if (items.length === 0) return null;
  const joined = items
    .slice(0, 3)
    .map((item) => item.descripcion.toLowerCase())
    .join(', ');
  const text = joined.charAt(0).toUpperCase() + joined.slice(1);
  return text.length > 100 ? `${text.slice(0, 99)}…` : text;
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

function isoDate(year: number, month: number, day: number): string | undefined {
  if (year < 100) year += 2000;
  if (year < 2000 || year > 2099 || month < 1 || month > 12 || day < 1) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function dateIn(line: string): string | undefined {
  const folded = foldText(line).replace(/[oO](?=\d)|(?<=\d)[oO]/g, '0');
  const numeric = /(?<!\d)(\d{1,2})\s?[/\-.]\s?(\d{1,2})\s?[/\-.]\s?(\d{4}|\d{2})(?!\d)/.exec(folded);
  if (numeric) {
    const found = isoDate(Number(numeric[3]), Number(numeric[2]), Number(numeric[1]));
    if (found) return found;
  }
  const yearFirst = /(?<!\d)(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})(?!\d)/.exec(folded);
  if (yearFirst) {
    const found = isoDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
    if (found) return found;
  }
  const named = /(?<!\d)(\d{1,2})\s*(?:de\s+)?([a-z]{3})[a-z]*\.?\s*(?:de\s+)?(\d{4})(?!\d)/.exec(folded);
  if (named) {
    const month = MONTHS.indexOf(named[2] === 'set' ? 'sep' : (named[2] ?? ''));
    if (month >= 0) return isoDate(Number(named[3]), month + 1, Number(named[1]));
  }
  return undefined;
}

/** The purchase date: a line that says FECHA first, else the first date that is not a due date. */
function purchaseDate(lines: string[]): string | null {
  const candidates = lines.filter((line) => !/\b(vence|vto|venc|vencimiento|valido)/.test(foldText(line)));
  const labelled = candidates.filter((line) => /\bfecha\b/.test(foldText(line)));
  for (const line of [...labelled, ...candidates]) {
    const found = dateIn(line);
    if (found) return found;
  }
  return null;
}

// ---- The total ---------------------------------------------------------------------------------

/** A figure the total should equal, worked out from other lines, with what it was made from. */
interface Check {
  readonly source: 'items' | 'subtotal' | 'cash' | 'card';
  /** Every value this source accepts (taxes added or already included). */
  readonly values: readonly number[];
  /** The value it stands for when it must stand in for an unreadable TOTAL. */
  readonly best: number;
  /** False when lines of unknown purpose stand between the subtotal and the total. */
  readonly complete: boolean;
}

const sum = (lines: AmountLine[]): number => lines.reduce((total, line) => total + line.cents, 0);

/** The figures of the lines below the items and above the total, added up by what they do. */
function checks(lines: AmountLine[], items: AmountLine[], totalIndex: number): Check[] {
  const found: Check[] = [];
  const subtotalLine = lines.filter((line) => line.kind === 'subtotal' && line.index < totalIndex).at(-1);
  const firstSummary = lines.find((line) => line.kind !== 'item' && line.kind !== 'discount');
  const adjustFrom = subtotalLine?.index ?? (firstSummary ? firstSummary.index - 1 : totalIndex);
  const between = lines.filter((line) => line.index > adjustFrom && line.index < totalIndex);
  const charges = sum(between.filter((line) => line.kind === 'discount' || line.kind === 'surcharge'));
  const taxes = sum(between.filter((line) => line.kind === 'tax'));
  // A line the reader could not name ("IVA" misread) is most likely a charge, maybe a discount.
  const unknown = sum(between.filter((line) => line.kind === 'item'));
  const around = (base: number): Pick<Check, 'values' | 'best' | 'complete'> => {
    const adjusted = base + charges + taxes;
    const values = [base, base + charges, adjusted];
    if (unknown !== 0) values.push(adjusted + unknown, adjusted - unknown);
    return { values: [...new Set(values)], best: adjusted, complete: unknown === 0 };
  };
  if (items.length > 0) found.push({ source: 'items', ...around(sum(items)) });
  if (subtotalLine) found.push({ source: 'subtotal', ...around(subtotalLine.cents) });
  const cash = lines.find((line) => line.kind === 'cash' && line.index >= totalIndex);
  if (cash) {
    const change = lines.find((line) => line.kind === 'change' && line.index > cash.index);
    const paid = cash.cents - (change?.cents ?? 0);
    if (paid > 0) found.push({ source: 'cash', values: [paid], best: paid, complete: true });
  }
  for (const card of lines.filter((line) => line.kind === 'card' && line.index > totalIndex)) {
    found.push({ source: 'card', values: [card.cents], best: card.cents, complete: true });
  }
  return found;
}

const digits = (cents: number): string => String(Math.abs(cents));

/** At most one digit changed, dropped or added: what a misread figure looks like next to the right one. */
function oneDigitApart(a: number, b: number): boolean {
  const x = digits(a);
  const y = digits(b);
  if (Math.abs(x.length - y.length) > 1) return false;
  if (x.length === y.length) {
    let differences = 0;
    for (let i = 0; i < x.length; i += 1) if (x[i] !== y[i]) differences += 1;
    if (differences <= 1) return true;
    // Two neighbouring digits swapped.
    const at = [...x].findIndex((char, i) => char !== y[i]);
    return differences === 2 && x[at] === y[at + 1] && x[at + 1] === y[at];
  }
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  for (let i = 0; i < long.length; i += 1) if (long.slice(0, i) + long.slice(i + 1) === short) return true;
  return false;
}

/** A piece of a figure the engine split: its digits start or end the other's, or it is far smaller. */
function fragmentOf(part: number, whole: number): boolean {
  const p = digits(part);
  const w = digits(whole);
  return part * 10 < whole || (p.length < w.length && (w.endsWith(p) || w.startsWith(p)));
}

interface Total {
  cents: number;
  confianza: ConfianzaRecibo;
}

/** The figures that may be the printed total: on the TOTAL line, or split off onto a neighbour. */
function printedCandidates(rawLines: string[], totalLines: AmountLine[], bareTotals: number[]): number[] {
  const found: number[] = [];
  const add = (text: string): void => {
    const value = parseSpanishAmount(text);
    if (value !== undefined && value > 0) found.push(toCents(value));
  };
  const indexes = [...totalLines.map((line) => line.index), ...bareTotals];
  for (const index of indexes) {
    const line = rawLines[index] ?? '';
    const tail = /[\d.,\s-]*$/.exec(line)?.[0].trim() ?? '';
    const pieces = [...line.matchAll(MONEY)].map((match) => match[0]);
    for (const piece of pieces) add(piece);
    for (const neighbour of [rawLines[index + 1], rawLines[index - 1]]) {
      // A neighbour holding figures only is the rest of a tilted TOTAL row.
      if (neighbour === undefined || /\p{L}/u.test(neighbour)) continue;
      const head = neighbour.trim();
      add(head);
      if (tail !== '') {
        add(`${tail}${head}`);
        add(`${head}${tail}`);
      }
    }
  }
  return [...new Set(found)];
}

function chooseTotal(
  rawLines: string[],
  lines: AmountLine[],
  items: AmountLine[],
  bareTotals: number[],
): Total | undefined {
  const totalLines = lines.filter((line) => line.kind === 'total');
  const lastTotal = Math.max(...totalLines.map((line) => line.index), ...bareTotals);
  if (!Number.isFinite(lastTotal)) return undefined;
  const found = checks(lines, items, lastTotal);
  const agreeing = (value: number): number =>
    found.filter((check) => check.values.some((accepted) => accepted === value)).length;

  // The printed figure as the line closes, else the best of what was split around it.
  const printed = printedCandidates(rawLines, totalLines, bareTotals);
  const closing = totalLines.at(-1)?.cents ?? printed[0];
  const confirmed = printed
    .map((value) => ({ value, votes: agreeing(value) + (value === closing ? 0.5 : 0) }))
    .filter((candidate) => candidate.votes >= 1)
    .sort((a, b) => b.votes - a.votes)[0];
  if (confirmed) return { cents: confirmed.value, confianza: 'alta' };

  // Nothing else on the receipt to hold it against.
  if (found.length === 0) return closing === undefined ? undefined : { cents: closing, confianza: 'media' };

  // Two other readings that agree outvote the printed figure (a slip, or a split line), unless
  // lines the reader could not name may explain the difference.
  const derived = [...new Set(found.map((check) => check.best))]
    .map((value) => ({ value, votes: agreeing(value) }))
    .sort((a, b) => b.votes - a.votes);
  const strongest = derived[0];
  const misread = (value: number): boolean =>
    closing === undefined || oneDigitApart(closing, value) || fragmentOf(closing, value);
  if (
    strongest &&
    strongest.votes >= 2 &&
    (found.every((check) => check.complete) || misread(strongest.value))
  ) {
    return { cents: strongest.value, confianza: 'media' };
  }

  const reference = found.find((check) => check.source === 'subtotal') ?? found[0];
  const fallback = reference?.best;
  if (closing === undefined || reference === undefined || fallback === undefined) {
    return fallback === undefined || fallback <= 0 ? undefined : { cents: fallback, confianza: 'baja' };
  }
  // One other reading: a piece of it is the misread one, and so is a figure one digit away from it,
  // unless it is above bare items (a charge this reading did not see).
  const slip = oneDigitApart(closing, fallback) && (closing < fallback || reference.values.length > 1);
  if (fallback > 0 && (slip || fragmentOf(closing, fallback))) return { cents: fallback, confianza: 'baja' };
  return { cents: closing, confianza: 'baja' };
}

/** Reads shop, date, items, total and category from a receipt's recognised text. */
export function readReceiptText(text: string): ReceiptReading {
  const rawLines = text
    .split(/\r?\n/)
    .map(normalise)
    .filter((line) => line !== '');
  const lines: AmountLine[] = [];
  // "TOTAL" with no figure closing it: the figure is on a neighbouring line, or split off.
  const bareTotals: number[] = [];
  rawLines.forEach((line, index) => {
    const found = amountLine(line, index);
    if (found) lines.push(found);
    // "TOTAL EFECTIVO 2.000,00" says where the total is, but its figure is what was handed over.
    if (found ? found.kind === 'cash' && TOTAL_WORD.test(foldText(line)) : classify(line) === 'total') {
      bareTotals.push(index);
    }
  });

  const firstSummary = lines.find((line) => line.kind !== 'item' && line.kind !== 'discount');
  const summaryStart = Math.min(firstSummary?.index ?? Infinity, ...bareTotals);
  const itemLines = lines.filter(
    (line) => (line.kind === 'item' || line.kind === 'discount') && line.index < summaryStart,
  );
  const headerEnd = Math.min(lines[0]?.index ?? rawLines.length, 8);
  const comercio = shopName(rawLines.slice(0, headerEnd));
  const categoria = guessCategory(comercio ?? '', itemLines.map((item) => item.label).join('\n'));
  const items: ItemRecibo[] = itemLines
    .filter((line) => line.kind === 'item' && line.cents > 0)
    .map((line) => {
      const descripcion = itemName(line.label);
      const own = guessCategory('', descripcion);
      return { descripcion, monto: line.cents / 100, categoria: own === 'Varios' ? categoria : own };
    });
  const descripcion = description(items);
  const fecha = purchaseDate(rawLines);
  const total = chooseTotal(rawLines, lines, itemLines, bareTotals);
  if (total === undefined || total.cents <= 0) {
    return {
      es_recibo: false,
      comercio,
      descripcion,
      monto: null,
      categoria,
      fecha,
      items,
      confianza: 'baja',
    };
  }
  return {
    es_recibo: true,
    comercio,
    descripcion,
    monto: total.cents / 100,
    categoria,
    fecha,
    items,
    confianza: total.confianza,
  };
}
