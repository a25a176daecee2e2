/*
 * Checks the movements screen: which rows a month and a kind select, how a row reads, its icon,
 * its deletion and detail sheet, and how a long list is drawn. A test first fixes the time zone
 * and the clock with enZonaYFecha, since the screen opens on the current month, and then
 * dispositivoConMovimientos stores the records on the server and waits for the device to load
 * them. Only after that is the screen rendered over the same container, so rows can be read at
 * once. filas and elegirMes turn the screen into comparable texts and move between months. The
 * zone and the clock are process-wide, so they are put back after each test.
 */
import Category from '@mui/icons-material/Category';
import Checkroom from '@mui/icons-material/Checkroom';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registrar, sembrar } from '../../../../../test/backend';
import { esperarLista, prepararDispositivo } from '../../../../../test/device';
import { renderPantalla } from '../../../../../test/render';
import { loadDateLocale } from '../../../../config/date_locale';
import { FechaHora } from '../../../../shared/date_time';
import { iconoCategoriaDashboard } from '../widgets/iconos_categoria';
import { transaccionesProvider } from '../../data/providers/transacciones_provider';
import { Transaccion, type TransaccionCampos } from '../../domain/models/transaccion';
import { iconoMovimiento, PantallaMovimientos } from './pantalla_movimientos';

/**
 * Shared by the whole run, so no two built records have the same id, in whichever tests they are
 * used.
 */
let serie = 0;
/**
 * The type makes title and date mandatory, as they decide how a row reads and in which month it
 * falls; the rest has defaults.
 */
function movimiento(
  campos: Partial<TransaccionCampos> & Pick<TransaccionCampos, 'titulo' | 'fecha'>,
): Transaccion {
  serie += 1;
  return new Transaccion({ id: `p${serie}`, monto: 100, categoria: 'Varios', tipo: 'gasto', ...campos });
}

/**
 * A signed-in device whose store has loaded `movimientos`, stored on the server beforehand. `api`
 * talks to the server as that account.
 */
async function dispositivoConMovimientos(movimientos: readonly Transaccion[]) {
  // The order matters: the account must exist before it can be seeded, and the records must be
  // stored before the device starts, so that its first load finds them.
  const sesion = await registrar('movimientos');
  await sembrar(
    sesion,
    '/transactions',
    movimientos.map((m) => m.toJson()),
  );
  const { container } = await prepararDispositivo({ sesion });
  // Returns only once the store has as many records as were stored, which lets the tests read the
  // rows without waiting.
  await esperarLista(() => container.read(transaccionesProvider), movimientos.length);
  return { api: sesion.api, container };
}

/**
 * Read when the module loads, before any test changes it.
 */
const zonaOriginal = process.env.TZ;

/** Runs the rest of the test in `zona` with the clock at the given local date-time. */
function enZonaYFecha(zona: string, ...fecha: [number, number, number, number?]) {
  // The zone is set first because the Date built below reads its fields in it; the other way
  // round, the clock would stand at another moment.
  process.env.TZ = zona;
  // Noon by default, well away from the day borders that some of these tests are about.
  const [year, month, day, hour = 12] = fecha;
  // Only Date is faked. Real timers keep running, which findBy, waitFor and the user events need
  // in order to progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month - 1, day, hour));
}

