/*
 * Drives the typed-sentence dialog from the dashboard, the way a user reaches it, and checks both
 * the screen and what gets stored. abrirDialogo mounts the dashboard, opens the dialog and hands
 * back helpers to type a sentence and wait for the preview. The first group works with a
 * registered session and reads the saved movements back through the API. The second answers the
 * HTTP calls with msw handlers, so that it can feed the dialog odd replies and failures, and
 * collects the saved bodies in a shared array that is emptied before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { pedir, registrar, sesionRechazada, type Sesion } from '../../../../../test/backend';
import type { Dispositivo } from '../../../../../test/device';
import { montarPantalla } from '../../../../../test/render';
import { PantallaDashboard } from '../../../dashboard/presentation/screens/pantalla_dashboard';

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar date `diasAtras` days ago, as YYYY-MM-DD. */
function diaLocal(diasAtras: number): string {
  // setDate accepts zero and below and rolls into the month before: on 1 March, one day ago sets
  // day 0, which is the last day of February.
  const d = new Date();
  d.setDate(d.getDate() - diasAtras);
  // The local getters matter here: toISOString would give the UTC day, which differs from the
  // local one for part of the day. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The dashboard, with the typed-sentence dialog opened from its choice sheet. */
async function abrirDialogo(dispositivo: Dispositivo) {
  const montaje = await montarPantalla(<PantallaDashboard />, dispositivo);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nuevo Movimiento' }));
  // The button and the sheet it opens have the same accessible name; only the role tells them
  // apart.
  const hoja = await screen.findByRole('dialog', { name: 'Nuevo Movimiento' });
  // The pattern is tied to the start of the name only, so further text in the button's label does
  // not break the match.
  await user.click(within(hoja).getByRole('button', { name: /^Registro con IA \(Lenguaje Natural\)/ }));
  const dialogo = await screen.findByRole('dialog', { name: 'Registro Inteligente con IA' });
  // Returns once the button is pressed, not once the reply is in: the caller must then await the
  // preview or the alert. It empties the field first, so a test can call it again with another
  // sentence.
  const interpretar = async (frase: string) => {
    const campo = within(dialogo).getByRole('textbox', { name: 'Movimiento en lenguaje normal' });
    await user.clear(campo);
    await user.type(campo, frase);
    await user.click(within(dialogo).getByRole('button', { name: 'Interpretar Movimiento' }));
  };
  // Queries afresh at each call, because a second reading removes the old card and draws a new
  // one.
  const vistaPrevia = () => within(dialogo).findByRole('region', { name: 'Movimiento interpretado' });
  return { ...montaje, user, dialogo, interpretar, vistaPrevia };
}

/**
 * Asks the API itself, so the assertions rest on what was stored and not on what the client holds
 * in memory.
 */
async function enServidor(sesion: Sesion): Promise<Record<string, unknown>[]> {
  return (await pedir(sesion, 'GET', '/transactions')).cuerpo as Record<string, unknown>[];
}

/**
 * The dialog stays in the document while its closing transition runs, so its absence has to be
 * waited for.
 */
const cerrado = () =>
  waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Registro Inteligente con IA' })).not.toBeInTheDocument(),
  );

