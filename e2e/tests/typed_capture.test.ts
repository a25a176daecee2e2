/*
 * Tests entry of a movement as an ordinary Spanish sentence, from the typed text through the
 * preview card to what is stored. The first test uses interpretar and guardar to save two expenses
 * and reads them back from the dashboard. The second creates two accounts over the API, types a
 * sentence that describes a transfer, and follows the hand-over to the transfer dialog before
 * checking balances and movements on the server. Both run for each entry of VIEWPORTS with an
 * account of their own, and the expected amounts depend on the sentences typed.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bearer, registerByApi, signInThroughUi } from '../support/accounts.js';
import { VIEWPORTS, registerThroughUi, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

/** Today as the dashboard rows write it, dd/MM/yyyy; browser and server run in this process's zone. */
function hoy(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1, and both parts are padded to two digits: 5 March 2024
  // gives 05/03/2024.
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * Finds a row of the dashboard's history by part of its title, even while a dialog hides the page
 * behind it.
 */
function fila(page: Page, titulo: string): Locator {
  return page
    .getByRole('list', { name: 'Movimientos del período', includeHidden: true })
    .getByRole('button', { name: titulo, includeHidden: true });
}

/** Writes the sentence in the typed-entry dialog, interprets it and returns the preview card. */
async function interpretar(page: Page, frase: string): Promise<{ dialogo: Locator; tarjeta: Locator }> {
  await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
  await page
    .getByRole('dialog', { name: 'Nuevo Movimiento' })
    .getByRole('button', { name: /^Registro con IA \(Lenguaje Natural\)/ })
    .click();
  const dialogo = page.getByRole('dialog', { name: 'Registro Inteligente con IA' });
  await dialogo.getByRole('textbox', { name: 'Movimiento en lenguaje normal' }).fill(frase);
  await dialogo.getByRole('button', { name: 'Interpretar Movimiento' }).click();
  // This card appears for a sentence read as a movement. One read as a transfer gets
  // 'Transferencia interpretada' instead, so the wait would time out, which is why the transfer
  // test goes through the dialog by itself.
  const tarjeta = dialogo.getByRole('region', { name: 'Movimiento interpretado' });
  await tarjeta.waitFor();
  return { dialogo, tarjeta };
}

/**
 * titulo is the title the app derived, not the sentence typed: 'Nafta YPF' for the first one
 * below. The message is matched with it, so a wrong title fails here.
 */
async function guardar(page: Page, dialogo: Locator, titulo: string): Promise<void> {
  await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
  await dialogo.waitFor({ state: 'detached' });
  await page.getByText(`✅ Movimiento "${titulo}" registrado con éxito`).waitFor();
}

describe.each(VIEWPORTS)('movement from a typed sentence (%s)', (_name, viewport) => {
  it('previews a typed sentence, saves it and shows it on the dashboard with its category and date', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);

      // The point in 23.500 groups thousands, so the card must show 23.500,00 $ and not
      // twenty-three and a half.
      const nafta = await interpretar(page, 'Hoy cargué nafta en YPF por 23.500');
      // The app's money format, and the day it read.
      for (const texto of ['Nafta YPF', '23.500,00 $', 'Vehículo/Transporte', 'GASTO', `Fecha: ${hoy()}`]) {
        await expect.poll(() => nafta.tarjeta.getByText(texto, { exact: true }).count()).toBe(1);
      }
      await guardar(page, nafta.dialogo, 'Nafta YPF');

      const fNafta = fila(page, 'Nafta YPF');
      await fNafta.waitFor();
      const textoNafta = await fNafta.innerText();
      expect(textoNafta).toContain('Vehículo/Transporte');
      expect(textoNafta).toContain(hoy());
      // innerText keeps a non-breaking space as it is, and \s accepts that as well as a plain one
      // before the currency sign.
      expect(textoNafta).toMatch(/23\.500,00\s\$/);

      // Twelve instalments of 25.000 come to 300.000, but just the first, 1/12, counts now. The
      // month's total is therefore 23.500 + 25.000 = 48.500, where the full price would give
      // 323.500.
      const tele = await interpretar(page, 'compré una tele en 12 cuotas de 25.000');
      await tele.tarjeta.getByText('en 12 cuotas').waitFor();
      await guardar(page, tele.dialogo, 'Tele');
      const textoTele = await fila(page, 'Tele').innerText();
      expect(textoTele).toContain('Compras');
      expect(textoTele).toContain('1/12');
      expect(textoTele).toMatch(/25\.000,00\s\$/);
      // The month's spending counts the instalment paid, not the whole price.
      await expect
        .poll(() => page.getByRole('group', { name: 'Gasto total' }).innerText())
        .toMatch(/48\.500,00\s\$/);
    });
  });

  it('offers a transfer between own accounts instead of saving an expense', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('transfer'));
      // Checks the status of each creation, so a failed setup stops here and not later as a
      // puzzling preview.
      const crear = async (nombre: string, tipo: string, saldo: number) => {
        const reply = await page.request.post('/api/v1/accounts', {
          data: { nombre, tipo, saldo },
          headers: bearer(user),
        });
        expect(reply.status()).toBe(201);
      };
      await crear('Banco Galicia', 'banco', 100000);
      await crear('Billetera', 'efectivo', 0);
      // Signing in comes after the accounts are created, so they already exist when the app first
      // loads this user's data.
      await signInThroughUi(page, user.email);

      await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
      await page
        .getByRole('dialog', { name: 'Nuevo Movimiento' })
        .getByRole('button', { name: /^Registro con IA \(Lenguaje Natural\)/ })
        .click();
      const dialogo = page.getByRole('dialog', { name: 'Registro Inteligente con IA' });
      await dialogo
        .getByRole('textbox', { name: 'Movimiento en lenguaje normal' })
        .fill('pasé 30 mil del banco a la billetera');
      await dialogo.getByRole('button', { name: 'Interpretar Movimiento' }).click();
      const tarjeta = dialogo.getByRole('region', { name: 'Transferencia interpretada' });
      await tarjeta.waitFor();
      // One pattern checks the amount, the origin and the destination in that order; [\s\S]* also
      // crosses line breaks. '30 mil' has become 30.000, and the loose words 'banco' and
      // 'billetera' have been matched to the two accounts.
      await expect(tarjeta.innerText()).resolves.toMatch(
        /30\.000,00\s\$[\s\S]*Desde: Banco Galicia[\s\S]*Hacia: Billetera/,
      );
      // count doesn't wait, which is fine once the card is showing. No button to save an expense
      // may be offered beside it.
      await expect(dialogo.getByRole('button', { name: /Confirmar y Guardar/ }).count()).resolves.toBe(0);
      // This button just opens the transfer dialog, filled in from the sentence. The money moves
      // with the button of the same name inside that dialog, so its fields can be checked first.
      await dialogo.getByRole('button', { name: 'Transferir' }).click();

      const transferir = page.getByRole('dialog', { name: 'Transferir entre Cuentas' });
      await expect(transferir.getByRole('combobox', { name: 'Desde Cuenta' }).textContent()).resolves.toMatch(
        /^Banco Galicia/,
      );
      await expect(transferir.getByRole('combobox', { name: 'Hacia Cuenta' }).textContent()).resolves.toBe(
        'Billetera',
      );
      await expect(transferir.getByLabel('Monto a transferir ($)').inputValue()).resolves.toBe('30.000');
      await transferir.getByRole('button', { name: 'Transferir' }).click();
      await page.getByText('✅ Transferencia realizada con éxito').waitFor();

      const saldos = (await (
        await page.request.get('/api/v1/accounts', { headers: bearer(user) })
      ).json()) as { nombre: string; saldo: number }[];
      // 30.000 leaves an account holding 100.000 and enters an empty one. Turning the list into an
      // object by name makes the order of accounts irrelevant, while an extra account with another
      // name would still fail.
      expect(Object.fromEntries(saldos.map((c) => [c.nombre, c.saldo]))).toEqual({
        'Banco Galicia': 70000,
        Billetera: 30000,
      });
      // No expense was recorded.
      const movimientos = (await (
        await page.request.get('/api/v1/transactions', { headers: bearer(user) })
      ).json()) as unknown[];
      expect(movimientos).toEqual([]);
    });
  });
});
