/*
 * Exercises accounts, budgets, debts and savings through the screens, once per viewport, with a
 * newly registered user in each test. Actions go through visible labels, and stored results are
 * confirmed by a reload that waits for the server's list, by an API call carrying the app's own
 * token, or by both. Several flows also switch privacy mode on and check which figures are masked
 * and which stay in clear. The second group covers how typed amounts are read and what a screen
 * shows offline, where the test edits the browser's IndexedDB store and so depends on the order of
 * its steps.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, sharedBrowser, registerThroughUi, saveScreenshot } from '../support/browser.js';

const withPage = sharedBrowser();

/**
 * Taken from the first item of each `VIEWPORTS` entry, so the label table is keyed by the same
 * names the suites run with.
 */
type ViewportName = (typeof VIEWPORTS)[number][0];

/** An amount as every screen writes it: "1.000,25 $", with a no-break space before the sign. */
const pesos = (cifra: string) => `${cifra}\u00A0$`;
/**
 * Matched exactly, so its length counts: the accounts total shows two more bullets than this, and
 * that test appends them.
 */
const MASCARA = '••••••';

// The README shows one screenshot per screen, each at the size it is shown at.
const SCREENSHOTS = new Set(['cuentas-phone', 'presupuestos-wide', 'deudas-phone', 'ahorros-wide']);
async function screenshotIfShown(page: Page, name: string): Promise<void> {
  // Tests can call this in every viewport: "cuentas-phone" is saved, while "cuentas-wide" returns
  // here without a picture.
  if (!SCREENSHOTS.has(name)) return;
  // Progress bars and the rail's marker slide into place: take the picture once they stand still.
  await saveScreenshot(page, name, async () => {
    // Checked repeatedly in the page until no animation is running, so an animation that never
    // ends would make this time out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  });
}

// The rail (wide) and the bottom bar (phone) name the budgets section differently.
const SECTION_LABELS: Record<string, Record<ViewportName, string>> = {
  '/': { phone: 'Inicio', wide: 'Inicio' },
  '/cuentas': { phone: 'Cuentas', wide: 'Cuentas' },
  '/presupuestos': { phone: 'Presupuestos', wide: 'Presupuesto' },
  '/deudas': { phone: 'Deudas', wide: 'Deudas' },
  '/ahorros': { phone: 'Ahorros', wide: 'Ahorros' },
};

/** Moves to a section through the navigation shell, as a user does (no page load). */
async function openSection(page: Page, viewport: ViewportName, path: string): Promise<void> {
  const label = SECTION_LABELS[path]?.[viewport];
  // An unknown path stops here with its name instead of timing out later on a button that cannot
  // be found.
  if (label === undefined) throw new Error(`No section for ${path}`);
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: label, exact: true })
    .click();
  // Only the address is awaited. The section may still be loading its data, so callers wait for
  // its content themselves.
  await page.waitForURL((url) => url.pathname === path);
}

/** Reloads and waits until the list from the server (not the cached copy) has been received. */
async function reloadFromServer(page: Page, apiPath: string): Promise<void> {
  // The listener is set up before the reload because the reply can arrive while the page is still
  // loading. Comparing the path alone ignores any query string, and the method check skips writes
  // to the same address.
  const reply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/v1${apiPath}` && r.request().method() === 'GET',
  );
  await page.reload();
  // A received reply is not yet a drawn list, so callers still wait for the text they expect.
  expect((await reply).status()).toBe(200);
}

/** The bearer token the app keeps in its IndexedDB preferences store. */
function sessionToken(page: Page): Promise<string> {
  // The callback runs inside the page and cannot see this file's variables, which is why the store
  // and key names are written out in it. It needs a registered session, since it rejects when no
  // token is stored.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('dinerva');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('preferences').objectStore('preferences').get('dinerva_jwt_token');
          read.onerror = () => reject(new Error(String(read.error)));
          read.onsuccess = () => {
            // Closed before settling, because a connection left open can block a later upgrade or
            // deletion of the database.
            db.close();
            // Reading an absent key succeeds with undefined, so the type check is what turns a
            // missing token into a failure rather than a header saying "Bearer undefined".
            if (typeof read.result === 'string') resolve(read.result);
            else reject(new Error('No token stored'));
          };
        };
      }),
  );
}

async function apiGet(page: Page, apiPath: string): Promise<unknown> {
  // Requests made through `page.request` do not pass through the app's code, so the token has to
  // be added by hand. It is read anew on each call and therefore matches the current session.
  const token = await sessionToken(page);
  const reply = await page.request.get(`/api/v1${apiPath}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  // Returned as unknown: each caller casts it to just the fields it checks.
  return reply.json();
}

