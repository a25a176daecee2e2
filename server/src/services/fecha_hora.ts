// Where a record's date-time falls on the server's timeline. The text itself is read and written by
// the shared contract; the server only derives an instant, for ordering and date ranges.
import { instanteEnZona, utcMilliseconds, type CamposFechaHora } from '@dinerva/contract';

/**
 * The instant in microseconds since the epoch: UTC fields as they are, local fields as wall time in
 * `timeZone` (the server's zone: the only one it knows). A local time skipped or repeated by a clock
 * change resolves to one of its candidates, the same one every time.
 */
export function instanteMicros(f: CamposFechaHora, timeZone: string): bigint {
  const epochMs = f.isUtc ? utcMilliseconds(f) : instanteEnZona(f, timeZone);
  return BigInt(epochMs) * 1000n + BigInt(f.microsecond % 1000);
}
