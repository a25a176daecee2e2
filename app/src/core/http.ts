// What the program asks of an HTTP client; config/api_client.ts makes the one it uses.

/** A 2xx reply: its status and its body, decoded when the server says it is JSON. */
export interface HttpReply<T = unknown> {
  readonly status: number;
  readonly data: T;
}

export interface HttpRequestOptions {
  /** This request's time-out in place of the client's. */
  readonly timeoutMs?: number;
  /** Sent as the Idempotency-Key header: the same key for every attempt of one intended save. */
  readonly idempotencyKey?: string;
}

/**
 * The system's HTTP client. A body is sent as JSON, or as it is when it is form data; any reply
 * outside 2xx, a time-out or a lost connection rejects with an `HttpFailure`.
 */
export interface HttpClient {
  get<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpReply<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpReply<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpReply<T>>;
  delete<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpReply<T>>;
}
