/** An account picked in the Google chooser. */
export interface GoogleAccount {
  /** The OpenID identity token issued for the configured server client id, when Google gave one. */
  getIdToken(): Promise<string | null>;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

/** Google sign-in on the device. */
export interface GoogleSignIn {
  configure(options: GoogleSignInOptions): void;
  /** Forgets the account picked last, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
  /** Shows the chooser; null when the user closes it without picking an account. */
  signIn(): Promise<GoogleAccount | null>;
}

// The parts of Google Identity Services used here.
interface PromptNotification {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (notification: PromptNotification) => void): void;
  disableAutoSelect(): void;
}
interface GoogleGlobal {
  accounts: { id: GoogleIdentity };
}

const scriptUrl = 'https://accounts.google.com/gsi/client';
const unavailable = 'El inicio de sesión con Google no está disponible en este navegador.';

function googleGlobal(): GoogleGlobal | undefined {
  return (window as unknown as { google?: GoogleGlobal }).google;
}

/**
 * Google Identity Services in the browser. Its ID-token flow always carries the e-mail and profile
 * claims, so the scopes need no request of their own. The script is fetched only when a sign-in
 * starts, so pages that never use Google load nothing from it.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private options: GoogleSignInOptions | undefined;
  private initializedFor: string | undefined;
  private loading: Promise<GoogleIdentity> | undefined;
  private pending: ((credential: string | null) => void) | undefined;

  configure(options: GoogleSignInOptions): void {
    this.options = options;
  }

  signOut(): Promise<void> {
    googleGlobal()?.accounts.id.disableAutoSelect();
    return Promise.resolve();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const clientId = this.options?.serverClientId ?? '';
    if (!clientId) throw new Error('El inicio de sesión con Google no está configurado.');
    const identity = await this.load();
    if (this.initializedFor !== clientId) {
      identity.initialize({
        client_id: clientId,
        callback: (response) => this.settle(response.credential ?? null),
        auto_select: false,
        cancel_on_tap_outside: true,
      });
      this.initializedFor = clientId;
    }
    // A sign-in still waiting is superseded: it ends as a closed chooser.
    this.settle(null);
    const credential = await new Promise<string | null>((resolve, reject) => {
      this.pending = resolve;
      identity.prompt((notification) => {
        if (notification.isNotDisplayed?.()) {
          this.pending = undefined;
          reject(new Error(unavailable));
        } else if (notification.isSkippedMoment?.()) {
          this.settle(null);
        } else if (
          notification.isDismissedMoment?.() &&
          notification.getDismissedReason?.() !== 'credential_returned'
        ) {
          this.settle(null);
        }
      });
    });
    if (credential === null) return null;
    return { getIdToken: () => Promise.resolve(credential || null) };
  }

  private settle(credential: string | null): void {
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(credential);
  }

  private load(): Promise<GoogleIdentity> {
    const loaded = googleGlobal();
    if (loaded) return Promise.resolve(loaded.accounts.id);
    this.loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.onload = () => {
        const identity = googleGlobal()?.accounts.id;
        if (identity) resolve(identity);
        else reject(new Error(unavailable));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(unavailable));
      };
      document.head.appendChild(script);
    }).catch((error: unknown) => {
      // A failed download may succeed on the next press.
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}
