/*
 * Shows a dialog that turns one written sentence into movements or a transfer proposal. The text
 * goes to the backend through the copilot service, and the tagged reply held in state decides what
 * appears: preview cards, a question about the amount, a transfer card, or an alert with an
 * optional offer. Confirming converts each reply into a Transaccion and hands it to the
 * transactions notifier, one at a time. The preview and the conversion share the helpers for
 * instalments and dates, so both read those members alike. Refs, not state, tell the asynchronous
 * steps whether the dialog is still open and whether a save is running.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { formatearMonto, type TransferenciaLeida } from '@dinerva/contract';
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { describeHttpFailure } from '../../../../config/api_client';
import { paleta, textoSobre } from '../../../../config/app_theme';
import { useContainer, useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { FechaHora, fechaCorta } from '../../../../shared/date_time';
import type { DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import { useMensajes } from '../../../../shared/mensajes';
import {
  copilotServiceProvider,
  type LecturaRecibida,
  type RespuestaIA,
} from '../../../assistant/data/services/copilot_service';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import { Transaccion, TipoTransaccion } from '../../../transactions/domain/models/transaccion';

const turquesa = paleta.acento;
const rojo = paleta.error;
const fondo = paleta.fondoHoja;

/**
 * Used when the reply has no title of type string. The preview leaves the title blank in that
 * case, so this name first shows in the confirmation message.
 */
const tituloPorDefecto = 'Gasto rápido';
const categoriaPorDefecto = 'Varios';

/** The instalments of a purchase paid in several, when the reply names more than one. */
function cuotasDe(datos: RespuestaIA): number | null {
  // The reply's members are unverified, so the value is checked before use.
  const cuotas = datos['cuotas_totales'];
  // 6 gives 6, while 1, 2.5, "6" and a missing member give null. A single payment therefore counts
  // as no instalments at all.
  return typeof cuotas === 'number' && Number.isSafeInteger(cuotas) && cuotas > 1 ? cuotas : null;
}

/** The date a reply read, if it wrote a readable one. */
function fechaLeida(datos: RespuestaIA): FechaHora | null {
  // A member of another type and a text that cannot be parsed, such as "ayer", both come back as
  // null, so callers handle a single case.
  const { fecha } = datos;
  return typeof fecha === 'string' ? FechaHora.tryParse(fecha) : null;
}

/**
 * When the movement happened: a day before today at its start, as read; today (or no readable date)
 * at this device's time, like every other entry, since the server's clock is not the device's.
 */
function momentoDe(datos: RespuestaIA): FechaHora {
  // Read once, so the comparison and the returned value use the same moment even around midnight.
  const leida = fechaLeida(datos);
  const ahora = FechaHora.now();
  // Compares the calendar day alone and ignores the time the reply carries.
  const hoy =
    leida !== null && leida.year === ahora.year && leida.month === ahora.month && leida.day === ahora.day;
  // With the device at 18:40, a reply of today at 03:00 gives today at 18:40, and yesterday at
  // 00:00 stays yesterday at 00:00. Any day other than today is kept as read.
  return leida === null || hoy ? ahora : leida;
}

/** The movement a reply describes; every member that is missing or of another type gets its default. */
export function transaccionDeRespuesta(datos: RespuestaIA, ahoraMs = Date.now()): Transaccion {
  // Each member is tested by itself, so one of the wrong type costs its own default and leaves the
  // others intact: a monto of "500" becomes 0 while a valid title is kept. For tipo, exactly
  // "ingreso" means income and anything else is an expense.
  const { titulo, monto, categoria, tipo } = datos;
  // Null here sets both instalment fields to null; 6 stores instalment 1 of 6.
  const cuotas = cuotasDe(datos);
  return new Transaccion({
    id: `temp_${ahoraMs}`,
    titulo: typeof titulo === 'string' ? titulo : tituloPorDefecto,
    monto: typeof monto === 'number' ? monto : 0,
    fecha: momentoDe(datos),
    categoria: typeof categoria === 'string' ? categoria : categoriaPorDefecto,
    // The reply's "monto" is then one instalment: the first of them is recorded now.
    cuotasActuales: cuotas === null ? null : 1,
    cuotasTotales: cuotas,
    esRecurrente: false,
    tipo: tipo === 'ingreso' ? TipoTransaccion.ingreso : TipoTransaccion.gasto,
  });
}

