import CalendarToday from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useForkRef } from '@mui/material/utils';
import type { DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { FechaHora } from '../../../../shared/date_time';
import { applyInputFormatter, CurrencyInputFormatter } from '../../../../shared/formatting';
import { useMensajes } from '../../../../shared/mensajes';
import { deudasProvider } from '../../data/providers/deudas_provider';
import { transaccionesProvider } from '../../data/providers/transacciones_provider';
import { Deuda } from '../../domain/models/deuda';
import { generarIdProvisional, TipoTransaccion, Transaccion } from '../../domain/models/transaccion';
import { MarcoDialogo, prefijoPesos, type DialogoAbiertoProps } from './marco_dialogo';

const TREINTA_DIAS_MS = 2_592_000_000;
const fechaMinimaPago = new Date(2020, 0, 1);
const formateador = new CurrencyInputFormatter();

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM" from the date's own fields. */
function diaMes(fecha: FechaHora): string {
  return `${dosCifras(fecha.day)}/${dosCifras(fecha.month)}`;
}

/** "dd/MM/yyyy". */
function fechaCompleta(fecha: FechaHora): string {
  return `${diaMes(fecha)}/${String(fecha.year).padStart(4, '0')}`;
}

/** A whole number written with digits only (an optional sign); anything else is no count. */
export function leerCuotas(texto: string): number | null {
  if (!/^[+-]?\d+$/.test(texto)) return null;
  const valor = Number(texto);
  return Number.isSafeInteger(valor) ? valor : null;
}

/** An amount field grouped while typed, keeping the caret where the formatter puts it. */
function useCampoMonto() {
  const [texto, setTexto] = useState('');
  const ref = useRef<HTMLInputElement>(null);
  const caretPendiente = useRef<number | null>(null);
  useLayoutEffect(() => {
    const campo = ref.current;
    const caret = caretPendiente.current;
    if (campo === null || caret === null) return;
    caretPendiente.current = null;
    if (document.activeElement === campo) campo.setSelectionRange(caret, caret);
  });
  const onChange = (event: { target: HTMLInputElement | HTMLTextAreaElement }) => {
    const resultado = applyInputFormatter(
      formateador,
      texto,
      event.target.value,
      event.target.selectionStart,
    );
    caretPendiente.current = resultado.caret;
    setTexto(resultado.text);
  };
  return { texto, ref, onChange };
}

/** The new-debt dialog. Mount it anew for every opening: its fields start empty. */
export function DialogoNuevaDeuda({ open, onClose, onExited }: DialogoAbiertoProps) {
  const deudas = useNotifier(deudasProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const [titulo, setTitulo] = useState('');
  const [acreedor, setAcreedor] = useState('');
  const total = useCampoMonto();
  const [cuotas, setCuotas] = useState('');
  const [guardando, setGuardando] = useState(false);

  const crear = async () => {
    const tituloLimpio = titulo.trim();
    if (tituloLimpio === '' || total.texto.trim() === '') return;
    setGuardando(true);
    const deuda = new Deuda({
      id: generarIdProvisional(),
      titulo: tituloLimpio,
      montoTotal: CurrencyInputFormatter.parse(total.texto),
      montoPagado: 0,
      fechaVencimiento: FechaHora.fromEpochMilliseconds(Date.now() + TREINTA_DIAS_MS),
      acreedor: acreedor.trim() || 'Banco',
      cuotasTotales: leerCuotas(cuotas.trim()),
    });
    const fallo = await deudas.agregarDeuda(deuda);
    if (!montado()) return;
    onClose();
    if (fallo === null) mensajes.mostrar('Deuda agregada', { fondo: paleta.verdeMensaje });
    else mensajes.mostrar(fallo, { fondo: paleta.rojoMensaje });
  };

  return (
    <MarcoDialogo
      open={open}
      titulo="Nueva Deuda"
      guardando={guardando}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga action={crear} busyText="Creando...">
          Crear
        </BotonCarga>
      }
    >
      <TextField
        label="Título (ej: Préstamo Carro)"
        value={titulo}
        onChange={(event) => setTitulo(event.target.value)}
        disabled={guardando}
        autoComplete="off"
      />
      <TextField
        label="Acreedor (Banco/Persona)"
        value={acreedor}
        onChange={(event) => setAcreedor(event.target.value)}
        disabled={guardando}
        autoComplete="off"
      />
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <TextField
          label="Monto Total"
          value={total.texto}
          inputRef={total.ref}
          onChange={total.onChange}
          disabled={guardando}
          autoComplete="off"
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, input: prefijoPesos }}
        />
        <TextField
          label="Cuotas (Opcional)"
          value={cuotas}
          onChange={(event) => setCuotas(event.target.value)}
          disabled={guardando}
          autoComplete="off"
          sx={{ flex: 1 }}
          // Raised like the total's label beside it: at rest the long label does not fit a phone's half row.
          slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
        />
      </Box>
    </MarcoDialogo>
  );
}

