/*
 * Drives the typed-sentence dialog through the rendered dashboard, from the choice sheet to the
 * stored movement. The first two suites run against the backend and check what was kept by asking
 * it directly. The third answers from an in-process mock server, so it can return malformed
 * replies and failures, and it collects posted movements in an array that is emptied before each
 * test. The tests share one path: open the dialog, interpret a sentence, await the card or alert,
 * then confirm. Stored data is read after the confirmation message appears, since the save
 * finishes asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { pedir, registrar, sesionRechazada, type Sesion } from '../../../../../test/backend';
import type { Dispositivo } from '../../../../../test/device';
import { montarPantalla } from '../../../../../test/render';
import { PantallaDashboard } from '../../../dashboard/presentation/screens/pantalla_dashboard';

/**
 * Pads a day or month to two digits, so 3 becomes "03" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar date `diasAtras` days ago, as YYYY-MM-DD. */
function diaLocal(diasAtras: number): string {
  const d = new Date();
  // Date rolls over month and year ends by itself: on 1 March, going one day back means
  // setDate(0), which is the last day of February.
  d.setDate(d.getDate() - diasAtras);
  // Built from the local getters because toISOString would give the UTC day, which differs from
  // the local one for part of the day in most time zones. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** The same day as the movement rows write it, dd/MM/yyyy. */
function fechaLocal(diasAtras: number): string {
  // Derived from diaLocal so both formats name the same day: "2024-03-05" becomes "05/03/2024".
  const [y, m, d] = diaLocal(diasAtras).split('-');
  return `${d}/${m}/${y}`;
}

/** The dashboard, with the typed-sentence dialog opened from its choice sheet. */
async function abrirDialogo(dispositivo: Dispositivo) {
  // The mount result is spread into the return value below, which is how a test reaches extras
  // such as the recorded requests in d.trafico.
  const montaje = await montarPantalla(<PantallaDashboard />, dispositivo);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nuevo Movimiento' }));
  const hoja = await screen.findByRole('dialog', { name: 'Nuevo Movimiento' });
  // Searched inside the sheet and matched by the start of its name, so text that follows the label
  // in the same button does not matter.
  await user.click(within(hoja).getByRole('button', { name: /^Registro con IA \(Lenguaje Natural\)/ }));
  const dialogo = await screen.findByRole('dialog', { name: 'Registro Inteligente con IA' });
  // Clears the field first, so a test can call it repeatedly on one dialog. It returns after the
  // click, not after the reply: callers must await the card or alert themselves.
  const interpretar = async (frase: string) => {
    const campo = within(dialogo).getByRole('textbox', { name: 'Movimiento en lenguaje normal' });
    await user.clear(campo);
    await user.type(campo, frase);
    await user.click(within(dialogo).getByRole('button', { name: 'Interpretar Movimiento' }));
  };
  // Waits for a single preview card. It rejects when several are shown, so a sentence with several
  // movements needs findAllByRole instead.
  const vistaPrevia = () => within(dialogo).findByRole('region', { name: 'Movimiento interpretado' });
  return { ...montaje, user, dialogo, interpretar, vistaPrevia };
}

/**
 * Reads the stored movements with a request of its own, so the assertions do not depend on what
 * the screen shows or caches.
 */
async function enServidor(sesion: Sesion): Promise<Record<string, unknown>[]> {
  return (await pedir(sesion, 'GET', '/transactions')).cuerpo as Record<string, unknown>[];
}

/**
 * Polls because the dialog stays in the document during its exit transition, after it has been
 * told to close.
 */
const cerrado = () =>
  waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Registro Inteligente con IA' })).not.toBeInTheDocument(),
  );

