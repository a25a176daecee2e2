import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isJsonObject } from '../core/json';
import { sessionTokenProvider } from '../core/services/session_token';
import { Provider } from '../core/state/container';
import { settingsProvider } from './settings';

// A browser cannot tell connecting from waiting for the answer, so each client gets one time-out
// covering both: the sum of its connect and receive limits.
export const httpTimeouts = {
  /** The shared client: 15 s to connect + 20 s to receive. */
  shared: 35_000,
  /** The sign-in client: 15 s to connect + 15 s to receive. */
  auth: 30_000,
} as const;

/** Joins a base URL and a relative path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Request hook adding "Authorization: Bearer <token>" whenever a non-empty token is current. */
export function createBearerTokenHook(
  readToken: () => string | null | undefined,
): (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig {
  return (config) => {
    const token = readToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}

export interface HttpClientOptions {
  /** Base for relative paths; absent for clients that post to absolute addresses. */
  readonly baseURL?: string;
  readonly timeoutMs: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** When given, every request carries this token as a bearer token. */
  readonly readToken?: () => string | null | undefined;
}

// A body is JSON only when the server says so: a plain-text reply (a proxy's error page, say)
// stays text even when it happens to look like JSON.
function decodeJson(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || data === '') return data;
  const type = String(headers.getContentType() ?? '').toLowerCase();
  if (!/^application\/([\w.+-]+\+)?json\b/.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * An HTTP client with the system's conventions: JSON bodies, success for 2xx only, and the fetch
 * transport, which behaves the same in the browser and in tests talking to a real server.
 */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    adapter: 'fetch',
    baseURL: options.baseURL?.replace(/\/+$/, ''),
    timeout: options.timeoutMs,
    headers: new AxiosHeaders({ ...options.headers }),
    transformResponse: [decodeJson],
  });
  if (options.readToken) client.interceptors.request.use(createBearerTokenHook(options.readToken));
  return client;
}

/** The shared client of the record stores, the assistant and the admin directory. */
export const apiClientProvider = new Provider<AxiosInstance>('apiClientProvider', (ref) =>
  createHttpClient({
    baseURL: ref.watch(settingsProvider).apiBaseUrl,
    timeoutMs: httpTimeouts.shared,
    headers: { 'Content-Type': 'application/json' },
    readToken: () => ref.read(sessionTokenProvider),
  }),
);

/** Whether a failure is one of an HTTP exchange (no connection, time-out, a non-2xx reply). */
export function isHttpFailure(error: unknown): boolean {
  return axios.isAxiosError(error);
}

/** The backend's own message: the "error" member of a JSON object reply, when there is one. */
export function backendErrorText(error: unknown): string | null {
  if (!axios.isAxiosError(error)) return null;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return null;
  const message = body['error'];
  if (message === null || message === undefined) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** A short Spanish description of how an HTTP exchange failed, ignoring any reply body. */
export function httpFailureKind(error: unknown): string {
  if (!axios.isAxiosError(error)) return error instanceof Error ? error.message : String(error);
  if (error.response) return `el servidor respondió con el estado ${error.response.status}`;
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'tiempo de espera agotado';
    case 'ERR_CANCELED':
      return 'solicitud cancelada';
    case 'ERR_NETWORK':
      return 'sin conexión con el servidor';
    default:
      return `fallo de comunicación con el servidor: ${error.message}`;
  }
}

/**
 * The failure text shown to the user, and the text a store operation returns to its screen: the
 * backend's message, else how the exchange failed (written as `kindPrefix` + kind + ")" when a
 * prefix is given); any other failure gives its own message.
 */
export function describeHttpFailure(error: unknown, kindPrefix?: string): string {
  const backend = backendErrorText(error);
  if (backend !== null) return backend;
  const kind = httpFailureKind(error);
  return kindPrefix === undefined || !isHttpFailure(error) ? kind : `${kindPrefix}${kind})`;
}
