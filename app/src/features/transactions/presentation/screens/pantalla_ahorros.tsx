/*
 * Renders the savings goals as a list of cards and lets the user create, top up and delete them.
 * The screen watches the goals and a load-failed flag in the shared store, so a change there
 * redraws the cards. A card holds no state: it derives its progress from the goal and reports taps
 * through callbacks. The screen answers these by opening a dialog or, for a delete, by calling the
 * store's notifier directly.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Savings from '@mui/icons-material/Savings';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useNotifier, useWatch } from '../../../../core/state/react';
import { paleta } from '../../../../config/app_theme';
import { BarraProgreso } from '../../../../shared/barra_progreso';
import { BotonAccion } from '../../../../shared/boton_accion';
import { BotonFlotante } from '../../../../shared/boton_flotante';
import { useDialogo } from '../../../../shared/dialogo_abierto';
import { formatearMonto } from '../../../../shared/formatting';
import { ahorrosCargaFallidaProvider, ahorrosProvider } from '../../data/providers/ahorros_provider';
import type { Ahorro } from '../../domain/models/ahorro';
import { DialogoNuevaMeta, DialogoSumarAhorro } from '../dialogs/dialogos_ahorro';
import { PantallaRegistros, TarjetaRegistro } from '../widgets/pantalla_registros';

const TEAL = paleta.teal;
const TEAL_ACENTO = paleta.tealAcento100;
const TEAL_ACENTO_400 = paleta.tealAcento400;
const TEAL_ACENTO_700 = paleta.tealAcento700;
const ROJO_ACENTO = paleta.rojoAcento;
const GRIS = paleta.gris;

/** Saved ÷ target within 0 to 1; a target of 0 counts as reached. */
function progresoAhorro({ actual, meta }: Ahorro): number {
  // Without this, 0 / 0 would be NaN and reach both the text and the bar.
  if (meta === 0) return 1;
  // Clamped because the saved amount may exceed the target: 1500 of 1000 gives 1, not 1.5, and a
  // negative amount gives 0.
  return Math.min(1, Math.max(0, actual / meta));
}

/**
 * The whole percentage, never rounded up (0.999 is 99). The product is first cleared of
 * floating-point noise, so 290 of 1000 shows 29 and not 28.
 */
function porcentaje(progreso: number): number {
  // For 290 of 1000, 0.29 * 100 comes out as 28.999999999999996. Rounding at the sixth decimal
  // makes it 29 before the floor, while 99.99 passes through unchanged and is floored to 99.
  return Math.floor(Math.round(progreso * 100 * 1e6) / 1e6);
}

/**
 * Both callbacks receive the whole goal, so the card needs to know neither the dialogs nor the
 * store.
 */
interface TarjetaAhorroProps {
  readonly ahorro: Ahorro;
  readonly onIngresar: (ahorro: Ahorro) => void;
  readonly onEliminar: (ahorro: Ahorro) => void;
}

function TarjetaAhorro({ ahorro, onIngresar, onEliminar }: TarjetaAhorroProps) {
  // Computed once for two uses: the subtitle shows it as a floored percentage, the bar takes the
  // exact fraction. At 999.9 of 1000 the text says 99% and the bar is filled to 99.99%.
  const progreso = progresoAhorro(ahorro);
  return (
    <TarjetaRegistro
      titulo={ahorro.titulo}
      tamanoTitulo={16}
      subtitulo={`${porcentaje(progreso)}% completado`}
      colorSubtitulo={TEAL_ACENTO}
      distintivo={<Savings aria-hidden sx={{ color: TEAL_ACENTO_400, flexShrink: 0 }} />}
    >
      <BarraProgreso
        progreso={progreso}
        color={TEAL_ACENTO_400}
        etiqueta={`Progreso de ${ahorro.titulo}`}
        grosor={12}
        radio="8px"
        sx={{ mt: 2 }}
      />
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', columnGap: 2 }}>
        <Typography sx={{ fontSize: 14 }}>{`Ahorrado: ${formatearMonto(ahorro.actual)}`}</Typography>
        <Typography sx={{ fontSize: 14, color: GRIS }}>{`Meta: ${formatearMonto(ahorro.meta)}`}</Typography>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() => onIngresar(ahorro)}
          sx={{ flex: 1, textTransform: 'none', borderRadius: '12px' }}
        >
          Ingresar Dinero
        </Button>
        <BotonAccion
          texto="Eliminar meta"
          icono={<DeleteOutline />}
          color={ROJO_ACENTO}
          onClick={() => onEliminar(ahorro)}
        />
      </Box>
    </TarjetaRegistro>
  );
}

/** "Mis Ahorros": the user's savings goals with their progress; create, top up and delete them. */
export function PantallaAhorros() {
  const ahorros = useWatch(ahorrosProvider);
  const cargaFallida = useWatch(ahorrosCargaFallidaProvider);
  const notifier = useNotifier(ahorrosProvider);
  // One state serves both dialogs, so the create and top-up forms cannot be open together. The
  // "sumar" variant carries the goal as it was when its button was tapped, and the dialog works
  // from that copy of the reference, not from a fresh lookup in the list.
  const dialogo = useDialogo<{ tipo: 'nueva' } | { tipo: 'sumar'; ahorro: Ahorro }>();
  // May be absent, hence the optional chaining below. Its clave is used as the React key, so an
  // opening with a new clave mounts a new form instead of reusing the text and errors of the last
  // one.
  const apertura = dialogo.apertura;

  // Deleting asks for no confirmation, and the result of eliminarAhorro is discarded with void, so
  // this screen shows no message for it. The offline text is set just when the load-failed flag is
  // on; otherwise null is passed.
  return (
    <PantallaRegistros
      titulo="Mis Ahorros"
      relleno={{ p: 3 }}
      sinRegistros={ahorros.length === 0}
      sinConexion={cargaFallida ? 'Sin conexión: no se pudieron cargar tus metas de ahorro' : null}
      vacio={{
        icono: SavingsOutlined,
        colorIcono: alpha(TEAL, 0.5),
        titulo: 'No tienes metas de ahorro',
        tamanoTitulo: 22,
        pesoTitulo: 500,
        texto: 'Define un objetivo (viaje, auto, emergencia) y comienza a guardar.',
      }}
      flotantes={
        <>
          <BotonFlotante
            texto="Nueva Meta"
            onClick={() => dialogo.abrir({ tipo: 'nueva' })}
            color={paleta.textoSobreAcento}
            fondo={TEAL_ACENTO_700}
          />
          {apertura?.datos.tipo === 'nueva' && <DialogoNuevaMeta key={apertura.clave} {...apertura.props} />}
          {apertura?.datos.tipo === 'sumar' && (
            <DialogoSumarAhorro key={apertura.clave} ahorro={apertura.datos.ahorro} {...apertura.props} />
          )}
        </>
      }
    >
      {ahorros.map((ahorro) => (
        <TarjetaAhorro
          key={ahorro.id}
          ahorro={ahorro}
          onIngresar={(a) => dialogo.abrir({ tipo: 'sumar', ahorro: a })}
          onEliminar={(a) => void notifier.eliminarAhorro(a.id)}
        />
      ))}
    </PantallaRegistros>
  );
}
