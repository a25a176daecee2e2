/*
 * Drives the dashboard as a user would and checks what it draws, where it navigates and what the
 * providers hold afterwards. Cases with a session the server refuses keep the cached movements as
 * their data; those that need the server to accept a request register a session on the test
 * backend. montarDashboard prepares the device, selects the month, renders, and hands back the
 * router with readers of the state. Signing out is the one case that mounts the whole app, because
 * the redirect belongs to the app's router.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clipboardProvider } from '../../../../core/services/platform_providers';
import { FechaHora } from '../../../../shared/date_time';
import { apiUrl, registrar, sembrar, sesionRechazada } from '../../../../../test/backend';
import { guardarSesion, prepararDispositivo, type Dispositivo } from '../../../../../test/device';
import { renderApp, renderPantalla } from '../../../../../test/render';
import { routerProvider } from '../../../../config/app_router';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import {
  TipoTransaccion,
  Transaccion,
  type TransaccionCampos,
} from '../../../transactions/domain/models/transaccion';
import { fechaSeleccionadaProvider } from '../../data/providers/config_provider';
import { PantallaDashboard } from './pantalla_dashboard';

/**
 * The summary uses just the year and month of this value; the day and time let a case detect that
 * the selection was not touched at all.
 */
const mayo2024 = FechaHora.local(2024, 5, 17, 10, 42);

/** A record as the server made it (a 36-character id), in May 2024 unless told otherwise. */
function movimiento(titulo: string, campos: Partial<TransaccionCampos> = {}): Transaccion {
  // The given fields are spread last, so a case names only what it is about and the defaults fill
  // the rest.
  return new Transaccion({
    id: crypto.randomUUID(),
    titulo,
    monto: 1500,
    fecha: FechaHora.local(2024, 5, 10, 12),
    categoria: 'Supermercado',
    tipo: 'gasto',
    ...campos,
  });
}

/**
 * Replaces the device's raw cache option with a list of Transaccion, which montarDashboard turns
 * into the stored JSON form.
 */
interface Montaje extends Omit<Dispositivo, 'cache'> {
  readonly cache?: readonly Transaccion[];
  /** The selected month. */
  readonly mes?: FechaHora;
}

/** The dashboard at "/" on a prepared device, its month selected before it first draws. */
async function montarDashboard({ cache = [], mes, ...dispositivo }: Montaje = {}) {
  // With no movements the cache_transacciones key is left out altogether, rather than stored as an
  // empty list.
  const d = await prepararDispositivo({
    ...dispositivo,
    cache: cache.length > 0 ? { cache_transacciones: cache.map((t) => ({ ...t.toJson() })) } : {},
  });
  // Without a month the provider keeps its initial value, the current date.
  if (mes) d.container.notifier(fechaSeleccionadaProvider).seleccionar(mes);
  const { router } = renderPantalla(<PantallaDashboard />, d.container);
  return {
    router,
    // Functions rather than values: each call reads the provider at that moment, so a case can
    // check the state after acting.
    lista: () => d.container.read(transaccionesProvider),
    fecha: () => d.container.read(fechaSeleccionadaProvider),
  };
}

/**
 * Limits queries to the card of the total. The same amount can also appear in a history row, and a
 * query over the whole screen would then find two matches and throw.
 */
function tarjetaGasto() {
  return screen.getByRole('group', { name: 'Gasto total' });
}

/**
 * Waits for the list, not for the row: if the list is there without it, getByRole throws. The
 * title goes into the pattern unescaped, so it must not hold characters special to a regular
 * expression.
 */
async function fila(titulo: string) {
  const lista = await screen.findByRole('list', { name: 'Movimientos del período' });
  return within(lista).getByRole('button', { name: new RegExp(`^${titulo}`) });
}

