/*
 * Offers the ways to record a movement in a bottom sheet and provides the form for typing an
 * expense or an income. The sheet only reports the chosen option; whoever opened it decides what
 * to show next. The form starts from values worked out beforehand, mirrors the main fields into a
 * draft while it is open, and on submit builds one movement, or one per category when a receipt is
 * split. Those go to the transaction store one after another under keys taken from the save
 * attempt. Success clears the draft, closes the form and shows a message, while a failure leaves
 * it open with the text typed.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Category from '@mui/icons-material/Category';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import Payments from '@mui/icons-material/Payments';
import Repeat from '@mui/icons-material/Repeat';
import Title from '@mui/icons-material/Title';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { CATEGORIAS_GASTO, CATEGORIAS_INGRESO, leerMonto } from '@dinerva/contract';
import { paleta } from '../../../../config/app_theme';
import { useNotifier, useWatch } from '../../../../core/state/react';
import { currentUserProvider } from '../../../auth/data/providers/auth_provider';
import { borradorEntradaProvider } from '../../data/providers/borrador_provider';
import { BotonCarga } from '../../../../shared/boton_carga';
import { FechaHora } from '../../../../shared/date_time';
import type { DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import {
  CampoMonto,
  CampoOpciones,
  CampoTexto,
  DialogoFormulario,
  useCampoMonto,
  useIntentoGuardado,
} from '../../../../shared/dialogo_formulario';
import { useMensajes } from '../../../../shared/mensajes';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import {
  generarIdProvisional,
  Transaccion,
  TipoTransaccion,
} from '../../../transactions/domain/models/transaccion';
import { dividirRecibo, fechaDelMovimiento } from './recibo_leido';
import { SeccionRecibo } from './seccion_recibo';
import type { ValoresIniciales } from './valores_iniciales';

export { valoresIniciales, type DatosIniciales, type ValoresIniciales } from './valores_iniciales';
/**
 * These texts are both the labels shown and the values stored: choosing "Semanal" saves "Semanal"
 * as the movement's frequency. Renaming one therefore changes the data that new records carry.
 */
export const FRECUENCIAS = ['Diario', 'Semanal', 'Quincenal', 'Mensual'] as const;

/**
 * Has to be one of FRECUENCIAS. The state it seeds is typed as a plain string, so the compiler
 * would not notice a value missing from that list.
 */
const frecuenciaPorDefecto = 'Mensual';

/**
 * Names the choice handed to onElegir. A new value also needs an entry in opciones to appear in
 * the sheet, and handling by whoever receives it.
 */
export type OpcionMovimiento = 'gasto' | 'ingreso' | 'ia' | 'ticket';

/**
 * How one row of the sheet looks. The same colour paints the icon and, thinned by opacidad, the
 * square behind it.
 */
interface Opcion {
  readonly opcion: OpcionMovimiento;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly color: string;
  /**
   * Alpha from 0 to 1 for the square behind the icon only; the icon keeps the full colour.
   */
  readonly opacidad: number;
  readonly icono: ReactNode;
}

/**
 * The order here is the order on screen. Each opcion doubles as the React key of its row, so it
 * must not repeat.
 */
const opciones: readonly Opcion[] = [
  {
    opcion: 'gasto',
    titulo: 'Nuevo Gasto',
    subtitulo: 'Compras, servicios, salidas...',
    color: paleta.rojoMensaje,
    opacidad: 0.1,
    icono: <TrendingDown />,
  },
  {
    opcion: 'ingreso',
    titulo: 'Nuevo Ingreso',
    subtitulo: 'Sueldo, ventas, regalos...',
    color: paleta.verdeMensaje,
    opacidad: 0.1,
    icono: <TrendingUp />,
  },
  {
    opcion: 'ia',
    titulo: 'Registro con IA (Lenguaje Natural)',
    subtitulo: 'Escribe o dicta: "Gasté 4500 en farmacia..."',
    color: paleta.acento,
    opacidad: 0.15,
    icono: <AutoAwesome />,
  },
  {
    opcion: 'ticket',
    titulo: 'Escanear Ticket / Factura',
    subtitulo: 'Visión artificial para extraer montos',
    color: paleta.ambar,
    opacidad: 0.15,
    icono: <DocumentScanner />,
  },
];

export interface HojaSeleccionMovimientoProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Called after the sheet has been asked to close. */
  readonly onElegir: (opcion: OpcionMovimiento) => void;
}

