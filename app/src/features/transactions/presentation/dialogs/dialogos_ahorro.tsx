/*
 * Two form dialogs over the savings store: one creates a goal, the other adds a deposit to an
 * existing one. Both follow the same path: read the typed amount, stop if it is unusable, lock the
 * form, await the store and then either close or unlock and show the failure inside the dialog.
 * The store's methods answer null for success and a text for failure, so the handlers branch on
 * that value. Typed text lives in each dialog's own state, which is why it survives a failed save.
 */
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
  useIntentoGuardado,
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
  // Takes both typed texts, and its key goes along with the save; a field added to this form
  // belongs in this list too.
  const intento = useIntentoGuardado(objetivo, meta.texto);

  const crear = async () => {
    const objetivoLimpio = objetivo.trim();
    const montoMeta = meta.leer();
    // The amount is read before this check, so a bad total is marked under its field even when the
    // goal text is blank. Nothing has been locked or sent at this point.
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
      intento.clave,
    );
    // The dialog can be gone by the time the store answers; then neither the close callback nor
    // the message runs.
    if (!montado()) return;
    if (fallo === null) {
      // The form stays locked on success, so nothing can be edited or sent again while the dialog
      // closes.
      onClose();
      mensajes.mostrar('Meta creada', { fondo: TEAL_MENSAJE, duracionMs: 4000 });
    } else {
      setGuardando(false);
      intento.fallar(fallo);
    }
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Nueva Meta de Ahorro"
      guardando={guardando}
      fallo={intento.fallo}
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
  const intento = useIntentoGuardado(monto.texto);

  const sumar = async () => {
    const deposito = monto.leer();
    if (deposito === null) return;
    // Used for the limit check alone, from the amount the card showed: 100 saved plus 150.5 gives
    // 250.5. Only the deposit itself is sent, so a stale card cannot overwrite the saved total.
    const nuevoActual = ahorro.actual + deposito;
    if (nuevoActual > MAX_AMOUNT) {
      monto.rechazar(`${noPuedeSuperar('Lo ahorrado', formatearMonto(MAX_AMOUNT))}.`);
      // Returns before the form is locked, so the amount can be corrected at once.
      return;
    }
    setGuardando(true);
    // The server adds the deposit; the goal shows it once the server has answered.
    const fallo = await ahorros.depositar(ahorro.id, deposito, intento.clave);
    if (!montado()) return;
    if (fallo === null) {
      onClose();
    } else {
      setGuardando(false);
      intento.fallar(`No se pudo sumar el ahorro: ${fallo}`);
    }
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Sumar Ahorro"
      guardando={guardando}
      fallo={intento.fallo}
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