describe('dashboard month summary', () => {
  // The gauge is limited at both ends: 1500 of 1000 is a ratio of 1.5 but reads 100%, and an
  // income of -200 gives a ratio of 0. For 290 of 1000, 290 / 1000 * 100 is 28.999999999999996 in
  // floating point, so cutting off the decimals would show 28.
  it.each([
    {
      caso: 'expenses without income: the alert instead of the gauge',
      movimientos: [{ monto: 1500, tipo: TipoTransaccion.gasto }],
      gauge: null,
      subtitulo: 'Sin ingresos registrados',
    },
    {
      caso: 'more spent than earned: the gauge stops at 100%',
      movimientos: [
        { monto: 1500, tipo: TipoTransaccion.gasto },
        { monto: 1000, tipo: TipoTransaccion.ingreso },
      ],
      gauge: 'Estás al 100% de tu límite.',
      subtitulo: 'vs Ingresos 1.000,00 $',
    },
    {
      caso: '290 of 1000 is 29%, not the 28 that floating point truncates to',
      movimientos: [
        { monto: 290, tipo: TipoTransaccion.gasto },
        { monto: 1000, tipo: TipoTransaccion.ingreso },
      ],
      gauge: 'Estás al 29% de tu límite.',
      subtitulo: 'vs Ingresos 1.000,00 $',
    },
    {
      caso: 'a negative income total: the gauge at 0% and no income in the subtitle',
      movimientos: [
        { monto: 100, tipo: TipoTransaccion.gasto },
        { monto: -200, tipo: TipoTransaccion.ingreso },
      ],
      gauge: 'Estás al 0% de tu límite.',
      subtitulo: 'Sin ingresos registrados',
    },
  ])('$caso', async ({ movimientos, gauge, subtitulo }) => {
    // The extra records sit just outside May on either side: one in the last second of 30 April,
    // the other at 00:00 on 1 June. With 99999 of income each, counting either would change both
    // the gauge and the subtitle.
    const cache = [
      ...movimientos.map((m, i) => movimiento(`Mayo ${i}`, m)),
      // Other months never count.
      movimiento('Abril', {
        monto: 99999,
        tipo: TipoTransaccion.ingreso,
        fecha: FechaHora.local(2024, 4, 30, 23, 59, 59, 500000),
      }),
      movimiento('Junio', {
        monto: 99999,
        tipo: TipoTransaccion.ingreso,
        fecha: FechaHora.local(2024, 6, 1),
      }),
    ];
    await montarDashboard({ sesion: sesionRechazada(), cache, mes: mayo2024 });

    // The checks below do not wait, so the rows must be drawn first.
    await screen.findByText('Mayo 0');
    if (gauge === null) {
      expect(screen.getByText('Registra tu Primer Ingreso')).toBeInTheDocument();
      expect(screen.queryByText('SALUD FINANCIERA')).not.toBeInTheDocument();
    } else {
      expect(screen.getByText(gauge)).toBeInTheDocument();
      expect(screen.queryByText('Registra tu Primer Ingreso')).not.toBeInTheDocument();
    }
    expect(within(tarjetaGasto()).getByText(subtitulo)).toBeInTheDocument();
    expect(screen.queryByText('Abril')).not.toBeInTheDocument();
    expect(screen.queryByText('Junio')).not.toBeInTheDocument();
  });

  // The alert is taller than the gauge: shown for a moment while the movements load, it moved the
  // whole page up when they arrived.
  it.each([
    ['from the device', true],
    ['from the server', false],
  ])(
    'keeps the place of the gauge while the movements load %s, never showing the alert',
    async (_caso, enCache) => {
      // 300 of 1000 is the 30% awaited below. As there is income, the alert is never the right
      // final state and could only show up during loading.
      const conIngreso = [
        movimiento('Mayo gasto', { monto: 300 }),
        movimiento('Mayo sueldo', { monto: 1000, tipo: TipoTransaccion.ingreso }),
      ];
      let alertaVista = false;
      // A query made after loading could not tell whether the alert had been there for a moment.
      // This looks at the page's text after each batch of DOM changes, and ||= keeps the answer
      // true once it has been seen.
      const observador = new MutationObserver(() => {
        alertaVista ||= document.body.textContent.includes('Registra tu Primer Ingreso');
      });
      // Observing starts before the render, since the alert would appear in the first draws.
      observador.observe(document.body, { childList: true, subtree: true, characterData: true });
      try {
        if (enCache) {
          await montarDashboard({ sesion: sesionRechazada(), cache: conIngreso, mes: mayo2024 });
        } else {
          // Here the device cache is empty, so the movements can only arrive with the server's
          // response.
          const sesion = await registrar('carga');
          await sembrar(
            sesion,
            '/transactions',
            conIngreso.map((t) => ({ ...t.toJson() })),
          );
          await montarDashboard({ sesion, mes: mayo2024 });
        }
        expect(await screen.findByText('Estás al 30% de tu límite.')).toBeInTheDocument();
      } finally {
        // Runs even if the gauge never appears, so the observer does not keep watching later
        // cases.
        observador.disconnect();
      }
      expect(alertaVista).toBe(false);
    },
  );

  it('privacy mode masks the card only: rows and the delete dialog keep the amounts', async () => {
    const cache = [
      movimiento('Farmacia', { monto: 1500 }),
      movimiento('Sueldo', { monto: 2000, tipo: 'ingreso' }),
    ];
    await montarDashboard({ sesion: sesionRechazada(), cache, mes: mayo2024 });
    await screen.findByText('Farmacia');
    expect(within(tarjetaGasto()).getByText('1.500,00 $')).toBeInTheDocument();

    // Privacy mode starts off, as the readable amount above shows, so the mask is the effect of
    // this click.
    await userEvent.click(screen.getByRole('button', { name: 'Modo Privacidad' }));
    expect(within(tarjetaGasto()).getByText('••••••')).toBeInTheDocument();
    expect(within(tarjetaGasto()).getByText('Modo Privacidad activo')).toBeInTheDocument();
    expect(within(await fila('Farmacia')).getByText('1.500,00 $')).toBeInTheDocument();

    fireEvent.contextMenu(await fila('Farmacia'));
    const dialogo = await screen.findByRole('dialog', { name: '¿Eliminar Movimiento?' });
    expect(dialogo).toHaveTextContent(
      '¿Estás seguro de que deseas eliminar permanentemente "Farmacia" por 1.500,00 $?',
    );
  });

  // The current instalment counts as 1 when it is missing and is held to the total: 4 of 1 reads
  // 1/1, as does a record without instalment fields.
  it.each([
    { cuotas: { cuotasTotales: 3 }, texto: '1/3' },
    { cuotas: { cuotasActuales: 2, cuotasTotales: 6 }, texto: '2/6' },
    { cuotas: { cuotasActuales: 4, cuotasTotales: 1 }, texto: '1/1' },
    { cuotas: {}, texto: '1/1' },
  ])('instalment badge $texto for $cuotas', async ({ cuotas, texto }) => {
    await montarDashboard({
      sesion: sesionRechazada(),
      cache: [movimiento('Heladera', cuotas)],
      mes: mayo2024,
    });
    expect(within(await fila('Heladera')).getByText(texto)).toBeInTheDocument();
  });

  it('dates a UTC record by its own fields, not moved to local time', async () => {
    // In a zone two hours ahead of UTC this instant is already 01:30 on 1 June, yet the row must
    // write 31/05/2024, the fields the record carries.
    const utc = movimiento('Cena', { fecha: FechaHora.utc(2024, 5, 31, 23, 30) });
    // The month comes from the local reading of the instant because the summary filters by
    // instants in the device's zone. With May fixed, the row would be missing wherever that
    // instant falls in June.
    await montarDashboard({
      sesion: sesionRechazada(),
      cache: [utc],
      mes: FechaHora.local(utc.fecha.toLocal().year, utc.fecha.toLocal().month),
    });
    expect(within(await fila('Cena')).getByText('31/05/2024 - Supermercado')).toBeInTheDocument();
  });
});