/** The four ways to record a movement, in a bottom sheet. */
export function HojaSeleccionMovimiento({ open, onClose, onElegir }: HojaSeleccionMovimientoProps) {
  // The role and the label sit on the paper, the visible panel, so that assistive technology finds
  // a dialog named "Nuevo Movimiento".
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Nuevo Movimiento',
          sx: {
            backgroundColor: paleta.superficie,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            p: '24px',
            gap: '16px',
            maxWidth: 640,
            mx: 'auto',
          },
        },
      }}
    >
      {opciones.map((o) => (
        <ButtonBase
          key={o.opcion}
          onClick={() => {
            // Closing goes first because the handler may open another dialog; the other way round,
            // that dialog would be requested while the sheet still counted as open.
            onClose();
            onElegir(o.opcion);
          }}
          sx={{
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: '16px',
            borderRadius: '12px',
            p: '4px',
            '&.Mui-focusVisible': { outline: `2px solid ${paleta.acento}` },
          }}
        >
          <Box
            aria-hidden
            sx={{
              p: '8px',
              borderRadius: '8px',
              display: 'flex',
              color: o.color,
              backgroundColor: alpha(o.color, o.opacidad),
            }}
          >
            {o.icono}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 16 }}>
              {o.titulo}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 12, color: 'grey.500' }}>
              {o.subtitulo}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Drawer>
  );
}

/**
 * The opener supplies what the form cannot know by itself: the kind of movement, the starting
 * values and whether its own screen is still there.
 */
export interface DialogoAgregarMovimientoProps extends DialogoAbiertoProps {
  readonly tipo: TipoTransaccion;
  /** From `valoresIniciales`, worked out by the opener so that a bad pre-fill fails the opening. */
  readonly iniciales: ValoresIniciales;
  /** Whether the screen that opened the dialog is still shown; nothing shows after it has left. */
  readonly pantallaMontada: () => boolean;
}

