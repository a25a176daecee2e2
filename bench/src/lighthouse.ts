// Lighthouse's mobile preset (its default: a mid-range phone, slow 4G, 4× CPU slowdown) on /login
// and on the dashboard of a signed-in user with records, each run ROUNDS times in Debian's Chromium;
// prints the median performance, accessibility and best-practices scores, LCP, CLS and TBT with
// their spread, the console errors and failed best practices Lighthouse saw, and whether Chromium
// finds the page installable (Lighthouse 12+ no longer audits that itself).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import {
  ROUNDS,
  chromiumPath,
  registerUser,
  seedTransactions,
  startServerProcess,
  summary,
  tempDir,
} from './support.js';

/**
 * Drawn from 9300 to 9799. Chromium opens its debugging port here and Lighthouse connects to the
 * same number, so both must read this one constant.
 */
const PORT = 9300 + Math.floor(Math.random() * 500);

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

/**
 * Signs in once through the login form, then measures each target in that same browser. The
 * profile is persistent because Lighthouse attaches from outside through the port and opens its
 * own tab, which shares the stored session.
 */
async function main(): Promise<void> {
  const data = tempDir('lighthouse');
  const server = await startServerProcess(data.path);
  const profile = mkdtempSync(join(tmpdir(), 'dinerva-lh-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${PORT}`, '--no-first-run', '--disable-gpu'],
  });
  try {
    const email = 'faro@example.com';
    const user = await registerUser(`${server.url}/api/v1`, email);
    seedTransactions(data.path, user.id, 500);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Correo Electrónico').fill(email);
    await page.getByLabel('Contraseña').fill('clave-de-bench');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Seeing the dashboard proves the sign-in has finished; leaving earlier could cut it short.
    await page.getByRole('group', { name: 'Gasto total' }).waitFor();
    // Takes this tab off the app, so it does no work of its own while Lighthouse measures; the
    // stored session stays in the profile.
    await page.goto('about:blank');

    /** What Chromium says stands between the page and its install prompt; empty when installable. */
    const installabilityErrors = async (url: string): Promise<string[]> => {
      const tab = await context.newPage();
      try {
        await tab.goto(url);
        await tab.waitForLoadState('networkidle');
        // Waits for an active service worker, so the page must register one. The registration
        // itself is dropped, as only the waiting matters.
        await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const cdp = await context.newCDPSession(tab);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((e) => e.errorId);
      } finally {
        await tab.close();
      }
    };

    // Printed label, path, and whether the browser's stored data is kept for the run.
    const targets: [string, string, boolean][] = [
      ['/login (signed out)', '/login', false],
      ['dashboard (signed in)', '/', true],
    ];
    for (const [name, path, signedIn] of targets) {
      const figures: Figures = { score: [], accessibility: [], bestPractices: [], lcp: [], cls: [], tbt: [] };
      // A set, so an audit that fails in several rounds is printed once. The console errors are
      // summed instead: 2 in each of 3 rounds print as 6.
      const failed = new Set<string>();
      let consoleErrors = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const result = await lighthouse(
          `${server.url}${path}`,
          {
            port: PORT,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
            // The signed-in run keeps the session the browser holds; the other starts clean.
            disableStorageReset: signedIn,
          },
          undefined,
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse no devolvió resultados');
        // Lighthouse scores from 0 to 1, so 0.93 is kept as 93.
        figures.score.push((lhr.categories.performance?.score ?? NaN) * 100);
        figures.accessibility.push((lhr.categories.accessibility?.score ?? NaN) * 100);
        figures.bestPractices.push((lhr.categories['best-practices']?.score ?? NaN) * 100);
        for (const ref of [
          ...(lhr.categories['best-practices']?.auditRefs ?? []),
          ...(lhr.categories.accessibility?.auditRefs ?? []),
        ]) {
          const audit = lhr.audits[ref.id];
          // Audits of weight 0 do not affect the score and a null score means there was nothing to
          // grade, so both are passed over. An absent audit counts as 1, a pass; 0.5 counts as
          // failed.
          if (ref.weight > 0 && audit?.score !== null && (audit?.score ?? 1) < 1) failed.add(ref.id);
        }
        // Only some kinds of details carry items; without them the round adds 0.
        const errors = lhr.audits['errors-in-console']?.details;
        consoleErrors += errors && 'items' in errors ? errors.items.length : 0;
        // Milliseconds to seconds: 2400 becomes 2.4.
        figures.lcp.push((lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000);
        figures.cls.push(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN);
        figures.tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
      }
      // Checked once, after the rounds, so its extra tab is never open during a measurement.
      const installable = await installabilityErrors(`${server.url}${path}`);
      console.log(
        `${name}: performance ${summary(figures.score, 0)}, LCP s ${summary(figures.lcp, 2)}, ` +
          `CLS ${summary(figures.cls, 3)}, TBT ms ${summary(figures.tbt, 0)}; ` +
          `accessibility ${summary(figures.accessibility, 0)}, best practices ${summary(figures.bestPractices, 0)}` +
          ` (audits failed: ${[...failed].join(', ') || 'none'}), console errors ${consoleErrors}, ` +
          `installable ${installable.length === 0 ? 'yes' : `no (${installable.join(', ')})`}`,
      );
    }
    // The aims are only printed; missing one does not fail the run.
    console.log(
      'Aim: performance at least 90, LCP at most 2.5 s, CLS at most 0.02, best practices at least 95, ' +
        'no console errors and installable, on both.',
    );
  } finally {
    // The browser closes before its profile is deleted, and the server stops before its data goes,
    // since each may still be using those files.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.stop();
    data.remove();
  }
}

await main();
