// What a first visit downloads: the JavaScript on the wire (compressed as sent) for /login and for
// a signed-in user opening the dashboard, with the HTTP cache and the service worker out of the
// way; and the whole app, every script and style sheet of the build, as its Brotli copies. Compiled
// server in its own process, Debian's Chromium at a phone's size.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, registerUser, startServerProcess, tempDir } from './support.js';

const VIEWPORT = { width: 390, height: 844 };
const distAssets = join(import.meta.dirname, '..', '..', 'app', 'dist', 'assets');

interface Transfer {
  script: number;
  all: number;
  scripts: number;
}

/** Bytes received for `load`'s requests, as they came over the network. */
async function transferred(page: Page, load: () => Promise<unknown>): Promise<Transfer> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map<string, string>();
  const totals: Transfer = { script: 0, all: 0, scripts: 0 };
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    totals.all += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') {
      totals.script += event.encodedDataLength;
      totals.scripts += 1;
    }
  });
  await load();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return totals;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const data = tempDir('first-load');
  const server = await startServerProcess(data.path);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const email = 'primera.carga@example.com';
    await registerUser(`${server.url}/api/v1`, email);
    const context = await browser.newContext({
      viewport: VIEWPORT,
      baseURL: server.url,
      locale: 'es-ES',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const login = await transferred(page, async () => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    });
    await page.getByLabel('Correo Electrónico').fill(email);
    await page.getByLabel('Contraseña').fill('clave-de-bench');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByRole('group', { name: 'Gasto total' }).waitFor();
    const dashboard = await transferred(page, async () => {
      await page.goto('/');
      await page.getByRole('group', { name: 'Gasto total' }).waitFor();
    });
    await context.close();

    let whole = 0;
    let plain = 0;
    for (const name of readdirSync(distAssets)) {
      if (!/\.(js|css)$/.test(name)) continue;
      plain += statSync(join(distAssets, name)).size;
      const packed = join(distAssets, `${name}.br`);
      whole += statSync(packed, { throwIfNoEntry: false })?.size ?? statSync(join(distAssets, name)).size;
    }
    console.log('First load on the wire (HTTP cache and service worker off)');
    console.log(
      `  /login:     JS ${kib(login.script)} in ${login.scripts} files; everything ${kib(login.all)}`,
    );
    console.log(
      `  dashboard:  JS ${kib(dashboard.script)} in ${dashboard.scripts} files; everything ${kib(dashboard.all)}`,
    );
    console.log(
      `  whole app (every script and style sheet): ${kib(whole)} as Brotli, ${kib(plain)} uncompressed`,
    );
    console.log('Aim: /login JS at most 170 KiB; whole app at most 300 KiB.');
  } finally {
    await browser.close();
    await server.stop();
    data.remove();
  }
}

await main();
