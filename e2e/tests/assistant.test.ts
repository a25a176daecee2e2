/*
 * Talks to the assistant through its sheet and checks that the answers carry figures worked out
 * from the user's records. Three movements and a debt are created through the API first, so the
 * expected amounts are known. The test then asks one suggested and one typed question, telling the
 * replies apart by their position in the list. Finally it closes and reopens the sheet and expects
 * the same conversation.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bearer, registerByApi, signInThroughUi, type ApiUser } from '../support/accounts.js';
import { VIEWPORTS, saveScreenshot, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Local time without an offset: thisMonth(2) in July 2025 gives "2025-07-02T12:00:00.000". The
 * shared now keeps the movements and the debt in one month.
 */
const thisMonth = (day: number) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)}T12:00:00.000`;

async function seed(page: Page, user: ApiUser): Promise<void> {
  const movements = [
    { titulo: 'Sueldo', monto: 2400, categoria: 'Sueldo', tipo: 'ingreso' },
    { titulo: 'Compra semanal', monto: 612.4, categoria: 'Supermercado', tipo: 'gasto' },
    { titulo: 'Zapatillas', monto: 199.9, categoria: 'Compras', tipo: 'gasto' },
  ];
  // The index sets the day, so the three movements fall on the 2nd, 3rd and 4th.
  for (const [i, m] of movements.entries()) {
    const reply = await page.request.post('/api/v1/transactions', {
      headers: bearer(user),
      data: { ...m, fecha: thisMonth(i + 2), es_recurrente: false },
    });
    expect(reply.status()).toBe(201);
  }
  // 800 owed less 100 paid leaves 700, the amount the debt answer must show.
  const debt = await page.request.post('/api/v1/debts', {
    headers: bearer(user),
    data: {
      titulo: 'Tarjeta',
      monto_total: 800,
      monto_pagado: 100,
      fecha_vencimiento: thisMonth(25),
      acreedor: 'Banco',
    },
  });
  expect(debt.status()).toBe(201);
}

/**
 * Positions matter to the test: 0 is the message present before any question, 1 the monthly
 * summary, 2 the answer about debts.
 */
const assistantReplies = (sheet: Locator) => sheet.getByTestId('mensaje-copilot');
const userMessages = (sheet: Locator) => sheet.getByTestId('mensaje-usuario');

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Dinerva Copilot (IA)' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: 'Dinerva Copilot' }).waitFor();
  return sheet;
}

describe.each(VIEWPORTS)('assistant chat (%s)', (name, viewport) => {
  it('answers a suggestion and a typed question from the records, and keeps the conversation on reopening', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('copilot'));
      await seed(page, user);
      await signInThroughUi(page, user.email);

      let sheet = await openSheet(page);
      // The opening message has to be there before asking, since the later waits count upwards
      // from it.
      await expect.poll(() => assistantReplies(sheet).count()).toBe(1);
      await sheet.getByRole('button', { name: '📊 ¿Cómo van mis finanzas este mes?' }).click();
      await expect.poll(() => assistantReplies(sheet).count()).toBe(2);
      const summary = await assistantReplies(sheet).nth(1).innerText();
      // Income is 2400 and spending 612.4 + 199.9 = 812.3, which leaves 1587.7, and 1587.7 / 2400
      // rounds to 66.2 %. The patterns expect Spanish number format, and \s also accepts a
      // no-break space before the sign.
      for (const figure of [/2\.400,00\s\$/, /812,30\s\$/, /1\.587,70\s\$/, /66,2\s%/])
        expect(summary).toMatch(figure);

      // The question spells "deudas" wrongly, and the answer must still name the debt.
      await sheet
        .getByRole('textbox', { name: 'Pregúntale a Copilot sobre tus finanzas...' })
        .fill('¿qué dedas pago primero?');
      await sheet.getByRole('button', { name: 'Enviar' }).click();
      await expect.poll(() => assistantReplies(sheet).count()).toBe(3);
      const debts = await assistantReplies(sheet).nth(2).innerText();
      expect(debts).toContain('Tarjeta');
      expect(debts).toMatch(/700,00\s\$/);
      expect(debts).toContain('interés');
      await saveScreenshot(page, `copilot-${name}`, async () => {
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      });

      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      // The old sheet must be gone first, or openSheet() could find it while it is closing.
      await sheet.waitFor({ state: 'detached' });
      sheet = await openSheet(page);
      expect(await userMessages(sheet).allInnerTexts()).toEqual([
        '📊 ¿Cómo van mis finanzas este mes?',
        '¿qué dedas pago primero?',
      ]);
      // Still three, so reopening neither drops a reply nor adds a second opening message.
      expect(await assistantReplies(sheet).count()).toBe(3);
      expect(await assistantReplies(sheet).nth(1).innerText()).toBe(summary);
    });
  });
});
