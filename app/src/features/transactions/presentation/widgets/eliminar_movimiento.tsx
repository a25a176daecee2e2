import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { paleta, textoSobre } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { formatearMonto } from '../../../../shared/formatting';
import { useMensajes } from '../../../../shared/mensajes';
import { transaccionesProvider } from '../../data/providers/transacciones_provider';
import type { Transaccion } from '../../domain/models/transaccion';

/** The red accent of destructive actions and of the deletion message. */
export const ROJO_ACENTO = paleta.rojoAcento;

/**
 * Keeps showing the last non-null value, so a dialog or sheet keeps its content while it closes
 * after its parent has already cleared what it shows.
 */
export function useUltimoNoNulo<T>(valor: T | null): T | null {
  const [ultimo, setUltimo] = useState(valor);
  if (valor !== null && valor !== ultimo) setUltimo(valor);
  return valor ?? ultimo;
}

/**
 * Deletes a movement and reports the outcome, if the calling view is still on screen then. The
 * store answers null once the server removed it; any text means the record is back in the list.
 */
export function useEliminarMovimiento(): (transaccion: Transaccion) => Promise<void> {
  const notifier = useNotifier(transaccionesProvider);
  const mensajes = useMensajes();
  const mounted = useMounted();
  return useCallback(
    async (transaccion: Transaccion) => {
      const fallo = await notifier.eliminarTransaccion(transaccion.id);
      if (!mounted()) return;
      if (fallo === null) {
        mensajes.mostrar(`Movimiento "${transaccion.titulo}" eliminado.`, { fondo: ROJO_ACENTO });
      } else {
        mensajes.mostrar(`No se pudo eliminar el movimiento: ${fallo}`, { fondo: paleta.rojoMensaje });
      }
    },
    [notifier, mensajes, mounted],
  );
}

export interface DialogoConfirmarEliminacionProps {
  readonly abierto: boolean;
  readonly titulo: string;
  /** The question; blank lines in it are kept. */
  readonly contenido: string;
  readonly onCancelar: () => void;
  readonly onConfirmar: () => void;
}

/** The confirmation every movement deletion passes through. */
export function DialogoConfirmarEliminacion({
  abierto,
  titulo,
  contenido,
  onCancelar,
  onConfirmar,
}: DialogoConfirmarEliminacionProps) {
  return (
    <Dialog
      open={abierto}
      onClose={onCancelar}
      slotProps={{ paper: { sx: { backgroundColor: paleta.superficie, borderRadius: '20px' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 18, fontWeight: 'bold' }}>
        <DeleteForeverOutlined sx={{ color: ROJO_ACENTO }} />
        {titulo}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, whiteSpace: 'pre-line' }}>
          {contenido}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancelar} sx={{ color: 'grey.500', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onConfirmar}
          sx={{
            backgroundColor: ROJO_ACENTO,
            color: textoSobre(ROJO_ACENTO),
            fontWeight: 'bold',
            textTransform: 'none',
            '&:hover': { backgroundColor: paleta.rojoPulsado },
          }}
        >
          Sí, eliminar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DialogoEliminarMovimientoProps {
  /** The movement asked about; null once the question has been answered. */
  readonly transaccion: Transaccion | null;
  readonly onCerrar: () => void;
}

/**
 * The question a list row's delete gesture asks, naming the amount (in clear, also in privacy mode),
 * then the deletion and its report. Render it for as long as the list is shown.
 */
export function DialogoEliminarMovimiento({ transaccion, onCerrar }: DialogoEliminarMovimientoProps) {
  // The dialog keeps its text while it fades out after the answer cleared it.
  const porEliminar = useUltimoNoNulo(transaccion);
  const eliminarMovimiento = useEliminarMovimiento();
  if (porEliminar === null) return null;
  return (
    <DialogoConfirmarEliminacion
      abierto={transaccion !== null}
      titulo="¿Eliminar Movimiento?"
      contenido={`¿Estás seguro de que deseas eliminar permanentemente "${porEliminar.titulo}" por ${formatearMonto(porEliminar.monto)}?\n\nEsta acción no se puede deshacer.`}
      onCancelar={onCerrar}
      onConfirmar={() => {
        onCerrar();
        void eliminarMovimiento(porEliminar);
      }}
    />
  );
}