afterEach(() => {
  vi.useRealTimers();
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  if (zonaOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = zonaOriginal;
});

/**
 * The text of each row, top to bottom, its parts joined with nothing between them. A month without
 * movements has no list, so this gives [] instead of throwing. Non-breaking spaces become plain
 * ones, so that the expected texts can be typed normally.
 */
function filas(): string[] {
  const lista = screen.queryByRole('list', { name: 'Movimientos del mes' });
  if (!lista) return [];
  return within(lista)
    .getAllByRole('listitem')
    .map((fila) => (fila.textContent ?? '').replace(/\u00A0/g, ' '));
}

/**
 * Goes through the month dialog: steps the year, negative for back, then picks the month by its
 * short name. With 0 the loop does not run and the current year stays.
 */
async function elegirMes(
  user: ReturnType<typeof userEvent.setup>,
  boton: string,
  pasosAño: number,
  mes: string,
) {
  await user.click(screen.getByRole('button', { name: boton }));
  const dialogo = within(await screen.findByRole('dialog', { name: 'Elegir mes' }));
  const paso = dialogo.getByRole('button', { name: pasosAño < 0 ? 'Año anterior' : 'Año siguiente' });
  for (let i = 0; i < Math.abs(pasosAño); i++) fireEvent.click(paso);
  await user.click(dialogo.getByRole('button', { name: mes }));
  // While the dialog is open the list behind it is hidden from role queries, so its removal is
  // awaited before the caller reads the rows.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

// Start-up loads the Spanish date names before the first screen.
beforeAll(() => loadDateLocale());

describe('PantallaMovimientos', () => {
  it('opens on the current month with every kind shown', () => {
    enZonaYFecha('Europe/Madrid', 2024, 6, 5);
    renderPantalla(<PantallaMovimientos />);
    expect(screen.getByRole('heading', { name: 'Movimientos' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'JUNIO 2024' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Todos', pressed: true })).toBeVisible();
    expect(screen.getByText('No hay movimientos en junio')).toBeVisible();
  });

  // The month is the device's, while the row shows the stored fields: a UTC date near midnight
  // lands in the neighbouring local month and keeps its UTC day.
  it.each([
    ['America/Bogota', '2024-06-01T02:00:00Z', [2024, 5], 'MAYO 2024', 'JUN', '01/06/2024'],
    ['Europe/Madrid', '2024-05-31T23:30:00Z', [2024, 6], 'JUNIO 2024', 'MAY', '31/05/2024'],
  ] as const)(
    'in %s lists %s by its local month',
    async (zona, texto, [year, month], boton, otroMes, fecha) => {
      // The clock is set inside the month where the row must appear. Bogotá is 5 hours behind UTC,
      // so 02:00 on 1 June is 21:00 on 31 May there. Madrid is 2 ahead in summer, so 23:30 on 31
      // May is 01:30 on 1 June.
      enZonaYFecha(zona, year, month, 15);
      const { container } = await dispositivoConMovimientos([
        movimiento({ titulo: 'Recarga', fecha: FechaHora.parse(texto), categoria: 'Servicios' }),
      ]);
      const user = userEvent.setup();
      renderPantalla(<PantallaMovimientos />, container);

      // One text per row: title, the date as stored, category, amount and instalments, which read
      // 1/1 for a movement that has none.
      expect(filas()).toEqual([`Recarga${fecha} - Servicios100,00 $1/1`]);
      // The neighbouring month is the one the printed date would suggest, and the row must not be
      // listed there as well.
      await elegirMes(user, boton, 0, otroMes);
      expect(filas()).toEqual([]);
    },
  );

  it('filters by kind and month, newest first, whatever chip is tapped twice', async () => {
    enZonaYFecha('Europe/Madrid', 2024, 5, 20);
    // Two records touch May from outside: Nómina at the first instant of June and Portátil in the
    // last microsecond of April. A month range that is off at either end would let one of them in.
    const { container } = await dispositivoConMovimientos([
      movimiento({ titulo: 'Alquiler', fecha: FechaHora.local(2024, 5, 3, 9), monto: 800 }),
      movimiento({ titulo: 'Café', fecha: FechaHora.local(2024, 5, 10, 8), monto: 2.5 }),
      movimiento({ titulo: 'Nómina', fecha: FechaHora.local(2024, 6, 1, 0), monto: 1500, tipo: 'ingreso' }),
      movimiento({
        titulo: 'Portátil',
        fecha: FechaHora.local(2024, 4, 30, 23, 59, 59, 999999),
        cuotasTotales: 6,
        cuotasActuales: 2,
      }),
    ]);
    const user = userEvent.setup();
    renderPantalla(<PantallaMovimientos />, container);
    // Cuts each row at its first digit, where the date begins. This works only because no title
    // here contains a digit.
    const titulos = () => filas().map((fila) => fila.split(/\d/)[0]);

    expect(titulos()).toEqual(['Café', 'Alquiler']);
    await user.click(screen.getByRole('button', { name: 'Ingresos' }));
    expect(filas()).toEqual([]);
    // The empty text names the month only, whatever the filter.
    expect(screen.getByText('No hay movimientos en mayo')).toBeVisible();
    // The second tap must leave "Gastos" selected; a chip that toggled off would fall back to
    // another filter.
    for (let i = 0; i < 2; i++) await user.click(screen.getByRole('button', { name: 'Gastos' }));
    expect(screen.getByRole('button', { name: 'Gastos', pressed: true })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Todos', pressed: false })).toBeVisible();
    expect(titulos()).toEqual(['Café', 'Alquiler']);

    // The month and the kind are kept apart: June's income shows only under "Todos" or "Ingresos".
    await elegirMes(user, 'MAYO 2024', 0, 'JUN');
    expect(screen.getByRole('button', { name: 'JUNIO 2024' })).toBeVisible();
    // The kind is still "Gastos", so June looks empty although it holds an income.
    expect(filas()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Todos' }));
    expect(filas()).toEqual(['Nómina01/06/2024 - Varios1.500,00 $1/1']);
    // An income's amount has its own text colour, compared here as the computed value.
    expect(within(screen.getByRole('listitem')).getByText('1.500,00 $')).toHaveStyle({
      color: 'rgb(105, 240, 174)',
    });

    await elegirMes(user, 'JUNIO 2024', 0, 'ABR');
    // The instalments come from the record: 2 current of 6 in total.
    expect(filas()).toEqual(['Portátil30/04/2024 - Varios100,00 $2/6']);
  });

  // Letter case does not matter, and an unknown name gets the generic icon. "constructor" is
  // included because every plain object inherits a property of that name: a lookup that did not
  // exclude inherited ones would return a function instead of an icon.
  it.each([
    ['Automotor', DirectionsCar],
    ['aUTOMOTOR', DirectionsCar],
    ['Indumentaria', Checkroom],
    ['SUPERMERCADO', iconoCategoriaDashboard('supermercado')],
    ['Shopping', iconoCategoriaDashboard('compras')],
    ['Salud', iconoCategoriaDashboard('salud')],
    ['Servicios', iconoCategoriaDashboard('servicios')],
    ['Ventas', iconoCategoriaDashboard('ventas')],
    // The entry dialog's own names get the generic icon here.
    ['Vehículo/Transporte', Category],
    ['Compras', Category],
    ['Inversión', Category],
    ['constructor', Category],
  ])('gives "%s" its icon', (categoria, icono) => {
    expect(iconoMovimiento(categoria)).toBe(icono);
  });

  it('gives "sueldo" a salary icon of its own, unlike the dashboard', () => {
    // It must differ from both the dashboard's icon and the generic one; either check alone would
    // let the other mistake through.
    expect(iconoMovimiento('Sueldo')).not.toBe(iconoCategoriaDashboard('sueldo'));
    expect(iconoMovimiento('Sueldo')).not.toBe(Category);
  });

  describe('deleting a row', () => {
    it.each([
      ['accepted', false, 'Movimiento "Cena" eliminado.', []],
      // Removed behind the device's back: the server answers 404 and the row comes back.
      ['refused', true, /^No se pudo eliminar el movimiento: \S/, ['Cena']],
    ])('asks first, then reports a %s deletion truthfully', async (_caso, borradaAntes, mensaje, quedan) => {
      enZonaYFecha('Europe/Madrid', 2024, 5, 20);
      const { api, container } = await dispositivoConMovimientos([
        movimiento({ titulo: 'Cena', fecha: FechaHora.local(2024, 5, 4, 21), monto: 4500 }),
      ]);
      // The id is taken from the loaded record, since that is the one the row will ask the server
      // to delete.
      const guardada = container.read(transaccionesProvider)[0] as Transaccion;
      // Done through the API alone, so the device still lists the row when its deletion is
      // requested.
      if (borradaAntes) await api.delete(`/transactions/${guardada.id}`);
      const user = userEvent.setup();
      renderPantalla(<PantallaMovimientos />, container);

      // The row's keyboard path to its long-press action.
      within(screen.getByRole('listitem')).getByRole('button').focus();
      await user.keyboard('{Delete}');
      const dialogo = within(await screen.findByRole('dialog', { name: '¿Eliminar Movimiento?' }));
      // The question names the title and the amount, so the user can see which row is about to go.
      expect(
        dialogo.getByText(/^¿Estás seguro de que deseas eliminar permanentemente "Cena" por 4.500,00 \$\?/),
      ).toHaveTextContent('Esta acción no se puede deshacer.');
      await user.click(dialogo.getByRole('button', { name: 'Sí, eliminar' }));

      // The refused case is matched by pattern: the start is fixed, and \S requires that some
      // reason follows it.
      expect(await screen.findByText(mensaje)).toBeVisible();
      // Polled because the list settles only with the server's answer: empty if it accepted,
      // "Cena" again if it refused.
      await waitFor(() => expect(filas().map((fila) => fila.split(/\d/)[0])).toEqual(quedan));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    it('keeps the row when the confirmation is cancelled', async () => {
      enZonaYFecha('Europe/Madrid', 2024, 5, 20);
      const { container } = await dispositivoConMovimientos([
        movimiento({ titulo: 'Cena', fecha: FechaHora.local(2024, 5, 4, 21) }),
      ]);
      const user = userEvent.setup();
      renderPantalla(<PantallaMovimientos />, container);

      within(screen.getByRole('listitem')).getByRole('button').focus();
      await user.keyboard('{Delete}');
      await user.click(await screen.findByRole('button', { name: 'Cancelar' }));

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Both the drawn row and the store are checked, as a row could stay on screen after its
      // record had gone.
      expect(filas()).toHaveLength(1);
      expect(container.read(transaccionesProvider)).toHaveLength(1);
    });
  });

  it('opens the detail sheet on a tap', async () => {
    enZonaYFecha('Europe/Madrid', 2024, 5, 20);
    const { container } = await dispositivoConMovimientos([
      movimiento({ titulo: 'Cena', fecha: FechaHora.local(2024, 5, 4, 21) }),
    ]);
    const user = userEvent.setup();
    renderPantalla(<PantallaMovimientos />, container);

    // A plain activation opens the details, while the Delete key in the tests above leads to the
    // confirmation.
    await user.click(within(screen.getByRole('listitem')).getByRole('button'));

    // The sheet is named after the movement, and writes its date out in full, with the weekday.
    const hoja = within(await screen.findByRole('dialog', { name: 'Cena' }));
    expect(hoja.getByText('sábado 4 de mayo, 2024')).toBeVisible();
  });

  it('draws only the rows in view of a long month, each telling its place in the whole list', async () => {
    enZonaYFecha('Europe/Madrid', 2024, 5, 20);
    // 130 movements, far more than fit in view. i % 28 keeps the days from 1 to 28, inside May,
    // and the growing minutes order those that share a day: "Compra 28" also falls on the 1st, but
    // 28 minutes after "Compra 0".
    const { container } = await dispositivoConMovimientos(
      Array.from({ length: 130 }, (_, i) =>
        movimiento({ titulo: `Compra ${i}`, fecha: FechaHora.local(2024, 5, 1 + (i % 28), 10, i) }),
      ),
    );
    renderPantalla(<PantallaMovimientos />, container);
    const lista = screen.getByRole('list', { name: 'Movimientos del mes' });
    // Reads the place that each drawn row announces. Counting the drawn elements would not do,
    // because most of the list is not in the document.
    const posiciones = () =>
      within(lista)
        .getAllByRole('listitem')
        .map((fila) => [fila.getAttribute('aria-posinset'), fila.getAttribute('aria-setsize')]);

    const alPrincipio = posiciones();
    // Loose bounds: enough rows to fill the view, but far fewer than 130. The exact number is left
    // open so that a change of the margin around the view does not break the test.
    expect(alPrincipio.length).toBeGreaterThan(5);
    expect(alPrincipio.length).toBeLessThan(40);
    // The drawn rows must be the first ones, numbered from "1" without gaps, each giving 130 as
    // the size of the whole list.
    expect(alPrincipio).toEqual(alPrincipio.map((_, k) => [String(k + 1), '130']));

    // The list's scroller is moved to its end, as a finger would.
    const desplazable = lista.parentElement as HTMLElement;
    // A scroll event carries no position, so the element itself is given one, 130 × 72 = 9360, for
    // the list to read when the event fires.
    Object.defineProperty(desplazable, 'scrollTop', { configurable: true, value: 130 * 72 });
    fireEvent.scroll(desplazable);

    await waitFor(() => expect(posiciones().at(-1)).toEqual(['130', '130']));
    // The first rows must have been dropped on the way; otherwise the list would merely grow as it
    // is scrolled.
    expect(posiciones()[0]?.[0]).not.toBe('1');
    const ultima = within(lista).getAllByRole('listitem').at(-1) as HTMLElement;
    // Newest first: the month's oldest movement closes the list.
    expect(ultima.textContent).toContain('Compra 0');
    // A row drawn only after scrolling must offer the same keyboard deletion as those at the top.
    expect(within(ultima).getByRole('button')).toHaveAttribute('aria-keyshortcuts', 'Delete');
  });
});
