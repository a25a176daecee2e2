/*
 * Checks where a visitor ends up for a given session and path. A table first puts plain session
 * states through the redirect rule, with no screen involved; the router tests then render the app
 * and follow the same decisions through clicks, page content and the browser's location. Tests
 * that need a signed-in start register an account on the backend and store its session on the
 * device before rendering, because the app restores the session from there as it starts. Location
 * checks read a value once, so they come after a wait for the screen or the router to settle.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthState, authNotifierProvider } from '../src/features/auth/data/providers/auth_provider';
import { AuthUser } from '../src/features/auth/domain/models/auth_user';
import { registrar, sembrar } from './backend';
import { cacheDelDispositivo, guardarSesion, preferenciasDelDispositivo } from './device';
import { correoUnico } from './support';
import { renderApp } from './render';
import { accessRedirect, resolveRedirect, routerProvider } from '../src/config/app_router';

const user = AuthUser.fromJson({ id: 'u1', email: 'ana@example.com' });
const loading = AuthState.loading;
const anonymous = AuthState.anonymous;
const signedIn = AuthState.signedIn(user, 'jwt');
/**
 * Still holds the user and the token, yet the table expects a different answer from signedIn at
 * /login: signedIn goes to '/', while busy stays where it is until the work in progress ends.
 */
const busy = signedIn.copyWith(true);
/**
 * A user alone does not count as signed in: with a null token the rule must answer as it does for
 * an anonymous visitor.
 */
const userWithoutToken = new AuthState(user, null, false);

describe('access rule', () => {
  // A null target means the visitor stays on the path. Paths are compared as written: '/login' is
  // left alone, but '/login/' with its trailing slash is sent to '/login'. An anonymous visitor to
  // an unknown path also goes to '/login', so the not-found page is for signed-in users.
  it.each([
    ['loading', loading, '/admin', null],
    ['loading', loading, '/login', null],
    ['loading', loading, '/cuentas', null],
    ['busy', busy, '/login', null],
    ['anonymous', anonymous, '/', '/login'],
    ['anonymous', anonymous, '/cuentas', '/login'],
    ['anonymous', anonymous, '/admin', '/login'],
    ['anonymous', anonymous, '/no-existe', '/login'],
    ['anonymous', anonymous, '/login/', '/login'],
    ['anonymous', anonymous, '/terminos', null],
    ['anonymous', anonymous, '/login', null],
    ['a user without token', userWithoutToken, '/', '/login'],
    ['signed in', signedIn, '/login', '/'],
    ['signed in', signedIn, '/terminos', null],
    ['signed in', signedIn, '/admin', null],
    ['signed in', signedIn, '/', null],
  ])('%s at %s goes to %s', (_estado, state, path, target) => {
    expect(accessRedirect(state, path)).toBe(target);
    // Both functions get the same row, so a change that makes them disagree on one of these paths
    // fails here.
    expect(resolveRedirect(state, path)).toBe(target);
  });
});

/**
 * The query retries until the heading appears and rejects if it never does, so awaiting it is
 * already an assertion.
 */
const loginShown = () => screen.findByText('Bienvenido de nuevo');

