// Every key the client writes to the device's preferences store, in one registry: the stores write
// through these names and sign-out removes the user's share of them, so a key added here for a new
// store is cleared at sign-out without a second list to keep in step.

export const cacheKeys = {
  transacciones: 'cache_transacciones',
  cuentas: 'cache_cuentas',
  presupuestos: 'cache_presupuestos',
  deudas: 'cache_deudas',
  ahorros: 'cache_ahorros',
  sessionToken: 'dinerva_jwt_token',
  userProfile: 'dinerva_user_profile',
  analysisHash: 'last_ai_hash',
  analysisText: 'last_ai_response',
  /** Who wrote the stored analysis, for its footer. */
  analysisEngine: 'last_ai_engine',
  privacyMode: 'dinerva_privacy_mode',
} as const;

export type CacheKey = (typeof cacheKeys)[keyof typeof cacheKeys];

/** The keys of the record lists, each kept under its user's id (`cacheDeUsuario`). */
export const recordListKeys = [
  cacheKeys.transacciones,
  cacheKeys.cuentas,
  cacheKeys.presupuestos,
  cacheKeys.deudas,
  cacheKeys.ahorros,
] as const;

export type RecordListKey = (typeof recordListKeys)[number];

/** A record list's key for one user: another user's lists are under other names, never read. */
export type UserListKey = `${RecordListKey}:${string}`;

export const cacheDeUsuario = (key: RecordListKey, userId: string): UserListKey => `${key}:${userId}`;

/** What belongs to the device rather than to whoever signed in: it outlives a sign-out. */
const deviceKeys: ReadonlySet<CacheKey> = new Set([cacheKeys.privacyMode]);

/**
 * Everything that belongs to the user `userId`, removed at their sign-out: their lists, the session,
 * the last analysis, and the lists an older version kept under the bare names.
 */
export function userCacheKeys(userId: string | null): readonly string[] {
  const propias = Object.values(cacheKeys).filter((key) => !deviceKeys.has(key));
  return userId === null
    ? propias
    : [...propias, ...recordListKeys.map((key) => cacheDeUsuario(key, userId))];
}
