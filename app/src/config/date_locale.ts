import type { Locale } from 'date-fns';

let loaded: Locale | undefined;

/** Loads the Spanish date data; until it has loaded, dates format with date-fns' built-in English. */
export async function loadDateLocale(): Promise<void> {
  loaded = (await import('date-fns/locale/es')).es;
}

/** The locale every date of the program is formatted with, once loaded. */
export function dateLocale(): Locale | undefined {
  return loaded;
}