/** The date a reply read, as the movement rows write it. */
function textoFecha(datos: RespuestaIA): string {
  // Only the day is shown, so falling back to the present moment gives the same day that momentoDe
  // would save.
  return fechaCorta(fechaLeida(datos) ?? FechaHora.now());
}

/**
 * Shared by the movement and transfer cards, so a change here alters both.
 */
const tarjeta = {
  p: '16px',
  borderRadius: '16px',
  backgroundColor: alpha(paleta.blanco, 0.04),
  border: `1px solid ${alpha(paleta.verde, 0.3)}`,
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
} as const;

/**
 * Shows the reply nearly as it came, before the conversion that saving applies. Amount,
 * instalments and day follow the saved values, while category and type are shown as text whatever
 * their type, so a "tipo" of "Ingreso" reads INGRESO although it is saved as an expense.
 */
function TarjetaVistaPrevia({ datos }: { datos: RespuestaIA }) {
  const { titulo, monto, categoria, tipo } = datos;
  const cuotas = cuotasDe(datos);
  // The same exact comparison as in transaccionDeRespuesta, so the colour follows what is saved
  // even where the label's wording does not.
  const esIngreso = tipo === 'ingreso';
  const colorTipo = esIngreso ? paleta.verde : rojo;
  // Small bold text on a faint tint of its colour: the lighter text shades read there.
  const textoTipo = esIngreso ? paleta.verdeTexto : paleta.rojoTexto;
  // The section's label gives it the region role and name by which assistive technology, and the
  // tests, find each card.
  return (
    <Box component="section" aria-label="Movimiento interpretado" sx={tarjeta}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' }}>
        <Typography sx={{ color: paleta.blanco, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
          {typeof titulo === 'string' ? titulo : ''}
        </Typography>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          {/* What is saved: an amount of another type is saved as 0. */}
          <Typography sx={{ color: paleta.verde, fontWeight: 700 }}>
            {formatearMonto(typeof monto === 'number' ? monto : 0)}
          </Typography>
          {cuotas !== null && (
            <Typography sx={{ color: 'grey.400', fontSize: 12 }}>en {cuotas} cuotas</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Chip size="small" label={categoria === undefined ? categoriaPorDefecto : String(categoria)} />
        <Chip
          size="small"
          label={tipo === undefined ? 'GASTO' : String(tipo).toUpperCase()}
          sx={{ color: textoTipo, backgroundColor: alpha(colorTipo, 0.15), fontWeight: 700 }}
        />
        <Chip size="small" variant="outlined" label={`Fecha: ${textoFecha(datos)}`} />
      </Box>
    </Box>
  );
}

/** What a transfer reading names for one side: the account, else the words written, else nothing yet. */
function ladoTransferencia(cuenta: { nombre: string } | null, texto: string | null): string {
  // An account named Billetera gives "Billetera"; no account but the word "banco" gives "banco (a
  // elegir)"; neither gives "a elegir".
  return cuenta?.nombre ?? (texto === null ? 'a elegir' : `${texto} (a elegir)`);
}

/**
 * Presents the transfer without changing anything: the accounts are matched by the backend, and a
 * side it could not match is marked as still to be chosen.
 */
function TarjetaTransferencia({ datos }: { datos: TransferenciaLeida['transferencia'] }) {
  return (
    <Box component="section" aria-label="Transferencia interpretada" sx={tarjeta}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' }}>
        <Typography sx={{ color: paleta.blanco, fontWeight: 700 }}>
          Transferencia entre tus cuentas
        </Typography>
        <Typography sx={{ color: paleta.verde, fontWeight: 700, flexShrink: 0 }}>
          {formatearMonto(datos.monto)}
        </Typography>
      </Box>
      <Typography sx={{ color: 'grey.400', fontSize: 13 }}>
        Desde: {ladoTransferencia(datos.desde, datos.desde_texto)}
        <br />
        Hacia: {ladoTransferencia(datos.hacia, datos.hacia_texto)}
      </Typography>
      <Typography sx={{ color: 'grey.500', fontSize: 12 }}>
        No es un gasto ni un ingreso: mueve dinero entre tus cuentas.
      </Typography>
    </Box>
  );
}

/** The transfer a reading proposes, for the app's transfer dialog to open with. */
export interface TransferenciaPropuesta {
  /**
   * The id of the source account, or null when the sentence named none that was recognised.
   */
  readonly desde: string | null;
  /**
   * The id of the destination account, null under the same condition.
   */
  readonly hacia: string | null;
  /**
   * The amount as read, a number and not formatted text.
   */
  readonly monto: number;
}

export interface DialogoGastoIAProps extends DialogoAbiertoProps {
  /** Opens the transfer dialog with what the sentence named; the typed-sentence dialog closes. */
  readonly onTransferir?: (propuesta: TransferenciaPropuesta) => void;
}

/**
 * The keys are the values a reply may carry in "ofrecer", so a new kind of offer needs an entry
 * here before its button can be drawn.
 */
const OFERTAS = {
  presupuesto: { etiqueta: 'Crear presupuesto', ruta: '/presupuestos' },
  ahorro: { etiqueta: 'Crear meta de ahorro', ruta: '/ahorros' },
} as const;

/** "Registro Inteligente con IA": a movement written as one sentence, read by the backend, confirmed here. */
export function DialogoGastoIA({ open, onClose, onExited, onTransferir }: DialogoGastoIAProps) {
  const container = useContainer();
  const transacciones = useNotifier(transaccionesProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  // Ties the dialog's accessible name to its visible heading.
  const idTitulo = useId();
  const [texto, setTexto] = useState('');
  // Drives the button's look and blocks a second reading while one is running.
  const [analizando, setAnalizando] = useState(false);
  // Only for display; the guard against saving twice is the ref below, which changes at once
  // instead of at the next render.
  const [guardando, setGuardando] = useState(false);
  const navigate = useNavigate();
  // What was read: movements to confirm (one or several), a question, or a transfer.
  const [lectura, setLectura] = useState<LecturaRecibida | null>(null);
  // Holds both the backend's own message for a sentence without a movement and the text of a
  // failed request, since they share one alert.
  const [error, setError] = useState<string | null>(null);
  // Cleared together with the error when a new reading starts, so an offer does not outlive the
  // message it belongs to.
  const [oferta, setOferta] = useState<keyof typeof OFERTAS | null>(null);
  // Brings one movement and several into one list, so the cards, the button and the save need a
  // single path. A question, a transfer or no reading gives an empty list, which hides the confirm
  // button.
  const movimientos: readonly RespuestaIA[] =
    lectura?.clase === 'movimiento'
      ? [lectura.datos]
      : lectura?.clase === 'movimientos'
        ? lectura.datos.movimientos
        : [];
  // A reply that arrives once the dialog has been closed changes nothing.
  const abierto = useRef(open);
  // A running request keeps the "open" of the render that started it, so it would still see true
  // after closing. The ref is updated after each change and gives the current value.
  useEffect(() => {
    abierto.current = open;
  }, [open]);
  // To be asked after each await, before touching state: the component may be gone, or still
  // mounted but closed.
  const sigueAbierto = () => montado() && abierto.current;
  // Two quick presses both see the state of before the first one.
  const guardandoAhora = useRef(false);

  const _processWithAI = async () => {
    // The trimmed text is what gets sent, so surrounding spaces never reach the backend.
    const limpio = texto.trim();
    // Ctrl+Enter does not pass through the button, so its disabled state would not stop a second
    // reading; this check does.
    if (limpio === '' || analizando) return;
    setAnalizando(true);
    setError(null);
    setOferta(null);
    // Removes the old cards along with their confirm button, so a previous sentence cannot be
    // saved while the new one is being read.
    setLectura(null);
    try {
      const respuesta = await container.read(copilotServiceProvider).parseExpense(limpio);
      if (!sigueAbierto()) return;
      // A sentence without a movement is a valid answer, not a failure, so its message is shown
      // without the error prefix.
      if (respuesta.clase === 'sin_movimiento') {
        setError(respuesta.datos.error);
        setOferta(respuesta.datos.ofrecer ?? null);
      } else {
        // The remaining kinds are kept whole; their tag selects the section to draw.
        setLectura(respuesta);
      }
    } catch (fallo) {
      // A failure that arrives after closing is dropped too, or it would show up as an alert when
      // the dialog is next opened.
      if (!sigueAbierto()) return;
      setError(`Error al interpretar con IA: ${describeHttpFailure(fallo)}`);
    } finally {
      // Checks only that the component is mounted: a dialog closed during the request must also
      // leave the busy state, or its button would stay disabled on reopening.
      if (montado()) setAnalizando(false);
    }
  };

  const _saveTransaction = async () => {
    // The ref turns away the second of two quick presses, which would still read "guardando" as
    // false from the render both belong to.
    if (movimientos.length === 0 || guardandoAhora.current) return;
    guardandoAhora.current = true;
    setGuardando(true);
    // Read once, so the temporary ids below share one base.
    const ahoraMs = Date.now();
    // One after the other: a refused one stops the rest, and only what is still unsaved stays on
    // screen, so trying again never records one twice.
    const guardadas: string[] = [];
    for (const [k, datos] of movimientos.entries()) {
      // Adding the position keeps the temporary ids of one batch apart: with a base of 1000, the
      // movements get temp_1000, temp_1001 and so on.
      const transaccion = transaccionDeRespuesta(datos, ahoraMs + k);
      let resultado: string | null;
      try {
        // The result is null when the movement was saved, otherwise the reason it was refused.
        resultado = await transacciones.agregarTransaccion(transaccion);
      } catch {
        guardandoAhora.current = false;
        if (montado()) setGuardando(false);
        return;
      }
      if (!sigueAbierto()) return;
      // A refusal ends the loop and releases the guard, so the button works again for another try.
      if (resultado !== null) {
        guardandoAhora.current = false;
        setGuardando(false);
        if (guardadas.length > 0) {
          // If the second of three is refused, k is 1 and the first is already stored, so the
          // second and third stay on screen. When the first is refused nothing was stored, and the
          // reading is left alone. With one movement left, the button returns to its singular
          // wording.
          setLectura({ clase: 'movimientos', datos: { movimientos: movimientos.slice(k) } });
        }
        mensajes.mostrar(`Error al guardar: ${resultado}`, { fondo: rojo });
        return;
      }
      // Collected for the closing message. It takes the title from the converted movement, so a
      // missing one appears as the default.
      guardadas.push(transaccion.titulo);
    }
    // Reached once the whole list has been accepted. The count covers this press alone: after one
    // of three was stored earlier, a successful retry reports 2.
    onClose();
    mensajes.mostrar(
      guardadas.length === 1
        ? `✅ Movimiento "${guardadas[0] ?? ''}" registrado con éxito`
        : `✅ ${guardadas.length} movimientos registrados con éxito`,
      { fondo: paleta.verde },
    );
  };

  // Hands over ids and amount, and records nothing itself.
  const transferir = (datos: TransferenciaLeida['transferencia']) => {
    // Closes this dialog before asking for the next one, so the two are not both requested open.
    onClose();
    // The callback is optional, and without it the button just closes the dialog. A side without a
    // matched account is passed as null, even if the card showed the words written for it.
    onTransferir?.({ desde: datos.desde?.id ?? null, hacia: datos.hacia?.id ?? null, monto: datos.monto });
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby={idTitulo}
      slotProps={{
        paper: { sx: { backgroundColor: fondo, backgroundImage: 'none', borderRadius: '24px', m: 2 } },
        transition: { onExited },
      }}
    >
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              display: 'flex',
              p: '8px',
              borderRadius: '12px',
              color: turquesa,
              backgroundColor: alpha(turquesa, 0.15),
            }}
          >
            <AutoAwesome />
          </Box>
          <Typography
            id={idTitulo}
            component="h2"
            sx={{ color: paleta.blanco, fontWeight: 700, fontSize: 18 }}
          >
            Registro Inteligente con IA
          </Typography>
        </Box>
        <Typography sx={{ color: 'grey.500', fontSize: 13 }}>
          Escribe o pega lo que gastaste en lenguaje normal. La IA deducirá el monto, categoría y fecha.
        </Typography>
        <InputBase
          autoFocus
          multiline
          minRows={2}
          value={texto}
          onChange={(event) => setTexto(event.target.value)}
          onKeyDown={(event) => {
            // Enter writes a new line; Ctrl+Enter (or ⌘+Enter) interprets.
            if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
              // Keeps the field from also handling the key itself, so the shortcut does not alter
              // the sentence.
              event.preventDefault();
              void _processWithAI();
            }
          }}
          placeholder="Ej: Gasté 12500 en Farmacity comprando remedios..."
          inputProps={{ 'aria-label': 'Movimiento en lenguaje normal', autoCapitalize: 'sentences' }}
          sx={{
            color: paleta.blanco,
            backgroundColor: alpha(paleta.blanco, 0.06),
            borderRadius: '12px',
            p: '12px 14px',
          }}
        />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={analizando}
          aria-busy={analizando}
          onClick={() => void _processWithAI()}
          startIcon={analizando ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <AutoAwesome />}
          sx={{
            backgroundColor: turquesa,
            color: paleta.textoSobreAcento,
            textTransform: 'none',
            fontWeight: 600,
            borderRadius: '12px',
            '&:hover': { backgroundColor: turquesa },
            '&.Mui-disabled': { backgroundColor: alpha(turquesa, 0.6), color: paleta.textoSobreAcento },
          }}
        >
          {analizando ? 'Analizando con IA...' : 'Interpretar Movimiento'}
        </Button>
        {error !== null && (
          <Box
            role="alert"
            sx={{
              p: '12px',
              borderRadius: '12px',
              color: rojo,
              backgroundColor: alpha(rojo, 0.1),
              fontSize: 14,
            }}
          >
            {error}
          </Box>
        )}
        {oferta !== null && (
          <Button
            variant="outlined"
            onClick={() => {
              // Asks the parent to close before leaving for the route. The button exists only
              // while "oferta" is set, which makes the lookup in OFERTAS valid.
              onClose();
              void navigate(OFERTAS[oferta].ruta);
            }}
            sx={{ textTransform: 'none', borderRadius: '12px', color: turquesa, borderColor: turquesa }}
          >
            {OFERTAS[oferta].etiqueta}
          </Button>
        )}
        {lectura?.clase === 'pregunta' && (
          <Box
            component="section"
            aria-label="¿Cuál es el monto?"
            sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            <Typography sx={{ color: paleta.blanco, fontSize: 14 }}>{lectura.datos.pregunta}</Typography>
            {lectura.datos.opciones.map((opcion, k) => (
              <Button
                key={k}
                variant="outlined"
                onClick={() => setLectura({ clase: 'movimiento', datos: opcion })}
                sx={{ textTransform: 'none', borderRadius: '12px', color: paleta.blanco }}
              >
                {formatearMonto(typeof opcion['monto'] === 'number' ? opcion['monto'] : 0)}
              </Button>
            ))}
          </Box>
        )}
        {lectura?.clase === 'transferencia' && (
          <>
            <TarjetaTransferencia datos={lectura.datos.transferencia} />
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => transferir(lectura.datos.transferencia)}
              sx={{
                backgroundColor: paleta.verde,
                color: textoSobre(paleta.verde),
                textTransform: 'none',
                fontWeight: 600,
                borderRadius: '12px',
                height: 42,
                '&:hover': { backgroundColor: paleta.verde },
              }}
            >
              Transferir
            </Button>
          </>
        )}
        {movimientos.length > 0 && (
          <>
            {movimientos.map((datos, k) => (
              <TarjetaVistaPrevia key={k} datos={datos} />
            ))}
            <BotonCarga
              action={_saveTransaction}
              busy={guardando}
              busyText="Guardando..."
              backgroundColor={paleta.verde}
              textColor={textoSobre(paleta.verde)}
              height={42}
              fullWidth
            >
              {movimientos.length === 1
                ? 'Confirmar y Guardar'
                : `Confirmar y Guardar los ${movimientos.length}`}
            </BotonCarga>
          </>
        )}
      </Box>
    </Dialog>
  );
}
