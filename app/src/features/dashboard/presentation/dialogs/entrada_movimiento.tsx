import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useContainer, useMounted, useWatch } from '../../../../core/state/react';
import { useDialogo, usePedidoAlgunaVez } from '../../../../shared/dialogo_abierto';
import { useMensajes } from '../../../../shared/mensajes';
import { currentUserProvider } from '../../../auth/data/providers/auth_provider';
import { TipoTransaccion } from '../../../transactions/domain/models/transaccion';
import type { TransferenciaPropuesta } from '../../../capture/presentation/dialogs/dialogo_gasto_ia';
import { cuentasProvider } from '../../../accounts/data/providers/cuentas_provider';
import type { Cuenta } from '../../../accounts/domain/models/cuenta';
import { borradorEntradaProvider } from '../../../capture/data/providers/borrador_provider';
import type { OpcionMovimiento } from '../../../capture/presentation/dialogs/dialogos_movimiento';
import { useEscaneoRecibo } from '../../../capture/presentation/escaneo_recibo_flujo';
import {
  valoresIniciales,
  type DatosIniciales,
  type ValoresIniciales,
} from '../../../capture/presentation/dialogs/valores_iniciales';

// The sheets and dialogs load the first time they are asked for, so the month paints sooner.
const HojaSeleccionMovimiento = lazy(async () => ({
  default: (await import('../../../capture/presentation/dialogs/dialogos_movimiento'))
    .HojaSeleccionMovimiento,
}));
const DialogoAgregarMovimiento = lazy(async () => ({
  default: (await import('../../../capture/presentation/dialogs/dialogos_movimiento'))
    .DialogoAgregarMovimiento,
}));
const DialogoGastoIA = lazy(async () => ({
  default: (await import('../../../capture/presentation/dialogs/dialogo_gasto_ia')).DialogoGastoIA,
}));
const DialogoTransferencia = lazy(async () => ({
  default: (await import('../../../accounts/presentation/widgets/dialogos_cuentas')).DialogoTransferencia,
}));

/**
 * Loads the accounts while the typed-sentence dialog is open: a sentence read as a transfer opens
 * the transfer dialog with them, and the home screen itself lists none.
 */
function CuentasAlDia() {
  useWatch(cuentasProvider);
  return null;
}

export interface EntradaMovimiento {
  /** Opens the sheet that asks how the movement is entered. */
  readonly abrirHoja: () => void;
  /** Opens the entry dialog; a pre-fill whose title is not a text makes the opening throw. */
  readonly agregar: (tipo: TipoTransaccion, datosIniciales?: DatosIniciales) => void;
  /** The sheet and every dialog of an entry, to be mounted by the screen. */
  readonly vista: ReactNode;
}

/**
 * Entering a movement from the home screen: the choice sheet, the entry by hand, the typed sentence
 * (which may turn into a transfer between accounts) and the receipt scan, plus the entry an ended
 * session left half done.
 */
export function useEntradaMovimiento(): EntradaMovimiento {
  const usuario = useWatch(currentUserProvider);
  const contenedor = useContainer();
  const mensajes = useMensajes();
  const montada = useMounted();

  const [hojaAbierta, setHojaAbierta] = useState(false);
  const hojaPedida = usePedidoAlgunaVez(hojaAbierta);
  const entrada = useDialogo<{ tipo: TipoTransaccion; iniciales: ValoresIniciales }>();
  // Back after signing in again: the entry the ended session interrupted opens as it was left.
  const abrirEntrada = entrada.abrir;
  useEffect(() => {
    if (usuario === null) return;
    const borrador = contenedor.notifier(borradorEntradaProvider).tomar(usuario.id);
    if (borrador !== null) abrirEntrada({ tipo: borrador.tipo, iniciales: borrador });
  }, [contenedor, usuario, abrirEntrada]);
  const escaneo = useEscaneoRecibo(entrada.abrir);
  const gastoIA = useDialogo<null>();
  const transferencia = useDialogo<{ cuentas: readonly Cuenta[]; inicial: TransferenciaPropuesta }>();

  const agregar = (tipo: TipoTransaccion, datosIniciales?: DatosIniciales) => {
    entrada.abrir({ tipo, iniciales: valoresIniciales(tipo, datosIniciales) });
  };

  const elegirOpcion = (opcion: OpcionMovimiento) => {
    if (opcion === 'gasto') agregar(TipoTransaccion.gasto);
    else if (opcion === 'ingreso') agregar(TipoTransaccion.ingreso);
    else if (opcion === 'ia') gastoIA.abrir(null);
    else if (opcion === 'ticket') void escaneo.escanear();
  };

  /** A typed sentence read as a transfer: the app's transfer dialog, filled with what it named. */
  const mostrarTransferencia = (inicial: TransferenciaPropuesta) => {
    const cuentas = contenedor.read(cuentasProvider);
    if (cuentas.length < 2) {
      mensajes.mostrar('Necesitas al menos 2 cuentas para transferir dinero.', { duracionMs: 4000 });
      return;
    }
    transferencia.abrir({ cuentas, inicial });
  };

  const vista = (
    <>
      {hojaPedida && (
        <Suspense fallback={null}>
          <HojaSeleccionMovimiento
            open={hojaAbierta}
            onClose={() => setHojaAbierta(false)}
            onElegir={elegirOpcion}
          />
        </Suspense>
      )}
      {escaneo.vista}
      {entrada.apertura && (
        <Suspense fallback={null}>
          <DialogoAgregarMovimiento
            key={entrada.apertura.clave}
            tipo={entrada.apertura.datos.tipo}
            iniciales={entrada.apertura.datos.iniciales}
            pantallaMontada={montada}
            {...entrada.apertura.props}
          />
        </Suspense>
      )}
      {gastoIA.apertura && (
        <Suspense fallback={null}>
          <CuentasAlDia />
          <DialogoGastoIA
            key={gastoIA.apertura.clave}
            {...gastoIA.apertura.props}
            onTransferir={mostrarTransferencia}
          />
        </Suspense>
      )}
      {transferencia.apertura && (
        <Suspense fallback={null}>
          <DialogoTransferencia
            key={transferencia.apertura.clave}
            cuentas={transferencia.apertura.datos.cuentas}
            inicial={transferencia.apertura.datos.inicial}
            {...transferencia.apertura.props}
          />
        </Suspense>
      )}
    </>
  );

  return { abrirHoja: () => setHojaAbierta(true), agregar, vista };
}