/** Manual entry of an expense or an income. */
export function DialogoAgregarMovimiento({
  open,
  tipo,
  iniciales,
  onClose,
  onExited,
  pantallaMontada,
}: DialogoAgregarMovimientoProps) {
  const transacciones = useNotifier(transaccionesProvider);
  const mensajes = useMensajes();
  // useState reads its starting value on the first render only, so a later change of iniciales
  // does not overwrite what was typed. Fresh values need a fresh mount.
  const [titulo, setTitulo] = useState(iniciales.titulo);
  // monto.texto is the text as shown, such as 12.500, while monto.leer() gives the number, or null
  // when the field refuses it. In this mode zero is refused too.
  const monto = useCampoMonto('positivo', iniciales.monto);
  const [categoria, setCategoria] = useState(iniciales.categoria);
  const [recurrente, setRecurrente] = useState(false);
  // Unticking the recurrence hides this choice without resetting it; guardar stores null in that
  // case, so a leftover value does not reach the record.
  const [frecuencia, setFrecuencia] = useState<string>(frecuenciaPorDefecto);
  const [guardando, setGuardando] = useState(false);
  // From a scanned receipt: its date, and its split by category as the amount now typed divides.
  const recibo = iniciales.recibo;
  // An empty string stands for no date, because the field works with text; guardar turns it back
  // into null.
  const [fechaRecibo, setFechaRecibo] = useState(recibo?.fecha ?? '');
  // This flag alone does not split anything. Both the form and guardar also require at least two
  // parts, since editing the amount recalculates them while the box stays ticked.
  const [dividir, setDividir] = useState(false);
  // Receives the fields that shape the saved record and gives back the key, the instant and the
  // failure text used below. A new field that changes the record belongs in this list as well.
  const intento = useIntentoGuardado(
    titulo,
    monto.texto,
    categoria,
    recurrente,
    frecuencia,
    fechaRecibo,
    dividir,
  );
  const usuario = useWatch(currentUserProvider);
  const borrador = useNotifier(borradorEntradaProvider);
  // Kept while open, so a session ended by the server takes nothing typed with it.
  useEffect(() => {
    // When the session ends there is no user, so this effect skips the write and the last draft
    // stays. The user's id goes with it to tell whose draft it is. Recurrence, receipt date and
    // split are not kept.
    if (usuario) borrador.guardar({ usuario: usuario.id, tipo, titulo, monto: monto.texto, categoria });
  }, [borrador, usuario, tipo, titulo, monto.texto, categoria]);
  // Used both for dismissing the form and for a successful save, so either one discards the draft.
  // Calling onClose directly would leave it behind.
  const cerrar = () => {
    borrador.guardar(null);
    onClose();
  };
  const categorias = tipo === TipoTransaccion.gasto ? CATEGORIAS_GASTO : CATEGORIAS_INGRESO;
  // Worked out again on each render, so the parts follow the amount as it is typed. Text that
  // gives no amount counts as 0 here; guardar refuses it separately.
  const partes = recibo ? dividirRecibo(leerMonto(monto.texto).monto ?? 0, recibo.items) : [];

  // Runs in a fixed order: validate, lock the form, build the movements, send them one by one,
  // then report. Nothing changes in the store until validation has passed.
  const guardar = async () => {
    const tituloLimpio = titulo.trim();
    // The amount is read before either check, so its error appears under the field even when the
    // title is blank too. A blank title by itself stops the save without a message.
    const cantidad = monto.leer();
    if (tituloLimpio === '' || cantidad === null) return;
    setGuardando(true);
    const cuando = FechaHora.fromEpochMilliseconds(intento.instante());
    // With a receipt, the movement takes the day in the date field, or null is passed on when that
    // is empty. Without one, the attempt's instant is used as it is.
    const fecha = recibo ? fechaDelMovimiento(fechaRecibo === '' ? null : fechaRecibo, cuando) : cuando;
    // Movements from one save share date, kind and recurrence, but each gets its own provisional
    // id, so the parts of a split stay separate records.
    const movimiento = (campos: { titulo: string; monto: number; categoria: string }) =>
      new Transaccion({
        id: generarIdProvisional(),
        ...campos,
        fecha,
        esRecurrente: recurrente,
        frecuencia: recurrente ? frecuencia : null,
        tipo,
      });
    // A split titled "Coto" with parts in "Salud" and "Supermercado" gives "Coto · Salud" and
    // "Coto · Supermercado", each with its part's amount. With fewer than two parts, the whole
    // amount goes to the category chosen in the form.
    const movimientos =
      dividir && partes.length >= 2
        ? partes.map((parte) =>
            movimiento({
              titulo: `${tituloLimpio} · ${parte.categoria}`,
              monto: parte.monto,
              categoria: parte.categoria,
            }),
          )
        : [movimiento({ titulo: tituloLimpio, monto: cantidad, categoria })];
    // One key per movement of this save, derived from its key: a retry after a failure halfway
    // sends the ones already stored again under their own keys, which records none of them twice.
    let resultado: string | null = null;
    // Sends in sequence and stops at the first refusal, which arrives as a text; null means
    // stored. With key k and three parts the keys are k.1, k.2 and k.3: if the second fails, the
    // third is not sent, and a retry starts again at k.1. The numbering depends on the parts
    // keeping their order.
    for (const [indice, transaccion] of movimientos.entries()) {
      const clave = movimientos.length === 1 ? intento.clave : `${intento.clave}.${indice + 1}`;
      resultado = await transacciones.agregarTransaccion(transaccion, clave);
      if (resultado !== null) break;
    }
    // The user may have left during the awaits above. The sending is over by then, so only the
    // closing and the messages are skipped.
    if (!pantallaMontada()) return;
    if (resultado === null) {
      // Closes before announcing, so the message appears over the dashboard and not behind a form
      // that still looks unsaved.
      cerrar();
      mensajes.mostrar('Transacción guardada correctamente', { fondo: paleta.verdeMensaje });
    } else {
      // Open with what was typed and the same key: sending it again cannot record it twice.
      setGuardando(false);
      intento.fallar(`Error al guardar: ${resultado}`);
    }
  };

  // While a save runs, guardando disables the fields, so what is on screen stays what was sent.
  // The category field disappears during an effective split, because each part brings its own
  // category.
  return (
    <DialogoFormulario
      open={open}
      titulo={tipo === TipoTransaccion.gasto ? 'Nuevo Gasto' : 'Nuevo Ingreso'}
      guardando={guardando}
      fallo={intento.fallo}
      // The back action closes it at any time, a save under way included.
      atrasMientrasGuarda
      onClose={cerrar}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={guardar} busyText="Guardando...">
          Agregar
        </BotonCarga>
      }
    >
      <CampoTexto
        etiqueta="Título"
        valor={titulo}
        onTexto={setTitulo}
        autoFocus
        deshabilitado={guardando}
        oraciones
        icono={<Title />}
      />
      <CampoMonto
        etiqueta="Monto"
        campo={monto}
        deshabilitado={guardando}
        icono={
          <>
            <Payments />
            <Box component="span" sx={{ ml: '8px', color: 'text.secondary' }}>
              $&nbsp;
            </Box>
          </>
        }
      />
      {recibo && (
        <SeccionRecibo
          recibo={recibo}
          fecha={fechaRecibo}
          onFecha={setFechaRecibo}
          partes={partes}
          dividir={dividir}
          onDividir={setDividir}
          deshabilitado={guardando}
        />
      )}
      {!(dividir && partes.length >= 2) && (
        <CampoOpciones
          etiqueta="Categoría"
          valor={categoria}
          onValor={setCategoria}
          opciones={categorias}
          deshabilitado={guardando}
          icono={<Category />}
        />
      )}
      <FormControlLabel
        label="¿Es recurrente?"
        disabled={guardando}
        sx={{ ml: 0, gap: '8px' }}
        control={
          <Checkbox
            checked={recurrente}
            onChange={(event) => setRecurrente(event.target.checked)}
            sx={{ p: 0, '&.Mui-checked': { color: paleta.acento } }}
          />
        }
      />
      {recurrente && (
        <CampoOpciones
          etiqueta="Frecuencia"
          valor={frecuencia}
          onValor={setFrecuencia}
          opciones={FRECUENCIAS}
          deshabilitado={guardando}
          icono={<Repeat />}
        />
      )}
    </DialogoFormulario>
  );
}
