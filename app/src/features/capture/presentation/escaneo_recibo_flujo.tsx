// The receipt-scan flow: camera or gallery, the photo read on the server, then the entry dialog
// filled with what it says. The screen that offers it mounts `vista` and calls `escanear`.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { imagePickerProvider } from '../../../core/services/platform_providers';
import { useContainer, useMounted } from '../../../core/state/react';
import type { ImageSource } from '../../../platform/image_picker';
import { usePedidoAlgunaVez } from '../../../shared/dialogo_abierto';
import { useMensajes } from '../../../shared/mensajes';
import { TipoTransaccion } from '../../transactions/domain/models/transaccion';
import { receiptScannerServiceProvider } from '../data/providers/scanner_provider';
import { reciboLeido } from './dialogs/recibo_leido';
import { valoresIniciales, type ValoresIniciales } from './dialogs/valores_iniciales';

/**
 * `lazy` expects a module with a `default` component, and the dialogs are named exports, hence the
 * wrapper. Both wrappers import the same module, so its code is fetched once.
 */
const HojaFuenteImagen = lazy(async () => ({
  default: (await import('./dialogs/escaneo_recibo')).HojaFuenteImagen,
}));
const DialogoAnalizandoRecibo = lazy(async () => ({
  default: (await import('./dialogs/escaneo_recibo')).DialogoAnalizandoRecibo,
}));

export interface EscaneoRecibo {
  /** Starts the flow; it ends in the entry dialog, a message, or nothing when cancelled. */
  readonly escanear: () => Promise<void>;
  /** The source sheet and the progress dialog, to mount with the screen. */
  readonly vista: ReactNode;
}

/** `abrirEntrada` opens the entry dialog with the reading as its pre-fill. */
export function useEscaneoRecibo(
  abrirEntrada: (entrada: { tipo: TipoTransaccion; iniciales: ValoresIniciales }) => void,
): EscaneoRecibo {
  const contenedor = useContainer();
  const mensajes = useMensajes();
  // A function to call, not a value: `escanear` asks again after its waits, when the screen may be
  // gone.
  const montada = useMounted();
  // The `resolve` of the choice being waited for, or null when there is none. It also serves as
  // the sheet's open flag.
  const [fuentePendiente, setFuentePendiente] = useState<((fuente: ImageSource | null) => void) | null>(null);
  const [analizando, setAnalizando] = useState(false);
  // Gates `vista`. It has to hold after `fuentePendiente` goes back to null, because the progress
  // dialog opens only after the choice is made.
  const escaneoPedido = usePedidoAlgunaVez(fuentePendiente !== null);

  // Lets `escanear` await the sheet as if it were a call. The inner arrow is needed: a state
  // setter runs any function it is given as an updater, so a bare `resolve` would be called at
  // once instead of stored.
  const elegirFuente = () => new Promise<ImageSource | null>((resolve) => setFuentePendiente(() => resolve));

  /** Photo of a receipt → the server's reading → the entry dialog filled with it. */
  const escanear = async () => {
    console.debug('--- INICIANDO ESCANEO DE RECIBO ---');
    if (!montada()) {
      console.debug('State not mounted at start of _escanearRecibo');
      return;
    }
    const fuente = await elegirFuente();
    if (fuente === null) {
      console.debug('Usuario canceló selección de fuente (o cerró modal sin elegir)');
      return;
    }
    // Kept as a local because `analizando` in this closure still has the value of the render that
    // started the scan; the catch block could not learn from it whether the dialog is open.
    let progresoAbierto = false;
    try {
      console.debug(`Usando fuente: ${fuente}`);
      const imagen = await contenedor
        .read(imagePickerProvider)
        .pickImage({ source: fuente, preferredCamera: 'rear' });
      if (!imagen) {
        console.debug('User cancelled image picker');
        return;
      }
      console.debug(`Imagen seleccionada: ${imagen.path}`);
      if (!montada()) {
        console.debug('State not mounted after picking image');
        return;
      }
      // Shown only once there is a photo to send, so cancelling the picker never flashes the
      // progress dialog.
      setAnalizando(true);
      progresoAbierto = true;
      console.debug('Llamando a ReceiptScannerService...');
      const resultado = await contenedor.read(receiptScannerServiceProvider).escanearRecibo(imagen);
      console.debug(`Datos recibidos del servicio: ${JSON.stringify(resultado)}`);
      if (!montada()) return;
      // Closed before the entry dialog opens, so the two do not stack. Resetting the local flag as
      // well means that a later throw, such as `valoresIniciales` refusing a title that is not a
      // text, shows its message without closing the progress a second time.
      setAnalizando(false);
      progresoAbierto = false;
      if (resultado !== null) {
        console.debug('Recibo válido detectado. Abriendo diálogo.');
        // `valoresIniciales` leaves `recibo` out, so it is added here; a reading with `confianza`
        // "baja" arrives as `dudoso: true`.
        abrirEntrada({
          tipo: TipoTransaccion.gasto,
          iniciales: {
            ...valoresIniciales(TipoTransaccion.gasto, { ...resultado }),
            recibo: reciboLeido(resultado),
          },
        });
        return;
      }
      console.debug('No se detectó recibo válido.');
      mensajes.mostrar('No se identificó un recibo válido o ocurrió un error.', { duracionMs: 4000 });
    } catch (error) {
      console.debug(`Error CRÍTICO en _escanearRecibo: ${String(error)}`);
      console.debug(error instanceof Error ? (error.stack ?? '') : '');
      // Once the screen is gone the failure is only logged: no state is set and no message shown.
      if (!montada()) return;
      if (progresoAbierto) setAnalizando(false);
      mensajes.mostrar(`Error al procesar: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Nothing is mounted, and the dialogs' code is not requested, until a first scan asks for a
  // source. The null fallback leaves the screen unchanged while that code loads.
  const vista = escaneoPedido && (
    <Suspense fallback={null}>
      <HojaFuenteImagen
        open={fuentePendiente !== null}
        onCerrar={(fuente) => {
          // Settles the promise `escanear` is waiting on, then clears the state, which closes the
          // sheet. A second call for the same choice has no effect, since a promise settles once.
          fuentePendiente?.(fuente);
          setFuentePendiente(null);
        }}
      />
      <DialogoAnalizandoRecibo open={analizando} />
    </Suspense>
  );

  return { escanear, vista };
}
