/*
 * Drives the summary screen in a real browser at each viewport, once for a plain user and once for
 * a promoted one. Accounts and movements are made through the API, while sign-in and everything
 * after it go through the page. In the second test the movements and the promotion come before
 * sign-in, and the request listener is attached before the screen opens, so that the first
 * analysis is counted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bearer,
  promoteWithCommand,
  registerByApi,
  signInThroughUi,
  type ApiUser,
} from '../support/accounts.js';
import { VIEWPORTS, saveScreenshot, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

async function seed(page: Page, user: ApiUser): Promise<void> {
  for (const m of [
    { titulo: 'Sueldo', monto: 3000, categoria: 'Sueldo', tipo: 'ingreso' },
    { titulo: 'Alquiler', monto: 1200, categoria: 'Servicios', tipo: 'gasto' },
    { titulo: 'Compra', monto: 450, categoria: 'Supermercado', tipo: 'gasto' },
  ]) {
    // The movements are posted one after another, and a refused one fails here instead of later as
    // a wrong percentage.
    const reply = await page.request.post('/api/v1/transactions', {
      headers: bearer(user),
      data: { ...m, fecha: new Date().toISOString(), es_recurrente: false },
    });
    expect(reply.status()).toBe(201);
  }
}

async function openSummary(page: Page): Promise<void> {
  await page.goto('/resumen');
  await page.getByRole('heading', { name: 'Resumen Inteligente' }).waitFor();
}

describe.each(VIEWPORTS)('summary screen (%s)', (name, viewport) => {
  it('shows a plain user the premium wall, whose button opens the sales chat', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('plano'));
      await signInThroughUi(page, user.email);
      // The chat service is outside: its page is answered here, never fetched.
      await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
      await openSummary(page);
      await page.getByRole('heading', { name: 'Función Premium' }).waitFor();
      await page.getByText('Análisis Financiero con IA').waitFor();

      // The wait for the popup starts together with the click: a popup that opened before anyone
      // listened would be missed.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: /Actualizar al plan Premium/ }).click(),
      ]);
      // The phone number may be any run of digits, even none, but the message must match to its
      // last character.
      expect(popup.url()).toMatch(
        /^https:\/\/wa\.me\/\d*\?text=Quiero%20obtener%20el%20plan%20premium%20de%20Dinerva$/,
      );
      await popup.close();
    });
  });

  it('shows a user promoted with the admin command the analysis, and regenerates unchanged figures without asking', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('premium'));
      await seed(page, user);
      promoteWithCommand(user.email);
      await signInThroughUi(page, user.email);
      const analyses: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/v1/ai/analyze')) analyses.push(request.method());
      });

      await openSummary(page);
      const card = page.getByRole('article', { name: 'Análisis de Dinerva AI' });
      await card.getByRole('heading', { name: 'Tu análisis financiero' }).waitFor();
      const text = await card.innerText();
      // Seeded figures: income 3000, spending 1200 + 450 = 1650, so 1350 of 3000 is kept, which is
      // 45 %. The \s also accepts a non-breaking space before the sign.
      expect(text).toMatch(/Tasa de ahorro:\s*45\s%/);
      expect(text).toContain('Tres próximos pasos');
      await page.getByText('Generado por el asistente integrado de Dinerva').waitFor();
      expect(analyses).toEqual(['POST']);
      await saveScreenshot(page, `resumen-${name}`, async () => {
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      });

      await page.getByRole('button', { name: 'Regenerar análisis' }).click();
      await card.getByRole('heading', { name: 'Tu análisis financiero' }).waitFor();
      // count() reads the page once without waiting, so this looks for the progress text at this
      // very moment.
      expect(await page.getByText('Analizando tus finanzas con IA...').count()).toBe(0);
      // Leaving and coming back is answered from the device too.
      const sections = page.getByRole('navigation', { name: 'Secciones' });
      await sections.getByRole('button', { name: 'Inicio' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await sections.getByRole('button', { name: 'PRO' }).click();
      await card.getByRole('heading', { name: 'Tu análisis financiero' }).waitFor();
      // Still the single POST of the first visit: neither the regeneration nor the return to the
      // screen sent another.
      expect(analyses).toEqual(['POST']);
    });
  });
});
