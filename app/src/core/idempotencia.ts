// A save the person means once is sent with one Idempotency-Key however often it is retried, so a
// reply lost on the way back never makes the retry record it twice.

const HEX = '0123456789abcdef';

/**
 * A new random UUID (version 4). `crypto.randomUUID` exists only on secure pages (HTTPS or
 * localhost); a phone opening the app on a local network address by plain HTTP still has
 * `getRandomValues`.
 */
export function nuevaClaveIdempotencia(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  let texto = '';
  bytes.forEach((byte, i) => {
    if (i === 4 || i === 6 || i === 8 || i === 10) texto += '-';
    texto += (HEX[byte >> 4] ?? '') + (HEX[byte & 15] ?? '');
  });
  return texto;
}