async function chooseOption(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  // Options are looked up in the whole page rather than in `scope`, because a dropdown list may be
  // rendered outside the dialog that owns its combobox.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Clicks exactly once, so `on` must be the opposite of the current state; otherwise the wait for
 * the pressed state times out. That wait also keeps later checks from reading the screen before
 * the switch has taken effect.
 */
async function togglePrivacy(page: Page, on: boolean): Promise<void> {
  const button = page.getByRole('button', { name: 'Modo Privacidad' });
  await button.click();
  await page.getByRole('button', { name: 'Modo Privacidad', pressed: on }).waitFor();
}

/** Records an expense through "Nuevo Movimiento" → "Nuevo Gasto" on the dashboard. */
async function recordExpense(page: Page, titulo: string, monto: string, categoria: string): Promise<void> {
  // On a phone the previous message bar lies over the button until it leaves; the click waits.
  await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
  await page
    .getByRole('dialog', { name: 'Nuevo Movimiento' })
    .getByRole('button', { name: /^Nuevo Gasto/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Gasto' });
  await dialog.getByLabel('Título', { exact: true }).fill(titulo);
  // Typed key by key, so the field handles each keystroke as it would for a user, where `fill`
  // would set the whole text at once.
  await dialog.getByLabel('Monto', { exact: true }).pressSequentially(monto);
  await chooseOption(page, dialog, 'Categoría', categoria);
  await dialog.getByRole('button', { name: 'Agregar' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await page.getByText('Transacción guardada correctamente').waitFor();
}

/**
 * `hasText` matches part of a row's text and ignores case, so the title must not also occur in
 * another row or the locator becomes ambiguous.
 */
function movementRow(page: Page, titulo: string): Locator {
  return page
    .getByRole('list', { name: 'Movimientos del período' })
    .getByRole('listitem')
    .filter({ hasText: titulo });
}

describe.each(VIEWPORTS)('accounts, budgets, debts and savings (%s)', (name, viewport) => {
  it('creates two accounts, transfers between them, and keeps the balances when the server refuses', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await openSection(page, name, '/cuentas');
      await page.getByText('Aún no tienes cuentas registradas').waitFor();

      // Returns once the dialog has gone, so the next call cannot pick up the one that is closing.
      // Balances are passed with a dot for the decimals: "1500.50" is one thousand five hundred
      // and a half.
      const createAccount = async (nombre: string, saldo: string, tipo: string) => {
        await page.getByRole('button', { name: 'Agregar', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: 'Nueva Cuenta / Billetera' });
        await dialog.getByLabel('Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)').fill(nombre);
        await dialog.getByLabel('Saldo Inicial ($)').fill(saldo);
        await chooseOption(page, dialog, 'Tipo de cuenta', tipo);
        await dialog.getByRole('button', { name: 'Guardar' }).click();
        await dialog.waitFor({ state: 'hidden' });
      };
      // Locators are resolved anew on each use, so `card` and `total` stay valid through the
      // reloads below.
      const card = (nombre: string) => page.getByRole('group', { name: nombre, exact: true });
      const total = page.getByLabel('Total en cuentas');

      await createAccount('Banco Galicia', '1500.50', 'Banco');
      await card('Banco Galicia').getByText('BANCO', { exact: true }).waitFor();
      // One account is not enough to transfer: the screen says so and opens nothing.
      await page.getByRole('button', { name: 'Transferir Dinero' }).click();
      await page.getByText('Necesitas al menos 2 cuentas para transferir dinero.').waitFor();
      // The count is read once, so it follows the message: by then the click has been handled and
      // a dialog would have had its chance to open.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);

      await createAccount('Efectivo', '200', 'Efectivo');
      await card('Efectivo').getByText('EFECTIVO', { exact: true }).waitFor();
      // 1500.50 + 200 = 1700.50.
      await total.getByText(pesos('1.700,50'), { exact: true }).waitFor();

      // Submits and hands back the dialog without waiting for an outcome, because the caller
      // decides which one is right: it closes after a success and stays open after a refusal.
      const transfer = async (monto: string) => {
        await page.getByRole('button', { name: 'Transferir entre cuentas' }).click();
        const dialog = page.getByRole('dialog', { name: 'Transferir entre Cuentas' });
        // The origin starts as the first account and the destination as the second.
        await expect(dialog.getByRole('combobox', { name: 'Desde Cuenta' }).textContent()).resolves.toMatch(
          /^Banco Galicia \(\$/,
        );
        // The destination is named without a balance, unlike the origin, whose text goes on with
        // "($".
        await expect(dialog.getByRole('combobox', { name: 'Hacia Cuenta' }).textContent()).resolves.toBe(
          'Efectivo',
        );
        await dialog.getByLabel('Monto a transferir ($)').fill(monto);
        await dialog.getByRole('button', { name: 'Transferir' }).click();
        return dialog;
      };

      // Moving 500.25 leaves 1500.50 - 500.25 = 1000.25 in the origin and 200 + 500.25 = 700.25 in
      // the destination. The total must stay at 1700.50.
      await (await transfer('500.25')).waitFor({ state: 'hidden' });
      await page.getByText('✅ Transferencia realizada con éxito').waitFor();
      await reloadFromServer(page, '/accounts');
      await card('Banco Galicia').getByText(pesos('1.000,25'), { exact: true }).waitFor();
      await card('Efectivo').getByText(pesos('700,25'), { exact: true }).waitFor();
      await total.getByText(pesos('1.700,50'), { exact: true }).waitFor();
      await screenshotIfShown(page, `cuentas-${name}`);

      // Reads the balances as plain numbers, independent of how the screen formats them. Keying by
      // name makes the order of the reply irrelevant but needs the account names to be distinct.
      const saldos = async () => {
        const cuentas = (await apiGet(page, '/accounts')) as { nombre: string; saldo: number }[];
        return Object.fromEntries(cuentas.map((c) => [c.nombre, c.saldo]));
      };
      await expect(saldos()).resolves.toEqual({ 'Banco Galicia': 1000.25, Efectivo: 700.25 });

      // More than the origin holds: the screen does not check, the server refuses in Spanish.
      // The dialog stays open with the amount and the reason, for another try or "Cancelar".
      const refused = await transfer('5000');
      await refused.getByText('Error: Saldo insuficiente en la cuenta de origen.', { exact: true }).waitFor();
      // The field has regrouped the typed 5000 with a thousands dot.
      await expect(refused.getByLabel('Monto a transferir ($)').inputValue()).resolves.toBe('5.000');
      await refused.getByRole('button', { name: 'Cancelar' }).click();
      await refused.waitFor({ state: 'hidden' });
      await card('Banco Galicia').getByText(pesos('1.000,25'), { exact: true }).waitFor();
      await card('Efectivo').getByText(pesos('700,25'), { exact: true }).waitFor();
      // Asks the server again, since unchanged cards alone would not show that the refused
      // transfer moved nothing on either side.
      await expect(saldos()).resolves.toEqual({ 'Banco Galicia': 1000.25, Efectivo: 700.25 });

      // Privacy mode masks the total and every balance, and outlives a reload.
      await togglePrivacy(page, true);
      await total.getByText(`${MASCARA}••`, { exact: true }).waitFor();
      for (const nombre of ['Banco Galicia', 'Efectivo']) {
        await card(nombre).getByText(MASCARA, { exact: true }).waitFor();
      }
      // Read only after the masks have appeared, because `count()` does not wait and could still
      // see the old figures.
      await expect(page.getByText(pesos('1.000,25')).count()).resolves.toBe(0);
      await reloadFromServer(page, '/accounts');
      await card('Efectivo').getByText(MASCARA, { exact: true }).waitFor();
      await total.getByText(`${MASCARA}••`, { exact: true }).waitFor();

      // ... but the transfer dialog still names the origins with their figures.
      await page.getByRole('button', { name: 'Transferir Dinero' }).click();
      const dialog = page.getByRole('dialog', { name: 'Transferir entre Cuentas' });
      await dialog.getByRole('combobox', { name: 'Desde Cuenta' }).click();
      // These options write the number plainly, with the sign in front and a dot for the cents, so
      // `pesos` does not apply to them.
      await page.getByRole('option', { name: 'Banco Galicia ($1000.25)', exact: true }).waitFor();
      await page.getByRole('option', { name: 'Efectivo ($700.25)', exact: true }).click();
      // Choosing the destination as origin swaps the two: the destination sent is never the origin.
      await expect(dialog.getByRole('combobox', { name: 'Hacia Cuenta' }).textContent()).resolves.toBe(
        'Banco Galicia',
      );
      // Cancelling keeps the swapped selection from being sent, so the balances checked below are
      // still those of the first transfer.
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await dialog.waitFor({ state: 'hidden' });

      await togglePrivacy(page, false);
      await card('Banco Galicia').getByText(pesos('1.000,25'), { exact: true }).waitFor();
      await total.getByText(pesos('1.700,50'), { exact: true }).waitFor();
    });
  });

  it('sets and edits a budget, and shows it exceeded after expenses of its category', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await openSection(page, name, '/presupuestos');
      await page.getByText('No has establecido ningún límite mensual').waitFor();

      await page.getByRole('button', { name: 'Nuevo Presupuesto' }).click();
      // Reassigned later because the create and edit dialogs have different titles.
      let dialog = page.getByRole('dialog', { name: 'Nuevo Presupuesto Mensual' });
      await chooseOption(page, dialog, 'Categoría', 'Salud');
      await dialog.getByLabel('Límite Mensual Máximo ($)').fill('1000');
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await dialog.waitFor({ state: 'hidden' });

      const edit = page.getByRole('button', { name: 'Editar presupuesto Salud' });
      // The edit button lies over the card's text, which the list item holds.
      const card = page.getByRole('listitem').filter({ has: edit });
      await card.getByText('0% USADO', { exact: true }).waitFor();
      await card.getByText(`Límite: ${pesos('1.000,00')}`, { exact: true }).waitFor();

      // Editing keeps the category and starts from the current limit.
      await edit.click();
      dialog = page.getByRole('dialog', { name: 'Editar Presupuesto' });
      const categoria = dialog.getByRole('combobox', { name: 'Categoría' });
      await expect(categoria.textContent()).resolves.toBe('Salud');
      await expect(categoria.getAttribute('aria-disabled')).resolves.toBe('true');
      const limite = dialog.getByLabel('Límite Mensual Máximo ($)');
      await expect(limite.inputValue()).resolves.toBe('1.000');
      // `fill` replaces the current text, so the limit becomes 300 and not digits added to 1.000.
      await limite.fill('300');
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await card.getByText(`Límite: ${pesos('300,00')}`, { exact: true }).waitFor();
      // Exactly one edit button means the new limit replaced the old one instead of adding a
      // second budget. Polling allows for the list still being refreshed, which a single `count()`
      // would not.
      await expect
        .poll(() => page.getByRole('button', { name: /^Editar presupuesto/ }).count(), { timeout: 10_000 })
        .toBe(1);

      // Another category's expense counts nothing against this budget.
      await openSection(page, name, '/');
      await recordExpense(page, 'Cena', '500', 'Varios');
      await recordExpense(page, 'Farmacia', '200', 'Salud');
      await openSection(page, name, '/presupuestos');
      // 200 of 300 is 66.67 %, shown rounded as 67. Had the 500 for "Cena" been counted, the limit
      // would already be exceeded.
      await card.getByText('67% USADO', { exact: true }).waitFor();
      await card.getByText(`Gastado: ${pesos('200,00')}`, { exact: true }).waitFor();

      await openSection(page, name, '/');
      await recordExpense(page, 'Médico', '150', 'Salud');
      await openSection(page, name, '/presupuestos');
      // 200 + 150 = 350 is over the limit of 300, and the card now shows this text as its state.
      await card.getByText('¡SUPERADO!', { exact: true }).waitFor();
      await reloadFromServer(page, '/budgets');
      await card.getByText('¡SUPERADO!', { exact: true }).waitFor();
      await card.getByText(`Gastado: ${pesos('350,00')}`, { exact: true }).waitFor();
      // The bar stops at 100 although the real share is higher; the summary below gives it
      // uncapped, as 350 / 300 = 116.67 %, rounded to 117.
      await expect(
        card.getByRole('progressbar', { name: 'Uso de Salud' }).getAttribute('aria-valuenow'),
      ).resolves.toBe('100');
      const resumen = page.getByRole('region', { name: 'Total Gastado vs Presupuestado' });
      await resumen.getByText('117%', { exact: true }).waitFor();
      // The summary leaves out spending in categories without a budget: the 500 under "Varios"
      // would have made it 850,00.
      await resumen.getByText(`${pesos('350,00')} / ${pesos('300,00')}`, { exact: true }).waitFor();
      await screenshotIfShown(page, `presupuestos-${name}`);

      // Privacy mode, switched on the dashboard, masks amounts here but not the shares.
      await openSection(page, name, '/');
      await togglePrivacy(page, true);
      await openSection(page, name, '/presupuestos');
      await card.getByText(`Gastado: ${MASCARA}`, { exact: true }).waitFor();
      await card.getByText(`Límite: ${MASCARA}`, { exact: true }).waitFor();
      // The state and the percentage are computed from the real amounts, so they stay right while
      // the figures behind them are masked.
      await card.getByText('¡SUPERADO!', { exact: true }).waitFor();
      await resumen.getByText(`${MASCARA} / ${MASCARA}`, { exact: true }).waitFor();
      await resumen.getByText('117%', { exact: true }).waitFor();

      await openSection(page, name, '/');
      await togglePrivacy(page, false);
      await openSection(page, name, '/presupuestos');
      // The figures come back unchanged, so masking affected only what was displayed.
      await card.getByText(`Gastado: ${pesos('350,00')}`, { exact: true }).waitFor();
    });
  });

  it('creates a debt of 4 instalments, pays one, and shows the payment as an expense', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await openSection(page, name, '/deudas');
      await page.getByText('¡Estás libre de deudas!').waitFor();

      await page.getByRole('button', { name: 'Nueva Deuda' }).click();
      let dialog = page.getByRole('dialog', { name: 'Nueva Deuda' });
      await dialog.getByLabel('Título (ej: Préstamo Carro)').fill('Préstamo Carro');
      const total = dialog.getByLabel('Monto Total');
      await total.pressSequentially('100000');
      // Typing digits alone is enough: the field adds the thousands dot itself.
      await expect(total.inputValue()).resolves.toBe('100.000');
      // Four instalments of 100000 make 25000 each, which is the amount paid further down.
      await dialog.getByLabel('Cuotas (Opcional)').fill('4');
      await dialog.getByRole('button', { name: 'Crear' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await page.getByText('Deuda agregada', { exact: true }).waitFor();

      const card = page.getByRole('article', { name: 'Préstamo Carro' });
      // An empty creditor is saved as "Banco".
      await card.getByText('Banco', { exact: true }).waitFor();
      await card.getByText('0 de 4 cuotas pagadas (Faltan 4)', { exact: true }).waitFor();
      await card.getByText(`Total: ${pesos('100.000,00')}`, { exact: true }).waitFor();

      await card.getByRole('button', { name: 'Registrar Pago' }).click();
      dialog = page.getByRole('dialog', { name: 'Registrar Pago' });
      // The expected date comes from the test process's clock and time zone, so the browser has to
      // be on the same calendar day. `getMonth()` counts from 0, hence the + 1; 5 March gives
      // "05/03" for the confirmation message too.
      const hoy = new Date();
      const dd = String(hoy.getDate()).padStart(2, '0');
      const mm = String(hoy.getMonth() + 1).padStart(2, '0');
      await expect(dialog.getByLabel('Fecha del Pago').inputValue()).resolves.toBe(
        `${dd}/${mm}/${hoy.getFullYear()}`,
      );
      // Exactly one instalment, so the card should go from 0 to 1 of 4 paid.
      await dialog.getByLabel('Monto a abonar').pressSequentially('25000');
      await dialog.getByRole('button', { name: 'Pagar' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await page.getByText(`Pago registrado el ${dd}/${mm}`, { exact: true }).waitFor();

      // The paid total is the server's after a reload.
      await reloadFromServer(page, '/debts');
      await card.getByText('1 de 4 cuotas pagadas (Faltan 3)', { exact: true }).waitFor();
      await card.getByText(pesos('25.000,00'), { exact: true }).waitFor();
      // What is left to pay: 100000 - 25000 = 75000.
      await card.getByText(pesos('75.000,00'), { exact: true }).waitFor();
      await screenshotIfShown(page, `deudas-${name}`);

      await openSection(page, name, '/');
      // The payment is looked for among the dashboard's movements under a title made of a fixed
      // prefix and the debt's name; the test records no such expense itself.
      const row = movementRow(page, 'Pago Deuda: Préstamo Carro');
      await row.getByText(pesos('25.000,00'), { exact: true }).waitFor();
      await row.getByText(/ - Deudas$/).waitFor();
      const gasto = page.getByRole('group', { name: 'Gasto total' });
      // The payment is this user's only expense, so the total equals it.
      await gasto.getByText(pesos('25.000,00'), { exact: true }).waitFor();

      // Privacy mode hides the month's total but neither the movement rows nor the debts.
      await togglePrivacy(page, true);
      // Waiting for the mask first shows that privacy mode is in force before the row is checked
      // to be still in clear.
      await gasto.getByText(MASCARA, { exact: true }).waitFor();
      await gasto.getByText('Modo Privacidad activo', { exact: true }).waitFor();
      await row.getByText(pesos('25.000,00'), { exact: true }).waitFor();
      await openSection(page, name, '/deudas');
      await card.getByText(pesos('75.000,00'), { exact: true }).waitFor();
      await card.getByText(`Total: ${pesos('100.000,00')}`, { exact: true }).waitFor();

      await openSection(page, name, '/');
      await togglePrivacy(page, false);
      // Also leaves the mode off again, as it was at the start of the test.
      await gasto.getByText(pesos('25.000,00'), { exact: true }).waitFor();
    });
  });

  it('creates a savings goal and tops it up, its amounts in clear in privacy mode', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await openSection(page, name, '/ahorros');
      await page.getByText('No tienes metas de ahorro').waitFor();

      await page.getByRole('button', { name: 'Nueva Meta' }).click();
      const nueva = page.getByRole('dialog', { name: 'Nueva Meta de Ahorro' });
      await nueva.getByLabel('Objetivo (ej: Viaje a Japón)').fill('Viaje a Japón');
      await nueva.getByLabel('Meta Total').fill('1000');
      await nueva.getByRole('button', { name: 'Crear Meta' }).click();
      // The dialog has to be gone before the card is used, since an open modal could cover its
      // button or hide it from role lookups.
      await nueva.waitFor({ state: 'hidden' });
      await page.getByText('Meta creada', { exact: true }).waitFor();

      const card = page.getByRole('article', { name: 'Viaje a Japón' });
      await card.getByText('0% completado', { exact: true }).waitFor();
      await card.getByText(`Meta: ${pesos('1.000,00')}`, { exact: true }).waitFor();

      // Each top-up adds to what the card shows.
      const topUp = async (monto: string) => {
        await card.getByRole('button', { name: 'Ingresar Dinero' }).click();
        const dialog = page.getByRole('dialog', { name: 'Sumar Ahorro' });
        await dialog.getByLabel('Monto a ingresar').fill(monto);
        await dialog.getByRole('button', { name: 'Sumar' }).click();
        await dialog.waitFor({ state: 'hidden' });
      };
      await topUp('250');
      // 250 / 1000 = 25 %.
      await card.getByText('25% completado', { exact: true }).waitFor();
      // The dot marks decimals here, so this adds 100.50: 250 + 100.5 = 350.5, which is 35.05 % of
      // 1000 and is shown as 35.
      await topUp('100.5');
      await card.getByText('35% completado', { exact: true }).waitFor();

      await reloadFromServer(page, '/savings');
      await card.getByText(`Ahorrado: ${pesos('350,50')}`, { exact: true }).waitFor();
      await card.getByText('35% completado', { exact: true }).waitFor();
      const metas = (await apiGet(page, '/savings')) as { titulo: string; actual: number; meta: number }[];
      // Keeps just the three fields under test, so ids and other properties of the reply do not
      // matter. Comparing the whole array also shows that there is one goal and that the top-ups
      // did not create more.
      expect(metas.map(({ titulo, actual, meta }) => ({ titulo, actual, meta }))).toEqual([
        { titulo: 'Viaje a Japón', actual: 350.5, meta: 1000 },
      ]);
      await screenshotIfShown(page, `ahorros-${name}`);

      await openSection(page, name, '/');
      await togglePrivacy(page, true);
      await openSection(page, name, '/ahorros');
      // Amounts on this screen are not masked, unlike those of accounts and budgets, so the same
      // figures as before are expected.
      await card.getByText(`Ahorrado: ${pesos('350,50')}`, { exact: true }).waitFor();
      await card.getByText(`Meta: ${pesos('1.000,00')}`, { exact: true }).waitFor();
    });
  });
});

