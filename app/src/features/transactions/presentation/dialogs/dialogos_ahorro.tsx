import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { useMensajes } from '../../../../shared/mensajes';
import { ahorrosProvider } from '../../data/providers/ahorros_provider';
import { Ahorro, MONEDA_POR_DEFECTO } from '../../domain/models/ahorro';
import { generarIdProvisional } from '../../domain/models/transaccion';
import { MarcoDialogo, prefijoPesos, type DialogoAbiertoProps } from './marco_dialogo';

const TEAL_MENSAJE = '#009688';
const META_POR_DEFECTO = 1000;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with "." as its point ("1500.5", "-3", "1e3"); null for anything else. */
export function leerDecimal(texto: string): number | null {
  if (!DECIMAL.test(texto)) return null;
  const valor = Number(texto);
  return Number.isFinite(valor) ? valor : null;
}

/** The new-goal dialog. Mount it anew for every opening: its fields start empty. */
export function DialogoNuevaMeta({ open, onClose, onExited }: DialogoAbiertoProps) {
  const ahorros = useNotifier(ahorrosProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const [objetivo, setObjetivo] = useState('');
  const [meta, setMeta] = useState('');
  const [guardando, setGuardando] = useState(false);

  const crear = async () => {
    const objetivoLimpio = objetivo.trim();
    const metaLimpia = meta.trim();
    if (objetivoLimpio === '' || metaLimpia === '') return;
    setGuardando(true);
    const fallo = await ahorros.agregarAhorro(
      new Ahorro({
        id: generarIdProvisional(),
        titulo: objetivoLimpio,
        meta: leerDecimal(metaLimpia) ?? META_POR_DEFECTO,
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
    <MarcoDialogo
      open={open}
      titulo="Nueva Meta de Ahorro"
      guardando={guardando}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga action={crear} busyText="Creando...">
          Crear Meta
        </BotonCarga>
      }
    >
      <TextField
        label="Objetivo (ej: Viaje a Japón)"
        value={objetivo}
        onChange={(event) => setObjetivo(event.target.value)}
        disabled={guardando}
        autoComplete="off"
      />
      <TextField
        label="Meta Total"
        value={meta}
        onChange={(event) => setMeta(event.target.value)}
        disabled={guardando}
        autoComplete="off"
        slotProps={{ htmlInput: { inputMode: 'decimal' }, input: prefijoPesos }}
      />
    </MarcoDialogo>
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
  const [monto, setMonto] = useState('');
  const [guardando, setGuardando] = useState(false);

  const sumar = async () => {
    const deposito = leerDecimal(monto.trim()) ?? 0;
    if (!(deposito > 0)) return;
    setGuardando(true);
    // The store answers a refusal by reloading the goals; this dialog has nothing to report.
    await ahorros.actualizarMonto(ahorro.id, ahorro.actual + deposito);
    if (montado()) onClose();
  };

  return (
    <MarcoDialogo
      open={open}
      titulo="Sumar Ahorro"
      guardando={guardando}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga action={sumar} busyText="Sumando...">
          Sumar
        </BotonCarga>
      }
    >
      <TextField
        label="Monto a ingresar"
        value={monto}
        onChange={(event) => setMonto(event.target.value)}
        disabled={guardando}
        autoComplete="off"
        autoFocus
        slotProps={{ htmlInput: { inputMode: 'decimal' }, input: prefijoPesos }}
      />
    </MarcoDialogo>
  );
}
