import { preferences } from '../../platform/preferences';

export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The device's copy of the last list of each record kind, so screens fill at once and work without
 * a network. Each list is one text value: a JSON array of the records' JSON objects.
 */
export const CacheService = {
  saveTransacciones(list: readonly JsonObject[]): Promise<void> {
    return CacheService.saveList('cache_transacciones', list);
  },
  loadTransacciones(): Promise<JsonObject[]> {
    return CacheService.loadList('cache_transacciones');
  },
  saveCuentas(list: readonly JsonObject[]): Promise<void> {
    return CacheService.saveList('cache_cuentas', list);
  },
  loadCuentas(): Promise<JsonObject[]> {
    return CacheService.loadList('cache_cuentas');
  },
  savePresupuestos(list: readonly JsonObject[]): Promise<void> {
    return CacheService.saveList('cache_presupuestos', list);
  },
  loadPresupuestos(): Promise<JsonObject[]> {
    return CacheService.loadList('cache_presupuestos');
  },
  saveDeudas(list: readonly JsonObject[]): Promise<void> {
    return CacheService.saveList('cache_deudas', list);
  },
  loadDeudas(): Promise<JsonObject[]> {
    return CacheService.loadList('cache_deudas');
  },
  saveAhorros(list: readonly JsonObject[]): Promise<void> {
    return CacheService.saveList('cache_ahorros', list);
  },
  loadAhorros(): Promise<JsonObject[]> {
    return CacheService.loadList('cache_ahorros');
  },

  /** Stores the list under the key; a failure of the store reaches the caller unchanged. */
  async saveList(key: string, list: readonly JsonObject[]): Promise<void> {
    await preferences().setString(key, JSON.stringify(list));
  },

  /** The list stored under the key; anything unreadable gives an empty list and is left in place. */
  async loadList(key: string): Promise<JsonObject[]> {
    let text: string | null;
    try {
      text = await preferences().getString(key);
    } catch {
      return [];
    }
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
    return decoded.map((element: JsonObject) => ({ ...element }));
  },
};
