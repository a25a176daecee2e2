import CalendarToday from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { lazy, Suspense, useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { FechaHora, fechaCorta, fechaDiaMes } from '../../../../shared/date_time';
import type { DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import {
  CampoMonto,
  CampoTexto,
  DialogoFormulario,
  useCampoMonto,
  useIntentoGuardado,
} from '../../../../shared/dialogo_formulario';
import { formatearMonto } from '../../../../shared/formatting';
import { useMensajes } from '../../../../shared/mensajes';
import { deudasProvider } from '../../data/providers/deudas_provider';
import { Deuda } from '../../domain/models/deuda';
import { generarIdProvisional } from '../../domain/models/transaccion';

// The date pickers are a large part of the client: they load when the calendar is first asked for.
const CalendarioPago = lazy(async () => ({ default: (await import('./calendario_pago')).CalendarioPago }));

const TREINTA_DIAS_MS = 2_592_000_000;

/** A whole number written with digits only (an optional sign); anything else is no count. */
export function leerCuotas(texto: string): number | null {
  if (!/^[+-]?\d+$/.test(texto)) return null;
  const valor = Number(texto);
  return Number.isSafeInteger(valor) ? valor : null;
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
  const intento = useIntentoGuardado(titulo, acreedor, total.texto, cuotas);

  const crear = async () => {
    const tituloLimpio = titulo.trim();
    const montoTotal = total.leer();
    if (tituloLimpio === '' || montoTotal === null) return;
    setGuardando(true);
    const deuda = new Deuda({
      id: generarIdProvisional(),
      titulo: tituloLimpio,
      montoTotal,
      montoPagado: 0,
      fechaVencimiento: FechaHora.fromEpochMilliseconds(intento.instante() + TREINTA_DIAS_MS),
      acreedor: acreedor.trim() || 'Banco',
      cuotasTotales: leerCuotas(cuotas.trim()),
    });
    const fallo = await deudas.agregarDeuda(deuda, intento.clave);
    if (!montado()) return;
    if (fallo === null) {
      onClose();
      mensajes.mostrar('Deuda agregada', { fondo: paleta.verdeMensaje });
    } else {
      setGuardando(false);
      intento.fallar(fallo);
    }
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Nueva Deuda"
      guardando={guardando}
      fallo={intento.fallo}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={crear} busyText="Creando...">
          Crear
        </BotonCarga>
      }
    >
      <CampoTexto
        etiqueta="Título (ej: Préstamo Carro)"
        valor={titulo}
        onTexto={setTitulo}
        autoFocus
        deshabilitado={guardando}
      />
      <CampoTexto
        etiqueta="Acreedor (Banco/Persona)"
        valor={acreedor}
        onTexto={setAcreedor}
        deshabilitado={guardando}
      />
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <CampoMonto etiqueta="Monto Total" campo={total} deshabilitado={guardando} sx={{ flex: 1 }} />
        <CampoTexto
          etiqueta="Cuotas (Opcional)"
          valor={cuotas}
          onTexto={setCuotas}
          deshabilitado={guardando}
          teclado="numeric"
          // Raised like the total's label beside it: at rest the long label does not fit a phone's half row.
          etiquetaArriba
          sx={{ flex: 1 }}
        />
      </Box>
    </DialogoFormulario>
  );
}

interface CampoFechaPagoProps {
  readonly texto: string;
  readonly deshabilitado: boolean;
  readonly onAbrir: () => void;
}

/** The "Fecha del Pago" field: the date as dd/MM/yyyy; a tap, Enter or Space opens the calendar. */
function CampoFechaPago({ texto, deshabilitado, onAbrir }: CampoFechaPagoProps) {
  const abrir = () => {
    if (!deshabilitado) onAbrir();
  };
  return (
    <TextField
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
  const mensajes = useMensajes();
  const montado = useMounted();
  const monto = useCampoMonto();
  const [fechaPago, setFechaPago] = useState(() => FechaHora.now());
  const [hoy] = useState(() => new Date());
  const [guardando, setGuardando] = useState(false);
  const [calendarioAbierto, setCalendarioAbierto] = useState(false);
  const intento = useIntentoGuardado(monto.texto, fechaPago.toIso8601String());
  // Once loaded the calendar stays mounted: it keeps the day last confirmed, and closes animated.
  const [calendarioPedido, setCalendarioPedido] = useState(false);

  const pagar = async () => {
    const abono = monto.leer();
    if (abono === null) return;
    // Said here at once; the server refuses it too, with nothing written.
    const pendiente = Math.round((deuda.montoTotal - deuda.montoPagado) * 100) / 100;
    if (abono > pendiente) {
      monto.rechazar(`El pago supera lo que falta por pagar (${formatearMonto(pendiente)}).`);
      return;
    }
    setGuardando(true);
    // The server adds the payment to the paid total and records its expense, together.
    const fallo = await deudas.registrarPago(deuda.id, abono, fechaPago, intento.clave);
    if (!montado()) return;
    if (fallo !== null) {
      setGuardando(false);
      intento.fallar(`No se pudo registrar el pago: ${fallo}`);
      return;
    }
    onClose();
    mensajes.mostrar(`Pago registrado el ${fechaDiaMes(fechaPago)}`, { fondo: paleta.verdeMensaje });
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Registrar Pago"
      guardando={guardando}
      fallo={intento.fallo}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={pagar} busyText="Registrando...">
          Pagar
        </BotonCarga>
      }
    >
      <CampoMonto etiqueta="Monto a abonar" campo={monto} autoFocus deshabilitado={guardando} />
      <CampoFechaPago
        texto={fechaCorta(fechaPago)}
        deshabilitado={guardando}
        onAbrir={() => {
          setCalendarioPedido(true);
          setCalendarioAbierto(true);
        }}
      />
      {calendarioPedido && (
        <Suspense fallback={null}>
          <CalendarioPago
            abierto={calendarioAbierto}
            inicial={fechaPago.toDisplayDate()}
            maximo={hoy}
            deshabilitado={guardando}
            onAceptar={(dia) => {
              if (dia === null || Number.isNaN(dia.getTime())) return;
              setFechaPago(FechaHora.local(dia.getFullYear(), dia.getMonth() + 1, dia.getDate()));
            }}
            onCerrar={() => setCalendarioAbierto(false)}
          />
        </Suspense>
      )}
    </DialogoFormulario>
  );
}