describe.each(VIEWPORTS)('typed amounts and lists offline (%s)', (name, viewport) => {
  it('saves a goal typed 1.500.000 as 1.500.000,00 $ and refuses one with too many decimals under the field', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await openSection(page, name, '/ahorros');
      await page.getByRole('button', { name: 'Nueva Meta' }).click();
      const nueva = page.getByRole('dialog', { name: 'Nueva Meta de Ahorro' });
      await nueva.getByLabel('Objetivo (ej: Viaje a Japón)').fill('Casa');
      const meta = nueva.getByLabel('Meta Total');
      // After a "," every "." is a thousands mark: 1,500000 has too many decimals.
      await meta.fill('1,500.000');
      await nueva.getByRole('button', { name: 'Crear Meta' }).click();
      await nueva.getByText('Usa como máximo dos decimales.').waitFor();
      // The refusal is also marked on the field itself, where assistive technology can find it,
      // and the dialog stays open for the next attempt.
      await expect(meta.getAttribute('aria-invalid')).resolves.toBe('true');

      // With no comma and more than one dot, the dots can only separate thousands, which gives
      // 1500000.
      await meta.fill('1.500.000');
      // Submits from the keyboard, so the form is covered both ways: the refused attempt used the
      // button.
      await meta.press('Enter');
      await nueva.waitFor({ state: 'hidden' });
      const card = page.getByRole('article', { name: 'Casa' });
      await card.getByText(`Meta: ${pesos('1.500.000,00')}`, { exact: true }).waitFor();
      const metas = (await apiGet(page, '/savings')) as { meta: number }[];
      // The single entry also shows that the refused attempt saved nothing.
      expect(metas.map((m) => m.meta)).toEqual([1500000]);
    });
  });

  it('offline, a screen never opened shows its cached list, or says the list could not be loaded', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      // The shell comes from the service worker's precache once it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Nothing cached yet for the debts this device never listed: offline it cannot know them.
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version number, so the existing database is used as it stands and
            // no upgrade is started.
            const opening = indexedDB.open('dinerva');
            opening.onerror = () => reject(new Error(String(opening.error)));
            opening.onsuccess = () => {
              const db = opening.result;
              const tx = db.transaction('preferences', 'readwrite');
              const store = tx.objectStore('preferences');
              // The debts are kept under the user's id: every such key goes.
              const claves = store.getAllKeys();
              claves.onsuccess = () => {
                // The deletions are issued inside the request's own success handler, while the
                // transaction is still active; after an unrelated wait it would have finished and
                // `delete` would throw.
                for (const clave of claves.result) {
                  // Matching by prefix covers whatever id follows it and leaves the other
                  // preferences alone, including the session token that the offline start and the
                  // later request need.
                  if (String(clave).startsWith('cache_deudas')) store.delete(clave);
                }
              };
              tx.onerror = () => reject(new Error(String(tx.error)));
              // Settles when the transaction completes, not after the last `delete` call: only
              // then are the removals committed and certain to be seen by the reload.
              tx.oncomplete = () => {
                db.close();
                resolve();
              };
            };
          }),
      );
      await page.context().setOffline(true);
      // The offline setting belongs to the whole browser context, so it is undone in `finally`
      // even if a check fails. The steps after this block need the network again.
      try {
        await page.reload();
        await openSection(page, name, '/deudas');
        await page.getByText('Sin conexión: no se pudieron cargar tus deudas', { exact: true }).waitFor();
        // With neither a reply nor a cached list, claiming that there are no debts would be false.
        // The check follows the error message because the count does not wait.
        await expect(page.getByText('¡Estás libre de deudas!').count()).resolves.toBe(0);
      } finally {
        await page.context().setOffline(false);
      }

      // A debt made elsewhere; the start online loads every list, the debts screen still unopened.
      const token = await sessionToken(page);
      // Sent by the test and not by the app, so the open page knows nothing of this debt until it
      // next fetches the list.
      const creada = await page.request.post('/api/v1/debts', {
        headers: { authorization: `Bearer ${token}` },
        data: {
          titulo: 'Préstamo',
          monto_total: 1000,
          monto_pagado: 0,
          fecha_vencimiento: '2030-01-01T00:00:00.000',
          acreedor: 'Banco',
        },
      });
      expect(creada.status()).toBe(201);
      // Leaves the debts screen before reloading, so that the page starts on the dashboard and the
      // list is fetched by the start itself, not by the screen under test.
      await openSection(page, name, '/');
      await reloadFromServer(page, '/debts');
      // The list reaches the device store (under the user's id) after its reply: wait for it there.
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const opening = indexedDB.open('dinerva');
            opening.onsuccess = () => {
              const db = opening.result;
              const store = db.transaction('preferences').objectStore('preferences');
              // Reads every value instead of one key, because the key contains a user id that the
              // test does not know.
              const todo = store.getAll();
              todo.onsuccess = () => {
                db.close();
                // The title was never typed in this browser, so finding it in a stored string
                // means the fetched list has been written. Until then the result is false and the
                // check is repeated.
                resolve(todo.result.some((valor) => typeof valor === 'string' && valor.includes('Préstamo')));
              };
            };
            // Counts as "not yet" instead of failing, so a passing error is retried until the wait
            // times out.
            opening.onerror = () => resolve(false);
          }),
      );
      await page.context().setOffline(true);
      try {
        await page.reload();
        await openSection(page, name, '/deudas');
        // With the network off, the debt can only come from the copy kept on the device.
        await page.getByRole('article', { name: 'Préstamo' }).waitFor();
      } finally {
        await page.context().setOffline(false);
      }
    });
  });
});