describe('dashboard history', () => {
  it('"VER TODO" opens the movements screen', async () => {
    const d = await montarDashboard({ sesion: sesionRechazada(), mes: mayo2024 });
    await userEvent.click(await screen.findByRole('button', { name: 'VER TODO' }));
    expect(d.router.state.location.pathname).toBe('/movimientos');
  });

  it('keys each row by its record id, as the movements screen does', async () => {
    const cache = [movimiento('Pan'), movimiento('Leche', { fecha: FechaHora.local(2024, 5, 11, 9) })];
    await montarDashboard({ sesion: sesionRechazada(), cache, mes: mayo2024 });
    const lista = await screen.findByRole('list', { name: 'Movimientos del período' });
    await waitFor(() => expect(lista.querySelectorAll('[data-clave]')).toHaveLength(2));
    const claves = [...lista.querySelectorAll('[data-clave]')].map((fila) => fila.getAttribute('data-clave'));
    // Sorted on both sides, as the case is about which keys exist and not about the order of the
    // rows.
    expect(claves.sort()).toEqual(cache.map((t) => t.id).sort());
  });

  it('draws only the rows in view of a long month and follows the page as it scrolls', async () => {
    // Days run from 1 to 28 and minutes from 0 to 59, so all 300 dates are valid and fall in May.
    const cache = Array.from({ length: 300 }, (_, i) =>
      movimiento(`Compra ${i}`, { fecha: FechaHora.local(2024, 5, 1 + (i % 28), 9, i % 60) }),
    );
    await montarDashboard({ sesion: sesionRechazada(), cache, mes: mayo2024 });
    const lista = await screen.findByRole('list', { name: 'Movimientos del período' });
    // aria-posinset is a row's place in the whole list, counted from 1, so it identifies rows even
    // when the DOM holds only a slice of them.
    const posiciones = () =>
      within(lista)
        .getAllByRole('listitem')
        .map((f) => Number(f.getAttribute('aria-posinset')));
    expect(within(lista).getAllByRole('listitem').length).toBeLessThan(40);
    expect(within(lista).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '300');
    expect(posiciones()[0]).toBe(1);

    // The scrolling element is an ancestor of the list: the walk goes up to the first one whose
    // computed overflowY is auto. Finding none is an error, since the scroll below would otherwise
    // have no target.
    let pagina: HTMLElement | null = lista.parentElement;
    while (pagina && getComputedStyle(pagina).overflowY !== 'auto') pagina = pagina.parentElement;
    if (!pagina) throw new Error('no scrolling page');
    // 300 * 72 is 21600, far enough down for the last row to be drawn. Defining the property
    // raises no event, so the scroll has to be fired by hand.
    Object.defineProperty(pagina, 'scrollTop', { configurable: true, value: 300 * 72 });
    fireEvent.scroll(pagina);

    await waitFor(() => expect(posiciones().at(-1)).toBe(300));
    // The first rows must be gone too; otherwise the list could have just grown until it held all
    // 300.
    expect(posiciones()[0]).toBeGreaterThan(1);
  });
});