describe('typed-sentence dialog on the real backend', () => {
  it('previews what the backend read, saves it with its date and confirms', async () => {
    const sesion = await registrar();
    const d = await abrirDialogo({ sesion });
    // "Ayer" makes the backend read a past day, the case in which the date is stored as read
    // instead of being replaced by the present moment.
    await d.interpretar('Ayer gasté 12500 en Farmacity comprando remedios');

    const tarjeta = await d.vistaPrevia();
    // The app's money format, and the day it read.
    for (const texto of ['Remedios Farmacity', '12.500,00 $', 'Salud', 'GASTO', `Fecha: ${fechaLocal(1)}`]) {
      expect(within(tarjeta).getByText(texto)).toBeInTheDocument();
    }
    // Scoped to the dialog, because the dashboard behind it is still mounted.
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(
      await screen.findByText('✅ Movimiento "Remedios Farmacity" registrado con éxito'),
    ).toBeInTheDocument();
    await cerrado();
    // toEqual on a one-element array also proves that nothing else was recorded. The date is
    // yesterday at midnight, and a purchase without instalments stores null for both counters.
    expect(await enServidor(sesion)).toEqual([
      expect.objectContaining({
        titulo: 'Remedios Farmacity',
        monto: 12500,
        categoria: 'Salud',
        tipo: 'gasto',
        fecha: `${diaLocal(1)}T00:00:00.000`,
        cuotas_actuales: null,
        cuotas_totales: null,
        es_recurrente: false,
      }),
    ]);
  });

  it('opens on its text field, and Ctrl+Enter interprets what was typed', async () => {
    const d = await abrirDialogo({ sesion: await registrar() });
    const campo = within(d.dialogo).getByRole('textbox', { name: 'Movimiento en lenguaje normal' });
    // Focus arrives after the dialog has mounted, and the keyboard call below types into whatever
    // element holds it, so typing earlier could lose the text.
    await waitFor(() => expect(campo).toHaveFocus());
    // "{Control>}" holds the key down until "{/Control}", so Enter arrives with ctrlKey set. No
    // button is clicked here, which leaves the shortcut as the only way to the preview.
    await d.user.keyboard('hoy pagué 3000 de luz{Control>}{Enter}{/Control}');

    const tarjeta = await d.vistaPrevia();
    expect(within(tarjeta).getByText('Servicios')).toBeInTheDocument();
  });

  it('saves a purchase in instalments as the first instalment of N, once however fast it is pressed', async () => {
    const sesion = await registrar();
    const d = await abrirDialogo({ sesion });
    // 300 mil over 6 instalments is 300000 / 6 = 50000, the amount expected on the card and in the
    // stored movement.
    await d.interpretar('compré una heladera 300 mil en 6 cuotas');

    const tarjeta = await d.vistaPrevia();
    expect(within(tarjeta).getByText('50.000,00 $')).toBeInTheDocument();
    expect(within(tarjeta).getByText('en 6 cuotas')).toBeInTheDocument();
    // Both clicks can land before the button is rendered as busy, so this exercises the dialog's
    // own guard against a second save. The one-element list below would hold two movements without
    // it.
    await d.user.dblClick(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(await screen.findByText('✅ Movimiento "Heladera" registrado con éxito')).toBeInTheDocument();
    await cerrado();
    // The month's list shows the instalment.
    expect(await screen.findByText('1/6')).toBeInTheDocument();
    expect(await enServidor(sesion)).toEqual([
      expect.objectContaining({ titulo: 'Heladera', monto: 50000, cuotas_actuales: 1, cuotas_totales: 6 }),
    ]);
  });

  it('shows what to write for a sentence without an amount, and reads the corrected one', async () => {
    const d = await abrirDialogo({ sesion: await registrar() });
    // No number in the sentence, so the backend answers with a message instead of a movement, and
    // there must be nothing to confirm.
    await d.interpretar('fui a la farmacia');

    expect(await within(d.dialogo).findByRole('alert')).toHaveTextContent(/^No encontré un monto/);
    expect(within(d.dialogo).queryByRole('button', { name: 'Confirmar y Guardar' })).not.toBeInTheDocument();

    // Interpreting again in the same dialog has to clear the earlier alert, which is checked once
    // the new card is there.
    await d.interpretar('fui a la farmacia y gasté 4500');
    expect(within(await d.vistaPrevia()).getByText('Farmacia')).toBeInTheDocument();
    expect(within(d.dialogo).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reports a refused request with its reason, and sends nothing for a blank sentence', async () => {
    // This session is refused by the backend, so a request that does go out ends in an alert.
    const d = await abrirDialogo({ sesion: sesionRechazada() });
    // Three spaces are trimmed to an empty string, which returns before any request and before any
    // state changes. The recorded traffic and the absent alert show both.
    await d.interpretar('   ');
    expect(d.trafico.pedidos).not.toContain('POST /ai/parse-expense');
    expect(within(d.dialogo).queryByRole('alert')).not.toBeInTheDocument();

    // The same dialog now sends a real request. The reason after the prefix is the text that
    // describeHttpFailure draws from the refusal.
    await d.interpretar('gasté 500');
    expect(await within(d.dialogo).findByRole('alert')).toHaveTextContent(
      'Error al interpretar con IA: Sesión no válida o caducada. Inicia sesión de nuevo.',
    );
  });
});

describe('typed-sentence dialog: what is not one expense', () => {
  it('offers a transfer between own accounts, in the transfer dialog filled with them, and records no expense', async () => {
    const sesion = await registrar();
    // Creates the accounts through the backend before the dashboard mounts, so the sentence has
    // accounts to match. The returned ids are needed for the balance check at the end.
    const crear = async (nombre: string, tipo: string, saldo: number) =>
      (await pedir(sesion, 'POST', '/accounts', { nombre, tipo, saldo })).cuerpo as { id: string };
    const banco = await crear('Banco Nación', 'banco', 100000);
    const billetera = await crear('Billetera', 'efectivo', 0);
    const d = await abrirDialogo({ sesion });
    await d.interpretar('pasé 30 mil del banco a la billetera');

    const tarjeta = await within(d.dialogo).findByRole('region', { name: 'Transferencia interpretada' });
    // Substring matching is needed because both sides of the transfer share one text block, split
    // by a line break.
    for (const texto of ['30.000,00 $', 'Desde: Banco Nación', 'Hacia: Billetera']) {
      expect(within(tarjeta).getByText(texto, { exact: false })).toBeInTheDocument();
    }
    // A transfer must not be offered for saving as a movement, so the confirm button has to be
    // absent.
    expect(within(d.dialogo).queryByRole('button', { name: /Confirmar y Guardar/ })).not.toBeInTheDocument();
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Transferir' }));

    const transferir = await screen.findByRole('dialog', { name: 'Transferir entre Cuentas' });
    expect(within(transferir).getByRole('combobox', { name: 'Desde Cuenta' })).toHaveTextContent(
      'Banco Nación',
    );
    expect(within(transferir).getByRole('combobox', { name: 'Hacia Cuenta' })).toHaveTextContent('Billetera');
    // The amount field holds the grouped form, "30.000", without the decimals and currency sign
    // that the card shows.
    expect(within(transferir).getByRole('textbox', { name: 'Monto a transferir ($)' })).toHaveValue('30.000');
    // Both dialogs have a button named "Transferir", so the test waits for the first to go and
    // scopes the next click to the second.
    await cerrado();
    await d.user.click(within(transferir).getByRole('button', { name: 'Transferir' }));

    expect(await screen.findByText('✅ Transferencia realizada con éxito')).toBeInTheDocument();
    const cuentas = (await pedir(sesion, 'GET', '/accounts')).cuerpo as { id: string; saldo: number }[];
    // Keyed by id, so the order in which accounts are listed does not matter. 100000 - 30000
    // leaves 70000, and 0 + 30000 gives 30000.
    expect(Object.fromEntries(cuentas.map((c) => [c.id, c.saldo]))).toEqual({
      [banco.id]: 70000,
      [billetera.id]: 30000,
    });
    // Moving money between own accounts leaves the movement list empty.
    expect(await enServidor(sesion)).toEqual([]);
  });

  it('saves every movement of a sentence that holds several, together', async () => {
    const sesion = await registrar();
    const d = await abrirDialogo({ sesion });
    // The bare 30 is read in thousands here, following "100 mil", so the second card and the
    // stored expense are 30000.
    await d.interpretar('cobré 100 mil y gasté 30 en el súper');

    const tarjetas = await within(d.dialogo).findAllByRole('region', { name: 'Movimiento interpretado' });
    // Picks each card's amount as the text ending in "$". textContent is raw, unlike the text
    // Testing Library matches against, so whitespace such as a no-break space is turned into a
    // plain one before comparing.
    expect(tarjetas.map((t) => within(t).getByText(/\$$/).textContent?.replace(/\s/g, ' '))).toEqual([
      '100.000,00 $',
      '30.000,00 $',
    ]);
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar los 2' }));

    expect(await screen.findByText('✅ 2 movimientos registrados con éxito')).toBeInTheDocument();
    await cerrado();
    const guardados = await enServidor(sesion);
    // The default sort compares each row as joined text, so "gasto,..." comes before "ingreso,..."
    // whatever order the backend lists them in.
    expect(guardados.map((t) => [t['tipo'], t['monto'], t['categoria']]).sort()).toEqual([
      ['gasto', 30000, 'Supermercado'],
      ['ingreso', 100000, 'Otro'],
    ]);
  });

  it('asks which amount is meant, and saves the one picked', async () => {
    const sesion = await registrar();
    const d = await abrirDialogo({ sesion });
    await d.interpretar('pagué 12000 o 15000 en la farmacia');

    const pregunta = await within(d.dialogo).findByRole('region', { name: '¿Cuál es el monto?' });
    // Until an amount is picked there is no movement to confirm, so the button is missing rather
    // than disabled.
    expect(within(d.dialogo).queryByRole('button', { name: /Confirmar y Guardar/ })).not.toBeInTheDocument();
    // \s also matches a no-break space between the number and the sign. The anchors keep the
    // 12.000,00 option from matching.
    await d.user.click(within(pregunta).getByRole('button', { name: /^15\.000,00\s\$$/ }));
    // Picking an option makes no new request: the option already holds a complete reading, which
    // becomes the preview.
    expect(within(await d.vistaPrevia()).getByText('15.000,00 $')).toBeInTheDocument();
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(await screen.findByText('✅ Movimiento "Farmacia" registrado con éxito')).toBeInTheDocument();
    expect(await enServidor(sesion)).toEqual([expect.objectContaining({ monto: 15000, categoria: 'Salud' })]);
  });

  it.each([
    ['el presupuesto de comida es 200 mil', 'Crear presupuesto'],
    ['quiero ahorrar un millón para marzo', 'Crear meta de ahorro'],
  ])('answers "%s" with what to write, and offers "%s"', async (frase, oferta) => {
    const d = await abrirDialogo({ sesion: await registrar() });
    await d.interpretar(frase);
    expect(await within(d.dialogo).findByRole('alert')).toHaveTextContent(/^No encontré un movimiento/);
    expect(
      within(d.dialogo).queryByRole('region', { name: 'Movimiento interpretado' }),
    ).not.toBeInTheDocument();
    await d.user.click(within(d.dialogo).getByRole('button', { name: oferta }));
    // Both rows end at the same text, so this checks that pressing the offer navigates away, not
    // which of the two routes was reached.
    expect(await screen.findByText('otra ruta')).toBeInTheDocument();
  });
});

describe('typed-sentence dialog, replies a real backend does not give', () => {
  const base = 'http://dinerva.test/api/v1';
  // Starts without handlers; beforeEach installs the common ones, and single tests put theirs in
  // front.
  const servidor = setupServer();
  // Shared by the whole suite: the POST handler pushes each saved body here.
  const guardados: Record<string, unknown>[] = [];
  // A request without a handler fails loudly instead of leaving for the network.
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => servidor.close());
  beforeEach(() => {
    // Empties the array in place, because the handler and the tests hold the same reference.
    guardados.length = 0;
    // With arguments, resetHandlers replaces the whole set, which also drops the handlers an
    // earlier test added through use().
    servidor.resetHandlers(
      http.get(`${base}/transactions`, () => HttpResponse.json([])),
      // The accounts load while the dialog is open, for a transfer it may read.
      http.get(`${base}/accounts`, () => HttpResponse.json([])),
      http.post(`${base}/transactions`, async ({ request }) => {
        const cuerpo = (await request.json()) as Record<string, unknown>;
        guardados.push(cuerpo);
        // Echoes the movement back under a fresh id, as a store that accepted it would, replacing
        // the temporary id the dialog sent.
        return HttpResponse.json({ ...cuerpo, id: crypto.randomUUID() }, { status: 201 });
      }),
    );
  });
  // use() puts the handler ahead of earlier ones, so calling this twice in a test makes the later
  // reply win.
  const responder = (cuerpo: Record<string, unknown> | unknown[]) =>
    servidor.use(http.post(`${base}/ai/parse-expense`, () => HttpResponse.json(cuerpo)));

  it.each([
    {
      caso: 'an empty object: empty title, "0,00 $", defaults, saved as "Gasto rápido"',
      respuesta: {},
      vista: ['0,00 $', 'Varios', 'GASTO'],
      guardado: { titulo: 'Gasto rápido', monto: 0, categoria: 'Varios', tipo: 'gasto' },
    },
    {
      caso: 'a capitalised "Ingreso" and an unreadable date: shown as it came, saved as an expense of now',
      respuesta: { titulo: 'Bono', monto: 1500.5, categoria: 'Sueldo', tipo: 'Ingreso', fecha: 'ayer' },
      vista: ['Bono', '1.500,50 $', 'Sueldo', 'INGRESO'],
      guardado: { titulo: 'Bono', monto: 1500.5, categoria: 'Sueldo', tipo: 'gasto' },
    },
    {
      caso: 'members of other types: their defaults, the amount shown as the 0 that is saved',
      respuesta: { titulo: 7, monto: '500', categoria: ['Salud'], tipo: 'ingreso' },
      vista: ['0,00 $', 'Salud', 'INGRESO'],
      guardado: { titulo: 'Gasto rápido', monto: 0, categoria: 'Varios', tipo: 'ingreso' },
    },
  ])('$caso', async ({ respuesta, vista, guardado }) => {
    responder(respuesta);
    // The session's validity plays no part here: these handlers answer without looking at it. The
    // base URL sends the app's requests to them.
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('algo');
    const tarjeta = await d.vistaPrevia();
    // The expected texts are those of the card, which differ from the saved values on purpose:
    // ['Salud'] is shown as "Salud" but stored as "Varios", and "Ingreso" is shown in capitals but
    // stored as "gasto".
    for (const texto of vista) expect(within(tarjeta).getByText(texto)).toBeInTheDocument();
    // Taken just before the click, so it bounds the saved time from below.
    const antes = Date.now();
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(
      await screen.findByText(`✅ Movimiento "${guardado.titulo}" registrado con éxito`),
    ).toBeInTheDocument();
    // The title, amount, category and type must match the row, and without a readable instalment
    // count the total is null.
    expect(guardados).toEqual([expect.objectContaining({ ...guardado, cuotas_totales: null })]);
    const fecha = new Date(String(guardados[0]?.['fecha'])).getTime();
    // One second of slack allows for a saved time that is slightly coarser or earlier than the
    // clock reading. The upper bound needs none, since saving precedes this line.
    expect(fecha).toBeGreaterThanOrEqual(antes - 1000);
    expect(fecha).toBeLessThanOrEqual(Date.now());
  });

  it("sends the device's time zone with the sentence", async () => {
    const cuerpos: unknown[] = [];
    servidor.use(
      http.post(`${base}/ai/parse-expense`, async ({ request }) => {
        // Keeps the parsed body for the assertion below, then answers with a message so the test
        // can end at the alert.
        cuerpos.push(await request.json());
        return HttpResponse.json({ error: 'No encontré un monto.' });
      }),
    );
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('  gasté 500 ');
    await within(d.dialogo).findByRole('alert');
    // The spaces around the sentence are gone, and the zone is whatever the machine running the
    // test reports, so the test holds in any zone.
    expect(cuerpos).toEqual([
      { text: 'gasté 500', zona_horaria: Intl.DateTimeFormat().resolvedOptions().timeZone },
    ]);
  });

  it("records a movement read as today at this device's time, not the server's", async () => {
    // A server whose clock runs hours off still reads the right day.
    responder({
      titulo: 'Kiosco',
      monto: 500,
      categoria: 'Varios',
      tipo: 'gasto',
      fecha: `${diaLocal(0)}T03:00:00.000`,
    });
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('kiosco 500');
    await d.vistaPrevia();
    const antes = Date.now();
    // The reply says 03:00 today, yet the stored time must lie around this click. Only the day is
    // taken from it, and today's day means the present moment.
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));
    expect(await screen.findByText('✅ Movimiento "Kiosco" registrado con éxito')).toBeInTheDocument();
    const fecha = new Date(String(guardados[0]?.['fecha'])).getTime();
    expect(fecha).toBeGreaterThanOrEqual(antes - 1000);
    expect(fecha).toBeLessThanOrEqual(Date.now());
  });

  it('shows "INGRESO" in green only for exactly "ingreso"', async () => {
    responder({ titulo: 'Sueldo', monto: 1, tipo: 'ingreso' });
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('sueldo 1');
    // The colour is tested on the label because its text is upper-cased, and so is the same for
    // "ingreso" and "Ingreso".
    expect(within(await d.vistaPrevia()).getByText('INGRESO')).toHaveStyle({ color: 'rgb(52, 211, 153)' });
    responder({ titulo: 'Sueldo', monto: 1, tipo: 'Ingreso' });
    await d.interpretar('sueldo 1');
    // Interpreting removes the first card before the second request, so this waits for the new one
    // and cannot see the old colour.
    expect(within(await d.vistaPrevia()).getByText('INGRESO')).toHaveStyle({ color: 'rgb(248, 113, 113)' });
  });

  it.each([
    {
      caso: 'an "error" that is not a text',
      respuesta: { error: 42 },
      texto: 'el mensaje del servidor no es un texto',
    },
    { caso: 'a list', respuesta: [1, 2], texto: 'la respuesta del servidor no es un objeto JSON' },
  ])('reports $caso as a failed reading', async ({ respuesta, texto }) => {
    // Both replies arrive with status 200, so the failure comes from checking their shape. It
    // still takes the same path as a failed request, with the same prefix.
    responder(respuesta);
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('gasté 500');
    expect(await within(d.dialogo).findByRole('alert')).toHaveTextContent(
      `Error al interpretar con IA: ${texto}`,
    );
    expect(
      within(d.dialogo).queryByRole('region', { name: 'Movimiento interpretado' }),
    ).not.toBeInTheDocument();
  });

  it("keeps the preview and reports the store's failure when the save is refused", async () => {
    responder({ titulo: 'Luz', monto: 9000, categoria: 'Servicios', tipo: 'gasto' });
    // Placed ahead of the accepting handler from beforeEach, so this test alone sees the save
    // refused.
    servidor.use(
      http.post(`${base}/transactions`, () =>
        HttpResponse.json({ error: 'El servidor no pudo guardarlo.', code: 'internal' }, { status: 500 }),
      ),
    );
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('luz 9000');
    await d.vistaPrevia();
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(await screen.findByText('Error al guardar: El servidor no pudo guardarlo.')).toBeInTheDocument();
    // Nothing was saved before the refusal, so the reading is left as it was and can be confirmed
    // again.
    expect(within(await d.vistaPrevia()).getByText('Luz')).toBeInTheDocument();
    // The button is disabled while saving, and must come back for another try.
    await waitFor(() =>
      expect(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' })).toBeEnabled(),
    );
  });
});
