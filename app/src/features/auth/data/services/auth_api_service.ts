import type { AxiosInstance } from 'axios';
import {
  createHttpClient,
  describeHttpFailure,
  httpTimeouts,
  isHttpFailure,
} from '../../../../config/api_client';
import { isJsonObject } from '../../../../core/json';
import { cacheKeys, userCacheKeys } from '../../../../core/services/cache_keys';
import { preferences } from '../../../../platform/preferences';
import { AuthUser } from '../../domain/models/auth_user';

export interface AuthSession {
  readonly user: AuthUser;
  readonly token: string;
}

export interface AuthApiServiceOptions {
  readonly baseUrl: string;
  /** The owner account's e-mail in lower case; nobody is the owner when it is empty. */
  readonly ownerEmail?: string;
  readonly timeoutMs?: number;
}

/** Signing in against the backend and keeping the session on the device. */
export class AuthApiService {
  private readonly _client: AxiosInstance;
  private readonly _ownerEmail: string;

  constructor(options: AuthApiServiceOptions) {
    this._ownerEmail = options.ownerEmail ?? '';
    // Sign-in requests are made before any session exists, so this client carries no token.
    this._client = createHttpClient({
      baseURL: options.baseUrl,
      timeoutMs: options.timeoutMs ?? httpTimeouts.auth,
      headers: { 'Content-Type': 'application/json' },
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
      const response = await this._client.post<unknown>(path, body);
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
    const store = preferences();
    // The token first: a profile without a token must never be left behind.
    await store.setString(cacheKeys.sessionToken, token);
    await store.setString(cacheKeys.userProfile, user.toJsonString());
  }

  /** Removes the session, the cached record lists and the last analysis from the device. */
  async logout(): Promise<void> {
    const store = preferences();
    for (const key of userCacheKeys) await store.remove(key);
  }

  /** The stored user, or null when absent or unreadable (the stored value is left in place). */
  async getCachedUser(): Promise<AuthUser | null> {
    const text = await preferences().getString(cacheKeys.userProfile);
    if (text === null) return null;
    try {
      return AuthUser.fromJsonString(text, this._ownerEmail);
    } catch {
      return null;
    }
  }

  /** The stored token, or null; an empty stored token comes back as the empty text. */
  getToken(): Promise<string | null> {
    return preferences().getString(cacheKeys.sessionToken);
  }
}
