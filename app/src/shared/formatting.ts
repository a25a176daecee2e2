import { formatearDecimal, formatearMonto, groupThousands } from '@dinerva/contract';

// The money format lives in the contract, which the server's assistant writes its figures with too.
export { formatearDecimal, formatearMonto };

/** A field's text with the caret in it (an offset from 0 to the text's length). */
export interface FormattedInput {
  readonly text: string;
  readonly caret: number;
}

/** Rewrites a field's text as it is typed, and says where the caret goes. */
export interface InputFormatter {
  format(input: FormattedInput): FormattedInput;
}

const SEPARATORS = /[.,]/g;
const NON_DIGITS = /[^0-9]/g;
const FLOAT_TEXT = /^[+-]?\d+(?:[eE][+-]?\d+)?$/;

/** Reads a separator-free text as a number; null when it is not one or does not fit a double. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!FLOAT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Removes every character that is not an ASCII digit, keeping the caret after the same digits. */
function digitsOnly({ text, caret }: FormattedInput): FormattedInput {
  const kept = text.replace(NON_DIGITS, '');
  if (kept.length === text.length) return { text, caret };
  return { text: kept, caret: text.slice(0, caret).replace(NON_DIGITS, '').length };
}

/** Regroups an amount while it is typed; used by the debt amount fields. */
export class CurrencyInputFormatter implements InputFormatter {
  format(input: FormattedInput): FormattedInput {
    // A caret at the start (the first digit was just deleted) leaves the text as typed until the next edit.
    if (input.caret === 0 || input.text === '') return input;
    const value = readNumber(input.text.replace(SEPARATORS, ''));
    // Text that is not a number only gets here without the digits-only filter: leave it alone.
    if (value === null) return input;
    const text = formatearDecimal(value);
    return { text, caret: text.length };
  }

  /** The amount a field's text stands for; 0 for an empty text or one that is not a number. */
  static parse(text: string): number {
    if (text === '') return 0;
    return readNumber(text.replace(SEPARATORS, '')) ?? 0;
  }
}

const MAX_INT64 = 9223372036854775807n;

/** The dashboard entry field's formatter: whole amounts only, too many digits read as 0. */
export class DashboardAmountInputFormatter implements InputFormatter {
  format(input: FormattedInput): FormattedInput {
    const digits = input.text.replace(NON_DIGITS, '');
    // Empty stays empty (never "0").
    if (digits === '') return { text: '', caret: 0 };
    const value = BigInt(digits);
    const text = groupThousands((value > MAX_INT64 ? 0n : value).toString());
    return { text, caret: text.length };
  }
}

/**
 * Runs an `<input>` change through the digits-only filter and then `formatter`: give it the raw new
 * text and the caret (`selectionStart`, null when the browser gives none); set the returned text and
 * caret on the field.
 */
export function applyInputFormatter(
  formatter: InputFormatter,
  rawText: string,
  caret: number | null,
): FormattedInput {
  const offset = caret === null ? rawText.length : Math.max(0, Math.min(caret, rawText.length));
  const result = formatter.format(digitsOnly({ text: rawText, caret: offset }));
  return { text: result.text, caret: Math.max(0, Math.min(result.caret, result.text.length)) };
}
