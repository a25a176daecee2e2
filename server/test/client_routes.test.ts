/*
 * Writes a small built client into a temporary folder, starts a server on it and checks what each
 * kind of request receives: pages, hashed assets, compressed copies, JSON errors and security
 * headers. The settings given to startServer travel into index.html, and settingsIn reads them
 * back out of the HTML. Most tests share that server; those that need a different client folder
 * start their own and close it again.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { rawRequest, request, startServer } from './support/test_server.js';

const INDEX =
  '<!doctype html><html lang="es"><head><title>Dinerva</title>' +
  '<script type="application/json" id="dinerva-settings">{}</script></head><body></body></html>';
/**
 * supportEmail holds a closing script tag and a U+2028 line separator, so comparing the settings
 * also shows that such a value comes through escaping and parsing unchanged.
 */
const SETTINGS = {
  apiBaseUrl: 'https://api.dinerva.example/api/v1',
  ownerEmail: 'jefa@dinerva.app',
  googleClientId: '123-abc.apps.googleusercontent.com',
  salesPhone: '+34 600 000 000',
  chatLinkBase: 'https://wa.me/',
  supportEmail: '</script><script>alert("x")</script>\u2028@dinerva.app',
};

/** The settings the page carries, read as the client reads them: the JSON text of the element. */
function settingsIn(html: string): unknown {
  // The pattern stops at the first "<", so a raw "<" inside the JSON makes the match fail and the
  // result undefined. An escaped one passes, and JSON.parse turns it back into the character.
  const found = /<script type="application\/json" id="dinerva-settings">([^<]*)<\/script>/.exec(html);
  return found ? JSON.parse(found[1] ?? '') : undefined;
}
const ASSET = `console.log(${JSON.stringify('app '.repeat(400))});`;
/**
 * Compressed once and written to disk as they are, so replies can be compared with these exact
 * bytes.
 */
const PACKED = {
  br: brotliCompressSync(ASSET),
  gzip: gzipSync(ASSET, { level: 9 }),
};
/**
 * An Accept header like the one a browser sends when it loads a page; the server tells page
 * navigations from other requests with its help.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let clientDir: string;
let server: TestServer;

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'dinerva-client-'));
  await mkdir(join(clientDir, 'assets'));
  await writeFile(join(clientDir, 'index.html'), INDEX);
  await writeFile(join(clientDir, 'assets', 'index-3f9a1c.js'), ASSET);
  await writeFile(join(clientDir, 'assets', 'index-3f9a1c.js.br'), PACKED.br);
  await writeFile(join(clientDir, 'assets', 'index-3f9a1c.js.gz'), PACKED.gzip);
  await writeFile(join(clientDir, 'manifest.webmanifest'), '{"name":"Dinerva"}');
  server = await startServer({ clientDir, ...SETTINGS });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await server.close();
  await rm(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // Paths such as /cuentas match no file on disk. They get the same page, so that a reload inside
  // the client's own routes works.
  it.each(['/', '/index.html', '/cuentas', '/terminos?volver=1', '/movimientos/detalle'])(
    'answers the page navigation %s with index.html carrying the settings, revalidated on every load',
    async (path) => {
      const reply = await request(`${server.url}${path}`, { headers: HTML });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(settingsIn(reply.text)).toEqual(SETTINGS);
      // Puts the empty {} back in place of the settings and compares the rest with INDEX, which
      // shows that the server changed nothing else in the page.
      expect(reply.text.replace(/(id="dinerva-settings">)[^<]*/, '$1{}')).toBe(INDEX);
    },
  );

  it('serves hashed assets for a year and other files revalidated', async () => {
    const asset = await request(`${server.url}/assets/index-3f9a1c.js`);
    expect(asset.status).toBe(200);
    // 31536000 seconds is 365 days. A hashed name changes with its content, so a cached copy
    // cannot go stale; the manifest keeps its name and must be revalidated.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const manifest = await request(`${server.url}/manifest.webmanifest`);
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
  });

  // Brotli wins when both encodings are accepted. With identity the header must be absent, hence
  // undefined.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the copy the build compressed for Accept-Encoding "%s"', async (accepted, encoding) => {
    // The body has to arrive still compressed, because it is compared with the packed bytes below.
    const reply = await rawRequest(`${server.url}/assets/index-3f9a1c.js`, { 'accept-encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too: without it a shared cache could give one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The build's own copy, byte for byte, not one compressed again on the way out.
    expect(reply.body).toEqual(encoding ? PACKED[encoding as keyof typeof PACKED] : Buffer.from(ASSET));
  });

  // The rows with browser headers make sure that API paths never fall back to index.html.
  it.each([
    ['an unknown API route, even from a browser', 'GET', '/api/v1/nope', HTML],
    ['an unknown API route by POST', 'POST', '/api/v1/nope', {}],
    ['the API root', 'GET', '/api', HTML],
    ['a missing file that is not a page navigation', 'GET', '/assets/missing.js', { accept: '*/*' }],
  ])('answers %s with a JSON 404', async (_case, method, path, headers) => {
    const reply = await request(`${server.url}${path}`, { method, headers });
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ error: expect.stringMatching(/\S/), code: 'not_found' });
  });

  it('allows the API origin and Google Identity Services in its content policy', async () => {
    const reply = await request(`${server.url}/`, { headers: HTML });
    // Turns the header into a map from directive name to its list of sources, so "frame-src a b"
    // becomes frame-src with [a, b].
    const policy = Object.fromEntries(
      (reply.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        const [name = '', ...values] = directive.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(policy['script-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    // Only the origin of apiBaseUrl appears, without its /api/v1 path. This list may hold more
    // sources, while script-src and frame-src must match exactly.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://accounts.google.com/gsi/', 'https://api.dinerva.example']),
    );
    expect(policy['frame-src']).toEqual(['https://accounts.google.com/gsi/']);
  });

  it('goes with the same security headers on every kind of reply, pages and API alike', async () => {
    const security = (headers: Headers) =>
      Object.fromEntries(
        [
          'content-security-policy',
          'cross-origin-opener-policy',
          'strict-transport-security',
          'x-content-type-options',
          'x-frame-options',
          'referrer-policy',
        ].map((name) => [name, headers.get(name)]),
      );
    const page = security((await request(`${server.url}/`, { headers: HTML })).headers);
    expect(page).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
    });
    // A missing header reads as null, and two replies that both lack it would compare as equal
    // below.
    expect(Object.values(page)).not.toContain(null);
    const others = await Promise.all([
      request(`${server.url}/assets/index-3f9a1c.js`),
      request(`${server.apiUrl}/transactions`),
      request(`${server.apiUrl}/no-existe`),
      request(`${server.apiUrl}/auth/login`, { json: { email: 'x' } }),
    ]);
    // Confirms that the four replies really are of different kinds: a file, a missing token, an
    // unknown route and invalid input. Promise.all keeps the order of the requests.
    expect(others.map((reply) => reply.status)).toEqual([200, 401, 404, 400]);
    for (const reply of others) expect(security(reply.headers)).toEqual(page);
  });
});

