// Amounts written the Spanish way, the same on every screen and in the assistant's answers: "." between groups of thousands, "," before the decimals.
// Hand-written instead of Intl.NumberFormat: it rounds the decimal value a person reads (1.005 gives
// 1,01), it does not depend on the locale data a browser ships, and the dashboard formats thousands
// of amounts per render without building formatter objects.

const NBSP = '\u00A0';

/** The shortest decimal digits of a finite non-negative number, split at the decimal point. */
function decimalDigits(abs: number): [integer: string, fraction: string] {
  const text = String(abs);
  const e = text.indexOf('e');
  if (e < 0) {
    const dot = text.indexOf('.');
    return dot < 0 ? [text, ''] : [text.slice(0, dot), text.slice(dot + 1)];
  }
  // Exponent notation (below 1e-6 or from 1e21 on): move the point by hand.
  const mantissa = text.slice(0, e);
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + Number(text.slice(e + 1));
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/** Adds one to a run of decimal digits. */
function incrementDigits(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - 1 - i);
}

/** Rounds half away from zero to `places` fraction digits, working on the digits themselves. */
function roundDigits(integer: string, fraction: string, places: number): [integer: string, fraction: string] {
  if (fraction.length <= places) return [integer, fraction.padEnd(places, '0')];
  let kept = integer + fraction.slice(0, places);
  if ((fraction[places] ?? '0') >= '5') kept = incrementDigits(kept);
  const cut = kept.length - places;
  return [kept.slice(0, cut), kept.slice(cut)];
}

/** Groups an integer's digits by thousands with ".": 1234567 → 1.234.567. */
export function groupThousands(integer: string): string {
  if (integer.length <= 3) return integer;
  const head = integer.length % 3 || 3;
  let out = integer.slice(0, head);
  for (let i = head; i < integer.length; i += 3) out += '.' + integer.slice(i, i + 3);
  return out;
}

function nonFinite(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  return n > 0 ? '∞' : '-∞';
}

/**
 * Whole cents of an amount below 1e9 when the binary value decides the rounding: its error there is
 * far below 1e-4 cents, so only values that close to a half cent need the exact digit path.
 */
function centsOf(abs: number): number | null {
  if (abs >= 1e9) return null;
  const scaled = abs * 100;
  const floor = Math.floor(scaled);
  const rest = scaled - floor;
  if (Math.abs(rest - 0.5) < 1e-4) return null;
  return rest > 0.5 ? floor + 1 : floor;
}

/**
 * The money format of every screen: 1234.5 → "1.234,50 $" (the blank is U+00A0). Exactly two
 * decimals, rounded half away from zero; an amount that rounds to zero carries no minus sign.
 */
export function formatearMonto(monto: number): string {
  if (!Number.isFinite(monto)) return nonFinite(monto) + NBSP + '$';
  const abs = Math.abs(monto);
  const cents = centsOf(abs);
  let integer: string;
  let fraction: string;
  if (cents === null) {
    [integer, fraction] = roundDigits(...decimalDigits(abs), 2);
  } else {
    const whole = Math.floor(cents / 100);
    integer = String(whole);
    fraction = String(cents - whole * 100).padStart(2, '0');
  }
  const negative = monto < 0 && (integer !== '0' || fraction !== '00');
  return (negative ? '-' : '') + groupThousands(integer) + ',' + fraction + NBSP + '$';
}

/** The pattern of the amount fields: grouped thousands, up to three decimals, none when whole. */
export function formatearDecimal(valor: number): string {
  if (!Number.isFinite(valor)) return nonFinite(valor);
  const [integer, rounded] = roundDigits(...decimalDigits(Math.abs(valor)), 3);
  const fraction = rounded.replace(/0+$/, '');
  const negative = valor < 0 && (integer !== '0' || fraction !== '');
  return (negative ? '-' : '') + groupThousands(integer) + (fraction === '' ? '' : ',' + fraction);
}
