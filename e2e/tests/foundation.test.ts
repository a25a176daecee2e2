/*
 * Covers what surrounds the app's sections: sign-in, registration, the session, the legal screen
 * and the navigation at both sides of its width limit. Most tests run at the sizes in VIEWPORTS;
 * the last one sets its own widths. Two tests look at details of keyboard and pointer use, the
 * focus ring on the login screen and the labels of the icon buttons. They press real keys and move
 * the real pointer, because both effects depend on how an element was reached.
 */
import { describe, expect, it } from 'vitest';
import {
  VIEWPORTS,
  sharedBrowser,
  registerThroughUi,
  saveScreenshot,
  uniqueEmail,
} from '../support/browser.js';

const withPage = sharedBrowser();

describe.each(VIEWPORTS)('sign-in and the shell (%s)', (name, viewport) => {
  it('sends an anonymous visitor to the login screen', async () => {
    await withPage(viewport, async (page) => {
      // Three kinds of address, the home page, a section and the admin screen, so the redirect
      // does not hang on one route.
      for (const path of ['/', '/cuentas', '/admin']) {
        await page.goto(path);
        await page.waitForURL((url) => url.pathname === '/login');
      }
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      await saveScreenshot(page, `login-${name}`);
    });
  });

  it('registers, welcomes the user, and keeps the session across a reload', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await page.getByText('Registro exitoso. ¡Bienvenido a Dinerva!').waitFor();
      await page.reload();
      // The navigation belongs to the signed-in shell, so waiting for it gives a wrong redirect to
      // the login screen time to show before the path is read.
      await page.getByRole('navigation').first().waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      // The redirect works the other way too: with a session, the login address leads back to the
      // home page.
      await page.goto('/login');
      await page.waitForURL((url) => url.pathname === '/');
    });
  });

  it("shows the server's message for a wrong password and stays on the login screen", async () => {
    await withPage(viewport, async (page) => {
      const email = uniqueEmail('wrong');
      // The account exists with another password, so the refusal below is about the password and
      // not an unknown e-mail.
      const reply = await page.request.post('/api/v1/auth/register', {
        data: { email, password: 'la-buena-clave', nombre: 'wrong' },
      });
      expect(reply.ok()).toBe(true);
      await page.goto('/login');
      await page.getByLabel('Correo Electrónico').fill(email);
      await page.getByLabel('Contraseña').fill('otra-clave-mala');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await page.getByText('Correo o contraseña incorrectos.').waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
      // The typed e-mail must survive the failed attempt, so the user need not enter it again.
      await expect(page.getByLabel('Correo Electrónico').inputValue()).resolves.toBe(email);
    });
  });

  it('rings "Regístrate" and the consent line when Tab reaches them', async () => {
    await withPage(viewport, async (page) => {
      await page.goto('/login');
      for (const nombre of [/^¿No tienes cuenta\? Regístrate$/, /^Al continuar, aceptas nuestros/]) {
        const boton = page.getByRole('button', { name: nombre });
        // The count starts again for the second button, but the focus goes on from the first.
        let pasos = 0;
        while (!(await boton.evaluate((el) => el === document.activeElement))) {
          // Allows 30 presses and throws on the next round, so a button out of Tab's reach fails
          // with a clear message instead of looping until the test times out.
          if (++pasos > 30) throw new Error('Tab never reached the button');
          await page.keyboard.press('Tab');
        }
        const anillo = await boton.evaluate((el) => {
          const estilo = getComputedStyle(el);
          return `${estilo.outlineStyle} ${estilo.outlineWidth}`;
        });
        // Reached by Tab, not by focus(), so this is the ring a keyboard user gets.
        expect(anillo).toBe('solid 2px');
      }
    });
  });

  it("labels the dashboard's icon buttons inside the window on hover and on Tab, not after a click", async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      const etiqueta = page.getByRole('tooltip');
      const nombres = ['Modo Privacidad', 'Dinerva Copilot (IA)', 'Mi Cuenta & Seguridad', 'Cerrar Sesión'];
      for (const nombre of nombres) {
        // Moving to the next button must also remove the previous label, since the locator fails
        // if two tooltips match.
        await page.getByRole('button', { name: nombre, exact: true }).hover();
        await expect(etiqueta.textContent()).resolves.toBe(nombre);
        const caja = await etiqueta.boundingBox();
        // boundingBox() gives null for an element that is not visible.
        if (!caja) throw new Error(`no label box for ${nombre}`);
        expect(caja.x).toBeGreaterThanOrEqual(0);
        expect(caja.x + caja.width).toBeLessThanOrEqual(viewport.width);
        expect(caja.y + caja.height).toBeLessThanOrEqual(viewport.height);
      }

      // A click leaves the focus on the button without a label; the keyboard's next stop gets one.
      await page.getByRole('button', { name: 'Modo Privacidad' }).click();
      // Takes the pointer to the bottom left corner, away from the header, so a label seen after
      // this can come from the keyboard alone.
      await page.mouse.move(0, viewport.height - 1);
      await etiqueta.waitFor({ state: 'detached' });
      await page.keyboard.press('Tab');
      // Tab goes on from the clicked button, which shows that the click left the focus there.
      await expect(etiqueta.textContent()).resolves.toBe('Dinerva Copilot (IA)');
    });
  });

  it('opens the legal screen from the consent line and returns to the login screen', async () => {
    await withPage(viewport, async (page) => {
      await page.goto('/login');
      await page.getByText('Términos de Uso').click();
      await page.waitForURL((url) => url.pathname === '/terminos');
      await page.getByText('Términos y Condiciones de Uso').waitFor();
      await page.getByRole('tab', { name: 'Privacidad' }).click();
      await page.getByText('Política de Privacidad y Datos').waitFor();
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForURL((url) => url.pathname === '/login');
    });
  });
});

describe('the navigation shell switches at 800 pixels', () => {
  it('shows the bottom bar at 799 and the rail with the legal link at 800, keeping the section', async () => {
    await withPage({ width: 799, height: 800 }, async (page) => {
      await registerThroughUi(page);
      // count() does not wait; it reads the shell as registration left it.
      await expect(page.getByText('Dinerva • Legal').count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Presupuestos' }).click();
      await page.waitForURL((url) => url.pathname === '/presupuestos');

      // Resized in place without a reload, so the section must outlive the change from bar to
      // rail.
      await page.setViewportSize({ width: 800, height: 800 });
      await page.getByText('Dinerva • Legal').waitFor();
      expect(new URL(page.url()).pathname).toBe('/presupuestos');
      // The button on this screen is singular. Without exact, the name would also match
      // "Presupuestos" in the navigation.
      await page.getByRole('button', { name: 'Presupuesto', exact: true }).waitFor();

      await page.getByText('Dinerva • Legal').click();
      await page.waitForURL((url) => url.pathname === '/terminos');
      await page.getByText('Términos y Condiciones de Uso').waitFor();
      await page.getByRole('button', { name: 'Volver' }).click();
      // "Volver" leads to where the user came from: the section here, the login screen in the
      // anonymous case above.
      await page.waitForURL((url) => url.pathname === '/presupuestos');
    });
  });
});
