/*
 * Drives a personal finance app in a real browser, from sign-up through recording, filtering and
 * deleting movements, and checks what the screen shows against the server's list and the app's
 * IndexedDB copy. The three tests run for each entry of VIEWPORTS, and each one registers its own
 * account inside withPage, so none relies on movements left by another. Within a test the steps do
 * build on one another: totals, row counts and the saved id come from earlier entries, so adding
 * or moving a movement changes the numbers expected further down. Setup and checks that bypass the
 * screen go through page.request with a token from apiToken.
 */
import type { APIRequestContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, VIEWPORTS, sharedBrowser, registerThroughUi, saveScreenshot } from '../support/browser.js';

/**
 * registerThroughUi hands back an email but no password, so this has to be the one it registers
 * with; otherwise the login in apiToken fails.
 */
const PASSWORD = 'clave-segura-1';
/**
 * Indexed by the 0 to 11 month of Mes, so the order matters. Kept in lower case; botonMes turns
 * the name into capitals.
 */
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
/**
 * Same indexing as MESES. The dashboard's period shows these in lower case, while the month
 * picker's buttons are looked up in capitals.
 */
const MESES_CORTOS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

const withPage = sharedBrowser();

interface Mes {
  readonly year: number;
  /** 0 to 11, as `Date` counts them. */
  readonly month: number;
}

// The browser runs in this process's time zone, so months are worked out the same way here.
function mesActual(): Mes {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() };
}

function mesAnterior({ year, month }: Mes): Mes {
  // January has to step back a year as well: { year: 2025, month: 0 } gives { year: 2024, month:
  // 11 }.
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

function ultimoDia({ year, month }: Mes): number {
  // Day 0 of a month is the last day of the one before, so asking for month + 1 gives this month's
  // length, leap years included: February 2024 (month 1) gives 29. For December, month 12 rolls
  // over into the next year and day 0 comes back to 31 December.
  return new Date(year, month + 1, 0).getDate();
}

/** The dashboard's "Período" value for a month: 1 may - 31 may. */
function textoPeriodo(mes: Mes): string {
  const corto = MESES_CORTOS[mes.month] ?? '';
  return `1 ${corto} - ${ultimoDia(mes)} ${corto}`;
}

/** The movements screen's month button: MAYO 2024. */
function botonMes(mes: Mes): string {
  return `${(MESES[mes.month] ?? '').toUpperCase()} ${mes.year}`;
}

/**
 * Signs in a second time over the API, beside the browser's own session, so a test can read or
 * write the server's data without going through the screen.
 */
async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD } });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { token: string };
  return body.token;
}

interface TransaccionServidor {
  id: string;
  titulo: string;
  monto: number;
  tipo: string;
}

/**
 * Takes the server's answer as it is, with no filter by month, so the result counts movements of
 * earlier months too.
 */
async function listaServidor(request: APIRequestContext, token: string): Promise<TransaccionServidor[]> {
  const reply = await request.get('/api/v1/transactions', { headers: { authorization: `Bearer ${token}` } });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as TransaccionServidor[];
}

async function crearEnServidor(
  request: APIRequestContext,
  token: string,
  campos: { titulo: string; monto: number; fecha: Date; categoria: string; tipo: 'gasto' | 'ingreso' },
): Promise<void> {
  const reply = await request.post('/api/v1/transactions', {
    headers: { authorization: `Bearer ${token}` },
    data: { ...campos, fecha: campos.fecha.toISOString() },
  });
  expect(reply.status()).toBe(201);
}

