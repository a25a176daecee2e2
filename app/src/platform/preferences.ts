import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** The device's key-value store for text and boolean values. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences kept in one IndexedDB object store. A single value may be large (the cached list of
 * every transaction), which the quota of localStorage cannot hold.
 */
export class IdbPreferences implements Preferences {
  private _store: UseStore | undefined;

  // Opened on first use, so merely loading the module touches no database.
  private get store(): UseStore {
    this._store ??= createStore('dinerva', 'preferences');
    return this._store;
  }

  async getString(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
