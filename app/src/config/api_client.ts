import ky, { isTimeoutError } from 'ky';
import type { HttpClient, HttpReply, HttpRequestOptions } from '../core/http';
import { isJsonObject } from '../core/json';
import { sessionTokenProvider, tokenRechazadoProvider } from '../core/services/session_token';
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
): (request: Request) => void {
  return (request) => {
    const token = readToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
  };
}

type FailureKind = 'status' | 'timeout' | 'canceled' | 'network' | 'other';

/** A failed HTTP exchange: how it failed, the request as it was sent and, for a refusal, the reply. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The request with the headers it went out with; null when it never left. */
    readonly request: Request | null,
    /** The reply of a non-2xx status; null when none came. */
    readonly reply: HttpReply | null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

export interface HttpClientOptions {
  /** Base for relative paths; absent for clients that post to absolute addresses. */
  readonly baseURL?: string;
  readonly timeoutMs: number;
  /** When given, every request carries this token as a bearer token. */
  readonly readToken?: () => string | null | undefined;
  /** Told of a token the server refused with 401 `unauthorized`: it expired or was ended. */
  readonly onTokenRechazado?: (token: string) => void;
}

// A body is JSON only when the server says so: a plain-text reply (a proxy's error page, say)
// stays text even when it happens to look like JSON.
function decodeJson(text: string, contentType: string | null): unknown {
  if (text === '' || !/^application\/([\w.+-]+\+)?json\b/.test((contentType ?? '').toLowerCase()))
    return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

/** The error reply's stable `code`, when it has one. */
function codigoDe(body: unknown): unknown {
  return isJsonObject(body) ? body['code'] : undefined;
}

function failureOf(error: unknown, request: Request | null): HttpFailure {
  if (isTimeoutError(error))
    return new HttpFailure('timeout', error.message, request, null, { cause: error });
  if (error instanceof DOMException && error.name === 'AbortError') {
    return new HttpFailure('canceled', error.message, request, null, { cause: error });
  }
  // fetch reports an unreachable server, a refused connection or a dropped one as a TypeError.
  if (error instanceof TypeError)
    return new HttpFailure('network', error.message, request, null, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure('other', message, request, null, { cause: error });
}

/**
 * An HTTP client with the system's conventions: JSON bodies, success for 2xx only, one attempt per
 * call (the screens say when it failed and the user tries again), on the browser's fetch.
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const client = ky.create({
    retry: 0,
    throwHttpErrors: false,
    hooks: { beforeRequest: options.readToken ? [createBearerTokenHook(options.readToken)] : [] },
  });
  const base = options.baseURL;
  async function send(method: string, path: string, body: unknown, request?: HttpRequestOptions) {
    const url = base === undefined || ABSOLUTE_URL.test(path) ? path : joinUrl(base, path);
    // The request as the hooks left it, so a failure can tell what went out.
    const sent: { request: Request | null } = { request: null };
    try {
      const response = await client(url, {
        method,
        timeout: request?.timeoutMs ?? options.timeoutMs,
        ...(request?.idempotencyKey === undefined
          ? {}
          : { headers: { 'Idempotency-Key': request.idempotencyKey } }),
        ...(body instanceof FormData ? { body } : body === undefined ? {} : { json: body }),
        hooks: {
          beforeRequest: [
            (outgoing) => {
              sent.request = outgoing;
            },
          ],
        },
      });
      const reply: HttpReply = {
        status: response.status,
        data: decodeJson(await response.text(), response.headers.get('content-type')),
      };
      if (!response.ok) {
        const enviado = sent.request?.headers.get('Authorization')?.replace(/^Bearer /, '');
        if (response.status === 401 && enviado && codigoDe(reply.data) === 'unauthorized') {
          options.onTokenRechazado?.(enviado);
        }
        throw new HttpFailure('status', `Request failed with status ${response.status}`, sent.request, reply);
      }
      return reply;
    } catch (error) {
      throw error instanceof HttpFailure ? error : failureOf(error, sent.request);
    }
  }
  // The caller names the type it expects; the body is not checked against it.
  const as = <T>(reply: Promise<HttpReply>) => reply as Promise<HttpReply<T>>;
  return {
    get: (path, request) => as(send('GET', path, undefined, request)),
    post: (path, body, request) => as(send('POST', path, body, request)),
    patch: (path, body, request) => as(send('PATCH', path, body, request)),
    delete: (path, request) => as(send('DELETE', path, undefined, request)),
  };
}

/** The shared client of the record stores, the assistant and the admin directory. */
export const apiClientProvider = new Provider<HttpClient>('apiClientProvider', (ref) =>
  createHttpClient({
    baseURL: ref.watch(settingsProvider).apiBaseUrl,
    timeoutMs: httpTimeouts.shared,
    readToken: () => ref.read(sessionTokenProvider),
    onTokenRechazado: (token) => ref.read(tokenRechazadoProvider).avisar(token),
  }),
);

/** Whether a failure is one of an HTTP exchange (no connection, time-out, a non-2xx reply). */
export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

/** The backend's own message: the "error" member of a JSON object reply, when there is one. */
export function backendErrorText(error: unknown): string | null {
  if (!isHttpFailure(error)) return null;
  const body: unknown = error.reply?.data;
  if (!isJsonObject(body)) return null;
  const message = body['error'];
  if (message === null || message === undefined) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** A short Spanish description of how an HTTP exchange failed, ignoring any reply body. */
export function httpFailureKind(error: unknown): string {
  if (!isHttpFailure(error)) return error instanceof Error ? error.message : String(error);
  switch (error.kind) {
    case 'status':
      return `el servidor respondió con el estado ${error.reply?.status ?? 0}`;
    case 'timeout':
      return 'tiempo de espera agotado';
    case 'canceled':
      return 'solicitud cancelada';
    case 'network':
      return 'sin conexión con el servidor';
    case 'other':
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
