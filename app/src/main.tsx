import '@fontsource-variable/outfit';
import './config/fuente_respaldo.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { createAppContainer } from './app_container';
import { TemaApp } from './config/app_theme';
import { routerProvider } from './config/app_router';
import { loadDateLocale } from './config/date_locale';
import { ProviderScope, useWatch } from './core/state/react';
import { actualizacionAppProvider, AvisoActualizacion } from './shared/aviso_actualizacion';
import { BarraMensajes } from './shared/mensajes';

/** The root view: one Spanish locale, one dark theme, and the router of the session. */
export function DinervaApp() {
  const router = useWatch(routerProvider);
  // Built once: a new theme on a redraw of the root would restyle every view below it.
  const [tema] = useState(() => TemaApp.temaOscuro);
  useEffect(() => {
    document.title = 'Dinerva';
  }, []);
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <RouterProvider router={router} />
      <BarraMensajes />
      <AvisoActualizacion />
    </ThemeProvider>
  );
}

async function main(root: HTMLElement): Promise<void> {
  const container = createAppContainer();
  // Anywhere but the public screens the page most likely opens the shell and the dashboard: their
  // code comes alongside the date data instead of after the first render asks for it, and the
  // stored session and the device's lists are read meanwhile. On a public screen that early start
  // would only lengthen the first script's task, before anything is drawn.
  if (!['/login', '/terminos'].includes(window.location.pathname)) {
    void import('./shared/layout_principal');
    void import('./features/dashboard/presentation/screens/pantalla_dashboard');
    // The router's first navigation in a task of its own, after the one that ran the scripts: two
    // shorter tasks leave a slow phone free to answer in between.
    await new Promise((listo) => setTimeout(listo, 0));
    container.read(routerProvider);
  }
  try {
    await loadDateLocale();
  } catch (error) {
    console.debug(`Date formatting init warning: ${String(error)}`);
  }
  // The first drawing is a transition, which React does in short slices: a slow phone stays
  // responsive while the whole screen is built, instead of stalling for one long task.
  const reactRoot = createRoot(root);
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <ProviderScope container={container}>
          <DinervaApp />
        </ProviderScope>
      </StrictMode>,
    );
  });
  if (import.meta.env.PROD) container.read(actualizacionAppProvider).registrar();
}

// The page provides #root; tests import the root view without mounting it.
const rootElement = document.getElementById('root');
if (rootElement) void main(rootElement);
