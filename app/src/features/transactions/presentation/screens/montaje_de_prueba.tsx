// Test support: one screen of this feature on a prepared device, framed as the program frames it.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TemaApp } from '../../../../config/app_theme';
import { dateLocale, loadDateLocale } from '../../../../config/date_locale';
import { ProviderScope } from '../../../../core/state/react';
import { BarraMensajes } from '../../../../shared/mensajes';
import { prepararDispositivo, type Dispositivo } from '../../data/providers/sesion_de_prueba';

/**
 * Mounts the screen and returns what the prepared device offers plus the render result. Both
 * awaits must finish before the render: the date names are loaded before dateLocale() is read for
 * the pickers, and the device's container has to exist before ProviderScope can hand it to the
 * screen.
 */
export async function montarPantalla(pantalla: ReactElement, dispositivo: Dispositivo = {}) {
  await loadDateLocale();
  const d = await prepararDispositivo(dispositivo);
  // The screen is the single route of an in-memory router, so router hooks work in it without
  // touching the browser's address. The message bar sits beside the router, so it stays mounted
  // whatever the route shows.
  const router = createMemoryRouter([{ path: '/', element: pantalla }], { initialEntries: ['/'] });
  const vista = render(
    <ProviderScope container={d.container}>
      <ThemeProvider theme={TemaApp.temaOscuro}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale()}>
          <RouterProvider router={router} />
          <BarraMensajes />
        </LocalizationProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...d, vista };
}
