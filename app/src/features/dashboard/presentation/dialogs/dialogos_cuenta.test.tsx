/*
 * Drives the account dialogs through the dashboard as a user would, with accounts registered on
 * the test backend. Each test then looks at both sides: the session and storage on the device, and
 * what the server still accepts. Most render only the dashboard screen through montar; the
 * successful deletion needs the whole app, because leaving for the login screen is the router's
 * work. Failure is produced by giving the app a base URL without a server, while the checks keep
 * talking to the real one.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl, baseSinServidor, CLAVE, registrar, sembrar, type Sesion } from '../../../../../test/backend';
import {
  cacheDelDispositivo,
  guardarSesion,
  preferenciasDelDispositivo,
  prepararDispositivo,
} from '../../../../../test/device';
import { renderApp, renderPantalla } from '../../../../../test/render';
import { authNotifierProvider } from '../../../auth/data/providers/auth_provider';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import { PantallaDashboard } from '../screens/pantalla_dashboard';

/**
 * Written with the backend's field names, since it is sent to the server as it stands rather than
 * built as a model.
 */
const gasto = {
  titulo: 'Cena',
  monto: 30,
  fecha: '2024-05-03T21:00:00.000',
  categoria: 'Varios',
  es_recurrente: false,
  tipo: 'gasto',
};

/**
 * Without apiBaseUrl the device setup's own default applies. The result joins the device's
 * handles, such as container and router, with those of the rendered view.
 */
async function montar(sesion: Sesion, apiBaseUrl?: string) {
  const d = await prepararDispositivo({ sesion, apiBaseUrl });
  const vista = renderPantalla(<PantallaDashboard />, d.container);
  return { ...d, ...vista };
}

/**
 * Walks the path to the confirmation and returns that dialog. The row is matched by the start of
 * its name because the explanatory second line is part of the button's accessible name too.
 */
async function abrirConfirmacion() {
  await userEvent.click(await screen.findByRole('button', { name: 'Mi Cuenta & Seguridad' }));
  const dialogo = await screen.findByRole('dialog', { name: 'Mi Cuenta' });
  await userEvent.click(within(dialogo).getByRole('button', { name: /^Eliminar Cuenta y Datos/ }));
  return screen.findByRole('dialog', { name: '¿Eliminar cuenta?' });
}

/**
 * The colour sits on the snackbar's content box, not on the element holding the text, hence the
 * climb to the nearest ancestor with that class.
 */
const fondo = (texto: string) => screen.getByText(texto).closest('.MuiSnackbarContent-root');

describe('account dialog', () => {
  it('shows who is signed in, and leads to the legal texts', async () => {
    const sesion = await registrar('ana');
    const d = await montar(sesion);
    await userEvent.click(await screen.findByRole('button', { name: 'Mi Cuenta & Seguridad' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Mi Cuenta' });
    expect(within(dialogo).getByText(`Nombre: ${String(sesion.user['nombre'])}`)).toBeInTheDocument();
    expect(within(dialogo).getByText(`Correo: ${sesion.email}`)).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Términos y Privacidad' }));
    // Reads the router directly, so the terms page itself need not be rendered.
    expect(d.router.state.location.pathname).toBe('/terminos');
  });

  it('"Cancelar" keeps the account and the session', async () => {
    const sesion = await registrar();
    const d = await montar(sesion);
    const confirmacion = await abrirConfirmacion();
    await userEvent.click(within(confirmacion).getByRole('button', { name: 'Cancelar' }));
    expect(d.container.read(authNotifierProvider).hasSession).toBe(true);
    // Asks the server with the same token: a local session alone would not show that the account
    // survived.
    const me = await fetch(`${apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${sesion.token}` } });
    expect(me.status).toBe(200);
  });

  it('deletes the account on the server, then signs out and clears the device', async () => {
    const sesion = await registrar();
    await sembrar(sesion, '/transactions', [gasto]);
    // The whole program: its router's access rule is what leads to the login screen.
    await guardarSesion(sesion);
    const d = renderApp('/');
    // Waits until the seeded expense has loaded, so that the deletion starts from an app that
    // holds data.
    await vi.waitFor(() => expect(d.container.read(transaccionesProvider)).toHaveLength(1));

    const confirmacion = await abrirConfirmacion();
    await userEvent.click(within(confirmacion).getByRole('button', { name: 'Eliminar definitivamente' }));

    const mensaje = 'Tu cuenta y todos tus datos han sido eliminados definitivamente.';
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    // The accent red of a completed deletion; the failure message further down has a different
    // red, so the two outcomes cannot be swapped unnoticed.
    expect(fondo(mensaje)).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(await screen.findByText('Bienvenido de nuevo')).toBeInTheDocument();
    expect(d.container.read(authNotifierProvider).hasSession).toBe(false);
    // The session must be gone from storage as well as from memory, or the next start could find
    // the old token again.
    expect(await preferenciasDelDispositivo().getString('dinerva_jwt_token')).toBeNull();
    expect(await cacheDelDispositivo('cache_transacciones')).toEqual([]);

    // Signing in with the right password has to be refused. This proves the account is gone on the
    // server, which a cleared device would not.
    const login = await fetch(`${apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: sesion.email, password: CLAVE }),
    });
    expect(login.status).toBe(401);
  });

  it('keeps the session and says why in red when the deletion fails', async () => {
    const sesion = await registrar();
    await sembrar(sesion, '/transactions', [gasto]);
    // The session is genuine; only the address the app uses leads nowhere, so the deletion request
    // cannot arrive.
    const d = await montar(sesion, await baseSinServidor());

    const confirmacion = await abrirConfirmacion();
    await userEvent.click(within(confirmacion).getByRole('button', { name: 'Eliminar definitivamente' }));

    // The fixed prefix from textosCuenta followed by the reason that eliminarCuenta returned.
    const mensaje = 'No se pudo eliminar la cuenta: sin conexión con el servidor';
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(fondo(mensaje)).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    // An open modal hides the rest of the page from role queries, so finding this button shows
    // both that the confirmation has closed and that the dashboard is still there.
    expect(await screen.findByRole('button', { name: 'Mi Cuenta & Seguridad' })).toBeInTheDocument();
    expect(d.container.read(authNotifierProvider).hasSession).toBe(true);
    expect(await preferenciasDelDispositivo().getString('dinerva_jwt_token')).toBe(sesion.token);
    // Goes to the real backend at apiUrl, not to the dead address given to the app.
    const me = await fetch(`${apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${sesion.token}` } });
    expect(me.status).toBe(200);
  });
});
