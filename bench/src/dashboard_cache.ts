// The dashboard opened from the device cache alone: 10,000, 50,000 and 100,000 transactions over
// ten years in the app's IndexedDB store, every API request refused, and the time from navigation
// start until the month's "Gasto total" is painted. The floor is a bare page of the same origin that
// reads the same stored text, parses it, decodes each record minimally, sums the same month and
// writes the figure, timed the same way in the same run. Prints both medians and their ratio per size.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startTestServer } from '../../server/src/testing.js';
import { formatearMonto } from '../../app/src/shared/formatting.js';
import { chromiumPath, putInDeviceStore, putListInDeviceStore, signedInPage } from './support.js';

const SIZES = (process.env.BENCH_RECORDS ?? '10000,50000,100000').split(',').map(Number);
const YEARS = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VIEWPORT = { width: 390, height: 844 };
const CACHE_KEY = 'cache_transacciones';

const CATEGORIAS = ['Supermercado', 'Vehículo/Transporte', 'Compras', 'Salud', 'Servicios', 'Varios'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time text without a zone, as the client writes the records it creates. */
function localIso(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

interface Cache {
  /** The stored text: a JSON array, newest first, as the store writes it. */
  text: string;
  currentMonthCount: number;
  /** The current month's expenses, summed in list order as the dashboard does. */
  currentMonthExpense: number;
}

/**
 * Ten years of months ending with the current one, the records shared evenly among them and spread
 * within each month up to now, so the current month holds its full share and nothing lies ahead.
 */
function buildCache(now: Date, count: number): Cache {
  const months = YEARS * 12;
  const records: Record<string, unknown>[] = [];
  let currentMonthCount = 0;
  let currentMonthExpense = 0;
  for (let k = 0; k < months; k++) {
    const start = new Date(now.getFullYear(), now.getMonth() - k, 1).getTime();
    const end = k === 0 ? now.getTime() : new Date(now.getFullYear(), now.getMonth() - k + 1, 1).getTime();
    const inMonth = Math.floor(count / months) + (k < count % months ? 1 : 0);
    for (let j = 0; j < inMonth; j++) {
      const i = records.length;
      // Newest first within the month, as the server lists them.
      const at = new Date(end - 1 - Math.floor(((end - start) * j) / inMonth));
      const tipo = i % 5 === 0 ? 'ingreso' : 'gasto';
      const monto = 1000 + ((i * 7919) % 500_000);
      records.push({
        id: crypto.randomUUID(),
        titulo: `Movimiento ${i}`,
        monto,
        fecha: localIso(at),
        categoria: tipo === 'ingreso' ? 'Sueldo' : CATEGORIAS[i % CATEGORIAS.length],
        icono: null,
        cuotas_actuales: null,
        cuotas_totales: i % 7 === 0 ? 3 : null,
        es_recurrente: i % 11 === 0,
        frecuencia: i % 11 === 0 ? 'Mensual' : null,
        tipo,
      });
      if (k === 0) {
        currentMonthCount += 1;
        if (tipo === 'gasto') currentMonthExpense += monto;
      }
    }
  }
  return { text: JSON.stringify(records), currentMonthCount, currentMonthExpense };
}

// The bare page: the same read, parse and month sum with nothing around it, then one text node.
// Served by the app's own server from a copy of the build, as a page and a script file, so the
// page's security policy applies to it as to the app.
const FLOOR_HTML = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>floor</title></head>
<body><div role="group" aria-label="Gasto total"><span id="valor"></span></div>
<script src="/bench-floor.js"></script></body></html>`;

const FLOOR_JS = `const open = indexedDB.open('dinerva');
open.onsuccess = () => {
  const get = open.result.transaction('preferences', 'readonly').objectStore('preferences').get('${CACHE_KEY}');
  get.onsuccess = () => {
    const list = JSON.parse(get.result);
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const to = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
    let total = 0;
    for (const item of list) {
      if (typeof item.monto !== 'number' || typeof item.fecha !== 'string' || typeof item.tipo !== 'string') continue;
      const at = Date.parse(item.fecha);
      if (at >= from && at < to && item.tipo === 'gasto') total += item.monto;
    }
    const cents = Math.round(total * 100);
    const whole = String(Math.floor(cents / 100)).replace(/\\B(?=(\\d{3})+$)/g, '.');
    document.getElementById('valor').textContent = whole + ',' + String(cents % 100).padStart(2, '0') + '\\u00a0$';
  };
};
`;

/** A copy of the built client with the bare page beside it, for a server of the benchmark's own. */
function clientWithFloor(): string {
  const built = join(import.meta.dirname, '..', '..', 'app', 'dist');
  if (!existsSync(join(built, 'index.html'))) {
    throw new Error('El cliente no está compilado: ejecuta "npm run build -w app" antes del benchmark.');
  }
  const dir = mkdtempSync(join(tmpdir(), 'dinerva-bench-client-'));
  cpSync(built, dir, { recursive: true });
  writeFileSync(join(dir, 'bench-floor.html'), FLOOR_HTML);
  writeFileSync(join(dir, 'bench-floor.js'), FLOOR_JS);
  return dir;
}

declare global {
  interface Window {
    __pintado?: number;
  }
}

/**
 * Installed before any script of each document: once the "Gasto total" group shows the expected
 * text, the time after the next frame's rendering is kept, measured from navigation start.
 */
function watchPaint(expected: string): void {
  const observer = new MutationObserver(() => {
    const card = document.querySelector('[role="group"][aria-label="Gasto total"]');
    if (!card?.textContent?.includes(expected)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      setTimeout(() => {
        window.__pintado = performance.now();
      }, 0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function timeToPaint(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__pintado !== undefined, null, { timeout: 120_000, polling: 50 });
  return page.evaluate(() => window.__pintado ?? Number.NaN);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function main(count: number): Promise<void> {
  const clientDir = clientWithFloor();
  const server = await startTestServer({ logLevel: 'warn', clientDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const email = `bench.dashboard${count}@example.com`;
    // No service worker: a returning visit is served from the browser's HTTP cache alone.
    const page = await signedInPage(browser, server, email, VIEWPORT);

    // From here on the API is unreachable, so nothing replaces the cached list. Blocked in the
    // network layer rather than by intercepting requests, which would turn the HTTP cache off and
    // make every run download and compile the scripts again, as no returning visit does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: [`${server.apiUrl}/*`] });

    const cache = buildCache(new Date(), count);
    await putListInDeviceStore(page, CACHE_KEY, cache.text);
    // The bare page reads the same text under the list's own name.
    await putInDeviceStore(page, CACHE_KEY, cache.text);

    const expected = formatearMonto(cache.currentMonthExpense);
    await page.addInitScript(watchPaint, expected);

    // One unmeasured round each, so both start with a warm HTTP cache and compiled scripts.
    await timeToPaint(page, '/');
    await timeToPaint(page, '/bench-floor.html');
    const app: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeToPaint(page, '/'));
      floor.push(await timeToPaint(page, '/bench-floor.html'));
    }

    const appMedian = median(app);
    const floorMedian = median(floor);
    console.log(
      `Dashboard from cache — ${count} transactions over ${YEARS} years (${(cache.text.length / 1e6).toFixed(1)} MB ` +
        `of text), ${cache.currentMonthCount} in the current month, API cut; Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `${RUNS} runs each`,
    );
    console.log(`"Gasto total" shown: ${expected}`);
    console.log(`app runs ms:    ${app.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`floor runs ms:  ${floor.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`median app ms:  ${appMedian.toFixed(1)}`);
    console.log(`median floor ms: ${floorMedian.toFixed(1)}`);
    console.log(`ratio (app/floor): ${(appMedian / floorMedian).toFixed(2)}`);
    console.log('Aim: ratio of at most 3.00.');
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
}

for (const size of SIZES) await main(size);
