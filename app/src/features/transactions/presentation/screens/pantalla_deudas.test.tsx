/*
 * Exercises the debts screen the way a user would, by role, label and typed text, and checks the
 * result in what is drawn, in the provider state and in the rows the server stores. Tests about
 * cards, form checks and failed deletes mount it offline over cached debts; tests whose outcome
 * must be stored mount it signed in, with the debts already on the server. Dialog tests go through
 * an opener that returns the same user-event instance for the steps that follow. Server rows are
 * read back with direct requests, so a wrong optimistic state on screen cannot hide a wrong save.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FechaHora } from '../../../../shared/date_time';
import { deudasProvider } from '../../data/providers/deudas_provider';
import { pedir, sesionRechazada, textoDeError, type Sesion } from '../../../../../test/backend';
import { montarConServidor, montarPantalla, montarSinRed } from '../../../../../test/render';
import { transaccionesProvider } from '../../data/providers/transacciones_provider';
import { Deuda, type DeudaCampos } from '../../domain/models/deuda';
import { PantallaDeudas } from './pantalla_deudas';

/** A debt as the server made it. */
function deuda(titulo: string, campos: Partial<DeudaCampos> = {}): Deuda {
  // The overrides are spread last, so a case states just what it changes; by default the debt is
  // unpaid and has no instalment count. Each call draws a new id, which keeps several debts in one
  // test distinct even when the other fields are equal.
  return new Deuda({
    id: crypto.randomUUID(),
    titulo,
    montoTotal: 1000,
    montoPagado: 0,
    fechaVencimiento: FechaHora.local(2024, 6, 30),
    acreedor: 'Banco Nación',
    ...campos,
  });
}

/** The screen on a device with no network, showing the cached records (and privacy mode on). */
const sinRed = (...deudas: Deuda[]) => montarSinRed(<PantallaDeudas />, 'cache_deudas', deudas);

/** The screen signed in as a new account whose server already holds the records. */
const conServidor = (...deudas: Deuda[]) => montarConServidor(<PantallaDeudas />, '/debts', deudas);

/**
 * Returns the raw rows with their snake_case names, not Deuda objects, so assertions see the
 * stored form. The cast checks nothing: an error body would pass through here and show up as a
 * failed comparison in the caller.
 */
async function deudasEnServidor(usuario: Sesion): Promise<Record<string, unknown>[]> {
  return (await pedir(usuario, 'GET', '/debts')).cuerpo as Record<string, unknown>[];
}

async function movimientosEnServidor(usuario: Sesion): Promise<Record<string, unknown>[]> {
  return (await pedir(usuario, 'GET', '/transactions')).cuerpo as Record<string, unknown>[];
}

/**
 * Pads to the two digits the screen uses for days and months: 5 becomes "05", 12 stays "12".
 */
const dosCifras = (n: number) => String(n).padStart(2, '0');

