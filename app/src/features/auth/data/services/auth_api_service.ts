import {
  createHttpClient,
  describeHttpFailure,
  httpTimeouts,
  isHttpFailure,
} from '../../../../config/api_client';
import type { HttpClient } from '../../../../core/http';
import { isJsonObject } from '../../../../core/json';
import { cacheKeys, userCacheKeys } from '../../../../core/services/cache_keys';
import type { Preferences } from '../../../../platform/preferences';
import { AuthUser } from '../../domain/models/auth_user';

export interface AuthSession {
  readonly user: AuthUser;
  readonly token: string;
}

export interface AuthApiServiceOptions {
  readonly baseUrl: string;
  /** The owner account's e-mail in lower case; nobody is the owner when it is empty. */
  readonly ownerEmail?: string;
  /** The device's store, which keeps the session. */
  readonly preferences: Preferences;
  readonly timeoutMs?: number;
}

/** Signing in against the backend and keeping the session on the device. */
export class AuthApiService {
  private readonly _client: HttpClient;
  private readonly _ownerEmail: string;
  private readonly _preferences: Preferences;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  constructor(options: AuthApiServiceOptions) {
    this._preferences = options.preferences;
    this._baseUrl = options.baseUrl;
    this._timeoutMs = options.timeoutMs ?? httpTimeouts.auth;
    this._ownerEmail = options.ownerEmail ?? '';
    // Sign-in requests are made before any session exists, so this client carries no token.
    this._client = createHttpClient({
      baseURL: options.baseUrl,
      timeoutMs: options.timeoutMs ?? httpTimeouts.auth,
    });
  }

  login(email: string, password: string): Promise<AuthSession> {
    return this._signIn('/auth/login', { email, password }, 'Error de conexión con el servidor (');
  }

  register(email: string, password: string): Promise<AuthSession> {
    const [nombre = ''] = email.split('@');
    return this._signIn('/auth/register', { email, password, nombre }, 'Error al registrarse (');
  }

  loginWithGoogle(idToken: string): Promise<AuthSession> {
    return this._signIn('/auth/google', { idToken }, 'Error al autenticar con Google (');
  }

  private async _signIn(path: string, body: Record<string, string>, prefix: string): Promise<AuthSession> {
    try {
      const response = await this._client.post(path, body);
      const data = response.data;
      const token = isJsonObject(data) ? data['token'] : undefined;
      const userJson = isJsonObject(data) ? data['user'] : undefined;
      if (typeof token !== 'string') throw new Error('la respuesta no trae un "token" de texto');
      if (!isJsonObject(userJson)) throw new Error('la respuesta no trae el objeto "user"');
      const user = AuthUser.fromJson(userJson, this._ownerEmail);
      await this._persistSession(token, user);
      return { user, token };
    } catch (error) {
      if (isHttpFailure(error)) throw new Error(describeHttpFailure(error, prefix), { cause: error });
      const text = error instanceof Error ? error.message : String(error);
      throw new Error(`Error inesperado: ${text}`, { cause: error });
    }
  }

  private async _persistSession(token: string, user: AuthUser): Promise<void> {
    // The token first: a profile without a token must never be left behind.
    await this._preferences.setString(cacheKeys.sessionToken, token);
    await this._preferences.setString(cacheKeys.userProfile, user.toJsonString());
  }

  /** Removes the session, `userId`'s cached record lists and the last analysis from the device. */
  async logout(userId: string | null): Promise<void> {
    for (const key of userCacheKeys(userId)) await this._preferences.remove(key);
  }

  /** Removes only the stored session (one the server ended): the user's lists stay under their id. */
  async olvidarToken(): Promise<void> {
    await this._preferences.remove(cacheKeys.sessionToken);
    await this._preferences.remove(cacheKeys.userProfile);
  }

  /**
   * Asks the server to end `token`, so no server accepts it again. Its failure (offline, say) is
   * ignored: the device signs out all the same.
   */
  async terminarEnServidor(token: string): Promise<void> {
    try {
      await createHttpClient({
        baseURL: this._baseUrl,
        timeoutMs: this._timeoutMs,
        readToken: () => token,
      }).post('/auth/logout');
    } catch {
      // Signed out here regardless; the token still expires on its own.
    }
  }

  /** The stored user, or null when absent or unreadable (the stored value is left in place). */
  async getCachedUser(): Promise<AuthUser | null> {
    const text = await this._preferences.getString(cacheKeys.userProfile);
    if (text === null) return null;
    try {
      return AuthUser.fromJsonString(text, this._ownerEmail);
    } catch {
      return null;
    }
  }

  /** The stored token, or null; an empty stored token comes back as the empty text. */
  getToken(): Promise<string | null> {
    return this._preferences.getString(cacheKeys.sessionToken);
  }
}