/** The app's own cached copy of the list, read from its IndexedDB store. */
async function listaEnCache(page: Page): Promise<{ id?: string; titulo: string }[]> {
  // The callback runs inside the page, where indexedDB belongs to the app's origin. It can't use
  // variables of this process, and its result comes back serialized.
  const text = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('dinerva');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // Both reads share this one read-only transaction. It stays usable for the second
          // because that get is issued inside the first one's success handler; an await on
          // something unrelated in between would let the transaction finish.
          const store = db.transaction('preferences', 'readonly').objectStore('preferences');
          // The list is kept under the signed-in user's id.
          const perfil = store.get('dinerva_user_profile');
          perfil.onerror = () => reject(perfil.error ?? new Error('get failed'));
          perfil.onsuccess = () => {
            // The profile is stored as JSON text, so it has to be parsed before its id can
            // complete the key of the list.
            const id = (JSON.parse(String(perfil.result)) as { id: string }).id;
            const get = store.get(`cache_transacciones:${id}`);
            get.onerror = () => reject(get.error ?? new Error('get failed'));
            get.onsuccess = () => {
              // A connection left open would hold up a later version upgrade or deletion of the
              // database by the app.
              db.close();
              resolve(get.result);
            };
          };
        };
      }),
  );
  // A key with no entry yields undefined, so this fails with a clear message before JSON.parse is
  // reached.
  expect(typeof text).toBe('string');
  return JSON.parse(text as string) as { id?: string; titulo: string }[];
}

// The page stays readable behind an open dialog, which hides it from the accessibility tree.
function tarjetaGasto(page: Page): Locator {
  return page.getByRole('group', { name: 'Gasto total', includeHidden: true });
}

function historial(page: Page): Locator {
  return page.getByRole('list', { name: 'Movimientos del período', includeHidden: true });
}

function fila(lista: Locator, titulo: string): Locator {
  // A string name matches as a substring and ignores case, which lets a title find a row whose
  // name also holds other text. It also means titles in one test must not contain each other:
  // 'Sueldo' would match a 'Sueldo del mes' row too.
  return lista.getByRole('button', { name: titulo, includeHidden: true });
}

/**
 * Tells whether the two elements' boxes share some area: they must overlap both across and down.
 * The comparisons are strict, so boxes that merely touch don't count; one spanning x 0 to 10 and
 * another 10 to 20 fail on 10 < 10.
 */
async function seSolapan(a: Locator, b: Locator): Promise<boolean> {
  const [ca, cb] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  // boundingBox gives null for an element that isn't visible. Throwing keeps a vanished message
  // from passing as "no overlap".
  if (!ca || !cb) throw new Error('Elemento sin caja en pantalla');
  return (
    ca.x < cb.x + cb.width && cb.x < ca.x + ca.width && ca.y < cb.y + cb.height && cb.y < ca.y + ca.height
  );
}

/** A picture for the README: no pointer hover, touch ripple or message bar in it. */
async function capturar(page: Page, nombre: string): Promise<void> {
  await saveScreenshot(page, nombre, async () => {
    // Moving the pointer to the corner ends the hover left by the last click. The message bar and
    // the ripples go away on their own, so the next two lines wait for them.
    await page.mouse.move(0, 0);
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.MuiTouchRipple-child').count()).toBe(0);
  });
}

async function irA(page: Page, seccion: 'Inicio' | 'Movimientos', path: string): Promise<void> {
  // The search is limited to the navigation landmark because 'Movimientos' also appears in the
  // name of other elements, such as the screen's heading.
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: seccion }).click();
  // Compares the path alone, so a query string or hash in the address doesn't matter.
  await page.waitForURL((url) => url.pathname === path);
}

/** Opens "Nuevo Movimiento", picks the kind, and fills the entry dialog; returns the dialog. */
async function llenarMovimiento(
  page: Page,
  tipo: 'Nuevo Gasto' | 'Nuevo Ingreso',
  titulo: string,
  montoTecleado: string,
  categoria: string,
): Promise<Locator> {
  // Assumes the dashboard is showing with no dialog open. It stops short of pressing 'Agregar',
  // which lets a caller look at the filled fields or watch the save itself.
  await page.getByRole('button', { name: 'Nuevo Movimiento' }).click();
  await page
    .getByRole('dialog', { name: 'Nuevo Movimiento' })
    .getByRole('button', { name: new RegExp(`^${tipo}`) })
    .click();
  const dialogo = page.getByRole('dialog', { name: tipo });
  await dialogo.getByLabel('Título').fill(titulo);
  // Typed key by key: the field regroups the digits as they arrive.
  await dialogo.getByLabel('Monto').pressSequentially(montoTecleado);
  await dialogo.getByRole('combobox', { name: 'Categoría' }).click();
  // Looked up on the page, not inside dialogo: a Material UI select renders its options in a layer
  // outside the dialog by default. The exact match keeps a category from also matching a longer
  // name that contains it.
  await page.getByRole('option', { name: categoria, exact: true }).click();
  return dialogo;
}

