/*
 * Tests the administrator's power to give and withdraw PRO, and that a plain user has none of it.
 * One test keeps two sessions open side by side, the administrator's and the client's, and follows
 * a switch from the admin screen to the server and on to the client's screen. What the screen
 * claims is checked against the API through `esPremium` and `analisis`, which act with the
 * client's own token. The other test calls the admin API as a plain user and then looks at what
 * the screen shows that user.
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

/**
 * Asks the server with the user's own token, so the answer does not depend on what any screen has
 * loaded.
 */
async function esPremium(page: Page, user: ApiUser): Promise<boolean> {
  const reply = await page.request.get('/api/v1/auth/me', { headers: bearer(user) });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { user: { es_premium: boolean } }).user.es_premium;
}

/**
 * Returns the status without judging it, because callers expect 403 before PRO and 200 with it.
 * The figures are fixed and need not match the user's records.
 */
async function analisis(page: Page, user: ApiUser): Promise<number> {
  const reply = await page.request.post('/api/v1/ai/analyze', {
    headers: bearer(user),
    data: { ingresoTotal: 1000, gastoTotal: 400, topGastosTexto: 'Supermercado: 400' },
  });
  return reply.status();
}

/** On the admin screen, finds the user and switches them to PRO; the server has it at once. */
async function cambiarTier(page: Page, cliente: ApiUser, name: string): Promise<void> {
  // Needs `page` signed in as an administrator, on a screen that shows this button.
  await page.getByRole('button', { name: 'Panel Administrador (Dueño)' }).click();
  await page.waitForURL((url) => url.pathname === '/admin');
  await page.getByRole('heading', { name: 'Panel de Administración' }).waitFor();
  await page.getByRole('textbox', { name: 'Buscar por email o nombre' }).fill(cliente.email);
  const tarjeta = page.getByRole('listitem').filter({ hasText: cliente.email });
  // The switch flips the present state, so the user must start as FREE for the click below to turn
  // PRO on.
  await tarjeta.getByText('FREE').waitFor();
  // The README shows this screen at one size; the picture waits for the screen to stand still.
  if (name === 'wide') {
    await saveScreenshot(page, `admin-${name}`, async () => {
      // Waits until no animation is running, endless ones included, unlike `still` in the
      // accessibility tests.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    });
  }
  await tarjeta.getByRole('switch', { name: `Modo PRO de ${cliente.email}` }).click();
  await tarjeta.getByText('PRO ACTIVO').waitFor();
  // The card's label shows what the screen believes; this confirms that the server has stored it.
  await expect.poll(() => esPremium(page, cliente)).toBe(true);
}

describe.each(VIEWPORTS)('administration (%s)', (name, viewport) => {
  it('an administrator promoted by the server command switches a user to PRO, who sees the analysis after a reload', async () => {
    await withPage(viewport, async (page) => {
      const cliente = await registerByApi(page.request, uniqueEmail('cliente'));
      const jefa = await registerByApi(page.request, uniqueEmail('jefa'));
      expect(promoteWithCommand(jefa.email)).toBe(`Listo: ${jefa.email} ahora es administrador.`);
      // The refusal beforehand is what gives the later 200 its meaning: the switch made the
      // difference.
      expect(await analisis(page, cliente)).toBe(403);

      const sueldo = await page.request.post('/api/v1/transactions', {
        headers: bearer(cliente),
        data: {
          titulo: 'Sueldo',
          monto: 1000,
          fecha: new Date().toISOString(),
          categoria: 'Sueldo',
          tipo: 'ingreso',
        },
      });
      expect(sueldo.status()).toBe(201);
      // The user, signed in on a device of their own, meets the premium wall.
      await withPage(viewport, async (dispositivo) => {
        // The nested `withPage` opens a second context in the same browser, so the client's
        // session lives beside the administrator's and the wall is already on screen when the
        // switch is made.
        await signInThroughUi(dispositivo, cliente.email);
        await dispositivo.goto('/resumen');
        await dispositivo.getByRole('heading', { name: 'Función Premium' }).waitFor();

        await signInThroughUi(page, jefa.email);
        await cambiarTier(page, cliente, name);

        // After a reload the same device shows the analysis instead of the wall.
        await dispositivo.reload();
        await dispositivo.getByRole('article', { name: 'Análisis de Dinerva AI' }).waitFor();
        // count() does not wait and would also be 0 on a page not yet drawn, so the analysis has
        // to be awaited first.
        expect(await dispositivo.getByRole('heading', { name: 'Función Premium' }).count()).toBe(0);
      });
      expect(await analisis(page, cliente)).toBe(200);

      // `page` is still on the admin screen with the client found, so a second click on the same
      // switch takes PRO away, and the analysis is refused again.
      const tarjeta = page.getByRole('listitem').filter({ hasText: cliente.email });
      await tarjeta.getByRole('switch', { name: `Modo PRO de ${cliente.email}` }).click();
      await tarjeta.getByText('FREE').waitFor();
      await expect.poll(() => esPremium(page, cliente)).toBe(false);
      expect(await analisis(page, cliente)).toBe(403);
    });
  });

  it('a plain user calling the admin API directly gets 403 in Spanish', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('curioso'));
      const list = await page.request.get('/api/v1/admin/users', { headers: bearer(user) });
      // The user tries to raise their own account, with a valid token and their real id, so the
      // missing role is what is being tested.
      const patch = await page.request.patch(`/api/v1/admin/users/${user.id}/pro`, {
        headers: bearer(user),
        data: { es_premium: true },
      });
      for (const reply of [list, patch]) {
        expect(reply.status()).toBe(403);
        expect(await reply.json()).toEqual({
          error: 'Solo un administrador puede gestionar los usuarios.',
          code: 'forbidden',
        });
      }
      // A 403 alone would not show that nothing was changed, so the stored value is read back.
      expect(await esPremium(page, user)).toBe(false);

      // Nor does the screen show them anyone: it says why, instead of a load that never ends.
      await signInThroughUi(page, user.email);
      expect(await page.getByRole('button', { name: 'Panel Administrador (Dueño)' }).count()).toBe(0);
      // Opened by address, as this user has no button leading there.
      await page.goto('/admin');
      await page.getByText('Solo un administrador puede gestionar los usuarios.').first().waitFor();
      expect(await page.getByText('Cargando usuarios...').count()).toBe(0);
    });
  });
});
