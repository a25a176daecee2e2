import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const PHONE = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;
export const VIEWPORTS = [
  ['phone', PHONE],
  ['wide', WIDE],
] as const;

const screenshotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screenshots');

/** Chromium from the DINERVA_CHROMIUM setting or the PATH; never a downloaded browser build. */
function chromiumPath(): string {
  const configured = process.env.DINERVA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálalo (apt-get install chromium) o define DINERVA_CHROMIUM.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function newPage(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    baseURL: baseUrl(),
    locale: 'es-ES',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  return { context, page };
}

let counter = 0;
export function uniqueEmail(prefix = 'e2e'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}

/**
 * The README's pictures are made by `npm run screenshots` only (it sets DINERVA_SCREENSHOTS); an
 * ordinary test run leaves the work tree as it found it. `settle` waits for a still screen and runs
 * only when a picture is taken.
 */
export async function saveScreenshot(page: Page, name: string, settle?: () => Promise<void>): Promise<void> {
  if (!process.env.DINERVA_SCREENSHOTS) return;
  await settle?.();
  mkdirSync(screenshotsDir, { recursive: true });
  await page.screenshot({ path: join(screenshotsDir, `${name}.png`) });
}

/** Registers a fresh user through the login screen and waits for the signed-in shell. */
export async function registerThroughUi(
  page: Page,
  email = uniqueEmail(),
  password = 'clave-segura-1',
): Promise<string> {
  await page.goto('/login');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  return email;
}

/**
 * One Chromium for the test file (started before its tests, closed after them) and a helper that
 * runs each test in a fresh browser context of the given size.
 */
export function sharedBrowser(): (
  viewport: { width: number; height: number },
  run: (page: Page) => Promise<void>,
) => Promise<void> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (viewport, run) => {
    if (!browser) throw new Error('Chromium is not running');
    const { context, page } = await newPage(browser, viewport);
    try {
      await run(page);
    } finally {
      await context.close();
    }
  };
}