async function registrarMovimiento(
  page: Page,
  tipo: 'Nuevo Gasto' | 'Nuevo Ingreso',
  titulo: string,
  montoTecleado: string,
  categoria: string,
): Promise<void> {
  // The whole path for an entry expected to succeed. A refused save leaves the dialog open, as the
  // lost-connection test below shows, so the wait for its removal would time out here.
  const dialogo = await llenarMovimiento(page, tipo, titulo, montoTecleado, categoria);
  await dialogo.getByRole('button', { name: 'Agregar' }).click();
  await dialogo.waitFor({ state: 'detached' });
  await page.getByText('Transacción guardada correctamente').waitFor();
}

/** Confirms a day of the previous or the current month in the dashboard's period picker. */
async function elegirPeriodo(page: Page, direccion: 'Mes anterior' | 'Mes siguiente'): Promise<void> {
  await page.getByRole('button', { name: 'Período' }).click();
  const selector = page.getByRole('dialog').filter({ hasText: 'SELECCIONAR MES' });
  // Moves one month from whatever the picker shows, so the result depends on the period already
  // chosen. The first test calls it with 'Mes anterior' and then 'Mes siguiente' to return to
  // where it began.
  await selector.getByRole('button', { name: direccion }).click();
  // The calendar slides to the new month: wait until the old one has left.
  const dia = selector.getByRole('gridcell', { name: '15', exact: true });
  // While the calendars slide, the old and the new month can both be present and the 15th is found
  // twice. Clicking then would fail on two matches or hit the month being left. The 15th exists in
  // every month, and confirming that single day selects the whole month.
  await expect.poll(() => dia.count()).toBe(1);
  await dia.click();
  await selector.getByRole('button', { name: 'OK' }).click();
  await selector.waitFor({ state: 'detached' });
}

