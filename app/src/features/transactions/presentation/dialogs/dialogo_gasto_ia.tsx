/*
 * Turns a sentence typed by the user into a movement, in two steps: the backend reads it, and the
 * user confirms the result. The reply is kept raw in state and shown on a preview card; only on
 * confirmation is it made into a Transaccion and given to the transactions store. Each new reading
 * first clears the last preview and error. Both steps are asynchronous, so after each wait the
 * code checks that the dialog is still mounted and open before it shows a result.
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
import { useEffect, useId, useRef, useState } from 'react';
import { describeHttpFailure } from '../../../../config/api_client';
import { paleta } from '../../../../config/app_theme';
import { useContainer, useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { FechaHora } from '../../../../shared/date_time';
import type { DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import { useMensajes } from '../../../../shared/mensajes';
import { copilotServiceProvider, type RespuestaIA } from '../../../ai/data/services/copilot_service';
import { transaccionesProvider } from '../../data/providers/transacciones_provider';
import { Transaccion, TipoTransaccion } from '../../domain/models/transaccion';

const turquesa = paleta.acento;
const rojo = paleta.error;
const fondo = paleta.fondoHoja;

/**
 * Used only when saving: the preview card leaves a missing title blank.
 */
const tituloPorDefecto = 'Gasto rápido';
const categoriaPorDefecto = 'Varios';

/** The instalments of a purchase paid in several, when the reply names more than one. */
function cuotasDe(datos: RespuestaIA): number | null {
  // The reply is untyped data, so the count is checked in full: 6 gives 6, while 1, 0, 2.5 and "6"
  // all give null and the purchase counts as a single payment.
  const cuotas = datos['cuotas_totales'];
  return typeof cuotas === 'number' && Number.isSafeInteger(cuotas) && cuotas > 1 ? cuotas : null;
}

/** The movement a reply describes; every member that is missing or of another type gets its default. */
export function transaccionDeRespuesta(datos: RespuestaIA, ahoraMs = Date.now()): Transaccion {
  const { titulo, monto, fecha, categoria, tipo } = datos;
  // Read once for both instalment members, so they are set together or null together: a reply with
  // 6 is saved as 1 of 6.
  const cuotas = cuotasDe(datos);
  // ahoraMs goes into the provisional id only; a missing or unreadable date falls back to the
  // clock read by FechaHora.now(). Any tipo other than exactly 'ingreso' makes an expense,
  // "Ingreso" included.
  return new Transaccion({
    id: `temp_${ahoraMs}`,
    titulo: typeof titulo === 'string' ? titulo : tituloPorDefecto,
    monto: typeof monto === 'number' ? monto : 0,
    fecha: (typeof fecha === 'string' ? FechaHora.tryParse(fecha) : null) ?? FechaHora.now(),
    categoria: typeof categoria === 'string' ? categoria : categoriaPorDefecto,
    // The reply's "monto" is then one instalment: the first of them is recorded now.
    cuotasActuales: cuotas === null ? null : 1,
    cuotasTotales: cuotas,
    esRecurrente: false,
    tipo: tipo === 'ingreso' ? TipoTransaccion.ingreso : TipoTransaccion.gasto,
  });
}

/**
 * Shows the reply itself and not the Transaccion made from it: amount, category and type go
 * through String(), so a value of an unexpected type still appears as it came.
 */
