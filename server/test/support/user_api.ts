import { randomUUID } from 'node:crypto';
import type { TestServer } from '../../src/testing.js';
import { bearer, register, request, type Reply } from './test_server.js';

export interface UserApi {
  userId: string;
  token: string;
  /** A request to `server.apiUrl + path` as this user; a `json` body is sent as JSON. */
  call(method: string, path: string, json?: unknown, headers?: Record<string, string>): Promise<Reply>;
}

/** Registers a fresh account and returns a client signed in as it. */
export async function signUp(server: TestServer, label = 'usuario'): Promise<UserApi> {
  const { token, user } = await register(server, `${label}.${randomUUID().slice(0, 8)}@example.com`);
  return {
    userId: user.id,
    token,
    call: (method, path, json, headers) =>
      request(`${server.apiUrl}${path}`, { method, json, headers: { ...bearer(token), ...headers } }),
  };
}

/** Fails the test unless the reply has the expected status; returns its body. */
export function expectStatus<T = unknown>(reply: Reply, status: number): T {
  if (reply.status !== status) throw new Error(`expected ${status}, got ${reply.status}: ${reply.text}`);
  return reply.body as T;
}
