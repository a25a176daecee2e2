import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { Workbox } from 'workbox-window';
import { Provider } from '../core/state/container';
import { useWatch } from '../core/state/react';

type Escucha = () => void;

/** What the page uses of workbox-window's `Workbox`. */
export type TrabajadorServicio = Pick<
  Workbox,
  'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'
>;

/** How often an open page asks whether a new version was deployed. */
export const INTERVALO_COMPROBACION_MS = 3_600_000;

/**
 * The service worker's life as the page sees it: a page left open asks for a new version each
 * time it comes back to the front and every hour; one installed in the background waits until the
 * user chooses to reload into it, and is not even offered while a form dialog is open (a reload
 * would lose what is typed there): the offer comes once the dialog has closed.
 */
export class ActualizacionApp {
  private hayNueva = false;
  private dialogosAbiertos = 0;
  private readonly escuchas = new Set<Escucha>();
  private workbox: TrabajadorServicio | null = null;

  /** Registers the service worker once the page has loaded, so it never competes with the first screen. */
  registrar(url = '/sw.js'): void {
    if (!('serviceWorker' in navigator) || this.workbox) return;
    this.vigilar(new Workbox(url));
  }

  /** Registers `workbox` and asks it for updates on focus and every hour from then on. */
  vigilar(workbox: TrabajadorServicio): void {
    this.workbox = workbox;
    // Also fired when a version was already waiting from an earlier visit.
    workbox.addEventListener('waiting', () => this.avisar());
    const comprobar = () =>
      void workbox.update().catch((error: unknown) => console.debug(`Service worker: ${String(error)}`));
    const empezar = () => {
      workbox
        .register()
        .then(() => {
          window.addEventListener('focus', comprobar);
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') comprobar();
          });
          setInterval(comprobar, INTERVALO_COMPROBACION_MS);
        })
        .catch((error: unknown) => console.debug(`Service worker: ${String(error)}`));
    };
    if (document.readyState === 'complete') empezar();
    else window.addEventListener('load', empezar, { once: true });
  }

  /** A new version waits, and no form dialog is open to lose its typed text to a reload. */
  get nuevaVersion(): boolean {
    return this.hayNueva && this.dialogosAbiertos === 0;
  }

  /** Counts a form dialog as open until the returned function is called. */
  retener(): () => void {
    this.dialogosAbiertos += 1;
    this.publicar();
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      this.dialogosAbiertos -= 1;
      this.publicar();
    };
  }

  /** Lets the waiting version take over and reloads the page when it does; never over an open form. */
  recargar(): void {
    const workbox = this.workbox;
    if (!workbox || !this.nuevaVersion) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }

  suscribir = (escucha: Escucha): (() => void) => {
    this.escuchas.add(escucha);
    return () => this.escuchas.delete(escucha);
  };

  private avisar(): void {
    this.hayNueva = true;
    this.publicar();
  }

  private publicar(): void {
    for (const escucha of [...this.escuchas]) escucha();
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
