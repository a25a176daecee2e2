/*
 * Exercises the savings screen through what a user sees and does: the cards, creating a goal,
 * topping one up and deleting one. Tests run either offline from cached goals or signed in against
 * a server that already holds them, and the server-backed ones can read the goals back through the
 * API to confirm what was stored. Dialogs are driven by their visible labels, so changing a label
 * in the screen or its dialogs breaks the lookups here. Where nothing may be saved, the tests
 * check the store's list as well as the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ahorrosProvider } from '../../data/providers/ahorros_provider';
import { pedir, sesionRechazada, textoDeError, type Sesion } from '../../../../../test/backend';
import { montarConServidor, montarPantalla, montarSinRed } from '../../../../../test/render';
import { Ahorro, type AhorroCampos } from '../../domain/models/ahorro';
import { PantallaAhorros } from './pantalla_ahorros';

/** A goal as the server made it. */
function meta(titulo: string, campos: Partial<AhorroCampos> = {}): Ahorro {
  // The overrides are spread last, so they win over the defaults. A UUID has 36 characters, above
  // the 30-character limit for provisional ids, so these goals count as already confirmed by the
  // server.
  return new Ahorro({ id: crypto.randomUUID(), titulo, meta: 1000, actual: 0, ...campos });
}

/** The screen on a device with no network, showing the cached records (and privacy mode on). */
const sinRed = (...metas: Ahorro[]) => montarSinRed(<PantallaAhorros />, 'cache_ahorros', metas);

/** The screen signed in as a new account whose server already holds the records. */
const conServidor = (...metas: Ahorro[]) => montarConServidor(<PantallaAhorros />, '/savings', metas);

/**
 * Asks the API directly instead of the screen's store, so a value shown only on the device cannot
 * satisfy a check on what was saved.
 */
async function metasEnServidor(usuario: Sesion): Promise<Record<string, unknown>[]> {
  return (await pedir(usuario, 'GET', '/savings')).cuerpo as Record<string, unknown>[];
}

