// Lists come back in creation order. Two rows made within one millisecond would tie on their
// timestamps, so the stamps this process hands out never repeat and never go backwards.
let last = 0;

export function creationStamp(): string {
  last = Math.max(Date.now(), last + 1);
  return new Date(last).toISOString();
}
