import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TemaApp } from '../src/config/app_theme';
import { ProviderContainer } from '../src/core/state/container';
import { ProviderScope } from '../src/core/state/react';
import { DinervaApp } from '../src/main';
import { BarraMensajes } from '../src/shared/mensajes';

/** Renders one screen with the theme, a router of its own and the message bar. */
export function renderPantalla(ui: ReactElement, container = new ProviderContainer()) {
  const router = createMemoryRouter(
    [
      { path: '/', element: ui },
      { path: '*', element: <p>otra ruta</p> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={TemaApp.temaOscuro}>
        <RouterProvider router={router} />
        <BarraMensajes />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...view, container, router };
}

/** Renders the whole program, opened at `path` in the page's own history. */
export function renderApp(path: string) {
  window.history.replaceState(null, '', path);
  const container = new ProviderContainer();
  // Disposing the container disposes the router and its history listener.
  onTestFinished(() => container.dispose());
  const view = render(
    <ProviderScope container={container}>
      <DinervaApp />
    </ProviderScope>,
  );
  return { ...view, container };
}