describe('savings screen: the cards', () => {
  // The text shows whole percents rounded down while the bar keeps the fraction: 999.9 of 1000 is
  // 99.99, so the text says 99. Rounding down alone is not enough, because 290 / 1000 * 100 gives
  // 28.999999999999996 in floating point and must still read 29. Both values stop at 100, and a
  // target of 0 counts as complete instead of dividing by zero.
  it.each([
    { caso: 'a quarter', campos: { meta: 1000, actual: 250 }, porcentaje: '25', barra: 25 },
    {
      caso: 'just short of the goal, never rounded up',
      campos: { meta: 1000, actual: 999.9 },
      porcentaje: '99',
      barra: 99.99,
    },
    {
      caso: 'a product with floating-point noise',
      campos: { meta: 1000, actual: 290 },
      porcentaje: '29',
      barra: 29,
    },
    { caso: 'past the goal', campos: { meta: 1000, actual: 1500 }, porcentaje: '100', barra: 100 },
    { caso: 'a target of 0', campos: { meta: 0, actual: 0 }, porcentaje: '100', barra: 100 },
  ])('$caso', async ({ campos, porcentaje, barra }) => {
    await sinRed(meta('Viaje a Japón', campos));
    const tarjeta = await screen.findByRole('article', { name: 'Viaje a Japón' });

    expect(within(tarjeta).getByText(`${porcentaje}% completado`)).toBeInTheDocument();
    const progreso = within(tarjeta).getByRole('progressbar', { name: 'Progreso de Viaje a Japón' });
    // Compared to six decimals, since the bar's value may carry floating-point noise that the text
    // does not.
    expect(Number(progreso.getAttribute('aria-valuenow'))).toBeCloseTo(barra, 6);
  });

  it('shows the saved amount and the goal in the money format, privacy mode or not', async () => {
    await sinRed(meta('Auto', { meta: 2500000, actual: 1234.5 }));
    const tarjeta = await screen.findByRole('article', { name: 'Auto' });
    expect(within(tarjeta).getByText('Ahorrado: 1.234,50 $')).toBeInTheDocument();
    expect(within(tarjeta).getByText('Meta: 2.500.000,00 $')).toBeInTheDocument();
    // A button without text is identified by its aria-label. Comparing the whole list also fixes
    // the order and rules out further buttons on the card.
    expect(
      within(tarjeta)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Ingresar Dinero', 'Eliminar meta']);
  });

  it('says so when there are no goals', async () => {
    await conServidor();
    expect(await screen.findByRole('heading', { level: 1, name: 'Mis Ahorros' })).toBeInTheDocument();
    expect(screen.getByText('No tienes metas de ahorro')).toBeInTheDocument();
    expect(
      screen.getByText('Define un objetivo (viaje, auto, emergencia) y comienza a guardar.'),
    ).toBeInTheDocument();
  });
});

/**
 * Waits for the button and then for the dialog, and hands back the same user so the test goes on
 * typing with it. A string name must match in full, so "Nueva Meta" does not match the dialog's
 * longer title.
 */
async function abrirNuevaMeta() {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nueva Meta' }));
  return { user, dialogo: await screen.findByRole('dialog', { name: 'Nueva Meta de Ahorro' }) };
}

describe('savings screen: a new goal', () => {
  // Surrounding blanks are ignored, a comma or a lone point before two digits marks the decimals,
  // and repeated points before groups of three separate thousands: "1.500.000" is 1500000.
  it.each([
    { texto: ' 2500.75 ', guardada: 2500.75 },
    { texto: '2500,75', guardada: 2500.75 },
    { texto: '1.500.000', guardada: 1500000 },
  ])('"$texto" as the total creates a goal of $guardada', async ({ texto, guardada }) => {
    const { usuario } = await conServidor(meta('Auto'));
    const { user, dialogo } = await abrirNuevaMeta();
    await user.type(within(dialogo).getByLabelText('Objetivo (ej: Viaje a Japón)'), '  Viaje ');
    await user.type(within(dialogo).getByLabelText('Meta Total'), texto);
    await user.click(within(dialogo).getByRole('button', { name: 'Crear Meta' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Meta creada');
    // An open modal hides the page behind it from role queries, so the cards can be listed only
    // once it has left.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual([
      'Auto',
      'Viaje',
    ]);
    // Index 1 is the new goal, after the "Auto" goal stored beforehand. The title arrives trimmed,
    // and the currency is the default the dialog fills in, as the form has no field for it.
    expect((await metasEnServidor(usuario))[1]).toMatchObject({
      titulo: 'Viaje',
      meta: guardada,
      actual: 0,
      moneda: 'ARS',
    });
  });

  // Each row leaves one of the two required values blank and the other valid, so each half of the
  // guard is tested alone.
  it.each([
    { caso: 'no goal text', objetivo: '  ', total: '500' },
    { caso: 'no total', objetivo: 'Viaje', total: ' ' },
  ])('does nothing on "Crear Meta" with $caso', async ({ objetivo, total }) => {
    const { container } = await sinRed();
    const { user, dialogo } = await abrirNuevaMeta();
    await user.type(within(dialogo).getByLabelText('Objetivo (ej: Viaje a Japón)'), objetivo);
    await user.type(within(dialogo).getByLabelText('Meta Total'), total);
    await user.click(within(dialogo).getByRole('button', { name: 'Crear Meta' }));

    expect(screen.getByRole('dialog', { name: 'Nueva Meta de Ahorro' })).toBeInTheDocument();
    expect(container.read(ahorrosProvider)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each row fails for its own reason: nothing left to read, not above zero, or three decimals
  // where two are allowed.
  it.each([
    // Letters never enter an amount field: it stays empty.
    { texto: 'mucho', error: 'Escribe un monto.' },
    { texto: '0', error: 'El monto debe ser mayor que 0.' },
    { texto: '-500', error: 'El monto debe ser mayor que 0.' },
    { texto: '10,555', error: 'Usa como máximo dos decimales.' },
  ])('refuses "$texto" as the total under the field, and saves nothing', async ({ texto, error }) => {
    const { container } = await sinRed();
    const { user, dialogo } = await abrirNuevaMeta();
    await user.type(within(dialogo).getByLabelText('Objetivo (ej: Viaje a Japón)'), 'Viaje');
    const total = within(dialogo).getByLabelText('Meta Total');
    await user.type(total, texto);
    await user.click(within(dialogo).getByRole('button', { name: 'Crear Meta' }));

    expect(total).toHaveAttribute('aria-invalid', 'true');
    expect(total).toHaveAccessibleDescription(error);
    expect(container.read(ahorrosProvider)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Typing again clears the reason.
    await user.type(total, '0');
    expect(total).toHaveAttribute('aria-invalid', 'false');
    expect(total).not.toHaveAccessibleDescription();
  });

  it("stays open with what was typed and the server's refusal as it is", async () => {
    const usuario = sesionRechazada();
    // The expected text comes from the server's own answer to this session, so the test does not
    // repeat its wording.
    const rechazo = textoDeError((await pedir(usuario, 'POST', '/savings', {})).cuerpo);
    const { container } = await montarPantalla(<PantallaAhorros />, { sesion: usuario });
    const { user, dialogo } = await abrirNuevaMeta();
    await user.type(within(dialogo).getByLabelText('Objetivo (ej: Viaje a Japón)'), 'Viaje');
    await user.type(within(dialogo).getByLabelText('Meta Total'), '500');
    await user.click(within(dialogo).getByRole('button', { name: 'Crear Meta' }));

    // The anchors require the alert to hold the refusal and nothing else. Creating a goal passes
    // the failure on unchanged, unlike the top-up, which puts its own sentence in front.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent(new RegExp(`^${rechazo}$`));
    expect(screen.getByRole('dialog', { name: 'Nueva Meta de Ahorro' })).toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Meta Total')).toHaveValue('500');
    expect(container.read(ahorrosProvider)).toEqual([]);
  });
});

describe('savings screen: topping up and deleting', () => {
  it('adds the deposit to the amount the card showed, with no message; refuses empty, 0, negative or unreadable', async () => {
    // The card is looked up below without waiting, so it must already be drawn when this resolves.
    const { usuario } = await conServidor(meta('Viaje', { actual: 100 }));
    const user = userEvent.setup();
    const tarjeta = screen.getByRole('article', { name: 'Viaje' });
    await user.click(within(tarjeta).getByRole('button', { name: 'Ingresar Dinero' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Sumar Ahorro' });
    const monto = within(dialogo).getByLabelText('Monto a ingresar');
    expect(monto).toHaveFocus();

    // All refusals run in the same open dialog, so each one also shows that the form is still
    // usable after the previous one. "10.5.0" fits neither the thousands nor the decimal pattern.
    for (const [texto, error] of [
      ['', 'Escribe un monto.'],
      ['0', 'El monto debe ser mayor que 0.'],
      ['-50', 'El monto debe ser mayor que 0.'],
      ['10.5.0', 'Escribe el monto con cifras, por ejemplo 1.234,50.'],
    ] as const) {
      await user.clear(monto);
      // The empty case types nothing and submits the field as just cleared.
      if (texto) await user.type(monto, texto);
      await user.click(within(dialogo).getByRole('button', { name: 'Sumar' }));
      expect(screen.getByRole('dialog', { name: 'Sumar Ahorro' })).toBeInTheDocument();
      expect(monto).toHaveAccessibleDescription(error);
    }
    await user.clear(monto);
    await user.type(monto, '150,5');
    await user.click(within(dialogo).getByRole('button', { name: 'Sumar' }));

    // The dialog closes only after the deposit has succeeded, so the checks below need no waiting
    // of their own.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(within(tarjeta).getByText('Ahorrado: 250,50 $')).toBeInTheDocument();
    // 100 + 150.5 is 250.5, which is 25.05% of the default goal of 1000 and reads as 25.
    expect(within(tarjeta).getByText('25% completado')).toBeInTheDocument();
    expect(await metasEnServidor(usuario)).toEqual([expect.objectContaining({ actual: 250.5 })]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a delete that fails offline makes the card vanish and come back, with no message', async () => {
    const { container, esperarRespuestas } = await sinRed(meta('A'), meta('B'));
    await esperarRespuestas(1);
    const mostradas: string[][] = [];
    // Attached after the first wait, so it records only the changes the delete causes. The card
    // may be missing too briefly to catch on the screen; the store's listener sees each list.
    container.listen(ahorrosProvider, (_antes, lista) => mostradas.push(lista.map((x) => x.titulo)));
    const user = userEvent.setup();
    const boton = within(screen.getByRole('article', { name: 'A' })).getByRole('button', {
      name: 'Eliminar meta',
    });
    boton.focus();
    await user.keyboard('{Enter}');
    await esperarRespuestas(2);
    await waitFor(() =>
      expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual([
        'A',
        'B',
      ]),
    );
    // The goal leaves the list before the request has failed, then returns to its old place ahead
    // of "B" and not at the end.
    expect(mostradas).toEqual([['B'], ['A', 'B']]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
