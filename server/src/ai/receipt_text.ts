import { guessCategory, type ExpenseCategory } from './receipt_category.js';
import { foldText } from './spanish_text.js';

/** What a receipt's text says, in the shape the client's entry dialog is filled from. */
export interface ReceiptReading {
  es_recibo: boolean;
  /** The shop's name from the header, "Farmacia Central"; null when no header line names one. */
  comercio: string | null;
  /** The first items bought, "Leche entera 1l, pan lactal"; null when no item line was read. */
  descripcion: string | null;
  /** The total paid; null when it is not a receipt. */
  monto: number | null;
  categoria: ExpenseCategory;
}

type LineKind = 'total' | 'subtotal' | 'tax' | 'discount' | 'payment' | 'item';

interface AmountLine {
  index: number;
  kind: LineKind;
  label: string;
  amount: number;
}

const CENT = 0.005;

/**
 * A printed amount: 14.290,50, 14290,50, 5.050, $ 990,00 and, from foreign printers, 14,290.50 or
 * 12.50. Undefined when the text is no well-formed amount.
 */
export function parseSpanishAmount(raw: string): number | undefined {
  let text = raw.replace(/[$\s]/g, '');
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  if (!/^\d[\d.,]*$/.test(text) || /[.,]$/.test(text)) return undefined;
  const lastComma = text.lastIndexOf(',');
  const lastDot = text.lastIndexOf('.');
  const decimalAt = Math.max(lastComma, lastDot);
  let whole = text;
  let fraction = '';
  if (decimalAt >= 0) {
    const after = text.slice(decimalAt + 1);
    // One separator followed by three digits groups thousands (5.050); one or two digits are cents.
    if (after.length <= 2) {
      whole = text.slice(0, decimalAt);
      fraction = after;
    } else if (after.length !== 3) {
      return undefined;
    }
  }
  const groups = whole.split(/[.,]/);
  const [first = '', ...rest] = groups;
  if (rest.length > 0 && (first.length > 3 || rest.some((group) => group.length !== 3))) return undefined;
  if (rest.length > 0 && new Set(whole.replace(/\d/g, '')).size > 1) return undefined;
  const value = Number(`${groups.join('')}.${fraction || '0'}`);
  return negative ? -value : value;
}

// An amount standing on its own: not part of a tax number (30-68731043-4), a date or a code.
const MONEY = /(?<![\w\-/.,])-?\$?\s?(?:\d{1,3}(?:[.,]\d{3})+|\d+)(?:[.,]\d{1,2})?(?![\w\-/%])/g;

/** The engine's usual slips inside figures: O for 0, l or I for 1 ("2.5OO,OO"). */
function fixDigits(line: string): string {
  return line.replace(/(?<!\S)[-$]?[\dOoIl]*\d[\dOoIl]*[.,][\dOoIl.,]*(?!\S)/g, (figure) =>
    figure.replace(/[Oo]/g, '0').replace(/[Il]/g, '1'),
  );
}

function classify(label: string): LineKind {
  const folded = foldText(label).replace(/0/g, 'o');
  if (/\bsub ?total/.test(folded)) return 'subtotal';
  if (/\bt[o]ta[l1i]\b/.test(folded)) return 'total';
  if (/\b(iva|impuesto|iibb|percepcion|retencion)/.test(folded)) return 'tax';
  if (/\b(descuento|dto|bonificacion|promo)\b/.test(folded)) return 'discount';
  if (/\b(efectivo|tarjeta|vuelto|cambio|pago|debito|credito|recibido|cuotas?)\b/.test(folded))
    return 'payment';
  return 'item';
}

function amountLine(line: string, index: number): AmountLine | undefined {
  const matches = [...line.matchAll(MONEY)];
  const last = matches.at(-1);
  if (!last || last.index === undefined) return undefined;
  // The amount closes the line: anything after it other than a currency sign is not an amount column.
  if (line.slice(last.index + last[0].length).replace(/[\s$]/g, '') !== '') return undefined;
  const amount = parseSpanishAmount(last[0]);
  if (amount === undefined) return undefined;
  const label = line.slice(0, last.index).trim();
  const kind = classify(label);
  // A bare integer is a quantity, a code or a street number unless a total line prints it.
  const looksLikeMoney = /[.,]\d{2}$/.test(last[0].trim()) || /\d[.,]\d{3}/.test(last[0]);
  if (!looksLikeMoney && kind !== 'total') return undefined;
  if (kind === 'item' && !/\p{L}{2}/u.test(label)) return undefined;
  return { index, kind, label, amount: kind === 'discount' ? -Math.abs(amount) : amount };
}

