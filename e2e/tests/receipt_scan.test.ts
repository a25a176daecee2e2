/*
 * Takes a drawn receipt through the scan in a browser, once per viewport, from a new registration
 * to the saved movement. The fixtures carry both what is drawn and the values it should yield, so
 * one object supplies the image and the assertions. Each test goes from the dashboard to a file
 * chooser and answers it with in-memory bytes or with nothing. With an image, the pre-filled
 * expense dialog is then checked and submitted.
 */
import type { FileChooser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RECEIPT_CASES, renderReceipt } from '../../server/test/support/receipt_images.js';
import { photoCases, renderPhoto } from '../../server/test/support/receipt_photos.js';
import { VIEWPORTS, registerThroughUi, sharedBrowser } from '../support/browser.js';

const withPage = sharedBrowser();

/**
 * `includeHidden` finds the row even while it is out of the accessibility tree, as content behind
 * a modal can be, so it can be read straight after the save message.
 */
function fila(page: Page, titulo: string): Locator {
  return page
    .getByRole('list', { name: 'Movimientos del período', includeHidden: true })
    .getByRole('button', { name: titulo, includeHidden: true });
}

// A ticket as a phone would send it: the blurred JPEG of the bakery.
const panaderia = RECEIPT_CASES.find((receipt) => receipt.look.format === 'jpeg' && receipt.look.blur);

/** From the dashboard, the scan of a ticket up to the file chooser "Elegir de galería" opens. */
async function elegirDeGaleria(page: Page): Promise<FileChooser> {
  await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
  await page
    .getByRole('dialog', { name: 'Nuevo Movimiento' })
    .getByRole('button', { name: /^Escanear Ticket \/ Factura/ })
    .click();
  // The wait is registered before the click that opens the chooser and awaited after it. Awaiting
  // it here would block the click, and registering it later could miss the event.
  const selector = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Foto del recibo' })
    .getByRole('button', { name: 'Elegir de galería' })
    .click();
  return selector;
}

describe.each(VIEWPORTS)('expense from a receipt photo (%s)', (_name, viewport) => {
  it('uploads a photo through the file input and saves the pre-filled expense', async () => {
    // `find` gives undefined when no fixture matches. Throwing makes the test fail with a reason
    // and narrows the type for the lines below.
    if (!panaderia) throw new Error('no photographed receipt among the drawn receipts');
    const foto = await renderReceipt(panaderia.content, panaderia.look);
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      const chooser = await elegirDeGaleria(page);
      expect(await chooser.element().getAttribute('accept')).toBe('image/*');
      // A `capture` attribute would send a phone to its camera, so the gallery path must have
      // none.
      expect(await chooser.element().getAttribute('capture')).toBeNull();
      await chooser.setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: foto });

      const dialogo = page.getByRole('dialog', { name: 'Nuevo Gasto' });
      // The dialog appears only once the photo has been processed, hence 45 seconds here within
      // the 90 allowed for the whole test.
      await dialogo.waitFor({ timeout: 45_000 });
      expect(await dialogo.getByLabel('Título').inputValue()).toBe(panaderia.expected.comercio);
      // The field shows a whole amount without decimals, while the saved row below writes the same
      // figure as 5.050,00.
      expect(await dialogo.getByLabel('Monto').inputValue()).toBe('5.050');
      expect(await dialogo.getByRole('combobox', { name: 'Categoría' }).innerText()).toContain(
        panaderia.expected.categoria,
      );
      await dialogo.getByRole('button', { name: 'Agregar' }).click();
      await page.getByText('Transacción guardada correctamente').waitFor();

      const texto = await fila(page, panaderia.expected.comercio).innerText();
      expect(texto).toContain(panaderia.expected.categoria);
      // `\s` also matches a no-break space before the sign.
      expect(texto).toMatch(/5\.050,00\s\$/);
    });
  }, 90_000);

  it('pre-fills a tilted phone photo’s total with its cents and the printed date', async () => {
    // Tilted six degrees on a table, in perspective, shaded and compressed; a total with cents.
    const tilted = photoCases(8).find(
      (c) => c.tilt > 6 && !c.crumpled && !Number.isInteger(c.receipt.expected.monto),
    );
    if (!tilted) throw new Error('no tilted photo with cents among the drawn photos');
    const { monto, fecha, comercio } = tilted.receipt.expected;
    const foto = await renderPhoto(tilted.receipt, tilted);
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      const chooser = await elegirDeGaleria(page);
      await chooser.setFiles({ name: 'IMG_2077.jpg', mimeType: 'image/jpeg', buffer: foto });

      const dialogo = page.getByRole('dialog', { name: 'Nuevo Gasto' });
      await dialogo.waitFor({ timeout: 45_000 });
      expect(await dialogo.getByLabel('Título').inputValue()).toBe(comercio);
      // As the amount field writes it: dots between thousands, the cents after a comma.
      const [enteros = '', centavos = ''] = monto.toFixed(2).split('.');
      // 1234.5 becomes "1234.50", splits into "1234" and "50", and is written "1.234,5": a dot
      // goes before each group of three digits counted from the right, and one trailing zero of
      // the cents is dropped.
      const escrito = `${enteros.replace(/\B(?=(\d{3})+$)/g, '.')},${centavos.replace(/0$/, '')}`;
      expect(await dialogo.getByLabel('Monto').inputValue()).toBe(escrito);
      expect(await dialogo.getByLabel('Fecha').inputValue()).toBe(fecha);
      await dialogo.getByRole('button', { name: 'Agregar' }).click();
      await page.getByText('Transacción guardada correctamente').waitFor();
    });
  }, 90_000);

  it('opens the rear camera for "Tomar foto"', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
      await page
        .getByRole('dialog', { name: 'Nuevo Movimiento' })
        .getByRole('button', { name: /^Escanear Ticket \/ Factura/ })
        .click();
      const selector = page.waitForEvent('filechooser');
      await page
        .getByRole('dialog', { name: 'Foto del recibo' })
        .getByRole('button', { name: 'Tomar foto' })
        .click();
      const chooser = await selector;
      expect(await chooser.element().getAttribute('capture')).toBe('environment');
      // An empty list answers the chooser without a file, as when the user cancels.
      await chooser.setFiles([]);
      // Backing out of the camera leaves the dashboard as it was.
      await page.getByRole('button', { name: 'Nuevo Movimiento' }).waitFor();
      // `count()` reads once without waiting, so the wait for the dashboard button has to come
      // first.
      expect(await page.getByText('Analizando recibo con IA...').count()).toBe(0);
    });
  });
});
