// Lighthouse's mobile preset (its default: a mid-range phone, slow 4G, 4× CPU slowdown) on /login
// and on the dashboard of a signed-in user with records (movements of the current month among
// them, which the dashboard shows first), each run ROUNDS times in Debian's Chromium; prints the
// median performance, accessibility and best-practices scores, LCP, CLS and TBT with their spread,
// what shifted, the console errors and failed best practices Lighthouse saw, and whether Chromium
// finds the page installable (Lighthouse 12+ no longer audits that itself). /login is measured in a
// browser of its own on a fresh profile that never signed in, and every run must end on the page it
// measures (a session that survived would carry /login on to the dashboard).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import {
  ROUNDS,
  chromiumPath,
  registerUser,
  seedCurrentMonth,
  seedTransactions,
  startServerProcess,
  summary,
  tempDir,
} from './support.js';

const BASE_PORT = 9300 + Math.floor(Math.random() * 500);

/**
 * One entry per round in each array. The three scores run from 0 to 100, lcp is in seconds, tbt in
 * milliseconds and cls has no unit; a figure Lighthouse did not give is stored as NaN.
 */
interface Figures {
  score: number[];
  accessibility: number[];
  bestPractices: number[];
  lcp: number[];
  cls: number[];
  tbt: number[];
}

interface Browser {
  context: BrowserContext;
  port: number;
  close(): Promise<void>;
}

/** Chromium on a fresh profile of its own, reachable by Lighthouse on `port`. */
async function launch(port: number): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'dinerva-lh-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-gpu'],
  });
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** What Chromium says stands between the page and its install prompt; empty when installable. */
async function installabilityErrors(context: BrowserContext, url: string): Promise<string[]> {
  const tab = await context.newPage();
  try {
    await tab.goto(url);
    await tab.waitForLoadState('networkidle');
    await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(tab);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await tab.close();
  }
}

/** ROUNDS Lighthouse runs of `url` in `browser`; each must end on `url`'s own path. */
async function measure(name: string, url: string, browser: Browser, keepStorage: boolean): Promise<void> {
  const figures: Figures = { score: [], accessibility: [], bestPractices: [], lcp: [], cls: [], tbt: [] };
  const failed = new Set<string>();
  const shifted = new Map<string, number>();
  let consoleErrors = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const result = await lighthouse(
      url,
      {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The signed-in run keeps the session its browser holds; the other starts clean.
        disableStorageReset: keepStorage,
      },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse no devolvió resultados');
    const ended = new URL(lhr.finalDisplayedUrl).pathname;
    if (ended !== new URL(url).pathname) {
      throw new Error(`${name}: la medición terminó en ${ended}, no en ${new URL(url).pathname}`);
    }
    figures.score.push((lhr.categories.performance?.score ?? NaN) * 100);
    figures.accessibility.push((lhr.categories.accessibility?.score ?? NaN) * 100);
    figures.bestPractices.push((lhr.categories['best-practices']?.score ?? NaN) * 100);
    for (const ref of [
      ...(lhr.categories['best-practices']?.auditRefs ?? []),
      ...(lhr.categories.accessibility?.auditRefs ?? []),
    ]) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit?.score !== null && (audit?.score ?? 1) < 1) failed.add(ref.id);
    }
    const errors = lhr.audits['errors-in-console']?.details;
    consoleErrors += errors && 'items' in errors ? errors.items.length : 0;
    const shifts = lhr.audits['layout-shifts']?.details;
    for (const item of shifts && 'items' in shifts ? shifts.items : []) {
      const node = item.node as { selector?: string; nodeLabel?: string } | undefined;
      const label = `${node?.nodeLabel ?? '?'} (${node?.selector ?? '?'})`.slice(0, 120);
      shifted.set(label, (shifted.get(label) ?? 0) + Number(item.score ?? 0) / ROUNDS);
    }
    figures.lcp.push((lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000);
    figures.cls.push(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN);
    figures.tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
  }
  const installable = await installabilityErrors(browser.context, url);
  console.log(
    `${name}: performance ${summary(figures.score, 0)}, LCP s ${summary(figures.lcp, 2)}, ` +
      `CLS ${summary(figures.cls, 3)}, TBT ms ${summary(figures.tbt, 0)}; ` +
      `accessibility ${summary(figures.accessibility, 0)}, best practices ${summary(figures.bestPractices, 0)}` +
      ` (audits failed: ${[...failed].join(', ') || 'none'}), console errors ${consoleErrors}, ` +
      `installable ${installable.length === 0 ? 'yes' : `no (${installable.join(', ')})`}; ` +
      `every run ended on ${new URL(url).pathname}`,
  );
  for (const [label, score] of [...shifted].sort((a, b) => b[1] - a[1]).slice(0, 3)) {
    console.log(`  shifted: ${label}, ${score.toFixed(3)} a run`);
  }
}

async function main(): Promise<void> {
  const data = tempDir('lighthouse');
  const server = await startServerProcess(data.path);
  try {
    const email = 'faro@example.com';
    const user = await registerUser(`${server.url}/api/v1`, email);
    seedTransactions(data.path, user.id, 500);
    seedCurrentMonth(data.path, user.id, 40);

    const signedOut = await launch(BASE_PORT);
    try {
      await measure('/login (signed out, fresh profile)', `${server.url}/login`, signedOut, false);
    } finally {
      await signedOut.close();
    }

    const signedIn = await launch(BASE_PORT + 1);
    try {
      const page = signedIn.context.pages()[0] ?? (await signedIn.context.newPage());
      await page.goto(`${server.url}/login`);
      await page.getByLabel('Correo Electrónico').fill(email);
      await page.getByLabel('Contraseña').fill('clave-de-bench');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await page.getByRole('group', { name: 'Gasto total' }).waitFor();
      await page.goto('about:blank');
      await measure('dashboard (signed in)', `${server.url}/`, signedIn, true);
    } finally {
      await signedIn.close();
    }
    console.log(
      'Aim: performance at least 95, LCP at most 2.5 s, CLS at most 0.02, best practices at least 95, ' +
        'no console errors and installable, on both.',
    );
  } finally {
    await server.stop();
    data.remove();
  }
}

await main();