interface CampoFechaDatos {
  readonly texto: string;
  readonly deshabilitado: boolean;
}

/** What the picker's field slot shows; the slot receives only the picker's own props. */
const CampoFecha = createContext<CampoFechaDatos>({ texto: '', deshabilitado: false });

/** The "Fecha del Pago" field: the date as dd/MM/yyyy; a tap, Enter or Space opens the calendar. */
function CampoFechaPago(_props: DatePickerFieldProps) {
  const picker = usePickerContext();
  const { texto, deshabilitado } = useContext(CampoFecha);
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  const abrir = () => {
    if (!deshabilitado) picker.setOpen(true);
  };
  return (
    <TextField
      ref={ref}
      label="Fecha del Pago"
      value={texto}
      disabled={deshabilitado}
      onClick={abrir}
      sx={{ '& input': { cursor: deshabilitado ? 'default' : 'pointer' } }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          abrir();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <CalendarToday fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export interface DialogoPagoDeudaProps extends DialogoAbiertoProps {
  /** The debt as its card showed it when the dialog was opened. */
  readonly deuda: Deuda;
}

/**
 * The payment dialog. Mount it anew for every opening: the amount starts empty and the payment
 * date at the moment it opened.
 */
export function DialogoPagoDeuda({ deuda, open, onClose, onExited }: DialogoPagoDeudaProps) {
  const deudas = useNotifier(deudasProvider);
  const transacciones = useNotifier(transaccionesProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const monto = useCampoMonto();
  const [fechaPago, setFechaPago] = useState(() => FechaHora.now());
  const [hoy] = useState(() => new Date());
  const [guardando, setGuardando] = useState(false);

  const pagar = async () => {
    const abono = CurrencyInputFormatter.parse(monto.texto);
    if (!(abono > 0)) return;
    setGuardando(true);
    const nuevoPagado = Math.min(deuda.montoPagado + abono, deuda.montoTotal);
    const fallo = await deudas.actualizarPago(deuda.id, nuevoPagado);
    if (fallo !== null) {
      // The server does not have the payment: no expense for it, and no word of success.
      if (!montado()) return;
      onClose();
      mensajes.mostrar(`No se pudo registrar el pago: ${fallo}`, { fondo: paleta.rojoMensaje });
      return;
    }
    // The expense is what puts the payment into the month's totals; the debt stands either way.
    await transacciones.agregarTransaccion(
      new Transaccion({
        id: generarIdProvisional(),
        titulo: `Pago Deuda: ${deuda.titulo}`,
        monto: abono,
        fecha: fechaPago,
        categoria: 'Deudas',
        tipo: TipoTransaccion.gasto,
        esRecurrente: false,
      }),
    );
    if (!montado()) return;
    onClose();
    mensajes.mostrar(`Pago registrado el ${diaMes(fechaPago)}`, { fondo: paleta.verdeMensaje });
  };

  return (
    <MarcoDialogo
      open={open}
      titulo="Registrar Pago"
      guardando={guardando}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga action={pagar} busyText="Registrando...">
          Pagar
        </BotonCarga>
      }
    >
      <TextField
        label="Monto a abonar"
        value={monto.texto}
        inputRef={monto.ref}
        onChange={monto.onChange}
        disabled={guardando}
        autoComplete="off"
        slotProps={{ htmlInput: { inputMode: 'numeric' }, input: prefijoPesos }}
      />
      <CampoFecha.Provider value={{ texto: fechaCompleta(fechaPago), deshabilitado: guardando }}>
        <MobileDatePicker
          defaultValue={fechaPago.toDisplayDate()}
          onAccept={(dia) => {
            if (dia === null || Number.isNaN(dia.getTime())) return;
            setFechaPago(FechaHora.local(dia.getFullYear(), dia.getMonth() + 1, dia.getDate()));
          }}
          minDate={fechaMinimaPago}
          maxDate={hoy}
          disabled={guardando}
          slots={{ field: CampoFechaPago }}
        />
      </CampoFecha.Provider>
    </MarcoDialogo>
  );
}
