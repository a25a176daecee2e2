/*
 * Runs a real browser against a test server that serves a temporary copy of the built client, and
 * follows one page through a service worker's whole life. The page first comes under the worker's
 * control, then a new account signs in and the caches are inspected. Next the files on disk are
 * edited into a second version while the page stays open. The steps build on each other: the
 * worker must already control the page, or the update would not count as a replacement for a
 * running version.
 */
import { cp, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/src/testing.js';
import { PHONE, launchBrowser, uniqueEmail } from '../support/browser.js';

/**
 * Resolved from this module's own location, two levels up and into app/dist, so the working
 * directory does not matter. The client must be built beforehand, otherwise the copy in beforeAll
 * fails.
 */
const builtClient = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

/** Writes a text file of the copied build and drops its precompressed copies, which would win. */
async function rewrite(dir: string, name: string, change: (text: string) => string): Promise<void> {
  const path = join(dir, name);
  await writeFile(path, change(await readFile(path, 'utf8')));
  // Either compressed copy may be absent, so each unlink swallows its own rejection.
  await Promise.all([unlink(`${path}.br`).catch(() => {}), unlink(`${path}.gz`).catch(() => {})]);
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

// The build is copied so the test can publish a second version of it without touching the real one.
describe('the installed app', () => {
  let clientDir: string;
  let server: TestServer;

  beforeAll(async () => {
    clientDir = await mkdtemp(join(tmpdir(), 'dinerva-client-'));
    await cp(builtClient, clientDir, { recursive: true });
    server = await startTestServer({ clientDir });
  });
  afterAll(async () => {
    // The server is undefined if the setup failed before starting it. It closes first, so nothing
    // serves the directory while it is being removed.
    await server?.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  it('keeps API replies out of its caches and offers a new version instead of switching to it', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE, baseURL: server.url, locale: 'es-ES' });
      const page = await context.newPage();
      await page.goto('/login');
      // Mapping to undefined keeps evaluate from trying to send the registration object back to
      // the test.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The first visit installs the worker; from the next load on it serves the page.
      await page.reload();
      await expect.poll(() => controlled(page)).toBe(true);

      await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
      await page.getByLabel('Correo Electrónico').fill(uniqueEmail('pwa'));
      await page.getByLabel('Contraseña').fill('clave-segura-1');
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('navigation').first().waitFor();
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      // Proves the caches were really filled; with empty caches the next check would pass without
      // showing anything.
      expect(cached.some((url) => new URL(url).pathname.endsWith('/index.html'))).toBe(true);
      expect(cached.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);

      // Version B: a changed page and a worker that precaches it.
      await rewrite(clientDir, 'index.html', (html) =>
        html.replace('<head>', '<head><meta name="dinerva-version" content="B" />'),
      );
      // The captured prefix is kept and only the revision changes, so revision: "abc" becomes
      // revision: "version-b". The changed bytes make the browser see a new worker. If the pattern
      // matched nothing, the text would stay the same and the notice below would not appear.
      await rewrite(clientDir, 'sw.js', (sw) =>
        sw.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, '$1version-b"'),
      );
      // Asks for the update check at once; both edited files must be on disk by now.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

      const aviso = page.getByText('Nueva versión disponible');
      await aviso.waitFor();
      // Nothing changed under the user's feet: still the old page, still signed in.
      expect(await page.locator('meta[name="dinerva-version"]').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/');

      await page.getByRole('button', { name: 'Actualizar' }).click();
      // A meta element is never visible, so the default wait for visibility would time out.
      await page.locator('meta[name="dinerva-version"][content="B"]').waitFor({ state: 'attached' });
      await page.getByRole('navigation').first().waitFor();
      expect(await aviso.count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
