import axios, { type AxiosInstance } from 'axios';
import {
  backendErrorText,
  createHttpClient,
  httpFailureKind,
  httpTimeouts,
} from '../../../../config/api_client';
import { settings } from '../../../../config/settings';
import { preferences } from '../../../../platform/preferences';
import { AuthUser } from '../../domain/models/auth_user';

export interface AuthSession {
  readonly user: AuthUser;
  readonly token: string;
}

const tokenKey = 'dinerva_jwt_token';
const profileKey = 'dinerva_user_profile';

/** Everything that belongs to the user who signs out; the privacy mode stays with the device. */
const userKeys = [
  tokenKey,
  profileKey,
  'cache_transacciones',
  'cache_cuentas',
  'cache_presupuestos',
  'cache_deudas',
  'cache_ahorros',
  'last_ai_hash',
  'last_ai_response',
] as const;

export interface AuthApiServiceOptions {
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Signing in against the backend and keeping the session on the device. */
export class AuthApiService {
  private readonly _client: AxiosInstance;

  constructor(options: AuthApiServiceOptions = {}) {
    // Sign-in requests are made before any session exists, so this client carries no token.
    this._client = createHttpClient({
      baseURL: options.baseUrl ?? settings().apiBaseUrl,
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
      const token = isObject(data) ? data['token'] : undefined;
      const userJson = isObject(data) ? data['user'] : undefined;
      if (typeof token !== 'string') throw new Error('la respuesta no trae un "token" de texto');
      if (!isObject(userJson)) throw new Error('la respuesta no trae el objeto "user"');
      const user = AuthUser.fromJson(userJson);
      await this._persistSession(token, user);
      return { user, token };
    } catch (error) {
      if (axios.isAxiosError(error)) {
        throw new Error(backendErrorText(error) ?? `${prefix}${httpFailureKind(error)})`, { cause: error });
      }
      const text = error instanceof Error ? error.message : String(error);
      throw new Error(`Error inesperado: ${text}`, { cause: error });
    }
  }

  private async _persistSession(token: string, user: AuthUser): Promise<void> {
    const store = preferences();
    // The token first: a profile without a token must never be left behind.
    await store.setString(tokenKey, token);
    await store.setString(profileKey, user.toJsonString());
  }

  /** Removes the session, the cached record lists and the last analysis from the device. */
  async logout(): Promise<void> {
    const store = preferences();
    for (const key of userKeys) await store.remove(key);
  }

  /** The stored user, or null when absent or unreadable (the stored value is left in place). */
  async getCachedUser(): Promise<AuthUser | null> {
    const text = await preferences().getString(profileKey);
    if (text === null) return null;
    try {
      return AuthUser.fromJsonString(text);
    } catch {
      return null;
    }
  }

  /** The stored token, or null; an empty stored token comes back as the empty text. */
  getToken(): Promise<string | null> {
    return preferences().getString(tokenKey);
  }
}