describe('typed-sentence dialog on the real backend', () => {
  it('previews what the backend read, saves it with its date and confirms', async () => {
    const sesion = await registrar();
    const d = await abrirDialogo({ sesion });
    await d.interpretar('Ayer gasté 12500 en Farmacity comprando remedios');

    const tarjeta = await d.vistaPrevia();
    // The amount is expected without grouping, "$12500", since the card prints the number just as
    // the reply gave it.
    for (const texto of ['Remedios Farmacity', '$12500', 'Salud', 'GASTO']) {
      expect(within(tarjeta).getByText(texto)).toBeInTheDocument();
    }
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(
      await screen.findByText('✅ Movimiento "Remedios Farmacity" registrado con éxito'),
    ).toBeInTheDocument();
    await cerrado();
    // Comparing with a list of one also proves that nothing else was saved; objectContaining
    // leaves members such as the id unchecked.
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
    // The keyboard call below types into whatever has the focus, so the test must not go on until
    // the field has it.
    await waitFor(() => expect(campo).toHaveFocus());
    await d.user.keyboard('hoy pagué 3000 de luz{Control>}{Enter}{/Control}');

    const tarjeta = await d.vistaPrevia();
    expect(within(tarjeta).getByText('Servicios')).toBeInTheDocument();
  });

  it('saves a purchase in instalments as the first instalment of N, once however fast it is pressed', async () => {
    const sesion = await registrar();
    const d = await abrirDialogo({ sesion });
    await d.interpretar('compré una heladera 300 mil en 6 cuotas');

    const tarjeta = await d.vistaPrevia();
    // 300 mil in 6 instalments is 300000 / 6 = 50000: the card shows the amount of one instalment,
    // and that is also what is saved.
    expect(within(tarjeta).getByText('$50000')).toBeInTheDocument();
    expect(within(tarjeta).getByText('en 6 cuotas')).toBeInTheDocument();
    // Both clicks of the pair come before the save is done; the one-row list at the end shows that
    // the second had no effect.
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
    await d.interpretar('fui a la farmacia');

    expect(await within(d.dialogo).findByRole('alert')).toHaveTextContent(/^No encontré un monto/);
    expect(within(d.dialogo).queryByRole('button', { name: 'Confirmar y Guardar' })).not.toBeInTheDocument();

    await d.interpretar('fui a la farmacia y gasté 4500');
    expect(within(await d.vistaPrevia()).getByText('Farmacia')).toBeInTheDocument();
    // Starting a new reading clears the last error, so the alert must not linger beside the new
    // preview.
    expect(within(d.dialogo).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reports a refused request with its reason, and sends nothing for a blank sentence', async () => {
    const d = await abrirDialogo({ sesion: sesionRechazada() });
    await d.interpretar('   ');
    // Three spaces trim to an empty sentence, and the dialog returns before it calls the service.
    expect(d.trafico.pedidos).not.toContain('POST /ai/parse-expense');
    expect(within(d.dialogo).queryByRole('alert')).not.toBeInTheDocument();

    await d.interpretar('gasté 500');
    expect(await within(d.dialogo).findByRole('alert')).toHaveTextContent(
      'Error al interpretar con IA: Sesión no válida o caducada. Inicia sesión de nuevo.',
    );
  });
});

describe('typed-sentence dialog, replies a real backend does not give', () => {
  // Also passed to the dashboard as apiBaseUrl: the handlers match full addresses, so both must
  // use the same base.
  const base = 'http://dinerva.test/api/v1';
  const servidor = setupServer();
  const guardados: Record<string, unknown>[] = [];
  // A request that no handler covers counts as an error, so an unexpected call cannot go
  // unnoticed.
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => servidor.close());
  beforeEach(() => {
    // Emptied in place, because the POST handler and the assertions share this one array.
    guardados.length = 0;
    // Handlers passed to resetHandlers replace the initial ones, and those a test added with use()
    // are dropped, so no reply leaks into the next test.
    servidor.resetHandlers(
      http.get(`${base}/transactions`, () => HttpResponse.json([])),
      http.post(`${base}/transactions`, async ({ request }) => {
        const cuerpo = (await request.json()) as Record<string, unknown>;
        guardados.push(cuerpo);
        // The id comes after the spread, so it replaces the provisional one the client may have
        // sent.
        return HttpResponse.json({ ...cuerpo, id: crypto.randomUUID() }, { status: 201 });
      }),
    );
  });
  // use() puts the handler in front of the earlier ones, so a test can call this again halfway to
  // change the reply.
  const responder = (cuerpo: Record<string, unknown> | unknown[]) =>
    servidor.use(http.post(`${base}/ai/parse-expense`, () => HttpResponse.json(cuerpo)));

  // "vista" and "guardado" differ on purpose: the card prints most members as they came, while
  // saving checks their types. A monto of '500' shows as "$500" but is saved as 0, because it is a
  // string.
  it.each([
    {
      caso: 'an empty object: empty title, "$0", defaults, saved as "Gasto rápido"',
      respuesta: {},
      vista: ['$0', 'Varios', 'GASTO'],
      guardado: { titulo: 'Gasto rápido', monto: 0, categoria: 'Varios', tipo: 'gasto' },
    },
    {
      caso: 'a capitalised "Ingreso" and an unreadable date: shown as it came, saved as an expense of now',
      respuesta: { titulo: 'Bono', monto: 1500.5, categoria: 'Sueldo', tipo: 'Ingreso', fecha: 'ayer' },
      vista: ['Bono', '$1500.5', 'Sueldo', 'INGRESO'],
      guardado: { titulo: 'Bono', monto: 1500.5, categoria: 'Sueldo', tipo: 'gasto' },
    },
    {
      caso: 'members of other types: their defaults',
      respuesta: { titulo: 7, monto: '500', categoria: ['Salud'], tipo: 'ingreso' },
      vista: ['$500', 'Salud', 'INGRESO'],
      guardado: { titulo: 'Gasto rápido', monto: 0, categoria: 'Varios', tipo: 'ingreso' },
    },
  ])('$caso', async ({ respuesta, vista, guardado }) => {
    responder(respuesta);
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('algo');
    const tarjeta = await d.vistaPrevia();
    for (const texto of vista) expect(within(tarjeta).getByText(texto)).toBeInTheDocument();
    // No reply in this table has a readable date, so the saved one must come from the clock at the
    // press. It has to lie between this moment, less one second of slack, and now.
    const antes = Date.now();
    await d.user.click(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));

    expect(
      await screen.findByText(`✅ Movimiento "${guardado.titulo}" registrado con éxito`),
    ).toBeInTheDocument();
    expect(guardados).toEqual([expect.objectContaining({ ...guardado, cuotas_totales: null })]);
    const fecha = new Date(String(guardados[0]?.['fecha'])).getTime();
    expect(fecha).toBeGreaterThanOrEqual(antes - 1000);
    expect(fecha).toBeLessThanOrEqual(Date.now());
  });

  it('shows "INGRESO" in green only for exactly "ingreso"', async () => {
    responder({ titulo: 'Sueldo', monto: 1, tipo: 'ingreso' });
    const d = await abrirDialogo({ sesion: sesionRechazada(), apiBaseUrl: base });
    await d.interpretar('sueldo 1');
    expect(within(await d.vistaPrevia()).getByText('INGRESO')).toHaveStyle({ color: 'rgb(16, 185, 129)' });
    // The label is upper-cased either way and reads the same; only the colour shows that "Ingreso"
    // is not taken as income.
    responder({ titulo: 'Sueldo', monto: 1, tipo: 'Ingreso' });
    await d.interpretar('sueldo 1');
    expect(within(await d.vistaPrevia()).getByText('INGRESO')).toHaveStyle({ color: 'rgb(239, 68, 68)' });
  });

  it.each([
    {
      caso: 'an "error" that is not a text',
      respuesta: { error: 42 },
      texto: 'el mensaje del servidor no es un texto',
    },
    { caso: 'a list', respuesta: [1, 2], texto: 'la respuesta del servidor no es un objeto JSON' },
  ])('reports $caso as a failed reading', async ({ respuesta, texto }) => {
    // The 42 reaches the dialog as an "error" member; the dialog throws over its type, and its own
    // catch puts the prefix in front of the text.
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
    // Takes precedence over the POST handler set in beforeEach, for this test only.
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
    expect(within(await d.vistaPrevia()).getByText('Luz')).toBeInTheDocument();
    // A refused save must leave the button usable, so that the same reading can be sent again.
    await waitFor(() =>
      expect(within(d.dialogo).getByRole('button', { name: 'Confirmar y Guardar' })).toBeEnabled(),
    );
  });
});
