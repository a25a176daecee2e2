// Starts the dashboard as the program does, on a device prepared by the test: a stored session, a
// cached transaction list, the selected month, and the real backend of the test run.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { inject } from 'vitest';
import { TemaApp } from '../../../config/app_theme';
import { dateLocale, loadDateLocale } from '../../../config/date_locale';
import { overrideSettings } from '../../../config/settings';
import { CacheService, type JsonObject } from '../../../core/services/cache_service';
import { ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { preferences } from '../../../platform/preferences';
import { FechaHora } from '../../../shared/date_time';
import { BarraMensajes } from '../../../shared/mensajes';
import { transaccionesProvider } from '../../transactions/data/providers/transacciones_provider';
import { Transaccion, type TransaccionCampos } from '../../transactions/domain/models/transaccion';
import { fechaSeleccionadaProvider } from '../data/providers/config_provider';
import { PantallaDashboard } from './screens/pantalla_dashboard';

/**
 * Vitest's `inject` hands over the value the run's global setup provided under this key; it is
 * read once, when the module loads.
 */
export const apiUrl = inject('apiUrl');

export interface Sesion {
  readonly token: string;
  readonly user: JsonObject;
}

/** Registers a fresh account on the real backend. */
export async function registrar(): Promise<Sesion> {
  // A random address per call keeps accounts apart when tests share one backend or run in
  // parallel.
  const email = `panel-${crypto.randomUUID()}@example.com`;
  const respuesta = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'clave-segura-123', nombre: 'Ana' }),
  });
  // Putting the status and body in the error shows the backend's own answer when setup fails,
  // instead of a puzzling assertion later. A response body can be read only once, so `text()`
  // stays on this throwing path and `json()` on the other.
  if (respuesta.status !== 201) throw new Error(`register: ${respuesta.status} ${await respuesta.text()}`);
  return (await respuesta.json()) as Sesion;
}

/** A session the device believes in but the backend refuses: every change fails there. */
export function sesionLocal(user: Partial<Record<'id' | 'email' | 'nombre' | 'rol', string>> = {}): Sesion {
  const id = user.id ?? crypto.randomUUID();
  return {
    token: 'token-que-el-servidor-rechaza',
    user: { id, email: `${id}@example.com`, nombre: 'Ana', ...user },
  };
}

/** A record as the server made it (a 36-character id), in May 2024 unless told otherwise. */
export function movimiento(titulo: string, campos: Partial<TransaccionCampos> = {}): Transaccion {
  // Each call draws a new id, so two movements with the same title stay separate records unless
  // `campos` sets the id.
  return new Transaccion({
    id: crypto.randomUUID(),
    titulo,
    monto: 1500,
    fecha: FechaHora.local(2024, 5, 10, 12),
    categoria: 'Supermercado',
    tipo: 'gasto',
    ...campos,
  });
}

export interface Montaje {
  readonly sesion?: Sesion;
  readonly cache?: readonly Transaccion[];
  readonly mes?: FechaHora;
  readonly privacidad?: boolean;
}

/** Renders the dashboard at "/", with stand-ins for the screens it navigates to. */
export async function montarDashboard({ sesion, cache = [], mes, privacidad }: Montaje = {}) {
  await loadDateLocale();
  overrideSettings({ apiBaseUrl: apiUrl });
  if (sesion) {
    await preferences().setString('dinerva_jwt_token', sesion.token);
    await preferences().setString('dinerva_user_profile', JSON.stringify(sesion.user));
  }
  // An empty list writes nothing, so a test without `cache` stores no entry here rather than a
  // stored empty list.
  if (cache.length > 0) await CacheService.saveTransacciones(cache.map((t) => ({ ...t.toJson() })));
  if (privacidad) await preferences().setBool('dinerva_privacy_mode', true);
  // Created after the storage writes, so a provider that loads stored data on its first read finds
  // what the test prepared.
  const container = new ProviderContainer();
  // Chosen before `render`, so the first render already has this month.
  if (mes) container.notifier(fechaSeleccionadaProvider).seleccionar(mes);
  const router = createMemoryRouter(
    [
      { path: '/', element: <PantallaDashboard /> },
      { path: '/login', element: <p>Pantalla de acceso</p> },
      { path: '/admin', element: <p>Pantalla de administración</p> },
      { path: '/terminos', element: <p>Pantalla legal</p> },
    ],
    { initialEntries: ['/'] },
  );
  // `BarraMensajes` sits beside the router, not inside a route, so navigating does not unmount it.
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={TemaApp.temaOscuro}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale()}>
          <RouterProvider router={router} />
          <BarraMensajes />
        </LocalizationProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return {
    container,
    router,
    // Functions rather than values: each call reads the container again, so a test sees the state
    // after its latest action.
    lista: () => container.read(transaccionesProvider),
    fecha: () => container.read(fechaSeleccionadaProvider),
  };
}
