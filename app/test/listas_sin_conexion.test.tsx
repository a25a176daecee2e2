// A list that is empty because it could not be loaded says so, instead of claiming the user has
// nothing; a list the server really has empty shows its empty state.
import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { PantallaCuentas } from '../src/features/accounts/presentation/screens/pantalla_cuentas';
import { PantallaPresupuestos } from '../src/features/budgets/presentation/screens/pantalla_presupuestos';
import { PantallaDashboard } from '../src/features/dashboard/presentation/screens/pantalla_dashboard';
import { PantallaAhorros } from '../src/features/transactions/presentation/screens/pantalla_ahorros';
import { PantallaDeudas } from '../src/features/transactions/presentation/screens/pantalla_deudas';
import { PantallaMovimientos } from '../src/features/transactions/presentation/screens/pantalla_movimientos';
import { baseSinServidor, registrar, sesionRechazada } from './backend';
import { montarPantalla } from './render';

/**
 * The empty-state patterns are anchored so that they match the whole text. The movements one is
 * left open at the end because more words follow "en". Movements and dashboard share the same
 * offline notice, since both depend on the list of movements.
 */
const PANTALLAS: readonly [nombre: string, pantalla: ReactElement, sinConexion: string, vacia: RegExp][] = [
  [
    'debts',
    <PantallaDeudas />,
    'Sin conexión: no se pudieron cargar tus deudas',
    /^¡Estás libre de deudas!$/,
  ],
  [
    'savings',
    <PantallaAhorros />,
    'Sin conexión: no se pudieron cargar tus metas de ahorro',
    /^No tienes metas de ahorro$/,
  ],
  [
    'accounts',
    <PantallaCuentas />,
    'Sin conexión: no se pudieron cargar tus cuentas',
    /^Aún no tienes cuentas registradas$/,
  ],
  [
    'budgets',
    <PantallaPresupuestos />,
    'Sin conexión: no se pudieron cargar tus presupuestos',
    /^No has establecido ningún límite mensual$/,
  ],
  [
    'movements',
    <PantallaMovimientos />,
    'Sin conexión: no se pudieron cargar tus movimientos',
    /^No hay movimientos en /,
  ],
  [
    'dashboard',
    <PantallaDashboard />,
    'Sin conexión: no se pudieron cargar tus movimientos',
    /^No hay movimientos en este período\.$/,
  ],
];

describe.each(PANTALLAS)('the %s screen', (_nombre, pantalla, sinConexion, vacia) => {
  it('offline with nothing cached says the list could not be loaded, not that it is empty', async () => {
    // The session is made up locally, so nothing has to be registered, and the base points to a
    // port that was opened and closed again, so connections to it fail.
    await montarPantalla(pantalla, { sesion: sesionRechazada(), apiBaseUrl: await baseSinServidor() });
    expect(await screen.findByRole('status')).toHaveTextContent(sinConexion);
    // Checked only after the notice has appeared; earlier, the empty state could be absent just
    // because the load had not finished.
    expect(screen.queryByText(vacia)).not.toBeInTheDocument();
  });

  it('a session the server refuses is not an empty list either', async () => {
    // With no other base given, the request reaches the real backend, which answers 401. The load
    // fails by a reply this time, not by a missing connection, and must give the same notice.
    await montarPantalla(pantalla, { sesion: sesionRechazada() });
    expect(await screen.findByRole('status')).toHaveTextContent(sinConexion);
  });

  it('with the server answering an empty list, shows the empty state', async () => {
    const { esperarRespuestas } = await montarPantalla(pantalla, { sesion: await registrar() });
    // The recorder counts an exchange before the program receives its reply, so the screen may
    // still be unchanged here and the next lines have to wait as well.
    await esperarRespuestas(1);
    expect(await screen.findByText(vacia)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(sinConexion)).not.toBeInTheDocument());
  });
});

it('the accounts total is not 0,00 $ when the accounts could not be loaded', async () => {
  await montarPantalla(<PantallaCuentas />, {
    sesion: sesionRechazada(),
    apiBaseUrl: await baseSinServidor(),
  });
  // The notice marks the failed load; before it, the total could still be showing a loading state.
  await screen.findByRole('status');
  // The pattern covers the whole content, so a dash next to a figure would fail too.
  expect(screen.getByLabelText('Total en cuentas')).toHaveTextContent(/^—$/);
});

describe('the dashboard’s month figures', () => {
  it('offline with nothing cached: the spending card shows “—” and the health section the notice, not an empty month', async () => {
    await montarPantalla(<PantallaDashboard />, {
      sesion: sesionRechazada(),
      apiBaseUrl: await baseSinServidor(),
    });
    await screen.findByRole('status');
    const salud = screen.getByRole('region', { name: 'Salud financiera' });
    expect(salud).toHaveTextContent('Sin conexión: no se pudieron cargar tus movimientos');
    // Climbs two levels from the label to reach the element that also holds the figure.
    expect(screen.getByText('Gasto total').parentElement?.parentElement).toHaveTextContent(/—/);
    // Not anchored, so it also finds a zero amount inside a longer text; \s accepts any kind of
    // space before the sign.
    expect(screen.queryByText(/0,00\s\$/)).not.toBeInTheDocument();
    expect(screen.queryByText('Registra tu Primer Ingreso')).not.toBeInTheDocument();
  });

  it('with the server answering an empty list, the month reads 0,00 $ and asks for a first income', async () => {
    // A new account has no movements, so here zero is a real answer from the server and must be
    // shown as a figure, not as a dash.
    const { esperarRespuestas } = await montarPantalla(<PantallaDashboard />, { sesion: await registrar() });
    await esperarRespuestas(1);
    expect(await screen.findByText('Registra tu Primer Ingreso')).toBeInTheDocument();
    // Anchored and singular: exactly one element may read 0,00 $, otherwise getByText throws.
    expect(screen.getByText(/^0,00\s\$$/)).toBeInTheDocument();
    expect(screen.queryByText('Sin conexión: no se pudieron cargar tus movimientos')).not.toBeInTheDocument();
  });
});