describe('debts screen: the cards', () => {
  // The paid instalments are the paid share of the count, rounded down: 600 of 1000 in 4 gives 600
  // × 4 / 1000 = 2.4, so 2 paid and 2 left. For 250 of 300 in 18 the result is exactly 15, but one
  // instalment is 16.666…, so dividing by it first can land just under 15 and round to 14. A null
  // linea means that no instalment line may appear, as for a count of 0. A total of 0 counts as
  // paid in full, not as a division by zero.
  it.each([
    {
      caso: '600 of 1000 in 4 instalments',
      campos: { montoPagado: 600, cuotasTotales: 4 },
      linea: '2 de 4 cuotas pagadas (Faltan 2)',
      pagado: '600,00 $',
      progreso: 60,
      cifra: ['Por Pagar', '400,00 $'],
    },
    {
      caso: 'whole instalments that a division would make fall short (250 of 300 in 18)',
      campos: { montoTotal: 300, montoPagado: 250, cuotasTotales: 18 },
      linea: '15 de 18 cuotas pagadas (Faltan 3)',
      pagado: '250,00 $',
      progreso: (250 / 300) * 100,
      cifra: ['Por Pagar', '50,00 $'],
    },
    {
      caso: 'paid in full, with instalments',
      campos: { montoPagado: 1000, cuotasTotales: 4 },
      linea: '4 de 4 cuotas pagadas',
      pagado: '1.000,00 $',
      progreso: 100,
      cifra: ['Total Final', '1.000,00 $'],
    },
    {
      caso: 'a count of 0',
      campos: { montoPagado: 100, cuotasTotales: 0 },
      linea: null,
      pagado: '100,00 $',
      progreso: 10,
      cifra: ['Por Pagar', '900,00 $'],
    },
    {
      caso: 'no count',
      campos: { montoPagado: 0 },
      linea: null,
      pagado: '0,00 $',
      progreso: 0,
      cifra: ['Por Pagar', '1.000,00 $'],
    },
    {
      caso: 'a total of 0, owing nothing',
      campos: { montoTotal: 0, montoPagado: 0, cuotasTotales: 3 },
      linea: '3 de 3 cuotas pagadas',
      pagado: '0,00 $',
      progreso: 100,
      cifra: ['Total Final', '0,00 $'],
    },
  ])('$caso', async ({ campos, linea, pagado, progreso, cifra }) => {
    await sinRed(deuda('Préstamo Carro', campos));
    const tarjeta = await screen.findByRole('article', { name: 'Préstamo Carro' });
    // The label of the last figure also tells which state the card should be in, and the badge,
    // total and button checks below depend on it.
    const completada = cifra[0] === 'Total Final';

    expect(within(tarjeta).getByText('Banco Nación')).toBeInTheDocument();
    // The loose pattern catches an instalment line with any numbers, which an exact text would
    // miss.
    if (linea === null) expect(within(tarjeta).queryByText(/cuotas pagadas/)).not.toBeInTheDocument();
    else expect(within(tarjeta).getByText(linea)).toBeInTheDocument();
    const barra = within(tarjeta).getByRole('progressbar', { name: 'Progreso de Préstamo Carro' });
    // Compared to six decimals because 250 of 300 is 83.333… percent and has no exact binary
    // value.
    expect(Number(barra.getAttribute('aria-valuenow'))).toBeCloseTo(progreso, 6);
    // Privacy mode is on: this screen shows its amounts anyway.
    expect(within(tarjeta).getByText('Pagado').nextSibling).toHaveTextContent(pagado);
    expect(within(tarjeta).getByText(cifra[0] ?? '').nextSibling).toHaveTextContent(cifra[1] ?? '');
    // Comparing two booleans tests both directions: the badge must be there on a finished card and
    // absent on the others. The "Total: " line below is its opposite.
    expect(within(tarjeta).queryByText('COMPLETADO') !== null).toBe(completada);
    expect(within(tarjeta).queryByText(/^Total: /) !== null).toBe(!completada);
    // An icon button has an empty string as its text, not null, so || is what falls through to its
    // aria-label. Comparing the whole list also fixes the order and shows that a finished card
    // offers no action at all.
    expect(
      within(tarjeta)
        .queryAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(completada ? [] : ['Registrar Pago', 'Eliminar deuda']);
  });

  it('says so when there are no debts', async () => {
    await conServidor();
    expect(await screen.findByRole('heading', { level: 1, name: 'Mis Deudas' })).toBeInTheDocument();
    expect(screen.getByText('¡Estás libre de deudas!')).toBeInTheDocument();
    expect(
      screen.getByText('Agrega una si necesitas llevar control de préstamos o créditos.'),
    ).toBeInTheDocument();
  });
});

/**
 * Returns the user along with the dialog so that later typing and clicks continue the same pointer
 * and keyboard state.
 */
async function abrirNuevaDeuda() {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nueva Deuda' }));
  return { user, dialogo: await screen.findByRole('dialog', { name: 'Nueva Deuda' }) };
}

describe('debts screen: a new debt', () => {
  // The count is trimmed and must be a whole number; "1.5" and "doce" do not block the form, they
  // are saved as null like an empty field. A typed 0 is kept as 0, so it must not be treated as
  // missing.
  it.each([
    { cuotas: ' 12 ', guardadas: 12 },
    { cuotas: '0', guardadas: 0 },
    { cuotas: '1.5', guardadas: null },
    { cuotas: 'doce', guardadas: null },
    { cuotas: '', guardadas: null },
  ])('creates it with instalments "$cuotas" saved as $guardadas', async ({ cuotas, guardadas }) => {
    const { usuario, container } = await conServidor();
    const { user, dialogo } = await abrirNuevaDeuda();
    await user.type(within(dialogo).getByLabelText('Título (ej: Préstamo Carro)'), '  Préstamo Carro ');
    // A creditor of blanks counts as not given and is saved as "Banco"; the title above loses its
    // outer spaces.
    await user.type(within(dialogo).getByLabelText('Acreedor (Banco/Persona)'), '   ');
    const total = within(dialogo).getByLabelText('Monto Total');
    expect(total).toHaveAttribute('inputmode', 'decimal');
    await user.type(total, '150000');
    // The field groups thousands while typing, yet the number 150000 is what must reach the
    // server, so the dots have to be removed before parsing.
    expect(total).toHaveValue('150.000');
    if (cuotas) await user.type(within(dialogo).getByLabelText('Cuotas (Opcional)'), cuotas);
    // Taken before the click, so the creation moment lies between this and the Date.now() read at
    // the end.
    const antes = Date.now();
    await user.click(within(dialogo).getByRole('button', { name: 'Crear' }));

    expect(await screen.findByText('Deuda agregada')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('article', { name: 'Préstamo Carro' })).toBeInTheDocument();
    // The account started without debts, so the rest must be empty: one click stores one row, with
    // no duplicate from a retry or a second save.
    const [guardada, ...otras] = await deudasEnServidor(usuario);
    expect(otras).toEqual([]);
    expect(guardada).toMatchObject({
      titulo: 'Préstamo Carro',
      acreedor: 'Banco',
      monto_total: 150000,
      monto_pagado: 0,
      cuotas_totales: guardadas,
    });
    const vence = FechaHora.parse(String(guardada?.fecha_vencimiento));
    // The due date is stored as local time with no UTC mark; a UTC value would move to another day
    // on some devices.
    expect(vence.isUtc).toBe(false);
    const treintaDias = 30 * 24 * 3600 * 1000;
    // The default due date is 30 days after creation. The window runs from the time before the
    // click, less one second of tolerance, to the present, each plus 30 days.
    expect(vence.toEpochMilliseconds()).toBeGreaterThanOrEqual(antes + treintaDias - 1000);
    expect(vence.toEpochMilliseconds()).toBeLessThanOrEqual(Date.now() + treintaDias);
    // The debt in the list must carry the id of the stored row, since requests such as a delete
    // address the debt by it.
    expect(container.read(deudasProvider)[0]?.id).toBe(guardada?.id);
  });

  // A blank title or an empty total is ignored silently: no alert, no debt and the dialog still
  // open. This differs from a total that was typed but is out of range, which the next test
  // expects to be explained under the field.
  it.each([
    { caso: 'a title of blanks', titulo: '   ', total: '500' },
    { caso: 'no total', titulo: 'Tarjeta', total: '' },
  ])('does nothing on "Crear" with $caso', async ({ titulo, total }) => {
    const { container } = await sinRed();
    const { user, dialogo } = await abrirNuevaDeuda();
    await user.type(within(dialogo).getByLabelText('Título (ej: Préstamo Carro)'), titulo);
    if (total) await user.type(within(dialogo).getByLabelText('Monto Total'), total);
    await user.click(within(dialogo).getByRole('button', { name: 'Crear' }));

    expect(screen.getByRole('dialog', { name: 'Nueva Deuda' })).toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Monto Total')).toBeEnabled();
    expect(container.read(deudasProvider)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // One value at the lower edge, where 0 is already refused, and one of ten million million, ten
  // times the upper limit.
  it.each([
    { total: '0', error: 'El monto debe ser mayor que 0.' },
    { total: '10000000000000', error: 'El monto no puede superar 1.000.000.000.000,00\u00A0$.' },
  ])('refuses the total "$total" under the field', async ({ total, error }) => {
    const { container } = await sinRed();
    const { user, dialogo } = await abrirNuevaDeuda();
    await user.type(within(dialogo).getByLabelText('Título (ej: Préstamo Carro)'), 'Tarjeta');
    const campo = within(dialogo).getByLabelText('Monto Total');
    await user.type(campo, total);
    await user.click(within(dialogo).getByRole('button', { name: 'Crear' }));

    expect(campo).toHaveAttribute('aria-invalid', 'true');
    // This matcher compares the description exactly, so the non-breaking space before the currency
    // sign has to be written out. The card amounts above can use a plain space because
    // toHaveTextContent normalizes whitespace.
    expect(campo).toHaveAccessibleDescription(error);
    expect(container.read(deudasProvider)).toEqual([]);
  });

  it("stays open with what was typed and the server's refusal as it is, the debt taken back", async () => {
    const usuario = sesionRechazada();
    // The expected wording comes from the server itself, by sending a request with the same
    // session first, so the test follows the message if it changes.
    const rechazo = textoDeError((await pedir(usuario, 'POST', '/debts', {})).cuerpo);
    const { container } = await montarPantalla(<PantallaDeudas />, { sesion: usuario });
    const { user, dialogo } = await abrirNuevaDeuda();
    await user.type(within(dialogo).getByLabelText('Título (ej: Préstamo Carro)'), 'Tarjeta');
    await user.type(within(dialogo).getByLabelText('Monto Total'), '900');
    await user.click(within(dialogo).getByRole('button', { name: 'Crear' }));

    // The anchors demand the whole text; a plain string would also match if the screen added words
    // around the refusal.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent(new RegExp(`^${rechazo}$`));
    expect(screen.getByRole('dialog', { name: 'Nueva Deuda' })).toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Monto Total')).toHaveValue('900');
    expect(within(dialogo).getByRole('button', { name: 'Crear' })).toBeEnabled();
    // A debt added ahead of the server's answer must be gone again, or the list would show one
    // that was never stored.
    expect(container.read(deudasProvider)).toEqual([]);
  });
});

/**
 * The button is looked up inside the named card because each unfinished debt has its own
 * "Registrar Pago"; a search of the whole screen would fail with two debts.
 */
async function abrirPago(titulo: string) {
  const user = userEvent.setup();
  const tarjeta = await screen.findByRole('article', { name: titulo });
  await user.click(within(tarjeta).getByRole('button', { name: 'Registrar Pago' }));
  return { user, tarjeta, dialogo: await screen.findByRole('dialog', { name: 'Registrar Pago' }) };
}

describe('debts screen: a payment', () => {
  // With 800 of 1000 paid, 200 is left: 500 must be stopped before anything is stored, while
  // exactly 200 is accepted and brings the debt to 1000, which finishes the card.
  it('refuses a payment above what is left; paying what is left records it as the expense and completes the card', async () => {
    const { usuario, container } = await conServidor(
      deuda('Tarjeta', { montoTotal: 1000, montoPagado: 800, cuotasTotales: 4 }),
    );
    const { user, dialogo } = await abrirPago('Tarjeta');
    const hoy = FechaHora.now();
    expect(within(dialogo).getByLabelText('Fecha del Pago')).toHaveValue(
      `${dosCifras(hoy.day)}/${dosCifras(hoy.month)}/${hoy.year}`,
    );
    const monto = within(dialogo).getByLabelText('Monto a abonar');
    await user.type(monto, '500');
    await user.click(within(dialogo).getByRole('button', { name: 'Pagar' }));
    expect(monto).toHaveAttribute('aria-invalid', 'true');
    expect(monto).toHaveAccessibleDescription('El pago supera lo que falta por pagar (200,00\u00A0$).');
    // The refusal must leave both sides alone: the stored debt still has 800 paid and no expense
    // exists.
    expect(await deudasEnServidor(usuario)).toEqual([expect.objectContaining({ monto_pagado: 800 })]);
    expect(container.read(transaccionesProvider)).toEqual([]);

    // Typing appends to what the field holds, so without clearing it the amount would become
    // 500200.
    await user.clear(monto);
    await user.type(monto, '200');
    await user.click(within(dialogo).getByRole('button', { name: 'Pagar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `Pago registrado el ${dosCifras(hoy.day)}/${dosCifras(hoy.month)}`,
    );
    const tarjeta = screen.getByRole('article', { name: 'Tarjeta' });
    expect(within(tarjeta).getByText('COMPLETADO')).toBeInTheDocument();
    expect(within(tarjeta).getByText('4 de 4 cuotas pagadas')).toBeInTheDocument();
    expect(within(tarjeta).queryByRole('button')).not.toBeInTheDocument();
    expect(await deudasEnServidor(usuario)).toEqual([expect.objectContaining({ monto_pagado: 1000 })]);
    // The alert alone does not prove that the expense is in the list, so this retries until the
    // first one has an id of 36 characters, the length of a UUID.
    await waitFor(() => expect(container.read(transaccionesProvider)[0]?.id).toHaveLength(36));
    const [gasto, ...otros] = await movimientosEnServidor(usuario);
    expect(otros).toEqual([]);
    // toMatchObject ignores fields that are not named, so the nulls are listed to make sure that
    // the debt's own instalment count does not leak into the expense.
    expect(gasto).toMatchObject({
      titulo: 'Pago Deuda: Tarjeta',
      monto: 200,
      categoria: 'Deudas',
      tipo: 'gasto',
      es_recurrente: false,
      icono: null,
      cuotas_actuales: null,
      cuotas_totales: null,
      frecuencia: null,
    });
    const fecha = FechaHora.parse(String(gasto?.fecha));
    expect(fecha.isUtc).toBe(false);
    // When the date is left as it was, the expense carries the current time, not midnight; a date
    // picked in the calendar behaves differently, as the next test shows.
    expect(Math.abs(fecha.toEpochMilliseconds() - hoy.toEpochMilliseconds())).toBeLessThan(60_000);
  });

  it('a date picked in the calendar (from 2020 to today) is the expense date, at midnight', async () => {
    const { usuario } = await conServidor(deuda('Tarjeta'));
    const { user, dialogo } = await abrirPago('Tarjeta');
    const campoFecha = within(dialogo).getByLabelText('Fecha del Pago');

    await user.click(campoFecha);
    // The calendar's own dialog hides the payment dialog from the accessibility tree while open.
    const calendario = await screen.findByRole('dialog', { name: /SELECCIONAR FECHA/i });
    // The calendar opens on the current month, so a disabled next button shows that no later month
    // can be reached.
    expect(within(calendario).getByRole('button', { name: 'Mes siguiente' })).toBeDisabled();
    await user.click(within(calendario).getByRole('button', { name: /la vista de calendario está abierta/ }));
    const anios = within(calendario)
      .getAllByRole('radio')
      .map((anio) => Number(anio.textContent));
    expect(Math.min(...anios)).toBe(2020);
    expect(Math.max(...anios)).toBe(new Date().getFullYear());
    await user.click(within(calendario).getByRole('radio', { name: '2023' }));
    await user.click(await within(calendario).findByRole('button', { name: 'Mes anterior' }));
    // The calendar slides between months: wait until only one month is drawn.
    const dia15 = await waitFor(() => within(calendario).getByRole('gridcell', { name: '15' }), {
      timeout: 5000,
    });
    await user.click(dia15);
    await user.click(within(calendario).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(calendario).not.toBeInTheDocument());
    const hoy = new Date();
    // A year picked keeps the month; "Mes anterior" moved one back from it.
    const elegida = new Date(2023, hoy.getMonth() - 1, 15);
    const texto = `15/${dosCifras(elegida.getMonth() + 1)}`;
    expect(campoFecha).toHaveValue(`${texto}/${elegida.getFullYear()}`);

    await user.type(within(dialogo).getByLabelText('Monto a abonar'), '100');
    await user.click(within(dialogo).getByRole('button', { name: 'Pagar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Pago registrado el ${texto}`);
    const [gasto] = await movimientosEnServidor(usuario);
    // Compared as raw text, because parsing would hide a zone suffix or a time other than
    // midnight.
    expect(gasto?.fecha).toBe(
      `${elegida.getFullYear()}-${dosCifras(elegida.getMonth() + 1)}-15T00:00:00.000`,
    );
  });

  it('refuses "Pagar" without an amount above 0, saying why under the field', async () => {
    const { container, trafico } = await sinRed(deuda('Tarjeta'));
    const { user, dialogo } = await abrirPago('Tarjeta');
    // Counted after the dialog is open, so requests made while mounting do not matter; the same
    // count at the end means that no payment was even attempted.
    const pedidos = trafico.pedidos.length;
    const monto = within(dialogo).getByLabelText('Monto a abonar');
    expect(monto).toHaveAttribute('inputmode', 'decimal');
    // An empty field and a zero get different messages, and "000" must be read as the number 0,
    // not as a filled field that passes.
    for (const [texto, error] of [
      ['', 'Escribe un monto.'],
      ['0', 'El monto debe ser mayor que 0.'],
      ['000', 'El monto debe ser mayor que 0.'],
    ] as const) {
      await user.clear(monto);
      if (texto) await user.type(monto, texto);
      await user.click(within(dialogo).getByRole('button', { name: 'Pagar' }));
      expect(screen.getByRole('dialog', { name: 'Registrar Pago' })).toBeInTheDocument();
      expect(monto).toHaveAccessibleDescription(error);
    }
    expect(monto).toBeEnabled();
    expect(trafico.pedidos).toHaveLength(pedidos);
    expect(container.read(deudasProvider)[0]?.montoPagado).toBe(0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a payment the server refuses records no expense and says it failed', async () => {
    const { usuario, container } = await conServidor(deuda('Tarjeta'), deuda('Auto'));
    const tarjeta = container.read(deudasProvider)[0];
    // Removes the debt on the server without the screen knowing. The card is still listed and can
    // be paid, but the server no longer finds it, which produces a real refusal. Tarjeta has to be
    // the first in the list for the right one to be removed.
    await pedir(usuario, 'DELETE', `/debts/${tarjeta?.id ?? ''}`);
    const { user, dialogo } = await abrirPago('Tarjeta');
    await user.type(within(dialogo).getByLabelText('Monto a abonar'), '100');
    await user.click(within(dialogo).getByRole('button', { name: 'Pagar' }));

    // The dialog stays open with the amount and the reason; no figure moved.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent(
      'No se pudo registrar el pago: No se encontró la deuda.',
    );
    expect(within(dialogo).getByLabelText('Monto a abonar')).toHaveValue('100');
    // Both debts are checked, so an amount that was not rolled back, or that went to the wrong
    // card, would show.
    expect(container.read(deudasProvider).map((d) => d.montoPagado)).toEqual([0, 0]);
    // The expense may exist only if the debt accepted the payment; otherwise money would appear as
    // spent with no debt reduced.
    expect(container.read(transaccionesProvider)).toEqual([]);
    expect(await movimientosEnServidor(usuario)).toEqual([]);
  });
});

describe('debts screen: deleting', () => {
  it('the trash button deletes at once, by pointer or keyboard, with no message', async () => {
    const { usuario } = await conServidor(deuda('Tarjeta'), deuda('Auto'));
    const user = userEvent.setup();
    const tarjeta = screen.getByRole('article', { name: 'Tarjeta' });
    await user.click(within(tarjeta).getByRole('button', { name: 'Eliminar deuda' }));
    // Checked without waiting: the card must leave at the click, before the server has confirmed.
    expect(screen.queryByRole('article', { name: 'Tarjeta' })).not.toBeInTheDocument();

    within(screen.getByRole('article', { name: 'Auto' }))
      .getByRole('button', { name: 'Eliminar deuda' })
      .focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('¡Estás libre de deudas!')).toBeInTheDocument();
    // The cards vanish before their requests finish, so the server is asked again until both
    // deletes have arrived.
    await waitFor(async () => expect(await deudasEnServidor(usuario)).toEqual([]));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a delete that fails brings the card back in its place, with no message', async () => {
    const { container, esperarRespuestas } = await sinRed(deuda('A'), deuda('B'), deuda('C'));
    // Lets the first answer settle before the listener is attached, so the recorded lists come
    // from the delete and not from the initial load.
    await esperarRespuestas(1);
    const mostradas: string[][] = [];
    // Records each list the provider publishes, since the short moment without B could be missed
    // by looking at the screen.
    container.listen(deudasProvider, (_antes, lista) => mostradas.push(lista.map((x) => x.titulo)));
    const user = userEvent.setup();
    await user.click(
      within(screen.getByRole('article', { name: 'B' })).getByRole('button', { name: 'Eliminar deuda' }),
    );
    await esperarRespuestas(2);
    await waitFor(() =>
      expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual([
        'A',
        'B',
        'C',
      ]),
    );
    // Exactly two changes are allowed: B leaves at once, then returns between A and C. Restoring
    // it by appending would give A, C, B and fail here.
    expect(mostradas).toEqual([
      ['A', 'C'],
      ['A', 'B', 'C'],
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
