import type { Preferences } from '../../platform/preferences';
import { isJsonObject, type JsonObject } from '../json';
import type { UserListKey } from './cache_keys';

/**
 * The device's copy of the last list of each record kind, so screens fill at once and work without
 * a network. Each list is one text value: a JSON array of the records' JSON objects, kept in the
 * preferences store the caller gives (the container's `preferencesProvider`).
 */
export const CacheService = {
  /** Stores the list under the key; a failure of the store reaches the caller unchanged. */
  async saveList(store: Preferences, key: UserListKey, list: readonly JsonObject[]): Promise<void> {
    await store.setString(key, JSON.stringify(list));
  },

  /** The list stored under the key; anything unreadable gives an empty list and is left in place. */
  async loadList(store: Preferences, key: UserListKey): Promise<JsonObject[]> {
    let text: string | null;
    try {
      text = await store.getString(key);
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
    // The parse made every object afresh, so they are handed on as they are.
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
    return decoded;
  },
};