describe('router', () => {
  it('keeps the login screen through a failed sign-in, then follows registration to the dashboard', async () => {
    const interaction = userEvent.setup();
    // No session has been stored, so the start is anonymous and the rule turns /cuentas into
    // /login.
    const { container } = renderApp('/cuentas');

    await loginShown();
    expect(window.location.pathname).toBe('/login');

    // The address is new to the backend, so this sign-in is refused, and the same address is still
    // free for the registration below.
    await interaction.type(screen.getByLabelText('Correo Electrónico'), correoUnico('nueva'));
    await interaction.type(screen.getByLabelText('Contraseña'), 'clave-segura-1');
    await interaction.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');
    // The alert alone would not show that the login screen stayed; its heading does.
    expect(screen.getByText('Bienvenido de nuevo')).toBeInTheDocument();

    await interaction.click(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
    // Nothing is typed again after the switch to registration, so the e-mail and password must
    // survive both the refused sign-in and the change of form.
    await interaction.click(screen.getByRole('button', { name: 'Registrarse' }));

    // The welcome outlives the login screen: it shows over the dashboard.
    await waitFor(() => expect(screen.queryByText('Crea tu cuenta')).not.toBeInTheDocument());
    expect(window.location.pathname).toBe('/');
    // getByRole throws when there is no alert or more than one; the retry covers the moment in
    // which alerts are being replaced.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Registro exitoso. ¡Bienvenido a Dinerva!'),
    );

    // The logout is called on the notifier rather than through a click, so act is needed to let
    // React apply the resulting updates before the test goes on.
    await act(() => container.notifier(authNotifierProvider).logout());
    await loginShown();
    expect(window.location.pathname).toBe('/login');
  });

  it.each([
    ['/login', '/'],
    ['/admin', '/admin'],
    ['/terminos', '/terminos'],
  ])('takes a signed-in user opening %s to %s', async (path, target) => {
    await guardarSesion(await registrar('sesion'));
    const { container } = renderApp(path);

    // Settled: the session is restored and the rule has been re-applied to the location.
    await waitFor(() => {
      // Read afresh on each retry, since a snapshot taken before the wait would never change.
      const { navigation, revalidation } = container.read(routerProvider).state;
      expect(container.read(authNotifierProvider).isLoading).toBe(false);
      expect([navigation.state, revalidation]).toEqual(['idle', 'idle']);
    });
    // For /admin and /terminos the target equals the opened path, so this would hold even before
    // the rule ran. The wait above is what gives it meaning.
    expect(window.location.pathname).toBe(target);
    await waitFor(() => expect(screen.queryByText('Bienvenido de nuevo')).not.toBeInTheDocument());
  });

  it('a signed-in start loads every record list, so the device keeps all five for a start offline', async () => {
    const sesion = await registrar('precarga');
    // Seeded before the app starts, so the first load of the debts already finds this record.
    await sembrar(sesion, '/debts', [
      {
        titulo: 'Tarjeta',
        monto_total: 100,
        monto_pagado: 0,
        fecha_vencimiento: '2030-01-01T00:00:00.000',
        acreedor: 'Banco',
      },
    ]);
    await guardarSesion(sesion);
    // The dashboard alone on screen: the debts screen was never opened.
    renderApp('/');

    const claves = [
      'cache_transacciones',
      'cache_cuentas',
      'cache_presupuestos',
      'cache_deudas',
      'cache_ahorros',
    ];
    await waitFor(async () => {
      // The raw stored text is read under the list's key followed by the user's id. A list never
      // saved gives null, while a saved empty list is text and counts as kept.
      const guardadas = await Promise.all(
        claves.map((clave) => preferenciasDelDispositivo().getString(`${clave}:${sesion.user.id}`)),
      );
      // Comparing booleans by position shows which list is late: [true, true, true, false, true]
      // points at cache_deudas.
      expect(guardadas.map((texto) => texto !== null)).toEqual(claves.map(() => true));
    });
    // The array must hold exactly one record; objectContaining leaves room for the fields the
    // server adds, such as the id.
    expect(await cacheDelDispositivo('cache_deudas')).toEqual([
      expect.objectContaining({ titulo: 'Tarjeta' }),
    ]);
  });

  it('shows a page for an unknown path with a way home, and the sections switch from the shell', async () => {
    // Without a stored session the unknown path would lead to the login screen instead of the page
    // under test.
    await guardarSesion(await registrar('rutas'));
    const interaction = userEvent.setup();
    renderApp('/no-existe');

    expect(await screen.findByRole('heading', { name: 'Página no encontrada' })).toBeInTheDocument();
    await interaction.click(screen.getByRole('link', { name: 'Ir al inicio' }));
    await interaction.click(await screen.findByRole('button', { name: 'Cuentas' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Cuentas' })).toHaveAttribute('aria-current', 'page'),
    );
    expect(window.location.pathname).toBe('/cuentas');
  });

  it('pushes the legal screen over the login screen, and "Volver" returns to it', async () => {
    const interaction = userEvent.setup();
    renderApp('/login');
    // The click below uses getByRole, which does not retry, so the login screen has to be there
    // first.
    await loginShown();

    await interaction.click(screen.getByRole('button', { name: /Al continuar, aceptas nuestros/ }));
    expect(await screen.findByRole('heading', { name: 'Legal & Privacidad' })).toBeInTheDocument();
    await interaction.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Bienvenido de nuevo')).toBeInTheDocument();
  });

  it('shows the legal screen to an anonymous visitor opening it directly, and "Volver" leads to login', async () => {
    const interaction = userEvent.setup();
    // Opened directly, the legal screen has no login screen behind it to go back to, so "Volver"
    // has to reach /login another way than in the test before.
    renderApp('/terminos');

    expect(await screen.findByRole('heading', { name: 'Legal & Privacidad' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Términos' })).toHaveAttribute('aria-selected', 'true');
    await interaction.click(screen.getByRole('tab', { name: 'Privacidad' }));
    expect(screen.getByRole('heading', { name: 'Política de Privacidad y Datos' })).toBeInTheDocument();

    await interaction.click(screen.getByRole('button', { name: 'Volver' }));
    await loginShown();
    expect(window.location.pathname).toBe('/login');
  });
});
