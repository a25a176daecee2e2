import Snackbar from '@mui/material/Snackbar';
import { Notifier, NotifierProvider } from '../core/state/container';
import { useNotifier, useWatch } from '../core/state/react';
import { textoSobre } from '../config/app_theme';

export interface Mensaje {
  readonly id: number;
  readonly texto: string;
  /** Background colour; the toolkit's default when absent. */
  readonly fondo?: string;
  readonly duracionMs: number;
}

export interface EstadoMensajes {
  /** The last message, kept while its bar slides away. */
  readonly mensaje: Mensaje | null;
  readonly abierto: boolean;
}

/**
 * The program's one transient message bar. It lives above the router, so a message survives the
 * screen change that may follow the operation it reports.
 */
export class MensajesNotifier extends Notifier<EstadoMensajes> {
  private ultimoId = 0;

  build(): EstadoMensajes {
    return { mensaje: null, abierto: false };
  }

  /** Shows the text at once, replacing any message still on screen. */
  mostrar(texto: string, opciones: { fondo?: string; duracionMs?: number } = {}): void {
    this.ultimoId += 1;
    const mensaje: Mensaje = {
      id: this.ultimoId,
      texto,
      fondo: opciones.fondo,
      duracionMs: opciones.duracionMs ?? 4000,
    };
    this.state = { mensaje, abierto: true };
  }

  cerrar(id: number): void {
    if (this.state.mensaje?.id === id && this.state.abierto) this.state = { ...this.state, abierto: false };
  }
}

export const mensajesProvider = new NotifierProvider<MensajesNotifier, EstadoMensajes>(
  'mensajesProvider',
  () => new MensajesNotifier(),
);

/** The notifier through which screens show their messages. */
export function useMensajes(): MensajesNotifier {
  return useNotifier(mensajesProvider);
}

/** The message bar itself, mounted once in the root view. */
export function BarraMensajes() {
  const { mensaje, abierto } = useWatch(mensajesProvider);
  const notifier = useNotifier(mensajesProvider);
  if (!mensaje) return null;
  return (
    <Snackbar
      key={mensaje.id}
      open={abierto}
      message={mensaje.texto}
      autoHideDuration={mensaje.duracionMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Narrow windows have the bottom navigation bar (56 px) and, above it, the screens' floating
      // action button (48 px, 16 px clear): keep the message above both so neither is covered.
      sx={{ '@media (max-width: 799.95px)': { bottom: 128 } }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen does not dismiss the message.
        if (reason !== 'clickaway') notifier.cerrar(mensaje.id);
      }}
      slotProps={{
        content: mensaje.fondo
          ? { sx: { backgroundColor: mensaje.fondo, color: textoSobre(mensaje.fondo) } }
          : undefined,
      }}
    />
  );
}
