/*
 * Checks what a client receives when a request fails, and what the log keeps of it. The first two
 * tests build the app over a temporary data directory, capture its log in an array and send
 * requests with inject, without a network connection. The last group needs a real listening
 * server, because its malformed or oversized requests must pass through the HTTP parser and the
 * router exactly as written.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { TestServer } from '../src/testing.js';
import { startServer } from './support/test_server.js';

it('answers an unexpected failure with a bare 500 and keeps the details for the log', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-500-'));
  const lines: string[] = [];
  // The stream replaces the log's destination with an array, which lets the test read what was
  // written.
  const app = await buildApp(loadConfig({ DINERVA_DATA_DIR: dataDir }), {
    logStream: { write: (line) => lines.push(line) },
  });
  try {
    // The message holds a file path so that a leak into the reply would be visible, and so that
    // the same text can be searched for in the log.
    app.get('/api/v1/explota', () => {
      throw new Error('fallo interno en /srv/dinerva/db.ts');
    });
    const reply = await app.inject({ url: '/api/v1/explota' });
    expect(reply.statusCode).toBe(500);
    // Equality on the whole body means that an added member, such as a stack or the original
    // message, fails the test.
    expect(reply.json()).toEqual({
      error: 'Error interno del servidor. Inténtalo de nuevo más tarde.',
      code: 'internal',
    });
    expect(lines.join('')).toContain('fallo interno en /srv/dinerva/db.ts');
  } finally {
    // The app is closed before its data directory is removed, and both happen even when an
    // expectation throws.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

it('writes one line a request at info, once answered, with its status and without the token', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-log-'));
  const lines: string[] = [];
  const app = await buildApp(loadConfig({ DINERVA_DATA_DIR: dataDir }), {
    logStream: { write: (line) => lines.push(line) },
  });
  try {
    await app.ready();
    // Drops whatever was logged during startup. Without this, the count of one line below would
    // include it.
    lines.length = 0;
    const reply = await app.inject({
      url: '/api/v1/accounts',
      headers: { authorization: 'Bearer secreto-de-prueba' },
    });
    expect(reply.statusCode).toBe(401);
    // Parsing requires every captured write to be a complete JSON document.
    const written = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({
      msg: 'request completed',
      req: { method: 'GET', url: '/api/v1/accounts' },
      res: { statusCode: 401 },
    });
    expect(typeof written[0]?.responseTime).toBe('number');
    // Searches the raw text rather than chosen fields, so the token is found wherever it might
    // have been written.
    expect(lines.join('')).not.toContain('secreto-de-prueba');
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

/** A request sent byte for byte: fetch would normalise "%2e%2e" and refuse some paths itself. */
function rawRequest(
  server: TestServer,
  method: string,
  path: string,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    // With agent set to false the request gets a connection of its own instead of one from a
    // shared pool.
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, agent: false }, (response) => {
      let text = '';
      // Decoding through the stream keeps accented letters whole when their bytes are split
      // between two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('replies under /api that the router or HTTP parser make', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const notFound = { error: 'La dirección solicitada no existe.', code: 'not_found' };
  // The first two paths hold broken percent escapes, which cannot be decoded, hence 400. Encoded
  // dots, backslashes and a null byte do decode, and simply match no route. The last path, at
  // 20,000 characters, exceeds Node's default 16 KiB limit for headers, so the parser refuses it
  // with 431 before any route is looked up, while the one with 5,000 still reaches the router.
  const cases: [string, string, number, unknown][] = [
    [
      'GET',
      '/api/v1/transactions/%E0%A4%A',
      400,
      { error: 'La dirección solicitada no es válida.', code: 'invalid_url' },
    ],
    ['GET', '/api/v1/%zz', 400, { error: 'La dirección solicitada no es válida.', code: 'invalid_url' }],
    // No id is that long: the same 404 as any missing one.
    ['DELETE', `/api/v1/transactions/${'a'.repeat(101)}`, 404, notFound],
    ['PATCH', `/api/v1/debts/${'a'.repeat(5000)}/payment`, 404, notFound],
    ['GET', '/api/v1/nada/%2e%2e/transactions', 404, notFound],
    ['GET', '/api/%2e%2e/%2e%2e/etc/passwd', 404, notFound],
    ['GET', '/api/v1/x%5Cy', 404, notFound],
    ['GET', '/api/v1/x%00', 404, notFound],
    ['GET', '/api/v1/%2e%2e%5C..%5Cconfig.js', 404, notFound],
    ['PUT', '/api/v1/transactions', 404, notFound],
    ['GET', '/api', 404, notFound],
    ['POST', '/api/v2/auth/login', 404, notFound],
    [
      'GET',
      `/api/v1/${'a'.repeat(20_000)}`,
      431,
      { error: 'Las cabeceras de la solicitud son demasiado grandes.', code: 'headers_too_large' },
    ],
  ];

  it.each(cases)('%s %s answers %i in the API shape', async (method, path, status, body) => {
    expect(await rawRequest(server, method, path)).toEqual({ status, body });
  });
});
