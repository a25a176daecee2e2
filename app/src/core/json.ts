// The one test for "a JSON object" the client applies to replies, cached lists and stored profiles.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A decoded JSON value that is an object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether two decoded JSON values are the same value (object keys in any order). */
export function mismoJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!mismoJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const key of ka) {
    if (!Object.hasOwn(b, key) || !mismoJson((a as JsonObject)[key], (b as JsonObject)[key])) return false;
  }
  return true;
}
