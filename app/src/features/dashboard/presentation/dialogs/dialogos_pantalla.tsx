import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { usePedidoAlgunaVez } from '../../../../shared/dialogo_abierto';
import type { AuthUser } from '../../../auth/domain/models/auth_user';
import type { Transaccion } from '../../../transactions/domain/models/transaccion';

// Loaded the first time they are asked for, so the month paints sooner.
const DialogoEliminarMovimiento = lazy(async () => ({
  default: (await import('../../../transactions/presentation/widgets/eliminar_movimiento'))
    .DialogoEliminarMovimiento,
}));
const DetalleTransaccionSheet = lazy(async () => ({
  default: (await import('../../../transactions/presentation/widgets/detalle_transaccion_sheet'))
    .DetalleTransaccionSheet,
}));
const DialogosCuenta = lazy(async () => ({
  default: (await import('./dialogos_cuenta')).DialogosCuenta,
}));
const DinervaCopilotSheet = lazy(async () => ({
  default: (await import('../../../assistant/presentation/dinerva_copilot_sheet')).DinervaCopilotSheet,
}));

export interface DialogosMovimientoLista {
  readonly abrirDetalle: (transaccion: Transaccion) => void;
  readonly pedirEliminar: (transaccion: Transaccion) => void;
  /** The detail sheet and the deletion dialog, to be mounted by the screen. */
  readonly vista: ReactNode;
}

/** A row of the month's history opens its detail, or asks before deleting it. */
export function useDialogosMovimientoLista(): DialogosMovimientoLista {
  const [aEliminar, setAEliminar] = useState<Transaccion | null>(null);
  const [detalle, setDetalle] = useState<Transaccion | null>(null);
  const eliminarPedido = usePedidoAlgunaVez(aEliminar !== null);
  const detallePedido = usePedidoAlgunaVez(detalle !== null);
  // Stable, so the list's rows are not drawn again on every render of the screen.
  const abrirDetalle = useCallback((t: Transaccion) => setDetalle(t), []);
  const pedirEliminar = useCallback((t: Transaccion) => setAEliminar(t), []);
  return {
    abrirDetalle,
    pedirEliminar,
    vista: (
      <>
        {eliminarPedido && (
          <Suspense fallback={null}>
            <DialogoEliminarMovimiento transaccion={aEliminar} onCerrar={() => setAEliminar(null)} />
          </Suspense>
        )}
        {detallePedido && (
          <Suspense fallback={null}>
            <DetalleTransaccionSheet transaccion={detalle} onClose={() => setDetalle(null)} />
          </Suspense>
        )}
      </>
    ),
  };
}

export interface DialogosAcciones {
  readonly abrirCopilot: () => void;
  /** Opens the account dialogs for this user (the one signed in when it was asked). */
  readonly abrirCuenta: (usuario: AuthUser | null) => void;
  /** The assistant's sheet and the account and data-deletion dialogs, to be mounted by the screen. */
  readonly vista: ReactNode;
}

/** What the header's buttons open: the assistant, and the account with its data deletion. */
export function useDialogosAcciones(): DialogosAcciones {
  const [cuenta, setCuenta] = useState<{ usuario: AuthUser | null; abierto: boolean } | null>(null);
  const [copilotAbierto, setCopilotAbierto] = useState(false);
  const copilotPedido = usePedidoAlgunaVez(copilotAbierto);
  return {
    abrirCopilot: () => setCopilotAbierto(true),
    abrirCuenta: (usuario) => setCuenta({ usuario, abierto: true }),
    vista: (
      <>
        {cuenta && (
          <Suspense fallback={null}>
            <DialogosCuenta
              usuario={cuenta.usuario}
              abierto={cuenta.abierto}
              onCerrar={() => setCuenta({ ...cuenta, abierto: false })}
            />
          </Suspense>
        )}
        {copilotPedido && (
          <Suspense fallback={null}>
            <DinervaCopilotSheet open={copilotAbierto} onClose={() => setCopilotAbierto(false)} />
          </Suspense>
        )}
      </>
    ),
  };
}