describe('dashboard header', () => {
  // At most eight characters of the id are written: the 24-letter one is cut to abcdefgh, while
  // abcde appears whole and is still followed by the dots.
  it.each([
    { id: 'abcdefghijklmnopqrstuvwx', linea: 'ID: abcdefgh... (Toca para copiar)' },
    { id: 'abcde', linea: 'ID: abcde... (Toca para copiar)' },
  ])('shows the id $id as "$linea" and copies it whole', async ({ id, linea }) => {
    const copiado: string[] = [];
    await montarDashboard({
      sesion: sesionRechazada({ id, nombre: 'Ana', email: 'ana@example.com' }),
      overrides: [
        clipboardProvider.overrideWithValue({
          // Records the text instead of using the system clipboard. void drops the number that
          // push returns, so the promise resolves to undefined.
          setText: (texto) => Promise.resolve(void copiado.push(texto)),
        }),
      ],
    });

    await userEvent.click(await screen.findByRole('button', { name: linea }));
    expect(await screen.findByText('ID copiado al portapapeles')).toBeInTheDocument();
    expect(copiado).toEqual([id]);
    expect(screen.getByText('Ana (ana@example.com)')).toBeInTheDocument();
  });

  // The admin's eighth button is the owner's panel, which the case then follows to /admin.
  it.each([
    { rol: 'admin', botones: 8 },
    { rol: 'user', botones: 7 },
  ])('a user with role $rol gets $botones action buttons', async ({ rol, botones }) => {
    const d = await montarDashboard({ sesion: sesionRechazada({ rol }) });
    await screen.findByText(/\(Toca para copiar\)$/);
    // Buttons are counted once eight characters of an id are drawn, that is, with a user already
    // on screen.
    await waitFor(() => expect(screen.getByText(/^ID: \w{8}\.\.\./)).toBeInTheDocument());
    const acciones = screen.getByRole('group', { name: 'Acciones' });
    expect(within(acciones).getAllByRole('button')).toHaveLength(botones);
    if (rol === 'admin') {
      await userEvent.click(within(acciones).getByRole('button', { name: 'Panel Administrador (Dueño)' }));
      expect(d.router.state.location.pathname).toBe('/admin');
    }
  });

  it('signing out leads to the login screen, by the access rule of the app router', async () => {
    // A session the server takes: one it refuses ends by itself as soon as the lists load.
    await guardarSesion(await registrar());
    const { container } = renderApp('/');
    await screen.findByText(/^ID: \w{8}\.\.\./);
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(await screen.findByText('Bienvenido de nuevo')).toBeInTheDocument();
    // REPLACE means the login took over the history entry of the screen it left, so going back
    // does not return there.
    expect(container.read(routerProvider).state.historyAction).toBe('REPLACE');
  });
});

