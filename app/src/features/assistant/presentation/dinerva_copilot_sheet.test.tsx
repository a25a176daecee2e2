/*
 * Drives the assistant's sheet from the dashboard as a user would: open it, type or pick a
 * question, then read the bubbles. Each case first gets a session from registrar, then mounts the
 * dashboard with it, and scopes its queries to the open dialog. One case follows two answered
 * questions through closing and reopening; the other gives the screen a base URL on which the
 * exchange fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { baseSinServidor, registrar, sembrar } from '../../../../test/backend';
import { montarPantalla } from '../../../../test/render';
import { PantallaDashboard } from '../../dashboard/presentation/screens/pantalla_dashboard';

const pad = (n: number) => String(n).padStart(2, '0');
const hoy = new Date();
// A busy machine runs many suites at once: the lazily loaded sheet and the replies may take a while.
const espera = { timeout: 10_000 };
/**
 * The fifth of the current month at noon, with getMonth counted from 0: in March 2025 this gives
 * "2025-03-05T12:00:00.000".
 */
const fecha = `${hoy.getFullYear()}-${pad(hoy.getMonth() + 1)}-05T12:00:00.000`;

/**
 * Returns the dialog so that callers can search inside it and not in the dashboard behind it.
 */
async function abrirCopilot() {
  await userEvent.click(await screen.findByRole('button', { name: 'Dinerva Copilot (IA)' }, espera));
  return screen.findByRole('dialog', {}, espera);
}

// jsdom lays nothing out, so it has no scrolling to do.
beforeAll(() => {
  // Sending a message calls scrollTo on the list in the next frame, which would throw if the
  // method were absent; an existing one is kept.
  Element.prototype.scrollTo ??= () => undefined;
});

describe('DinervaCopilotSheet from the dashboard', () => {
  it('answers a suggestion and a typed question, and keeps the conversation when closed and reopened', async () => {
    const sesion = await registrar('hoja');
    // The replies are checked for these amounts: 2100 as "2.100,00" and 87.3 as "87,30".
    await sembrar(sesion, '/transactions', [
      { titulo: 'Sueldo', monto: 2100, categoria: 'Sueldo', tipo: 'ingreso', fecha, es_recurrente: false },
      { titulo: 'Farmacia', monto: 87.3, categoria: 'Salud', tipo: 'gasto', fecha, es_recurrente: false },
    ]);
    await montarPantalla(<PantallaDashboard />, { sesion });
    let hoja = await abrirCopilot();
    expect(within(hoja).getByRole('heading', { name: 'Dinerva Copilot' })).toBeVisible();
    const campo = within(hoja).getByRole('textbox', { name: 'Pregúntale a Copilot sobre tus finanzas...' });

    // A blank field sends nothing and stays as it was.
    await userEvent.type(campo, '   ');
    await userEvent.click(within(hoja).getByRole('button', { name: 'Enviar' }));
    expect(campo).toHaveValue('   ');
    expect(within(hoja).queryAllByTestId('mensaje-usuario')).toHaveLength(0);

    // A suggestion is sent whole and empties the field.
    await userEvent.click(within(hoja).getByRole('button', { name: '📊 ¿Cómo van mis finanzas este mes?' }));
    expect(campo).toHaveValue('');
    // The greeting is already one assistant bubble, so the first reply makes two and sits at index
    // 1.
    await waitFor(() => expect(within(hoja).getAllByTestId('mensaje-copilot')).toHaveLength(2), espera);
    expect(within(hoja).getAllByTestId('mensaje-copilot')[1]).toHaveTextContent('2.100,00');

    await userEvent.type(campo, '¿cuánto gasté en salud?{Enter}');
    await waitFor(() => expect(within(hoja).getAllByTestId('mensaje-copilot')).toHaveLength(3), espera);
    expect(within(hoja).getAllByTestId('mensaje-copilot')[2]).toHaveTextContent('87,30');
    expect(
      within(hoja)
        .getAllByTestId('mensaje-usuario')
        .map((m) => m.textContent),
    ).toEqual(['📊 ¿Cómo van mis finanzas este mes?', '¿cuánto gasté en salud?']);

    await userEvent.click(within(hoja).getByRole('button', { name: 'Cerrar' }));
    // The old dialog must be gone before reopening, or the next search for a dialog could find the
    // closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), espera);
    hoja = await abrirCopilot();
    // Two questions, and the greeting with two replies, come back from the provider.
    expect(within(hoja).getAllByTestId('mensaje-usuario')).toHaveLength(2);
    expect(within(hoja).getAllByTestId('mensaje-copilot')).toHaveLength(3);
  });

  it('shows a failed exchange inside the sheet and keeps the question', async () => {
    await montarPantalla(<PantallaDashboard />, {
      sesion: await registrar('caida'),
      apiBaseUrl: await baseSinServidor(),
    });
    const hoja = await abrirCopilot();
    await userEvent.type(within(hoja).getByRole('textbox'), 'hola{Enter}');
    expect(
      await within(hoja).findByText(
        'Error al contactar con el Copilot: sin conexión con el servidor',
        {},
        espera,
      ),
    ).toBeVisible();
    expect(
      within(hoja)
        .getAllByTestId('mensaje-usuario')
        .map((m) => m.textContent),
    ).toEqual(['hola']);
    // The error text was awaited above, so loading has ended and an immediate query is enough.
    expect(within(hoja).queryByText('Copilot pensando...')).toBeNull();
  });
});
