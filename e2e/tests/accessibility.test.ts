/*
 * Drives the app in Chromium at the phone and the wide size and checks what a person with low
 * vision, a screen reader or no mouse depends on. Accounts and records are made through the API
 * before signing in, so the first signed-in screen already has data. Then the tests open screens
 * by address or by button, wait for a text or control that proves the content has arrived, and
 * measure. The axe and contrast tests collect their findings in an object and compare it with an
 * empty one at the end, so one run reports every bad screen. Each test gets a fresh browser
 * context from `withPage`.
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
import { seriousViolations } from '../support/axe.js';
import { lowestTextContrast } from '../support/contrast.js';
import { VIEWPORTS, newPage, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Noon on day `d` of the current month, in local time and without an offset: in March 2025, day(5)
 * gives "2025-03-05T12:00:00". getMonth() counts from 0, hence the + 1. Keep `d` at 28 or less,
 * since a higher day is missing from some months.
 */
const day = (d: number) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(d)}T12:00:00`;

/** Records of every kind, so each screen shows its cards: a budget passed, a goal reached, debts open and paid. */
async function seed(page: Page, user: ApiUser): Promise<void> {
  // The amounts fix the state of each card: 450 spent on Supermercado passes its limit of 300,
  // while 80 on Automotor stays under 500. 300 of 900 leaves a debt open and 200 of 200 pays one
  // off; 250 of 1000 is a goal under way and 300 of 300 a goal reached. The titles matter too, as
  // the tests wait for several of them.
  const posts: [string, object][] = [
    ['/transactions', { titulo: 'Nómina', monto: 2000, categoria: 'Sueldo', tipo: 'ingreso', fecha: day(1) }],
    [
      '/transactions',
      { titulo: 'Compra', monto: 450, categoria: 'Supermercado', tipo: 'gasto', fecha: day(2) },
    ],
    [
      '/transactions',
      { titulo: 'Gasolina', monto: 80, categoria: 'Automotor', tipo: 'gasto', fecha: day(3) },
    ],
    ['/accounts', { nombre: 'Banco', tipo: 'banco', saldo: 1200 }],
    ['/accounts', { nombre: 'Efectivo', saldo: 50 }],
    ['/budgets', { categoria: 'Supermercado', monto_limite: 300 }],
    ['/budgets', { categoria: 'Automotor', monto_limite: 500 }],
    [
      '/debts',
      {
        titulo: 'Préstamo',
        monto_total: 900,
        monto_pagado: 300,
        fecha_vencimiento: day(25),
        acreedor: 'Banco',
      },
    ],
    [
      '/debts',
      { titulo: 'Móvil', monto_total: 200, monto_pagado: 200, fecha_vencimiento: day(5), acreedor: '' },
    ],
    ['/savings', { titulo: 'Viaje', meta: 1000, actual: 250 }],
    ['/savings', { titulo: 'Bicicleta', meta: 300, actual: 300 }],
  ];
  // Sent one at a time, so a refused record stops the seeding at once and the message names its
  // path.
  for (const [path, data] of posts) {
    const reply = await page.request.post(`/api/v1${path}`, { headers: bearer(user), data });
    expect(reply.status(), path).toBe(201);
  }
}

/** Waits for transitions to end (spinners go on), so colours are read as they stay, not mid-fade. */
async function still(page: Page): Promise<void> {
  // The condition is tried again in the page until it holds. A page with no animations passes at
  // once, and one with endless iterations is let through, as waiting for its end would run into
  // the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

describe.each(VIEWPORTS)('accessibility (%s)', (_name, viewport) => {
  it('has no serious or critical axe finding on any screen or dialog', async () => {
    await withPage(viewport, async (firstPage) => {
      // `check` and `closeDialog` read this variable when they are called, so assigning another
      // page to it redirects them.
      let page = firstPage;
      // Findings by screen label; a screen without any gets no entry, which is what lets the last
      // line compare with {}.
      const findings: Record<string, string[]> = {};
      const check = async (what: string) => {
        await still(page);
        const found = await seriousViolations(page);
        if (found.length > 0) findings[what] = found;
      };
      // A locator is looked up again at each use, so this one serves every dialog opened in turn.
      // It stays tied to the first page even when `page` changes.
      const dialog = page.getByRole('dialog');
      // Waiting for the dialog to leave the DOM keeps the next click from landing while the old
      // one is still closing.
      const closeDialog = async () => {
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      };

      await page.goto('/login');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      await check('login');
      // This only switches the form to registration and submits nothing; the account comes from
      // the API below.
      await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
      await check('registro');

      // Records and the administrator role are in place before signing in, so the session starts
      // with both and /admin can be opened later in the same walk.
      const user = await registerByApi(page.request, uniqueEmail('a11y'));
      await seed(page, user);
      promoteWithCommand(user.email);
      await signInThroughUi(page, user.email);
      await page.getByText('Compra').first().waitFor();
      await check('dashboard');

      // Every entry form is reached through this sheet, so it is opened again after each
      // closeDialog().
      await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
      await dialog.getByText('Nuevo Gasto').waitFor();
      await check('hoja de nuevo movimiento');
      await dialog.getByText('Nuevo Gasto').click();
      await dialog.getByLabel('Título').waitFor();
      await check('nuevo gasto');
      await closeDialog();
      await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
      await dialog.getByText('Nuevo Ingreso').click();
      await dialog.getByLabel('Título').waitFor();
      await check('nuevo ingreso');
      await closeDialog();
      await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
      await dialog.getByText('Registro con IA (Lenguaje Natural)').click();
      await dialog.getByRole('textbox').first().waitFor();
      await check('registro con IA');
      await dialog
        .getByRole('textbox', { name: 'Movimiento en lenguaje normal' })
        .fill('Gasté 12,50 en la farmacia');
      await dialog.getByRole('button', { name: 'Interpretar Movimiento' }).click();
      // The button shows that the text has been interpreted. It is not pressed: Escape leaves the
      // dialog without confirming the movement.
      await dialog.getByRole('button', { name: 'Confirmar y Guardar' }).waitFor();
      await check('movimiento interpretado');
      await closeDialog();

      await page.getByRole('button', { name: 'Dinerva Copilot (IA)' }).click();
      await dialog.getByRole('heading', { name: 'Dinerva Copilot' }).waitFor();
      await check('Dinerva Copilot');
      await closeDialog();
      await page.getByRole('button', { name: 'Mi Cuenta & Seguridad' }).click();
      await dialog.waitFor();
      await check('mi cuenta');
      await closeDialog();

      // Label for the findings, path, and a text to wait for. Where the text is a seeded record,
      // such as Efectivo or Bicicleta, it proves that the data has been drawn and not just the
      // frame around it.
      const screens: [string, string, string][] = [
        ['movimientos', '/movimientos', 'Compra'],
        ['cuentas', '/cuentas', 'Efectivo'],
        ['presupuestos', '/presupuestos', 'Automotor'],
        ['deudas', '/deudas', 'Préstamo'],
        ['ahorros', '/ahorros', 'Bicicleta'],
        ['resumen', '/resumen', 'Resumen Inteligente'],
        ['admin', '/admin', user.email],
        ['terminos', '/terminos', 'Términos y Condiciones de Uso'],
      ];
      for (const [what, path, shown] of screens) {
        await page.goto(path);
        await page.getByText(shown).first().waitFor();
        await check(what);
        if (what === 'movimientos') {
          await page.getByText('Compra').first().click();
          await dialog.waitFor();
          await check('detalle del movimiento');
          await dialog.getByRole('button', { name: 'Eliminar' }).click();
          // Found by its name because the detail dialog may still be open beneath it, and a plain
          // dialog locator matching two elements would be an error. The deletion is left
          // unconfirmed, so Compra still counts on the screens that follow.
          const confirmar = page.getByRole('dialog', { name: '¿Eliminar movimiento?' });
          await confirmar.getByRole('button', { name: 'Sí, eliminar' }).waitFor();
          await check('confirmar eliminación');
          await page.keyboard.press('Escape');
          await confirmar.waitFor({ state: 'detached' });
          await closeDialog();
        }
      }

      // A plain account, on a device of its own: the premium wall on the summary and the refusal on
      // /admin.
      const browser = page.context().browser();
      if (!browser) throw new Error('no browser');
      // A new context has its own cookies and storage, so the plain user signs in here while the
      // administrator's session stays intact in the first one.
      const plano = await newPage(browser, viewport);
      try {
        const mainPage = page;
        // From here `check` examines the plain user's page.
        page = plano.page;
        const plain = await registerByApi(page.request, uniqueEmail('a11y-plano'));
        await signInThroughUi(page, plain.email);
        await page.goto('/resumen');
        await page.getByRole('button', { name: /Actualizar al plan Premium/ }).waitFor();
        await check('resumen sin premium');
        await page.goto('/admin');
        await page.getByText('Solo un administrador puede gestionar los usuarios.').waitFor();
        await check('admin sin permiso');
        page = mainPage;
      } finally {
        // `withPage` closes just the context it opened, so this one is closed here, also when a
        // check fails.
        await plano.context.close();
      }

      expect(findings).toEqual({});
    });
  });
});

describe.each(VIEWPORTS)('text on the gradient cards (%s)', (_name, viewport) => {
  it('reads at 4.5:1 or more against every pixel of the card', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('degradado'));
      await seed(page, user);
      await signInThroughUi(page, user.email);
      // Path, label for the report, and a function that finds the card on the page currently open.
      const cards: [string, string, () => ReturnType<Page['getByRole']>][] = [
        ['/', 'Gasto total', () => page.getByRole('group', { name: 'Gasto total' })],
        ['/cuentas', 'Patrimonio', () => page.getByRole('region', { name: 'Patrimonio Total en Cuentas' })],
      ];
      const low: Record<string, unknown> = {};
      for (const [path, name, card] of cards) {
        await page.goto(path);
        await card().waitFor();
        // The text boxes are measured before the card is photographed, so a card still moving
        // would have its text compared with the wrong pixels.
        await still(page);
        const worst = await lowestTextContrast(card());
        // 4.5 is the WCAG AA minimum for normal-size text, applied here whatever the size. White
        // on rgb(119, 119, 119) gives about 4.48 and is listed; on rgb(118, 118, 118) it gives
        // about 4.54 and passes.
        if (worst.ratio < 4.5) low[name] = worst;
      }
      expect(low).toEqual({});
    });
  });
});

describe.each(VIEWPORTS)('landmarks (%s)', (_name, viewport) => {
  it('gives every screen, the terms included, one main region', async () => {
    await withPage(viewport, async (page) => {
      // The terms are counted twice: here with nobody signed in, and again in the list below with
      // a session.
      await page.goto('/terminos');
      await page.getByText('Términos y Condiciones de Uso').first().waitFor();
      expect(await page.getByRole('main').count()).toBe(1);
      const user = await registerByApi(page.request, uniqueEmail('regiones'));
      await signInThroughUi(page, user.email);
      for (const path of [
        '/',
        '/movimientos',
        '/cuentas',
        '/presupuestos',
        '/deudas',
        '/ahorros',
        '/resumen',
        '/terminos',
      ]) {
        await page.goto(path);
        // The count is repeated until it is 1, since goto can return before the screen is drawn.
        // None and two both fail, with the path as message.
        await expect.poll(() => page.getByRole('main').count(), { message: path }).toBe(1);
      }
    });
  });
});

describe.each(VIEWPORTS)('keyboard (%s)', (_name, viewport) => {
  it('names every header action, keeps the focus inside a dialog and gives it back on closing', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('teclado'));
      await signInThroughUi(page, user.email);
      const acciones = page.getByRole('group', { name: 'Acciones' }).getByRole('button');
      // evaluateAll reads whatever is there without waiting, so the last button has to be present
      // first.
      await acciones.last().waitFor();
      const nombres = await acciones.evaluateAll((botones) =>
        botones.map((b) => b.getAttribute('aria-label')),
      );
      // Order and wording must both match; a button without an aria-label would show up as null.
      expect(nombres).toEqual([
        'Modo Privacidad',
        'Dinerva Copilot (IA)',
        'Exportar Reporte a Excel / CSV',
        'Descargar CSV',
        'Mi Cuenta & Seguridad',
        'Términos y Privacidad',
        'Cerrar Sesión',
      ]);

      const cuenta = page.getByRole('button', { name: 'Mi Cuenta & Seguridad' });
      // Opening with focus and Enter, not a click, gives the dialog a definite element to return
      // the focus to.
      await cuenta.focus();
      await page.keyboard.press('Enter');
      const dialogo = page.getByRole('dialog');
      await dialogo.waitFor();
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        // Checked after each of the eight presses, so a focus that slips out and comes back is
        // still caught.
        expect(await dialogo.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await dialogo.waitFor({ state: 'detached' });
      await expect.poll(() => cuenta.evaluate((b) => b === document.activeElement)).toBe(true);
      // Holding the focus is not enough: the browser must also regard it as one to show, so that a
      // keyboard user can see where they are.
      expect(await cuenta.evaluate((b) => b.matches(':focus-visible'))).toBe(true);
    });
  });
});