describe('dashboard delete', () => {
  it('reports the deletion once the server removed the record', async () => {
    const sesion = await registrar();
    // Dated now because no month is passed below, and the dashboard then opens on the current one.
    await sembrar(sesion, '/transactions', [movimiento('Taxi', { fecha: FechaHora.now() }).toJson()]);
    const d = await montarDashboard({ sesion });
    const user = userEvent.setup();

    // The key press goes to the focused element, so the row needs the focus before Delete can ask
    // for its removal.
    (await fila('Taxi')).focus();
    await user.keyboard('{Delete}');
    await user.click(await screen.findByRole('button', { name: 'Sí, eliminar' }));

    expect(await screen.findByText('Movimiento "Taxi" eliminado.')).toBeInTheDocument();
    expect(d.lista()).toEqual([]);
    // The empty local list alone would not prove the deletion. Asking the server directly, with
    // the same session's token, shows that the record is gone there as well.
    const enServidor = await fetch(`${apiUrl}/transactions`, {
      headers: { Authorization: `Bearer ${sesion.token}` },
    });
    expect(await enServidor.json()).toEqual([]);
  });

  it('says the record is still there when the server refuses, and shows it again', async () => {
    await montarDashboard({ sesion: sesionRechazada(), cache: [movimiento('Taxi')], mes: mayo2024 });

    // A context menu on the row opens the same confirmation as the Delete key does.
    fireEvent.contextMenu(await fila('Taxi'));
    await userEvent.click(await screen.findByRole('button', { name: 'Sí, eliminar' }));

    // The text is the server's own refusal.
    expect(await screen.findByText(/^No se pudo eliminar el movimiento: \S/)).toBeInTheDocument();
    expect(screen.queryByText('Movimiento "Taxi" eliminado.')).not.toBeInTheDocument();
    expect(await fila('Taxi')).toBeInTheDocument();
  });
});

describe('dashboard period', () => {
  it('a day picked in the calendar selects its month, at 00:00', async () => {
    const d = await montarDashboard({ sesion: sesionRechazada(), mes: mayo2024 });
    const user = userEvent.setup();
    // The button's name goes on with the selected range, so the pattern fixes only its beginning.
    await user.click(await screen.findByRole('button', { name: /^Período/ }));
    const calendario = await screen.findByRole('dialog');
    expect(within(calendario).getByText('SELECCIONAR MES')).toBeInTheDocument();
    // Two months back from May is March.
    await user.click(within(calendario).getByRole('button', { name: 'Mes anterior' }));
    await user.click(within(calendario).getByRole('button', { name: 'Mes anterior' }));
    // The calendar slides between months: wait until only March is drawn.
    const dia15 = await waitFor(() => within(calendario).getByRole('gridcell', { name: '15' }), {
      timeout: 5000,
    });
    await user.click(dia15);
    await user.click(within(calendario).getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('button', { name: /^Período\s*1 mar - 31 mar$/ })).toBeInTheDocument();
    // The time of the earlier selection, 10:42, is not carried over to the picked day.
    expect(d.fecha().equals(FechaHora.local(2024, 3, 15))).toBe(true);
  });

  it('a month typed outside the calendar range is refused: what was typed stays with the message and OK, which confirms nothing until a month inside it is typed', async () => {
    const d = await montarDashboard({ sesion: sesionRechazada(), mes: mayo2024 });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^Período/ }));
    const calendario = await screen.findByRole('dialog');
    await user.click(within(calendario).getByRole('spinbutton', { name: 'Mes' }));
    // Typed in one go: 01 fills the month and the rest goes to the year, giving January 1999,
    // which is before the first month allowed.
    await user.keyboard('011999');

    expect(within(calendario).getByText('Elige un mes entre 01/2020 y 01/2030.')).toBeInTheDocument();
    // The refused input is read from the ARIA values of the two fields: the month as a word, the
    // year as a number.
    expect(within(calendario).getByRole('spinbutton', { name: 'Mes' })).toHaveAttribute(
      'aria-valuetext',
      'enero',
    );
    expect(within(calendario).getByRole('spinbutton', { name: 'Año' })).toHaveAttribute(
      'aria-valuenow',
      '1999',
    );
    await user.click(within(calendario).getByRole('button', { name: 'OK' }));
    // toBe asks for the very same element, so the dialog stayed open instead of closing and
    // opening again.
    expect(screen.getByRole('dialog')).toBe(calendario);
    expect(within(calendario).getByText('Elige un mes entre 01/2020 y 01/2030.')).toBeInTheDocument();
    // The whole starting value is compared, day and time included, so even a change within May
    // would be noticed.
    expect(d.fecha().equals(mayo2024)).toBe(true);

    await user.click(within(calendario).getByRole('spinbutton', { name: 'Año' }));
    // Only the year is typed again. The month field still holds enero, so the result is 01/2024,
    // inside the range.
    await user.keyboard('{Backspace}2024');
    await user.click(await within(calendario).findByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('button', { name: /^Período\s*1 ene - 31 ene$/ })).toBeInTheDocument();
    // The period button writes no year, so the year is checked on the provider's state.
    expect(d.fecha().year).toBe(2024);
  });
});