describe.each(VIEWPORTS)('transactions and the dashboard (%s)', (name, viewport) => {
  it('records, sums, switches months, filters, copies, deletes and hides amounts', async () => {
    await withPage(viewport, async (page) => {
      // Worked out once, so the labels and the date of last month's movement all derive from the
      // same pair of months.
      const ahora = mesActual();
      const antes = mesAnterior(ahora);
      const email = await registerThroughUi(page);
      const token = await apiToken(page.request, email);

      // A fresh account: nothing spent, and the gauge waits for a first income.
      await tarjetaGasto(page).getByText('0,00 $', { exact: true }).waitFor();
      await tarjetaGasto(page).getByText('Sin ingresos registrados').waitFor();
      await page.getByRole('region', { name: 'Registra tu Primer Ingreso' }).waitFor();

      // Uses llenarMovimiento directly, not registrarMovimiento, because the grouped amount has to
      // be read before the dialog closes and the message's position checked while it is still up.
      const gasto = await llenarMovimiento(page, 'Nuevo Gasto', 'Supermercado Día', '12500', 'Supermercado');
      await expect(gasto.getByLabel('Monto').inputValue()).resolves.toBe('12.500');
      await gasto.getByRole('button', { name: 'Agregar' }).click();
      await page.getByText('Transacción guardada correctamente').waitFor();
      // The message must leave the floating button free for the next entry.
      await expect(
        seSolapan(page.getByRole('alert'), page.getByRole('button', { name: 'Nuevo Movimiento' })),
      ).resolves.toBe(false);
      await fila(historial(page), 'Supermercado Día').getByText('12.500,00 $').waitFor();
      await tarjetaGasto(page).getByText('12.500,00 $', { exact: true }).waitFor();

      // The gauge compares spending with income: 12.500 of 50.000 is 25%.
      await registrarMovimiento(page, 'Nuevo Ingreso', 'Sueldo del mes', '50000', 'Sueldo');
      await tarjetaGasto(page).getByText('vs Ingresos 50.000,00 $').waitFor();
      await page
        .getByRole('region', { name: 'Salud financiera' })
        .getByText('Estás al 25% de tu límite.')
        .waitFor();
      await expect
        .poll(() => page.getByRole('region', { name: 'Registra tu Primer Ingreso' }).count(), {
          timeout: 10_000,
        })
        .toBe(0);

      // Spending becomes 12.500 + 4.500 = 17.000, which is 34% of the 50.000 income.
      await registrarMovimiento(page, 'Nuevo Gasto', 'Farmacia', '4500', 'Salud');
      await tarjetaGasto(page).getByText('17.000,00 $', { exact: true }).waitFor();
      await page.getByText('Estás al 34% de tu límite.').waitFor();

      // Every add reached the server with the whole amount typed.
      const guardados = await listaServidor(page.request, token);
      // Sorted on both sides, so the order in which the server lists movements plays no part here.
      expect(guardados.map((t) => [t.titulo, t.monto, t.tipo]).sort()).toEqual(
        [
          ['Farmacia', 4500, 'gasto'],
          ['Sueldo del mes', 50000, 'ingreso'],
          ['Supermercado Día', 12500, 'gasto'],
        ].sort(),
      );

      // A movement of last month, from another device; a reload brings it in.
      await crearEnServidor(page.request, token, {
        titulo: 'Alquiler',
        monto: 3000,
        fecha: new Date(antes.year, antes.month, 10, 12, 0),
        categoria: 'Servicios',
        tipo: 'gasto',
      });
      await page.reload();
      // Still 17.000: the 3.000 of 'Alquiler' is dated on the 10th of last month and must stay out
      // of the current period.
      await tarjetaGasto(page).getByText('17.000,00 $', { exact: true }).waitFor();
      await fila(historial(page), 'Farmacia').waitFor();
      await capturar(page, `dashboard-${name}`);
      // Polled because an absent row has nothing to wait for, and the list may still be settling
      // after the reload.
      await expect.poll(() => fila(historial(page), 'Alquiler').count(), { timeout: 10_000 }).toBe(0);

      await elegirPeriodo(page, 'Mes anterior');
      await page.getByRole('button', { name: 'Período' }).getByText(textoPeriodo(antes)).waitFor();
      await tarjetaGasto(page).getByText('3.000,00 $', { exact: true }).waitFor();
      // The income belongs to the current month, so in last month's period the gauge falls back to
      // its empty text even though the account has an income.
      await tarjetaGasto(page).getByText('Sin ingresos registrados').waitFor();
      await fila(historial(page), 'Alquiler').waitFor();
      await expect.poll(() => historial(page).getByRole('button').count(), { timeout: 10_000 }).toBe(1);
      await elegirPeriodo(page, 'Mes siguiente');
      await page.getByRole('button', { name: 'Período' }).getByText(textoPeriodo(ahora)).waitFor();
      await tarjetaGasto(page).getByText('17.000,00 $', { exact: true }).waitFor();

      // The movements screen: its own month, newest first, filtered by kind.
      await irA(page, 'Movimientos', '/movimientos');
      await page.getByRole('heading', { name: 'Movimientos' }).waitFor();
      const lista = page.getByRole('list', { name: 'Movimientos del mes' });
      await page.getByRole('button', { name: botonMes(ahora) }).waitFor();
      // allTextContents reads the list once without waiting, so a row has to be there before the
      // order is checked. The three entries were made minutes or less apart, and 'Farmacia' was
      // the last of them.
      await fila(lista, 'Farmacia').waitFor();
      await expect(lista.getByRole('button').allTextContents()).resolves.toEqual([
        expect.stringContaining('Farmacia'),
        expect.stringContaining('Sueldo del mes'),
        expect.stringContaining('Supermercado Día'),
      ]);
      // Compared by identity, so the picture is taken only when the run's viewport is the PHONE
      // object itself.
      if (viewport === PHONE) await capturar(page, 'movimientos-phone');
      const filtros = page.getByRole('group', { name: 'Filtrar por tipo' });
      await filtros.getByRole('button', { name: 'Ingresos' }).click();
      // Waiting for a filtered-out row to leave proves the filter has taken effect; the one-time
      // reads that follow could otherwise still see the full list.
      await fila(lista, 'Farmacia').waitFor({ state: 'detached' });
      await expect(
        filtros.getByRole('button', { name: 'Ingresos' }).getAttribute('aria-pressed'),
      ).resolves.toBe('true');
      await expect(lista.getByRole('button').allTextContents()).resolves.toEqual([
        expect.stringContaining('Sueldo del mes'),
      ]);
      await filtros.getByRole('button', { name: 'Gastos' }).click();
      await fila(lista, 'Sueldo del mes').waitFor({ state: 'detached' });
      // 'Farmacia' and 'Supermercado Día' remain. 'Alquiler' is also an expense but belongs to
      // last month, so it must not raise the count to three.
      await expect.poll(() => lista.getByRole('button').count(), { timeout: 10_000 }).toBe(2);
      await filtros.getByRole('button', { name: 'Todos' }).click();
      await fila(lista, 'Sueldo del mes').waitFor();
      await expect.poll(() => lista.getByRole('button').count(), { timeout: 10_000 }).toBe(3);

      await page.getByRole('button', { name: botonMes(ahora) }).click();
      const selectorMes = page.getByRole('dialog', { name: 'Elegir mes' });
      // The picker shows the months of one year. In January the month before lies in the previous
      // one, so going from January 2025 to December 2024 takes this extra click.
      if (antes.year !== ahora.year) await selectorMes.getByRole('button', { name: 'Año anterior' }).click();
      await selectorMes
        .getByRole('button', { name: MESES_CORTOS[antes.month]?.toUpperCase(), exact: true })
        .click();
      await page.getByRole('button', { name: botonMes(antes) }).waitFor();
      await fila(lista, 'Alquiler').waitFor();
      // One row also shows that the current month's three movements have gone, which waiting for
      // 'Alquiler' alone would not.
      await expect.poll(() => lista.getByRole('button').count(), { timeout: 10_000 }).toBe(1);

      // Leaving the screen and coming back starts again on the current month with no filter.
      await irA(page, 'Inicio', '/');
      await irA(page, 'Movimientos', '/movimientos');
      await page.getByRole('button', { name: botonMes(ahora) }).waitFor();
      await fila(lista, 'Supermercado Día').waitFor();

      // A long press asks first; cancelling keeps the movement.
      await fila(lista, 'Supermercado Día').click({ button: 'right' });
      const confirmarLista = page.getByRole('dialog', { name: '¿Eliminar Movimiento?' });
      await confirmarLista.getByText('"Supermercado Día" por 12.500,00 $?').waitFor();
      await confirmarLista.getByRole('button', { name: 'Cancelar' }).click();
      await confirmarLista.waitFor({ state: 'detached' });
      await expect.poll(() => fila(lista, 'Supermercado Día').count(), { timeout: 10_000 }).toBe(1);

      // The detail sheet: the whole movement, the id copied in full, then deletion after a confirmation.
      await fila(lista, 'Supermercado Día').click();
      const hoja = page.getByRole('dialog', { name: 'Supermercado Día' });
      await hoja.getByText('GASTO', { exact: true }).waitFor();
      await hoja.getByText('- 12.500,00 $').waitFor();
      await hoja.getByText('Supermercado', { exact: true }).waitFor();
      // Taken from the server list read earlier, before the row is deleted. If the title were
      // missing, the empty fallback would fail the length check on the next line.
      const id = guardados.find((t) => t.titulo === 'Supermercado Día')?.id ?? '';
      expect(id).toHaveLength(36);
      // The sheet shows just the first ten characters, so the copied text is compared with the
      // full id to prove that the shortened form wasn't what got copied.
      await hoja.getByText(`${id.slice(0, 10)}...`).waitFor();
      await hoja.getByRole('button', { name: 'Copiar ID de registro' }).click();
      await page.getByText('ID copiado al portapapeles').waitFor();
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(id);

      await hoja.getByRole('button', { name: 'Eliminar' }).click();
      // Role names match without regard to case, so this locator and confirmarLista would find the
      // same dialogs. The body text checked next is what tells the sheet's confirmation from the
      // list's.
      const confirmarHoja = page.getByRole('dialog', { name: '¿Eliminar movimiento?' });
      await confirmarHoja
        .getByText('¿Estás seguro de que deseas eliminar permanentemente "Supermercado Día"?')
        .waitFor();
      await confirmarHoja.getByRole('button', { name: 'Sí, eliminar' }).click();
      await page.getByText('Movimiento "Supermercado Día" eliminado.').waitFor();
      await hoja.waitFor({ state: 'detached' });
      await fila(lista, 'Supermercado Día').waitFor({ state: 'detached' });
      const restantes = await listaServidor(page.request, token);
      expect(restantes.map((t) => t.id)).not.toContain(id);
      // Three movements made on screen plus 'Alquiler' made four; one deletion leaves three.
      expect(restantes).toHaveLength(3);

      // Privacy mode hides the month's total only, and outlives a reload.
      await irA(page, 'Inicio', '/');
      // 17.000 less the deleted 12.500 leaves 4.500, so the dashboard has followed a deletion made
      // on the other screen.
      await tarjetaGasto(page).getByText('4.500,00 $', { exact: true }).waitFor();
      const privacidad = page.getByRole('button', { name: 'Modo Privacidad' });
      await privacidad.click();
      await tarjetaGasto(page).getByText('••••••', { exact: true }).waitFor();
      await tarjetaGasto(page).getByText('Modo Privacidad activo').waitFor();
      // The rows of the history keep their amounts while the card is masked. The detail sheet
      // opened further down does mask its amount.
      await fila(historial(page), 'Farmacia').getByText('4.500,00 $').waitFor();
      await page.reload();
      await tarjetaGasto(page).getByText('••••••', { exact: true }).waitFor();
      // The locator is resolved afresh at each use, so it finds the button of the reloaded page.
      await expect(privacidad.getAttribute('aria-pressed')).resolves.toBe('true');
      await fila(historial(page), 'Farmacia').click();
      await page.getByRole('dialog', { name: 'Farmacia' }).getByText('- ••••••').waitFor();
      // The sheet has to be gone before the privacy button is used again: an open dialog hides the
      // rest of the page from role lookups, and this button's locator doesn't include hidden
      // elements.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Farmacia' }).waitFor({ state: 'detached' });
      await privacidad.click();
      await tarjetaGasto(page).getByText('4.500,00 $', { exact: true }).waitFor();
      await tarjetaGasto(page).getByText('vs Ingresos 50.000,00 $').waitFor();
    });
  });

  it('reloads offline from the cached list and loses nothing', async () => {
    await withPage(viewport, async (page) => {
      await registerThroughUi(page);
      await registrarMovimiento(page, 'Nuevo Ingreso', 'Venta de bicicleta', '80000', 'Ventas');
      await registrarMovimiento(page, 'Nuevo Gasto', 'Nafta', '20000', 'Vehículo/Transporte');
      await fila(historial(page), 'Nafta').waitFor();
      // The shell comes from the service worker's precache once it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Kept as a snapshot to compare with after the offline reload. Reading it now also shows
      // that both adds were cached before the connection is cut.
      const enCache = await listaEnCache(page);
      expect(enCache.map((t) => t.titulo).sort()).toEqual(['Nafta', 'Venta de bicicleta']);

      await page.context().setOffline(true);
      try {
        // Nothing can come from the network now, so whatever appears after this reload was stored
        // in the browser.
        await page.reload();
        await fila(historial(page), 'Nafta').waitFor();
        await fila(historial(page), 'Venta de bicicleta').waitFor();
        await tarjetaGasto(page).getByText('20.000,00 $', { exact: true }).waitFor();
        // 20.000 spent of 80.000 earned is 25%, worked out without the server.
        await page.getByText('Estás al 25% de tu límite.').waitFor();
        await irA(page, 'Movimientos', '/movimientos');
        await expect
          .poll(() => page.getByRole('list', { name: 'Movimientos del mes' }).getByRole('button').count(), {
            timeout: 10_000,
          })
          .toBe(2);
        // The failed network load must not have emptied the cached copy.
        await expect(listaEnCache(page)).resolves.toEqual(enCache);
      } finally {
        // Placed in finally so the context is online again even when a check above fails.
        await page.context().setOffline(false);
      }

      // The page is still on /movimientos, which is why the online check reads that screen's list
      // and not the dashboard's. A count of two also rules out rows doubled by merging the cached
      // and the fetched lists.
      await page.reload();
      await page
        .getByRole('list', { name: 'Movimientos del mes' })
        .getByRole('button', { name: 'Nafta' })
        .waitFor();
      await expect
        .poll(() => page.getByRole('list', { name: 'Movimientos del mes' }).getByRole('button').count(), {
          timeout: 10_000,
        })
        .toBe(2);
    });
  });

  it('shows an add at once and takes it back, keeping the dialog open with the reason, when the server cannot be reached', async () => {
    await withPage(viewport, async (page) => {
      const email = await registerThroughUi(page);
      await registrarMovimiento(page, 'Nuevo Ingreso', 'Sueldo', '100000', 'Sueldo');
      await tarjetaGasto(page).getByText('0,00 $', { exact: true }).waitFor();

      // The post is held until the optimistic row has been seen, then fails as a lost connection.
      let soltar: () => void = () => undefined;
      const retenida = new Promise<void>((resolve) => {
        soltar = resolve;
      });
      // Handles the list's address for this page alone. Reads pass through untouched; a POST waits
      // for retenida and then ends as a network error, so the app gets no HTTP status at all.
      await page.route('**/api/v1/transactions', async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        await retenida;
        await route.abort('internetdisconnected');
      });

      const dialogo = await llenarMovimiento(page, 'Nuevo Gasto', 'Cena', '7500', 'Varios');
      await dialogo.getByRole('button', { name: 'Agregar' }).click();
      // The POST is still held at this point, so the row and the new total can come only from the
      // app itself. Calling soltar any earlier could remove them before they are seen.
      await fila(historial(page), 'Cena').waitFor();
      await tarjetaGasto(page).getByText('7.500,00 $', { exact: true }).waitFor();
      await dialogo.getByRole('button', { name: 'Guardando...' }).waitFor();
      soltar();

      // The dialog stays open with what was typed and the reason, for the person to try again.
      await dialogo.getByText('Error al guardar: sin conexión con el servidor', { exact: true }).waitFor();
      // The rollback has to undo both effects of the add: the row in the history and its 7.500 in
      // the total. The income saved before it must survive.
      await fila(historial(page), 'Cena').waitFor({ state: 'detached' });
      await tarjetaGasto(page).getByText('0,00 $', { exact: true }).waitFor();
      await fila(historial(page), 'Sueldo').waitFor();

      // The retry below needs the route gone. retenida is already resolved, so another POST would
      // be aborted straight away.
      await page.unroute('**/api/v1/transactions');
      const token = await apiToken(page.request, email);
      await expect(listaServidor(page.request, token)).resolves.toEqual([
        expect.objectContaining({ titulo: 'Sueldo', monto: 100000 }),
      ]);
      // The cached copy must match the server after the rollback; a leftover 'Cena' would come
      // back on the next offline start.
      await expect(listaEnCache(page)).resolves.toEqual([expect.objectContaining({ titulo: 'Sueldo' })]);

      // With the server reachable again, the same entry goes through from the same dialog.
      await dialogo.getByRole('button', { name: 'Agregar' }).click();
      await dialogo.waitFor({ state: 'detached' });
      await tarjetaGasto(page).getByText('7.500,00 $', { exact: true }).waitFor();
      // The income and one 'Cena': the failed attempt and the retry together left a single record.
      await expect(listaServidor(page.request, token)).resolves.toHaveLength(2);
    });
  });
});
