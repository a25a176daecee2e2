/*
 * Tests that amounts typed the Spanish way reach the server as the right numbers, and that signing
 * out leaves nothing behind for the next user of the same browser. The first group prepares
 * records through the API, types one amount into every form on a phone-sized screen, then reads
 * the stored rows back through the API. The second opens two tabs in one context, signs out in
 * one, and inspects the other tab and the IndexedDB store they share.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bearer, PASSWORD, registerByApi, signInThroughUi, type ApiUser } from '../support/accounts.js';
import { PHONE, launchBrowser, newPage, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

type Row = Record<string, unknown>;

/**
 * Reads the rows as the server holds them, so a number merely displayed correctly cannot pass for
 * one saved correctly.
 */
async function list(page: Page, user: ApiUser, path: string): Promise<Row[]> {
  const reply = await page.request.get(`/api/v1${path}`, { headers: bearer(user) });
  expect(reply.status(), path).toBe(200);
  return (await reply.json()) as Row[];
}

async function post(page: Page, user: ApiUser, path: string, data: object): Promise<void> {
  const reply = await page.request.post(`/api/v1${path}`, { headers: bearer(user), data });
  expect(reply.status(), path).toBe(201);
}

/** Types `text` key by key into the dialog's field, as a person on the phone does, and saves with `save`. */
async function fill(
  page: Page,
  dialog: string,
  fields: readonly [string, string][],
  save: string,
): Promise<void> {
  const open = page.getByRole('dialog', { name: dialog });
  await open.waitFor();
  // Real key events arrive one character at a time, so the field handles "1", "1.", "1.2" and so
  // on as it would under a person's fingers. Text already in the field is not cleared first.
  for (const [label, text] of fields) await open.getByLabel(label, { exact: true }).pressSequentially(text);
  await open.getByRole('button', { name: save, exact: true }).click();
  // Also the sign that the form was accepted: a dialog that stays open after saving fails here by
  // timeout.
  await open.waitFor({ state: 'detached' });
}

