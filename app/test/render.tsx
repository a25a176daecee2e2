import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect, onTestFinished } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TemaApp } from '../src/config/app_theme';
import { dateLocale } from '../src/config/date_locale';
import { createAppContainer } from '../src/app_container';
import { ProviderScope } from '../src/core/state/react';
import { DinervaApp } from '../src/main';
import { BarraMensajes } from '../src/shared/mensajes';
import { baseSinServidor, registrar, sembrar, sesionRechazada } from './backend';
import { prepararDispositivo, type Dispositivo } from './device';

/**
 * Renders one screen at "/" framed as the root view frames it (theme, date locale, message bar), with
 * a router of its own and stand-ins for the screens it may navigate to.
 */
export function renderPantalla(ui: ReactElement, container = createAppContainer()) {
  const router = createMemoryRouter(
    [
      { path: '/', element: ui },
      { path: '/login', element: <p>Pantalla de acceso</p> },
      { path: '*', element: <p>otra ruta</p> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={TemaApp.temaOscuro}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale()}>
          <RouterProvider router={router} />
          <BarraMensajes />
        </LocalizationProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...view, container, router };
}

/** Prepares the device, starts the program on it and renders one screen. */
export async function montarPantalla(ui: ReactElement, dispositivo: Dispositivo = {}) {
  const d = await prepararDispositivo(dispositivo);
  return { ...renderPantalla(ui, d.container), ...d };
}

/** A record list as a screen test seeds it: each record titled, written with its JSON form. */
interface RegistroTitulado {
  readonly titulo: string;
  toJson(): object;
}

/** A screen on a device with no network, showing `registros` from its cache (and privacy mode on). */
export async function montarSinRed(
  ui: ReactElement,
  claveCache: string,
  registros: readonly RegistroTitulado[],
) {
  return montarPantalla(ui, {
    sesion: sesionRechazada(),
    apiBaseUrl: await baseSinServidor(),
    cache: { [claveCache]: registros.map((r) => ({ ...r.toJson() })) },
    privacidad: true,
  });
}

/** A screen signed in as a new account whose server already holds `registros`, each shown as a card. */
export async function montarConServidor(
  ui: ReactElement,
  ruta: string,
  registros: readonly RegistroTitulado[],
) {
  const usuario = await registrar();
  await sembrar(
    usuario,
    ruta,
    registros.map((r) => r.toJson()),
  );
  const montaje = await montarPantalla(ui, { sesion: usuario });
  for (const r of registros)
    expect(await screen.findByRole('article', { name: r.titulo })).toBeInTheDocument();
  return { ...montaje, usuario };
}

/** Renders the whole program, opened at `path` in the page's own history. */
export function renderApp(path: string) {
  window.history.replaceState(null, '', path);
  const container = createAppContainer();
  // Disposing the container disposes the router and its history listener.
  onTestFinished(() => container.dispose());
  const view = render(
    <ProviderScope container={container}>
      <DinervaApp />
    </ProviderScope>,
  );
  return { ...view, container };
}
