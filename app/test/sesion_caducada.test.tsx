// A token the server ended (or that expired) while the person typed: the app says so, goes to
// sign-in without keeping a signed-in screen whose saves all fail, and gives back what was being
// typed once the same person signs in again.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { authNotifierProvider } from '../src/features/auth/data/providers/auth_provider';
import { apiUrl, CLAVE, pedir, registrar, type Sesion } from './backend';
import { guardarSesion, preferenciasDelDispositivo } from './device';
import { renderApp } from './render';

/**
 * Runs the whole program on a saved session whose token is ended by a direct request to the server
 * while the expense dialog is open. The app is not told; it finds out when the dialog's save is
 * refused. From the sign-in screen the two tests part: the same person must get the draft back,
 * another person must not see it. The options here give slow searches 20 seconds instead of the 5
 * set for the run.
 */
const lento = { timeout: 20_000 };

it('an ended session leads to sign-in with the message, and the same user gets the typed entry back', async () => {
  const user = userEvent.setup();
  const sesion = await registrar('caduca');
  // Saved before the program starts, so that it finds the session on the device and opens the
  // dashboard without a sign-in.
  await guardarSesion(sesion);
  const { container } = renderApp('/');
  await user.click(await screen.findByRole('button', { name: /^Nuevo Movimiento$/ }, lento));
  await user.click(await screen.findByRole('button', { name: /^Nuevo Gasto/ }, lento));
  const dialogo = await screen.findByRole('dialog', { name: 'Nuevo Gasto' }, lento);
  await user.type(within(dialogo).getByLabelText('Título'), 'Almuerzo');
  await user.type(within(dialogo).getByLabelText('Monto'), '1234,5');

  // Ended on the server, as a sign-out elsewhere or the expiry does.
  expect((await pedir(sesion, 'POST', '/auth/logout')).status).toBe(204);
  // This save still carries the ended token; its refusal is what sends the app to sign-in.
  await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));

  expect(await screen.findByText('Tu sesión ha caducado. Inicia sesión de nuevo.', {}, lento)).toBeVisible();
  // The message has already been waited for, so these checks look at the screen that replaced the
  // dashboard.
  expect(screen.queryByRole('dialog', { name: 'Nuevo Gasto' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /^Nuevo Movimiento$/ })).not.toBeInTheDocument();
  expect(container.read(authNotifierProvider).hasSession).toBe(false);
  // A reload would not bring the dead session back.
  expect(await preferenciasDelDispositivo().getString('dinerva_jwt_token')).toBeNull();

  await user.type(screen.getByLabelText('Correo Electrónico'), sesion.email);
  await user.type(screen.getByLabelText('Contraseña'), CLAVE);
  await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));

  // No button is clicked to open it: the dialog must come back by itself after the sign-in.
  const otraVez = await screen.findByRole('dialog', { name: 'Nuevo Gasto' }, lento);
  expect(within(otraVez).getByLabelText('Título')).toHaveValue('Almuerzo');
  // The draft comes back in the field's grouped form: "1234,5" as typed, "1.234,5" now, and 1234.5
  // once saved.
  expect(within(otraVez).getByLabelText('Monto')).toHaveValue('1.234,5');
  expect(screen.queryByText('Tu sesión ha caducado. Inicia sesión de nuevo.')).not.toBeInTheDocument();
  await user.click(within(otraVez).getByRole('button', { name: 'Agregar' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nuevo Gasto' })).not.toBeInTheDocument());
  // The first token is dead, so each attempt signs in afresh to read the list. Exactly one
  // movement shows that the refused save stored nothing and the second stored one.
  await waitFor(async () =>
    expect((await pedir(await iniciarComo(sesion.email), 'GET', '/transactions')).cuerpo).toEqual([
      expect.objectContaining({ titulo: 'Almuerzo', monto: 1234.5 }),
    ]),
  );
});

it('another user signing in after an ended session never gets its draft', async () => {
  const user = userEvent.setup();
  const sesion = await registrar('caduca');
  // Registered on the server only; the device starts with the first user's session.
  const otra = await registrar('otra');
  await guardarSesion(sesion);
  renderApp('/');
  await user.click(await screen.findByRole('button', { name: /^Nuevo Movimiento$/ }, lento));
  await user.click(await screen.findByRole('button', { name: /^Nuevo Gasto/ }, lento));
  const dialogo = await screen.findByRole('dialog', { name: 'Nuevo Gasto' }, lento);
  await user.type(within(dialogo).getByLabelText('Título'), 'Secreto');
  // Ended between the two fields, so the title is typed under a live session and the amount under
  // a dead one.
  await pedir(sesion, 'POST', '/auth/logout');
  await user.type(within(dialogo).getByLabelText('Monto'), '10');
  await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
  expect(await screen.findByText('Tu sesión ha caducado. Inicia sesión de nuevo.', {}, lento)).toBeVisible();

  await user.type(screen.getByLabelText('Correo Electrónico'), otra.email);
  await user.type(screen.getByLabelText('Contraseña'), CLAVE);
  await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  // Waiting for the dashboard comes first: the absence checks below would pass at once on a screen
  // that had not been drawn yet.
  expect(await screen.findByRole('button', { name: /^Nuevo Movimiento$/ }, lento)).toBeVisible();
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(screen.queryByText('Secreto')).not.toBeInTheDocument();
});

/** A fresh sign-in of `email`, to read what the server holds after the first token ended. */
async function iniciarComo(email: string): Promise<Sesion> {
  // Sent straight to the server, so the program under test and its stored session are not touched.
  const respuesta = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE }),
  });
  // The reply supplies only the token and the user; the address comes from the argument.
  const cuerpo = (await respuesta.json()) as Pick<Sesion, 'token' | 'user'>;
  // `api` is borrowed from an account registered just for this, so each call also leaves one more
  // account on the server.
  return { ...cuerpo, email, api: (await registrar()).api };
}
