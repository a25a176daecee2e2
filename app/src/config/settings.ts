// Deployment settings. The server writes them into index.html as a JSON data element, so one
// build serves every deployment and no script has to load before the app.

import { isJsonObject } from '../core/json';
import { Provider } from '../core/state/container';

export interface Settings {
  /** Backend base URL, ending in "/api/v1" without a trailing slash. */
  readonly apiBaseUrl: string;
  /** E-mail of the owner account, lower case. */
  readonly ownerEmail: string;
  /** OAuth client id the Google identity token must be issued for. */
  readonly googleClientId: string;
  /** Sales contact number for the premium offer. */
  readonly salesPhone: string;
  /** Address the chat link starts with, e.g. "https://wa.me/". */
  readonly chatLinkBase: string;
  /** Support and privacy contact shown in the legal texts. */
  readonly supportEmail: string;
}

/** The id of the page's settings element. */
export const SETTINGS_ELEMENT_ID = 'dinerva-settings';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The element's JSON object; nothing when it is missing or unreadable, so the defaults apply. */
function pageSettings(): Partial<Record<keyof Settings, unknown>> | undefined {
  const text =
    typeof document === 'undefined' ? null : document.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The settings the page carries, with the defaults for what it lacks. */
export function readSettings(): Settings {
  const raw = pageSettings();
  const apiBaseUrl = text(raw?.apiBaseUrl).replace(/\/+$/, '');
  return {
    apiBaseUrl: apiBaseUrl || `${window.location.origin}/api/v1`,
    ownerEmail: text(raw?.ownerEmail).toLowerCase(),
    googleClientId: text(raw?.googleClientId),
    salesPhone: text(raw?.salesPhone),
    chatLinkBase: text(raw?.chatLinkBase) || 'https://wa.me/',
    supportEmail: text(raw?.supportEmail),
  };
}

/** The deployment's settings, read from the page the first time something needs them. */
export const settingsProvider = new Provider<Settings>('settingsProvider', () => readSettings());