// The dot groups thousands and the comma marks decimals, so "1.234,50" must become 1234.5. Reading
// the dot as a decimal point would give 1.234 instead.
describe.each([
  ['1.234,50', 1234.5],
  ['12,5', 12.5],
])('every amount field at 390×844: %s', (typed, amount) => {
  it(`saves ${amount}`, async () => {
    await withPage(PHONE, async (page) => {
      const email = uniqueEmail('montos');
      const user = await registerByApi(page.request, email);
      // The debt and the goal start at 0, so after one payment or deposit their progress equals
      // the typed amount exactly. Their totals of 100000 leave ample room for it.
      await post(page, user, '/debts', {
        titulo: 'Tarjeta',
        monto_total: 100000,
        monto_pagado: 0,
        fecha_vencimiento: '2030-01-01T00:00:00',
        acreedor: 'Banco',
      });
      await post(page, user, '/savings', { titulo: 'Viaje', meta: 100000, actual: 0 });
      // Banco's 5000 covers a transfer of 1234.5, and Caja starts at 0 so that its final balance
      // is the amount received.
      await post(page, user, '/accounts', { nombre: 'Banco', saldo: 5000 });
      await post(page, user, '/accounts', { nombre: 'Caja', saldo: 0 });
      await signInThroughUi(page, email);

      for (const [option, title] of [
        ['Nuevo Gasto', 'Café'],
        ['Nuevo Ingreso', 'Sueldo'],
      ] as const) {
        await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
        // Matches from the start of the name, so the button may carry more text after the option.
        await page.getByRole('button', { name: new RegExp(`^${option}`) }).click();
        await fill(
          page,
          option,
          [
            ['Título', title],
            ['Monto', typed],
          ],
          'Agregar',
        );
      }

      await page.goto('/deudas');
      await page.getByRole('button', { name: 'Nueva Deuda' }).click();
      await fill(
        page,
        'Nueva Deuda',
        [
          ['Título (ej: Préstamo Carro)', 'Préstamo'],
          ['Monto Total', typed],
        ],
        'Crear',
      );
      // Two debts are listed by now, so the button is looked for inside Tarjeta's own card.
      await page
        .getByRole('article', { name: 'Tarjeta' })
        .getByRole('button', { name: 'Registrar Pago' })
        .click();
      // The payment shows up in two places checked below: the debt's paid sum and a movement
      // titled "Pago Deuda: Tarjeta".
      await fill(page, 'Registrar Pago', [['Monto a abonar', typed]], 'Pagar');

      await page.goto('/ahorros');
      await page.getByRole('button', { name: 'Nueva Meta' }).click();
      await fill(
        page,
        'Nueva Meta de Ahorro',
        [
          ['Objetivo (ej: Viaje a Japón)', 'Auto'],
          ['Meta Total', typed],
        ],
        'Crear Meta',
      );
      await page
        .getByRole('article', { name: 'Viaje' })
        .getByRole('button', { name: 'Ingresar Dinero' })
        .click();
      await fill(page, 'Sumar Ahorro', [['Monto a ingresar', typed]], 'Sumar');

      await page.goto('/cuentas');
      // Waits until the seeded accounts are listed before adding a third one and transferring.
      await page.getByRole('group', { name: 'Caja' }).waitFor();
      await page.getByRole('button', { name: 'Agregar', exact: true }).click();
      await fill(
        page,
        'Nueva Cuenta / Billetera',
        [
          ['Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)', 'Cripto'],
          ['Saldo Inicial ($)', typed],
        ],
        'Guardar',
      );
      await page.getByRole('button', { name: 'Transferir Dinero' }).click();
      // Just the amount is typed; the two accounts are the ones the dialog proposes. The balances
      // expected below need that proposal to pay into Caja and to leave Cripto untouched.
      await fill(page, 'Transferir entre Cuentas', [['Monto a transferir ($)', typed]], 'Transferir');

      await page.goto('/presupuestos');
      await page.getByRole('button', { name: 'Nuevo Presupuesto' }).click();
      await fill(page, 'Nuevo Presupuesto Mensual', [['Límite Mensual Máximo ($)', typed]], 'Guardar');

      const movements = await list(page, user, '/transactions');
      // A missing row gives undefined, which the `?.` passes on to toBe, so the assertion fails
      // rather than the lookup. toBe is strict: the text "1234.5" would not pass for the number.
      const byTitle = (rows: Row[], key: string, title: string) => rows.find((r) => r[key] === title);
      expect(byTitle(movements, 'titulo', 'Café')?.['monto']).toBe(amount);
      expect(byTitle(movements, 'titulo', 'Sueldo')?.['monto']).toBe(amount);
      expect(byTitle(movements, 'titulo', 'Pago Deuda: Tarjeta')?.['monto']).toBe(amount);
      const debts = await list(page, user, '/debts');
      expect(byTitle(debts, 'titulo', 'Préstamo')?.['monto_total']).toBe(amount);
      expect(byTitle(debts, 'titulo', 'Tarjeta')?.['monto_pagado']).toBe(amount);
      const goals = await list(page, user, '/savings');
      expect(byTitle(goals, 'titulo', 'Auto')?.['meta']).toBe(amount);
      expect(byTitle(goals, 'titulo', 'Viaje')?.['actual']).toBe(amount);
      const accounts = await list(page, user, '/accounts');
      expect(byTitle(accounts, 'nombre', 'Cripto')?.['saldo']).toBe(amount);
      expect(byTitle(accounts, 'nombre', 'Caja')?.['saldo']).toBe(amount);
      const budgets = await list(page, user, '/budgets');
      // Comparing the whole list also proves that exactly one budget was saved.
      expect(budgets.map((b) => b['monto_limite'])).toEqual([amount]);
    });
  });
});

/** Every key of the app's device store, read in the page. */
function deviceKeys(page: Page): Promise<string[]> {
  // evaluate waits for the promise, which turns IndexedDB's callbacks into one result. The app
  // must already have created its store in this browser context. Opening without a version takes
  // the database as it is, and a transaction without a mode can only read, so looking changes
  // nothing.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('dinerva');
        open.onerror = () => reject(new Error('no device store'));
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('preferences').objectStore('preferences').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(new Error('no keys'));
        };
      }),
  );
}

