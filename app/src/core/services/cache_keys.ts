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

/** What belongs to the device rather than to whoever signed in: it outlives a sign-out. */
const deviceKeys: ReadonlySet<CacheKey> = new Set([cacheKeys.privacyMode]);

/** Everything that belongs to the signed-in user, removed at sign-out. */
export const userCacheKeys: readonly CacheKey[] = Object.values(cacheKeys).filter(
  (key) => !deviceKeys.has(key),
);