describe('the settings in the page', () => {
  it('are data no value can break out of, and no script runs to read them', async () => {
    const reply = await request(`${server.url}/`, { headers: HTML });
    const element = /<script type="application\/json" id="dinerva-settings">([^<]*)<\/script>/.exec(
      reply.text,
    );
    // JSON allows this character unescaped, so the server has to escape it itself; settingsIn
    // would not notice the difference.
    expect(element?.[1]).not.toContain('\u2028');
    // The page keeps exactly one closing tag per element: the value's own "</script>" is escaped.
    expect(reply.text.match(/<\/script>/g)).toHaveLength(1);
    expect((await request(`${server.url}/config.js`)).status).toBe(404);
  });

  it('are added to a page built without their element', async () => {
    const bareDir = await mkdtemp(join(tmpdir(), 'dinerva-client-'));
    // This page has neither the settings element nor a body, so the server must insert the whole
    // element in the form settingsIn looks for.
    await writeFile(join(bareDir, 'index.html'), '<!doctype html><html><head><title>x</title></head></html>');
    const other = await startServer({ clientDir: bareDir, ...SETTINGS });
    try {
      const reply = await request(`${other.url}/`, { headers: HTML });
      expect(settingsIn(reply.text)).toEqual(SETTINGS);
    } finally {
      await other.close();
      await rm(bareDir, { recursive: true, force: true });
    }
  });
});

describe('without a built client', () => {
  it('says so in plain Spanish on page loads, and the API still answers', async () => {
    const emptyDir = await mkdtemp(join(tmpdir(), 'dinerva-unbuilt-'));
    // The dist folder is never created, which stands for a server started before the client was
    // built.
    const bare = await startServer({ clientDir: join(emptyDir, 'dist') });
    try {
      for (const path of ['/', '/cuentas']) {
        const reply = await request(`${bare.url}${path}`, { headers: HTML });
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
        expect(reply.text).toContain('npm run build');
      }
      // 401 rather than 404 shows that the API route exists and is checking for a token.
      expect((await request(`${bare.apiUrl}/auth/me`)).status).toBe(401);
    } finally {
      await bare.close();
      await rm(emptyDir, { recursive: true, force: true });
    }
  });
});