describe('two tabs of one browser', () => {
  it('a sign-out in one reaches the other at once; it writes nothing, and the next user sees nothing of the first', async () => {
    // Both tabs belong to one context of this browser, which is what makes them share the session
    // and the device store. The browser is closed in the finally, whatever fails before it.
    const browser = await launchBrowser();
    try {
      const { context, page: first } = await newPage(browser, PHONE);
      const emailA = uniqueEmail('tab-a');
      const a = await registerByApi(first.request, emailA);
      // The title is the marker searched for from here on, so it must not occur in anything
      // belonging to B, who is given no records.
      await post(first, a, '/transactions', {
        titulo: 'Secreto de A',
        monto: 777,
        categoria: 'Varios',
        tipo: 'gasto',
        fecha: new Date().toISOString().slice(0, 19),
      });
      const emailB = uniqueEmail('tab-b');
      await registerByApi(first.request, emailB);
      await signInThroughUi(first, emailA);
      await first.getByText('Secreto de A').first().waitFor();

      const second = await context.newPage();
      // No login here: the new tab finds the session that the first one stored.
      await second.goto('/');
      await second.getByText('Secreto de A').first().waitFor();
      // The second tab is in the middle of an entry when the first signs out.
      await second.getByRole('button', { name: 'Nuevo Movimiento' }).click();
      await second.getByRole('button', { name: /^Nuevo Gasto/ }).click();
      await second.getByRole('dialog', { name: 'Nuevo Gasto' }).getByLabel('Título').fill('Después');
      // There must be something of A's to delete, otherwise the empty list expected after the
      // sign-out would prove nothing.
      expect((await deviceKeys(second)).filter((k) => k.endsWith(`:${a.id}`)).length).toBeGreaterThan(0);

      await first.getByRole('button', { name: 'Cerrar Sesión' }).click();
      await first.waitForURL((url) => url.pathname === '/login');
      // Nothing is done in this tab; it has to leave for the login by itself, taking the
      // half-written entry with it.
      await second.waitForURL((url) => url.pathname === '/login');
      expect(await second.getByRole('dialog').count()).toBe(0);
      // Nothing of A's is left on the device, and the second tab wrote nothing back.
      const ofA = async () =>
        (await deviceKeys(second)).filter(
          (k) => k.includes(a.id) || k === 'dinerva_jwt_token' || k === 'dinerva_user_profile',
        );
      // Repeated until empty, as the clearing may end a moment after the login screen appears. The
      // search is wider than before: the id anywhere in a key, plus two keys that do not carry it.
      await expect.poll(ofA).toEqual([]);

      // From the first frame on, the second tab never shows A's movement to B.
      await second.evaluate(() => {
        const w = window as unknown as { vioSecreto: boolean };
        // The flag lives on this document's window. If signing in loaded a new document it would
        // be undefined, and the later comparison with false would fail.
        w.vioSecreto = false;
        const mirar = () => {
          if (document.body.innerText.includes('Secreto de A')) w.vioSecreto = true;
        };
        // Looks again after every batch of changes to the page, so a text shown briefly and then
        // removed is caught, which the count at the end would miss.
        new MutationObserver(mirar).observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
      await second.getByLabel('Correo Electrónico').fill(emailB);
      await second.getByLabel('Contraseña').fill(PASSWORD);
      await second.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await second.waitForURL((url) => url.pathname === '/');
      await second.getByRole('button', { name: 'Nuevo Movimiento' }).waitFor();
      // Lets pending replies arrive and be drawn before the flag is read, so that a late one is
      // also observed.
      await second.waitForLoadState('networkidle');
      expect(await second.evaluate(() => (window as unknown as { vioSecreto: boolean }).vioSecreto)).toBe(
        false,
      );
      expect(await second.getByText('Secreto de A').count()).toBe(0);
      // Checked once more after B has signed in, in case that brought back any key of A's.
      expect((await deviceKeys(second)).filter((k) => k.includes(a.id))).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
