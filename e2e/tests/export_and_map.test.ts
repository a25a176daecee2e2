/*
 * Creates a known set of movements and checks two views of them: the map of the largest spending
 * categories and the CSV export. The ids returned by the server go into csvEsperado(), which
 * builds the full expected text. That one text is compared with both the clipboard copy and the
 * downloaded file, so the two exports must agree to the character. Dates are built from the month
 * read at load time, in the request format when creating and in the CSV format when comparing.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bearer, registerByApi, signInThroughUi, type ApiUser } from '../support/accounts.js';
import { VIEWPORTS, saveScreenshot, sharedBrowser, uniqueEmail } from '../support/browser.js';

const withPage = sharedBrowser();

/**
 * Eight columns; the rows in csvEsperado() must keep the same number and order.
 */
const HEADER = 'ID,Fecha,Titulo,Tipo,Monto,Categoria,Recurrente,Cuotas';

interface Movimiento {
  /**
   * One digit, 1 to 9: it also serves as hour and minute behind a fixed "1" and "0", so 10 would
   * give the invalid time 110:010.
   */
  dia: number;
  titulo: string;
  monto: number;
  categoria: string;
  tipo: 'gasto' | 'ingreso';
}

// Five expense categories (the fifth, Indumentaria, too small for the map) and one income, on the
// first days of this month: totals 400, 200, 150, 100 and 50.5 of 900.5.
const MOVIMIENTOS: Movimiento[] = [
  { dia: 1, titulo: 'Nómina', monto: 3000, categoria: 'Sueldo', tipo: 'ingreso' },
  { dia: 2, titulo: 'Compra semanal', monto: 400, categoria: 'Supermercado', tipo: 'gasto' },
  { dia: 3, titulo: 'Cena "Pepe", Centro', monto: 150, categoria: 'Servicios', tipo: 'gasto' },
  { dia: 4, titulo: '=SUMA(A1)', monto: 200, categoria: 'Automotor', tipo: 'gasto' },
  { dia: 5, titulo: 'Farmacia', monto: 100, categoria: 'Salud', tipo: 'gasto' },
  { dia: 6, titulo: 'Camisa', monto: 50.5, categoria: 'Indumentaria', tipo: 'gasto' },
];

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const mes = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;

/** Creates the movements; returns the server's ids in the order given. */
async function crear(page: Page, user: ApiUser): Promise<string[]> {
  const ids: string[] = [];
  for (const m of MOVIMIENTOS) {
    // Day 3 is sent as "T13:03:00" and must come back in the CSV as "13:03". A later day also has
    // a later hour, so the order by date is unambiguous.
    const reply = await page.request.post('/api/v1/transactions', {
      headers: bearer(user),
      data: {
        titulo: m.titulo,
        monto: m.monto,
        fecha: `${mes}-${pad(m.dia)}T1${m.dia}:0${m.dia}:00`,
        categoria: m.categoria,
        es_recurrente: false,
        tipo: m.tipo,
      },
    });
    expect(reply.status()).toBe(201);
    ids.push(((await reply.json()) as { id: string }).id);
  }
  return ids;
}

/** The CSV of the movements as the store holds them: newest first. */
function csvEsperado(ids: string[]): string {
  // Unpacked in the order of MOVIMIENTOS, so moving an entry there means changing this line too.
  const [nomina, compra, cena, formula, farmacia, camisa] = ids;
  const f = (dia: number) => `${mes}-${pad(dia)} 1${dia}:0${dia}`;
  // Day 6 comes first and day 1 last. Amounts keep at least one decimal (400 becomes 400.0),
  // quotes inside a title are doubled, and a title starting with "=" gets an apostrophe so a
  // spreadsheet takes it as text. The empty last element gives the text its closing newline.
  return [
    HEADER,
    `${camisa},${f(6)},"Camisa",gasto,50.5,"Indumentaria",false,1/1`,
    `${farmacia},${f(5)},"Farmacia",gasto,100.0,"Salud",false,1/1`,
    `${formula},${f(4)},"'=SUMA(A1)",gasto,200.0,"Automotor",false,1/1`,
    `${cena},${f(3)},"Cena ""Pepe"", Centro",gasto,150.0,"Servicios",false,1/1`,
    `${compra},${f(2)},"Compra semanal",gasto,400.0,"Supermercado",false,1/1`,
    `${nomina},${f(1)},"Nómina",ingreso,3000.0,"Sueldo",false,1/1`,
    '',
  ].join('\n');
}

describe.each(VIEWPORTS)('export and the spending map (%s)', (name, viewport) => {
  it('shows the four largest categories with their shares, and exports every movement as CSV', async () => {
    await withPage(viewport, async (page) => {
      const user = await registerByApi(page.request, uniqueEmail('csv'));
      const ids = await crear(page, user);
      await signInThroughUi(page, user.email);

      const mosaico = page.getByRole('list', { name: 'Categorías con más gasto' });
      await mosaico.waitFor();
      const teselas = mosaico.getByRole('listitem');
      await expect.poll(() => teselas.count()).toBe(4);
      // Largest first, as shares of the whole 900.5 and not of the four shown: 400 / 900.5 is 44
      // %, whereas 400 / 850 would be 47 %. The 150 of Servicios gives 16.7, rounded to 17.
      expect(await teselas.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
        'Supermercado: 44%',
        'Automotor: 22%',
        'Servicios: 17%',
        'Salud: 11%',
      ]);
      // The labels above are attributes; this checks that the percentages can also be seen on the
      // tiles.
      for (const porcentaje of ['44%', '22%', '17%', '11%']) {
        expect(await mosaico.getByText(porcentaje, { exact: true }).isVisible()).toBe(true);
      }
      const mapa = page.getByRole('region', { name: 'Mapa de Gastos' });
      await mapa.scrollIntoViewIfNeeded();
      // The README shows this screen at one size; the picture waits for the screen to stand still.
      if (name === 'phone') {
        await saveScreenshot(page, `mapa-${name}`, async () => {
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        });
      }

      await page.getByRole('button', { name: 'Exportar Reporte a Excel / CSV' }).click();
      // The message is awaited before the clipboard is read, so the copy has had time to happen.
      await page.getByText('📊 Reporte CSV copiado al portapapeles listo para Excel').waitFor();
      const copiado = await page.evaluate(() => navigator.clipboard.readText());
      expect(copiado).toBe(csvEsperado(ids));

      // The wait for the download starts before the click; the other way round a quick download
      // could be missed.
      const [descarga] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Descargar CSV' }).click(),
      ]);
      expect(descarga.suggestedFilename()).toBe(
        `dinerva-movimientos-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`,
      );
      const bytes = await readFile(await descarga.path());
      // The UTF-8 byte order mark, by which Excel recognises the encoding of accented titles such
      // as "Nómina". The comparison below skips these three bytes.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(bytes.subarray(3).toString('utf8')).toBe(csvEsperado(ids));
    });
  });
});
