import { apiClientProvider, describeHttpFailure } from '../../../../config/api_client';
import { settingsProvider } from '../../../../config/settings';
import { googleSignInProvider, preferencesProvider } from '../../../../core/services/platform_providers';
import { avisarSalida, escucharSalidas } from '../../../../core/services/aviso_sesion';
import { sessionTokenProvider } from '../../../../core/services/session_token';
import { Notifier, NotifierProvider, Provider, type Ref } from '../../../../core/state/container';
import { isSignedIn } from '../../../../core/state/session';
import type { AuthUser } from '../../domain/models/auth_user';
import { AuthApiService } from '../services/auth_api_service';

/** The session as the rest of the program sees it. */
export class AuthState {
  constructor(
    readonly user: AuthUser | null,
    readonly token: string | null,
    readonly isLoading: boolean,
    /** Signed out because the server ended or expired this user's token: who it was. */
    readonly caducadaDe: string | null = null,
  ) {}

  /** Nobody is signed in since the server refused `userId`'s token. */
  static caducada(userId: string): AuthState {
    return new AuthState(null, null, false, userId);
  }

  /** The stored session is being read. */
  static readonly loading = new AuthState(null, null, true);
  /** Nobody is signed in. */
  static readonly anonymous = new AuthState(null, null, false);

  static signedIn(user: AuthUser, token: string): AuthState {
    return new AuthState(user, token, false);
  }

  /** True when both a user and a token are present. */
  get hasSession(): boolean {
    return isSignedIn(this);
  }

  copyWith(isLoading: boolean): AuthState {
    return new AuthState(this.user, this.token, isLoading, this.caducadaDe);
  }
}

/** A change signal: its listeners run each time a session operation ends. */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const googleTokenMissing = 'No se pudo obtener el token de Google. Verifica las credenciales OAuth.';

export const authApiServiceProvider = new Provider('authApiServiceProvider', (ref) => {
  const { apiBaseUrl, ownerEmail } = ref.watch(settingsProvider);
  return new AuthApiService({ baseUrl: apiBaseUrl, ownerEmail, preferences: ref.watch(preferencesProvider) });
});

/** The one holder of the session: restores it at start, signs in and out. */
export class AuthNotifier extends Notifier<AuthState> {
  private _service!: AuthApiService;
  readonly routerRefresh = new ChangeSignal();

  build(ref: Ref): AuthState {
    this._service = ref.watch(authApiServiceProvider);
    ref.onDispose(escucharSalidas((usuario) => this._terminadaEnOtraPestana(usuario)));
    void this._checkStoredSession();
    return AuthState.loading;
  }

  /**
   * The server refused `token` as expired or ended: the session ends here and in every tab, the
   * stored token goes (the user's cached lists stay under their id), and the sign-in screen says
   * why. A refusal of a token this session no longer uses changes nothing.
   */
  async sesionCaducada(token: string): Promise<void> {
    const usuario = this.state.user?.id;
    if (this.state.token !== token || usuario === undefined) return;
    this.state = AuthState.caducada(usuario);
    avisarSalida(usuario);
    this.routerRefresh.notify();
    try {
      await this._service.olvidarToken();
    } catch (error) {
      console.debug(`Session expiry warning: ${String(error)}`);
    }
  }

  /** Another tab ended this user's session: this one stops showing and saving their records too. */
  private _terminadaEnOtraPestana(usuario: string): void {
    if (this.state.user?.id !== usuario) return;
    this.state = AuthState.anonymous;
    this.routerRefresh.notify();
  }

  private async _checkStoredSession(): Promise<void> {
    let next = AuthState.anonymous;
    try {
      // Both reads at once: the first screen waits on them.
      const [token, user] = await Promise.all([this._service.getToken(), this._service.getCachedUser()]);
      const stored = new AuthState(user, token, false);
      if (stored.hasSession) next = stored;
    } catch (error) {
      // An unreadable device store means no session to restore.
      console.debug(`Session restore warning: ${String(error)}`);
    }
    // A sign-in that started meanwhile knows better than what was stored before it.
    if (this.state !== AuthState.loading) return;
    this.state = next;
    this.routerRefresh.notify();
  }