function TarjetaVistaPrevia({ datos }: { datos: RespuestaIA }) {
  const { titulo, monto, categoria, tipo } = datos;
  const cuotas = cuotasDe(datos);
  // The same exact comparison as when saving, so green means that the movement will be stored as
  // income, whatever the label says.
  const esIngreso = tipo === 'ingreso';
  const colorTipo = esIngreso ? paleta.verde : rojo;
  return (
    <Box
      component="section"
      aria-label="Movimiento interpretado"
      sx={{
        p: '16px',
        borderRadius: '16px',
        backgroundColor: alpha(paleta.blanco, 0.04),
        border: `1px solid ${alpha(paleta.verde, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' }}>
        <Typography sx={{ color: paleta.blanco, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
          {typeof titulo === 'string' ? titulo : ''}
        </Typography>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          {/* As the reply wrote it: no grouping, no rounding. */}
          <Typography sx={{ color: paleta.verde, fontWeight: 700 }}>
            ${monto === undefined ? 0 : String(monto)}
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
          sx={{ color: colorTipo, backgroundColor: alpha(colorTipo, 0.15), fontWeight: 700 }}
        />
      </Box>
    </Box>
  );
}

/** "Registro Inteligente con IA": a movement written as one sentence, read by the backend, confirmed here. */
export function DialogoGastoIA({ open, onClose, onExited }: DialogoAbiertoProps) {
  const container = useContainer();
  const transacciones = useNotifier(transaccionesProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const idTitulo = useId();
  const [texto, setTexto] = useState('');
  const [analizando, setAnalizando] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [datos, setDatos] = useState<RespuestaIA | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A reply that arrives once the dialog has been closed changes nothing.
  const abierto = useRef(open);
  // The functions below outlive the render they were made in, and their "open" stays as it was
  // then. The ref gives them the current value after an await.
  useEffect(() => {
    abierto.current = open;
  }, [open]);
  // Both checks are needed: while the closing transition runs, the dialog is closed but still
  // mounted.
  const sigueAbierto = () => montado() && abierto.current;
  // Two quick presses both see the state of before the first one.
  const guardandoAhora = useRef(false);

  const _processWithAI = async () => {
    const limpio = texto.trim();
    // The button is disabled during a reading, but Ctrl+Enter in the field is not, so the check
    // has to be here too.
    if (limpio === '' || analizando) return;
    setAnalizando(true);
    setError(null);
    // Removes the old card and its save button, so an earlier reading cannot be confirmed while a
    // new one is on its way.
    setDatos(null);
    try {
      const respuesta = await container.read(copilotServiceProvider).parseExpense(limpio);
      if (!sigueAbierto()) return;
      // A reply with its own "error" member is the backend's refusal, for example a sentence
      // without an amount; any other reply is taken as a movement.
      if (Object.hasOwn(respuesta, 'error')) {
        const mensaje = respuesta['error'];
        // Caught just below, so it is reported like a failed request, with the prefix.
        if (typeof mensaje !== 'string') throw new Error(`el mensaje del servidor no es un texto`);
        // Shown word for word, without the prefix: it tells the user what to write.
        setError(mensaje);
      } else {
        setDatos(respuesta);
      }
    } catch (fallo) {
      if (!sigueAbierto()) return;
      setError(`Error al interpretar con IA: ${describeHttpFailure(fallo)}`);
    } finally {
      // Runs after the early returns too. It checks only that the component is mounted, so the
      // button stops showing progress even if the dialog was closed meanwhile.
      if (montado()) setAnalizando(false);
    }
  };

  const _saveTransaction = async () => {
    if (datos === null || guardandoAhora.current) return;
    // The ref changes at once, while the state only changes with the next render; a second press
    // in between is stopped by the ref.
    guardandoAhora.current = true;
    setGuardando(true);
    let resultado: string | null;
    // Built once per press: the success message below takes its title from here, so it names what
    // was saved, default title included.
    const transaccion = transaccionDeRespuesta(datos);
    try {
      // Null means saved; a text is the reason for the refusal.
      resultado = await transacciones.agregarTransaccion(transaccion);
    } catch {
      // A rejected call frees the ref and the button, so the same preview can be confirmed again.
      guardandoAhora.current = false;
      if (montado()) setGuardando(false);
      return;
    }
    // Once the dialog has been closed, the result brings no message and no second onClose.
    if (!sigueAbierto()) return;
    if (resultado === null) {
      // The ref stays set on success, so a press during the closing transition cannot save the
      // movement twice.
      onClose();
      mensajes.mostrar(`✅ Movimiento "${transaccion.titulo}" registrado con éxito`, { fondo: paleta.verde });
      return;
    }
    // The reply is left in state, so the card stays and the user can try again without a new
    // reading.
    guardandoAhora.current = false;
    setGuardando(false);
    mensajes.mostrar(`Error al guardar: ${resultado}`, { fondo: rojo });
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
              // Keeps the key's default action from changing the text that is about to be read.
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
        {datos !== null && (
          <>
            <TarjetaVistaPrevia datos={datos} />
            <BotonCarga
              action={_saveTransaction}
              busy={guardando}
              busyText="Guardando..."
              backgroundColor={paleta.verde}
              textColor={paleta.blanco}
              height={42}
              fullWidth
            >
              Confirmar y Guardar
            </BotonCarga>
          </>
        )}
      </Box>
    </Dialog>
  );
}