const NOT_A_NAME =
  /\b(cuit|cuil|nif|cif|rut|ruc|tel|telefono|fecha|hora|factura|ticket|tique|responsable|inscripto|inicio|caja|cajero|nro|www|http|av|avenida|calle|direccion|consumidor|original|duplicado)\b/;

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

function shopName(headerLines: string[]): string | null {
  for (const line of headerLines) {
    const cleaned = line
      .replace(/[^\p{L}\p{N}&'. -]/gu, ' ')
      .replace(/\s+/g, ' ')
      .replace(/^[\s.'-]+|[\s.'-]+$/g, '');
    const letters = cleaned.match(/\p{L}/gu)?.length ?? 0;
    if (letters < 3 || letters < cleaned.replace(/\s/g, '').length / 2) continue;
    if (NOT_A_NAME.test(foldText(cleaned))) continue;
    return titleCase(cleaned.replace(/\s+(s\.?\s?a\.?|s\.?\s?r\.?\s?l\.?|s\.?\s?l\.?)$/i, '')).slice(0, 60);
  }
  return null;
}

function description(items: AmountLine[]): string | null {
  const names = items
    .map((item) =>
      item.label
        .replace(/^\d+\s*[xX]?\s+/, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((name) => name !== '');
  if (names.length === 0) return null;
  const joined = names.slice(0, 3).join(', ').toLowerCase();
  const text = joined.charAt(0).toUpperCase() + joined.slice(1);
  return text.length > 100 ? `${text.slice(0, 99)}…` : text;
}

const sum = (lines: AmountLine[]): number => lines.reduce((total, line) => total + line.amount, 0);
const same = (a: number | undefined, b: number | undefined): boolean =>
  a !== undefined && b !== undefined && Math.abs(a - b) < CENT;

/**
 * The total, from the TOTAL line, checked against the lines above it. When the items add up to the
 * subtotal, two readings agree and outvote a different TOTAL figure: with no tax line between them
 * the total is that sum; with taxes added, a figure below the items is the misread one. A figure
 * above them may hold charges this reading does not see, and is kept.
 */
function chooseTotal(lines: AmountLine[], items: AmountLine[]): number | undefined {
  const totalLine = lines.filter((line) => line.kind === 'total').at(-1);
  if (!totalLine || items.length === 0) return totalLine?.amount;
  const printed = totalLine.amount;
  const itemsSum = sum(items);
  const subtotalLine = lines.find((line) => line.kind === 'subtotal' && line.index < totalLine.index);
  const subtotal = subtotalLine?.amount;
  const taxes = lines.filter(
    (line) => line.kind === 'tax' && line.index > (subtotalLine?.index ?? -1) && line.index < totalLine.index,
  );
  const explained = [itemsSum, subtotal, (subtotal ?? itemsSum) + sum(taxes)];
  if (explained.some((value) => same(value, printed)) || !same(itemsSum, subtotal)) return printed;
  if (taxes.length === 0) return itemsSum;
  return printed < itemsSum ? itemsSum : printed;
}

/** Reads shop, items, total and category from a receipt's recognised text. */
export function readReceiptText(text: string): ReceiptReading {
  const rawLines = text
    .split(/\r?\n/)
    .map((line) => fixDigits(line).trim())
    .filter((line) => line !== '');
  const lines: AmountLine[] = [];
  rawLines.forEach((line, index) => {
    const found = amountLine(line, index);
    if (found) {
      lines.push(found);
      return;
    }
    // "TOTAL" on a line of its own with the figure on the next one.
    const next = rawLines[index + 1];
    if (classify(line) === 'total' && next && /^\s*[$\d]/.test(next)) {
      const amount = parseSpanishAmount(next.trim());
      if (amount !== undefined) lines.push({ index, kind: 'total', label: line, amount });
    }
  });

  const firstSummary = lines.find((line) => line.kind !== 'item' && line.kind !== 'discount');
  const items = lines.filter(
    (line) =>
      (line.kind === 'item' || line.kind === 'discount') &&
      (firstSummary === undefined || line.index < firstSummary.index),
  );
  const headerEnd = lines[0]?.index ?? rawLines.length;
  const comercio = shopName(rawLines.slice(0, Math.min(headerEnd, 6)));
  const descripcion = description(items.filter((item) => item.kind === 'item'));
  const total = chooseTotal(lines, items);
  const categoria = guessCategory(comercio ?? '', items.map((item) => item.label).join('\n'));
  if (total === undefined || total <= 0) {
    return { es_recibo: false, comercio, descripcion, monto: null, categoria };
  }
  return { es_recibo: true, comercio, descripcion, monto: Math.round(total * 100) / 100, categoria };
}
