/*
 * Deletes an account through its dialog and then checks from several sides that it is gone. The
 * user and one savings goal are made through the API, the deletion itself goes through the UI, and
 * the checks use both. The token from registration is kept throughout, so it can be tried again
 * after the deletion. Registering the same e-mail at the end shows that the address is free and
 * that the old goal does not come back with it.
 */
import { describe, expect, it } from 'vitest';
import { bearer, PASSWORD, registerByApi, signInThroughUi } from '../support/accounts.js';
import { VIEWPORTS, saveScreenshot, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

describe.each(VIEWPORTS)('the account dialog (%s)', (name, viewport) => {
  it('deletes the account and its data, after which its sign-in is refused', async () => {
    await withPage(viewport, async (page) => {
      const email = uniqueEmail('adios');
      const user = await registerByApi(page.request, email);
      const created = await page.request.post('/api/v1/savings', {
        headers: bearer(user),
        data: { titulo: 'Viaje', meta: 1000, actual: 10 },
      });
      expect(created.status()).toBe(201);

      await signInThroughUi(page, email);

      await page.getByRole('button', { name: 'Mi Cuenta & Seguridad' }).click();
      // The two dialogs of this flow are told apart by name, since the role alone could match both
      // while the confirmation is open.
      const cuenta = page.getByRole('dialog', { name: 'Mi Cuenta' });
      await cuenta.getByText(`Correo: ${email}`).waitFor();
      // The README shows this screen at one size; the picture waits for the screen to stand still.
      if (name === 'phone') {
        await saveScreenshot(page, `cuenta-${name}`, async () => {
          // Unlike a check that excuses endless animations, this one waits for those too, so a
          // spinner on the screen would hold the picture until the timeout.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        });
      }
      // The pattern is tied to the start of the name alone, so further text inside the button does
      // not break the match.
      await cuenta.getByRole('button', { name: /^Eliminar Cuenta y Datos/ }).click();

      const confirmacion = page.getByRole('dialog', { name: '¿Eliminar cuenta?' });
      await confirmacion.getByRole('button', { name: 'Eliminar definitivamente' }).click();
      await page.getByText('Tu cuenta y todos tus datos han sido eliminados definitivamente.').waitFor();
      await page.waitForURL((url) => url.pathname === '/login');

      // The old token is refused, and so is signing in again.
      const me = await page.request.get('/api/v1/auth/me', { headers: bearer(user) });
      // The user did not sign out, so the 401 comes from the deletion and not from a closed
      // session.
      expect(me.status()).toBe(401);
      await page.getByLabel('Correo Electrónico').fill(email);
      await page.getByLabel('Contraseña').fill(PASSWORD);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      // The same message appears for a wrong password on an existing account, so the screen does
      // not tell the two cases apart.
      await page.getByText('Correo o contraseña incorrectos.').waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');

      // The e-mail is free for a new, empty account.
      const again = await registerByApi(page.request, email);
      const savings = await page.request.get('/api/v1/savings', { headers: bearer(again) });
      expect(await savings.json()).toEqual([]);
    });
  });
});
