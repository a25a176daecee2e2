/*
 * Checks that a sentence in everyday Spanish becomes a movement, at each viewport. Each sentence
 * goes through the same path: it is interpreted into a preview card, confirmed, and then read back
 * from its row on the dashboard. Both movements belong to one account, so the final spending total
 * is the sum of the two.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, registerThroughUi, sharedBrowser } from '../support/browser.js';

const withPage = sharedBrowser();

/** Today as the dashboard rows write it, dd/MM/yyyy; browser and server run in this process's zone. */
function hoy(): string {
  const now = new Date();
  // Pads to two digits, so 3 becomes "03". The month needs + 1 because Date counts from 0.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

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
  const tarjeta = dialogo.getByRole('region', { name: 'Movimiento interpretado' });
  // The card appears once the sentence has been interpreted; callers can read it straight away.
  await tarjeta.waitFor();
  return { dialogo, tarjeta };
}

async function guardar(page: Page, dialogo: Locator, titulo: string): Promise<void> {
  // The title expected here is the interpreted one, such as "Tele", not the sentence that was
  // typed.
  await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
  await dialogo.waitFor({ state: 'detached' });
  await page.getByText(`✅ Movimiento "${titulo}" registrado con éxito`).waitFor();
}

describe.each(VIEWPORTS)('movement from a typed sentence (%s)', (_name, viewport) => {
  it('previews a typed sentence, saves it and shows it on the dashboard with its category and date', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);

      const nafta = await interpretar(page, 'Hoy cargué nafta en YPF por 23.500');
      for (const texto of ['Nafta YPF', '$23500', 'Vehículo/Transporte', 'GASTO']) {
        // Each text must stand exactly once in the card, so a missing value and a repeated one
        // both fail.
        await expect.poll(() => nafta.tarjeta.getByText(texto, { exact: true }).count()).toBe(1);
      }
      await guardar(page, nafta.dialogo, 'Nafta YPF');

      const fNafta = fila(page, 'Nafta YPF');
      await fNafta.waitFor();
      const textoNafta = await fNafta.innerText();
      expect(textoNafta).toContain('Vehículo/Transporte');
      expect(textoNafta).toContain(hoy());
      // \s also matches the non-breaking space that number formatting may put before the sign.
      expect(textoNafta).toMatch(/23\.500,00\s\$/);

      // Twelve instalments of 25.000 make 300.000, but the row must show 1/12 and 25.000. The
      // total then becomes 23.500 + 25.000 = 48.500.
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
});
