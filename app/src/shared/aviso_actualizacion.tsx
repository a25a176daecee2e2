import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { Workbox } from 'workbox-window';
import { Provider } from '../core/state/container';
import { useWatch } from '../core/state/react';

type Escucha = () => void;

/**
 * The service worker's life as the page sees it: a new version installed in the background waits
 * until the user chooses to reload into it, instead of switching under their feet.
 */
export class ActualizacionApp {
  private hayNueva = false;
  private readonly escuchas = new Set<Escucha>();
  private workbox: Workbox | null = null;

  /** Registers the service worker once the page has loaded, so it never competes with the first screen. */
  registrar(url = '/sw.js'): void {
    if (!('serviceWorker' in navigator) || this.workbox) return;
    const workbox = new Workbox(url);
    this.workbox = workbox;
    // Also fired when a version was already waiting from an earlier visit.
    workbox.addEventListener('waiting', () => this.avisar());
    const empezar = () =>
      void workbox.register().catch((error: unknown) => console.debug(`Service worker: ${String(error)}`));
    if (document.readyState === 'complete') empezar();
    else window.addEventListener('load', empezar, { once: true });
  }

  get nuevaVersion(): boolean {
    return this.hayNueva;
  }

  /** Lets the waiting version take over and reloads the page when it does. */
  recargar(): void {
    const workbox = this.workbox;
    if (!workbox) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }

  suscribir = (escucha: Escucha): (() => void) => {
    this.escuchas.add(escucha);
    return () => this.escuchas.delete(escucha);
  };

  private avisar(): void {
    this.hayNueva = true;
    for (const escucha of this.escuchas) escucha();
  }
}

/** The page's one service-worker life, registered by the start-up once the first screen is up. */
export const actualizacionAppProvider = new Provider<ActualizacionApp>(
  'actualizacionAppProvider',
  () => new ActualizacionApp(),
);

/** The message that a new version is ready, with the button that reloads into it. */
export function AvisoActualizacion() {
  const actualizacion = useWatch(actualizacionAppProvider);
  const nueva = useSyncExternalStore(actualizacion.suscribir, () => actualizacion.nuevaVersion);
  return (
    <Snackbar
      open={nueva}
      message="Nueva versión disponible"
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { sx: { backgroundColor: 'background.paper', color: 'text.primary' } } }}
      action={
        <Button color="primary" size="small" onClick={() => actualizacion.recargar()}>
          Actualizar
        </Button>
      }
    />
  );
}