  /** Null on success, the failure's text otherwise. */
  login(email: string, password: string): Promise<string | null> {
    return this._signIn(() => this._service.login(email, password));
  }

  /** Null on success, the failure's text otherwise. */
  register(email: string, password: string): Promise<string | null> {
    return this._signIn(() => this._service.register(email, password));
  }

  /** Null on success and when the user closes the chooser, the failure's text otherwise. */
  async loginWithGoogle(): Promise<string | null> {
    this.state = this.state.copyWith(true);
    try {
      const google = this.ref.read(googleSignInProvider);
      google.configure({
        scopes: ['email', 'profile'],
        serverClientId: this.ref.read(settingsProvider).googleClientId,
      });
      // Signed out first so the account chooser always shows.
      try {
        await google.signOut();
      } catch {
        // An account that cannot be signed out still lets the chooser open.
      }
      const account = await google.signIn();
      if (account === null) {
        this.state = this.state.copyWith(false);
        return null;
      }
      const idToken = await account.getIdToken();
      if (!idToken) {
        this.state = this.state.copyWith(false);
        return googleTokenMissing;
      }
      const session = await this._service.loginWithGoogle(idToken);
      this.state = AuthState.signedIn(session.user, session.token);
      this.routerRefresh.notify();
      return null;
    } catch (error) {
      this.state = this.state.copyWith(false);
      return describeHttpFailure(error);
    }
  }

  /** Removes the session from the device and publishes the anonymous state. */
  async logout(): Promise<void> {
    // Publish first: the stores drop any reply of this session from now on, so none of them can
    // write this account's records back into the cache after it has been cleared.
    const previous = this.state;
    const usuario = previous.user?.id ?? null;
    this.state = AuthState.anonymous;
    if (usuario !== null) avisarSalida(usuario);
    if (previous.token) void this._service.terminarEnServidor(previous.token);
    try {
      await this._service.logout(usuario);
    } catch (error) {
      this.state = previous;
      throw error;
    }
    this.routerRefresh.notify();
  }

  /**
   * Deletes the account and every record of it on the server; only once that succeeded does it sign
   * out and clear the device. Null on success; otherwise the failure's text, and the session stays.
   */
  async eliminarCuenta(): Promise<string | null> {
    try {
      await this.ref.read(apiClientProvider).delete('/account');
    } catch (error) {
      return describeHttpFailure(error);
    }
    try {
      await this.logout();
    } catch (error) {
      // The account is gone already; what is left is this device's copy.
      return `La cuenta se eliminó, pero no se pudieron borrar los datos de este dispositivo: ${describeHttpFailure(error)}`;
    }
    return null;
  }

  private async _signIn(operation: () => Promise<{ user: AuthUser; token: string }>): Promise<string | null> {
    this.state = this.state.copyWith(true);
    try {
      const session = await operation();
      this.state = AuthState.signedIn(session.user, session.token);
      this.routerRefresh.notify();
      return null;
    } catch (error) {
      this.state = this.state.copyWith(false);
      return describeHttpFailure(error);
    }
  }
}

export const authNotifierProvider = new NotifierProvider<AuthNotifier, AuthState>(
  'authNotifierProvider',
  () => new AuthNotifier(),
);

export const authTokenProvider = new Provider<string | null>(
  'authTokenProvider',
  (ref) => ref.watch(authNotifierProvider).token,
);

/** Gives the container's HTTP clients this session's token. */
export const sessionTokenOverride = sessionTokenProvider.overrideWith((ref) => ref.watch(authTokenProvider));

export const currentUserProvider = new Provider<AuthUser | null>(
  'currentUserProvider',
  (ref) => ref.watch(authNotifierProvider).user,
);

export const isAuthenticatedProvider = new Provider<boolean>(
  'isAuthenticatedProvider',
  (ref) => ref.watch(authNotifierProvider).hasSession,
);
