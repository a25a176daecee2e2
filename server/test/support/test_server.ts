/*
 * Starts application servers for the tests and talks to them over HTTP. One server start takes its
 * database from the running project's environment. A fetch-based helper sends a request and hands
 * back the reply in parsed and plain form. Account registration is built on that helper, and its
 * token becomes the header for signed-in calls.
 */
import { request as httpRequest } from 'node:http';
import type { BuildOptions } from '../../src/app.js';
import type { Config } from '../../src/config.js';
import { startTestServer, type TestServer } from '../../src/testing.js';

/** The database of the running project: PostgreSQL in the "postgres" project, SQLite otherwise. */
export function testDatabaseUrl(): string | undefined {
  return process.env.DINERVA_TEST_DIALECT === 'postgres' ? process.env.DINERVA_TEST_DATABASE_URL : undefined;
}

export function startServer(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  // Overrides are spread last, so a caller's `databaseUrl` replaces the project's one.
  return startTestServer({ databaseUrl: testDatabaseUrl(), ...overrides }, options);
}

/** Log lines of a server started with `{ logStream: log.stream }` and a `logLevel`, parsed. */
export function captureLog(): { stream: { write(line: string): void }; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  // Each write must be one complete JSON text, or `JSON.parse` throws inside the logger's write.
  // `lines` is the live array and grows as the server logs.
  return { stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) }, lines };
}

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export async function request(
  url: string,
  init: { method?: string; json?: unknown; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  let body = init.body;
  // `json` wins over `body`. Callers may pass `json: undefined` for a request without a body, but
  // `null` is sent as the text `null`.
  if (init.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(init.json);
  }
  const response = await fetch(url, {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    // An empty reply, such as a 204, fails to parse too and leaves `body` undefined.
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: callers look at `text`.
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

interface SessionBody {
  token: string;
  user: { id: string; email: string; nombre: string; es_premium: boolean; rol: string };
}

/** Registers an account and returns its session; fails the test on anything but 201. */
export async function register(
  server: TestServer,
  email: string,
  password = 'contraseña-segura',
  nombre?: string,
): Promise<SessionBody> {
  // An undefined `nombre` is dropped by `JSON.stringify`, so the field is then absent.
  const reply = await request(`${server.apiUrl}/auth/register`, { json: { email, password, nombre } });
  if (reply.status !== 201) throw new Error(`register ${email}: ${reply.status} ${reply.text}`);
  return reply.body as SessionBody;
}

/** The reply as it travels: status, headers and the undecoded bytes. */
export function rawRequest(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `fetch` would undo a content encoding; `node:http` leaves the bytes as sent.
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
