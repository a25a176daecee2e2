import { useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import type { DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import {
  CampoMonto,
  CampoTexto,
  DialogoFormulario,
  useCampoMonto,
} from '../../../../shared/dialogo_formulario';
import { MAX_AMOUNT, noPuedeSuperar } from '@dinerva/contract';
import { formatearMonto } from '../../../../shared/formatting';
import { useMensajes } from '../../../../shared/mensajes';
import { ahorrosProvider } from '../../data/providers/ahorros_provider';
import { Ahorro, MONEDA_POR_DEFECTO } from '../../domain/models/ahorro';
import { generarIdProvisional } from '../../domain/models/transaccion';

const TEAL_MENSAJE = paleta.teal;

/** The new-goal dialog. Mount it anew for every opening: its fields start empty. */
export function DialogoNuevaMeta({ open, onClose, onExited }: DialogoAbiertoProps) {
  const ahorros = useNotifier(ahorrosProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const [objetivo, setObjetivo] = useState('');
  const meta = useCampoMonto();
  const [guardando, setGuardando] = useState(false);

  const crear = async () => {
    const objetivoLimpio = objetivo.trim();
    const montoMeta = meta.leer();
    if (objetivoLimpio === '' || montoMeta === null) return;
    setGuardando(true);
    const fallo = await ahorros.agregarAhorro(
      new Ahorro({
        id: generarIdProvisional(),
        titulo: objetivoLimpio,
        meta: montoMeta,
        actual: 0,
        moneda: MONEDA_POR_DEFECTO,
      }),
    );
    if (!montado()) return;
    onClose();
    if (fallo === null) mensajes.mostrar('Meta creada', { fondo: TEAL_MENSAJE, duracionMs: 4000 });
    else mensajes.mostrar(fallo, { fondo: paleta.rojoMensaje, duracionMs: 4000 });
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Nueva Meta de Ahorro"
      guardando={guardando}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={crear} busyText="Creando...">
          Crear Meta
        </BotonCarga>
      }
    >
      <CampoTexto
        etiqueta="Objetivo (ej: Viaje a Japón)"
        valor={objetivo}
        onTexto={setObjetivo}
        autoFocus
        deshabilitado={guardando}
      />
      <CampoMonto etiqueta="Meta Total" campo={meta} deshabilitado={guardando} />
    </DialogoFormulario>
  );
}

export interface DialogoSumarAhorroProps extends DialogoAbiertoProps {
  /** The goal as its card showed it when the dialog was opened. */
  readonly ahorro: Ahorro;
}

/** The top-up dialog. Mount it anew for every opening: the amount starts empty. */
export function DialogoSumarAhorro({ ahorro, open, onClose, onExited }: DialogoSumarAhorroProps) {
  const ahorros = useNotifier(ahorrosProvider);
  const montado = useMounted();
  const monto = useCampoMonto();
  const [guardando, setGuardando] = useState(false);

  const sumar = async () => {
    const deposito = monto.leer();
    if (deposito === null) return;
    const nuevoActual = ahorro.actual + deposito;
    if (nuevoActual > MAX_AMOUNT) {
      monto.rechazar(`${noPuedeSuperar('Lo ahorrado', formatearMonto(MAX_AMOUNT))}.`);
      return;
    }
    setGuardando(true);
    // The store answers a refusal by reloading the goals; this dialog has nothing to report.
    await ahorros.actualizarMonto(ahorro.id, nuevoActual);
    if (montado()) onClose();
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Sumar Ahorro"
      guardando={guardando}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={sumar} busyText="Sumando...">
          Sumar
        </BotonCarga>
      }
    >
      <CampoMonto etiqueta="Monto a ingresar" campo={monto} autoFocus deshabilitado={guardando} />
    </DialogoFormulario>
  );
}
