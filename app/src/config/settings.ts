// Deployment settings. The server renders them into /config.js, which the page loads before the
// app, so one build serves every deployment.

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

declare global {
  interface Window {
    __DINERVA_CONFIG__?: Partial<Record<keyof Settings, unknown>>;
  }
}

let current: Settings | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readSettings(): Settings {
  const raw = typeof window === 'undefined' ? undefined : window.__DINERVA_CONFIG__;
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

/** The settings, read from the page's configuration script on first use. */
export function settings(): Settings {
  current ??= readSettings();
  return current;
}

/** Replaces some settings (tests); the rest keep their current values. */
export function overrideSettings(values: Partial<Settings>): void {
  current = { ...settings(), ...values };
}

/** Forgets the settings so the next read takes them from the page again (tests). */
export function resetSettings(): void {
  current = undefined;
}
