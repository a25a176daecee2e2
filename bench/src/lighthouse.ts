// Lighthouse's mobile preset (its default: a mid-range phone, slow 4G, 4× CPU slowdown) on /login
// and on the dashboard of a signed-in user with records, each run ROUNDS times in Debian's Chromium;
// prints the median performance score, LCP, CLS and TBT with their spread.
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

const PORT = 9300 + Math.floor(Math.random() * 500);

interface Figures {
  score: number[];
  lcp: number[];
  cls: number[];
  tbt: number[];
}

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
    await page.getByRole('group', { name: 'Gasto total' }).waitFor();
    await page.goto('about:blank');

    const targets: [string, string, boolean][] = [
      ['/login (signed out)', '/login', false],
      ['dashboard (signed in)', '/', true],
    ];
    for (const [name, path, signedIn] of targets) {
      const figures: Figures = { score: [], lcp: [], cls: [], tbt: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const result = await lighthouse(
          `${server.url}${path}`,
          {
            port: PORT,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            // The signed-in run keeps the session the browser holds; the other starts clean.
            disableStorageReset: signedIn,
          },
          undefined,
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse no devolvió resultados');
        figures.score.push((lhr.categories.performance?.score ?? NaN) * 100);
        figures.lcp.push((lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000);
        figures.cls.push(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN);
        figures.tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
      }
      console.log(
        `${name}: performance ${summary(figures.score, 0)}, LCP s ${summary(figures.lcp, 2)}, ` +
          `CLS ${summary(figures.cls, 3)}, TBT ms ${summary(figures.tbt, 0)}`,
      );
    }
    console.log('Aim: performance at least 90, LCP at most 2.5 s, CLS at most 0.02 on both.');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.stop();
    data.remove();
  }
}

await main();
