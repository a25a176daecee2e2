// The one test for "a JSON object" the client applies to replies, cached lists and stored profiles.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A decoded JSON value that is an object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
