import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Link as RouterLink,
  Outlet,
  replace,
  type RouteObject,
} from 'react-router';
import { tokenRechazadoProvider } from '../core/services/session_token';
import { Provider, type ProviderBase, type Ref } from '../core/state/container';
import { authNotifierProvider, type AuthState } from '../features/auth/data/providers/auth_provider';
import { LoginScreen } from '../features/auth/presentation/screens/login_screen';
import { cuentasProvider } from '../features/accounts/data/providers/cuentas_provider';
import { presupuestosProvider } from '../features/budgets/data/providers/presupuestos_provider';
import { ahorrosProvider } from '../features/transactions/data/providers/ahorros_provider';
import { deudasProvider } from '../features/transactions/data/providers/deudas_provider';
import { transaccionesProvider } from '../features/transactions/data/providers/transacciones_provider';

/** The paths open without a session. */
const rutasPublicas = ['/login', '/terminos'];

/**
 * The access rule: where a location must go instead, or null to open it. Nothing moves while the
 * stored session is read; roles are not looked at ("/admin" is open to any signed-in user).
 */
export function accessRedirect(state: AuthState, path: string): string | null {
  if (state.isLoading) return null;
  const signedIn = state.hasSession;
  if (signedIn && path === '/login') return '/';
  if (!signedIn && !rutasPublicas.includes(path)) return '/login';
  return null;
}

const maxRedirects = 5;

/** The rule applied to its own targets, at most five redirects in a row; null when none applies. */
export function resolveRedirect(state: AuthState, path: string): string | null {
  let current = path;
  for (let step = 0; step < maxRedirects; step++) {
    const next = accessRedirect(state, current);
    if (next === null || next === current) break;
    current = next;
  }
  return current === path ? null : current;
}

/**
 * A screen whose code is fetched the first time its route is visited, so the first paint loads only
 * the screen it opens on. The router waits for it with the current screen still up.
 */
function pantalla<K extends string>(
  cargar: () => Promise<Readonly<Record<K, ComponentType>>>,
  nombre: K,
): () => Promise<{ Component: ComponentType }> {
  return async () => ({ Component: (await cargar())[nombre] });
}

function PaginaNoEncontrada() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', textAlign: 'center', gap: 2 }}
    >
      <Typography variant="h5" component="h1">
        Página no encontrada
      </Typography>
      <Link component={RouterLink} to="/" replace>
        Ir al inicio
      </Link>
    </Box>
  );
}

export interface AppRouterOptions {
  /** Starts from an in-memory history with these entries instead of the browser's (tests). */
  readonly initialEntries?: string[];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The one router of the program. It is made once and kept, so a session change re-applies the
 * access rule to the current location instead of starting over at "/": the login screen stays up
 * while a sign-in runs and can show its failure.
 */
export function createAppRouter(ref: Ref, options: AppRouterOptions = {}): AppRouter {
  const routes: RouteObject[] = [
    {
      path: '/',
      // Runs before every navigation and on every revalidation, with the session of that moment.
      loader: ({ request }) => {
        const target = resolveRedirect(ref.read(authNotifierProvider), new URL(request.url).pathname);
        return target === null ? null : replace(target);
      },
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      Component: Outlet,
      children: [
        { path: 'login', Component: LoginScreen },
        {
          path: 'terminos',
          lazy: pantalla(
            () => import('../features/legal/presentation/screens/pantalla_terminos'),
            'PantallaTerminos',
          ),
        },
        {
          // The shell and the dashboard too: a first visit of /login loads neither.
          lazy: pantalla(() => import('../shared/layout_principal'), 'SeccionesConMarco'),
          children: [
            {
              index: true,
              lazy: pantalla(
                () => import('../features/dashboard/presentation/screens/pantalla_dashboard'),
                'PantallaDashboard',
              ),
            },
            {
              path: 'movimientos',
              lazy: pantalla(
                () => import('../features/transactions/presentation/screens/pantalla_movimientos'),
                'PantallaMovimientos',
              ),
            },
            {
              path: 'cuentas',
              lazy: pantalla(
                () => import('../features/accounts/presentation/screens/pantalla_cuentas'),
                'PantallaCuentas',
              ),
            },
            {
              path: 'presupuestos',
              lazy: pantalla(
                () => import('../features/budgets/presentation/screens/pantalla_presupuestos'),
                'PantallaPresupuestos',
              ),
            },
            {
              path: 'deudas',
              lazy: pantalla(
                () => import('../features/transactions/presentation/screens/pantalla_deudas'),
                'PantallaDeudas',
              ),
            },
            {
              path: 'ahorros',
              lazy: pantalla(
                () => import('../features/transactions/presentation/screens/pantalla_ahorros'),
                'PantallaAhorros',
              ),
            },
            {
              path: 'resumen',
              lazy: pantalla(
                () => import('../features/analysis/presentation/screens/pantalla_resumen'),
                'PantallaResumen',
              ),
            },
            {
              path: 'admin',
              lazy: pantalla(
                () => import('../features/admin/presentation/screens/pantalla_admin'),
                'PantallaAdmin',
              ),
            },
          ],
        },
        { path: '*', Component: PaginaNoEncontrada },
      ],
    },
  ];
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  // Every session change is a new published state, so this one listener is how a change reaches
  // navigation: the rule runs again on the current location.
  ref.listen(authNotifierProvider, () => void router.revalidate());
  // A token the server no longer takes ends the session, so no screen stays up whose saves all fail.
  ref.onDispose(
    ref
      .read(tokenRechazadoProvider)
      .escuchar((token) => void ref.notifier(authNotifierProvider).sesionCaducada(token)),
  );
  ref.onDispose(() => router.dispose());
  return router;
}

/**
 * Every record store, created with the router so that each one loads as soon as a session starts
 * (at start-up and after each sign-in), whichever screen opens first: the device cache then holds
 * all five lists for a later start without a network.
 */
const almacenesDeRegistros: readonly ProviderBase<readonly unknown[]>[] = [
  transaccionesProvider,
  cuentasProvider,
  presupuestosProvider,
  deudasProvider,
  ahorrosProvider,
];

export const routerProvider = new Provider<AppRouter>('routerProvider', (ref) => {
  for (const almacen of almacenesDeRegistros) ref.read(almacen);
  return createAppRouter(ref);
});
