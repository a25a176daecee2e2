// Where a record's date-time falls on the server's timeline. The text itself is read and written by
// the shared contract; the server only derives an instant, for ordering and date ranges.
import { MAX_EPOCH_MS, utcMilliseconds, type CamposFechaHora } from '@dinerva/contract';

const offsetFormats = new Map<string, Intl.DateTimeFormat>();
const OFFSET_TEXT = /^GMT(?:([+-])(\d\d):(\d\d)(?::(\d\d))?)?$/;

/** Offset of `timeZone` from UTC at an instant, in milliseconds (local = UTC + offset). */
function zoneOffsetMs(epochMs: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  const clamped = Math.max(-MAX_EPOCH_MS, Math.min(MAX_EPOCH_MS, epochMs));
  const name = format.formatToParts(new Date(clamped)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = OFFSET_TEXT.exec(name);
  if (!m?.[1]) return 0;
  const ms = ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000;
  return m[1] === '-' ? -ms : ms;
}

/**
 * The instant in microseconds since the epoch: UTC fields as they are, local fields as wall time in
 * `timeZone` (the server's zone: the only one it knows). A local time skipped or repeated by a clock
 * change resolves to one of its candidates, the same one every time.
 */
export function instanteMicros(f: CamposFechaHora, timeZone: string): bigint {
  const wallMs = utcMilliseconds(f);
  let epochMs = wallMs;
  if (!f.isUtc) {
    const guess = zoneOffsetMs(wallMs, timeZone);
    epochMs = wallMs - guess;
    const actual = zoneOffsetMs(epochMs, timeZone);
    if (actual !== guess) epochMs = wallMs - actual;
  }
  return BigInt(epochMs) * 1000n + BigInt(f.microsecond % 1000);
}
