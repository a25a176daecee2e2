/*
 * Draws the user's debts as cards with their progress, and opens the dialogs that create a debt or
 * record a payment. PantallaDeudas watches the store's list and hands each debt to TarjetaDeuda,
 * which derives all it shows through estadoDeuda on every render, so no progress is stored that
 * could go stale. Actions travel back up as callbacks: paying opens a dialog holding that debt,
 * deleting goes straight to the notifier. The cards then change only when the watched list does.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { paleta } from '../../../../config/app_theme';
import { useNotifier, useWatch } from '../../../../core/state/react';
import { BarraProgreso } from '../../../../shared/barra_progreso';
import { BotonAccion } from '../../../../shared/boton_accion';
import { BotonFlotante } from '../../../../shared/boton_flotante';
import { useDialogo } from '../../../../shared/dialogo_abierto';
import { formatearMonto } from '../../../../shared/formatting';
import { deudasCargaFallidaProvider, deudasProvider } from '../../data/providers/deudas_provider';
import type { Deuda } from '../../domain/models/deuda';
import { DialogoNuevaDeuda, DialogoPagoDeuda } from '../dialogs/dialogos_deuda';
import { PantallaRegistros, TarjetaRegistro } from '../widgets/pantalla_registros';

const VERDE = paleta.verdeMensaje;
const ROJO = paleta.rojoAcento;
const GRIS = paleta.gris;
const GRIS_AZULADO = paleta.grisAzulado;

/** Drops the noise of a floating-point division before truncating: 2.9999999999999996 is 3. */
function truncar(valor: number): number {
  // Rounds to six decimals first, then drops the fraction. 2.9999999999999996 becomes 3, while 2.4
  // still gives 2. The rounding only lifts values within half a millionth of the next whole
  // number.
  return Math.floor(Math.round(valor * 1e6) / 1e6);
}

interface EstadoDeuda {
  /** 0 to 1. */
  readonly progreso: number;
  /**
   * Decides the badge, the colours, which figures are shown and whether the card has buttons.
   */
  readonly completada: boolean;
  /** Only for a debt paid in at least one instalment. */
  readonly cuotas: { readonly pagadas: number; readonly total: number; readonly faltan: number } | null;
}

/**
 * What a card derives from its debt. A debt of total 0 owes nothing: it counts as paid in full,
 * every instalment included, instead of dividing by zero.
 */
function estadoDeuda(deuda: Deuda): EstadoDeuda {
  const { montoTotal: total, montoPagado: pagado, cuotasTotales } = deuda;
  // "At least", not "equal": a debt paid beyond its total is also complete.
  const completada = pagado >= total;
  // Kept between 0 and 1 so that the bar never overflows: 1200 paid of 1000 gives 1, not 1.2.
  const progreso = total > 0 ? Math.min(1, Math.max(0, pagado / total)) : 1;
  // No count and a count of 0 are treated alike: there is progress but no instalment line.
  if (cuotasTotales === null || cuotasTotales < 1) return { progreso, completada, cuotas: null };
  // paid ÷ (total ÷ count), computed as one division so whole instalments come out whole.
  const pagadas = completada
    ? cuotasTotales
    : Math.min(cuotasTotales, Math.max(0, truncar((pagado * cuotasTotales) / total)));
  // pagadas is capped at the count, so faltan cannot be negative. With 600 of 1000 in 4, 600 × 4 /
  // 1000 = 2.4 gives 2 paid and 2 left. With 250 of 300 in 18, 4500 / 300 gives exactly 15.
  return { progreso, completada, cuotas: { pagadas, total: cuotasTotales, faltan: cuotasTotales - pagadas } };
}

/**
 * Returns null, not an empty text, so that the card can leave the line out together with its
 * margin.
 */
function lineaCuotas({ completada, cuotas }: EstadoDeuda): string | null {
  if (cuotas === null) return null;
  const linea = `${cuotas.pagadas} de ${cuotas.total} cuotas pagadas`;
  // The remainder is added only while something is left: "2 de 4 cuotas pagadas (Faltan 2)", but
  // "4 de 4 cuotas pagadas".
  return cuotas.faltan > 0 && !completada ? `${linea} (Faltan ${cuotas.faltan})` : linea;
}

interface TarjetaDeudaProps {
  readonly deuda: Deuda;
  readonly onPagar: (deuda: Deuda) => void;
  readonly onEliminar: (deuda: Deuda) => void;
}

/**
 * A label over its amount. In the flex row, minWidth 0 lets the box shrink below its content and
 * overflowWrap breaks a very long amount, so two large figures cannot push each other out of the
 * card.
 */
function Cifra({
  etiqueta,
  valor,
  color,
  alinear,
}: {
  etiqueta: string;
  valor: string;
  color: string;
  alinear?: 'right';
}) {
  return (
    <Box sx={{ textAlign: alinear ?? 'left', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: GRIS }}>{etiqueta}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color, overflowWrap: 'anywhere' }}>{valor}</Typography>
    </Box>
  );
}

/**
 * A completed debt swaps the icon for the badge and the amount left for the final total, and loses
 * the total line and both buttons. Since the amount left is drawn only for open debts, where paid
 * is below total, it is always above 0.
 */
function TarjetaDeuda({ deuda, onPagar, onEliminar }: TarjetaDeudaProps) {
  const estado = estadoDeuda(deuda);
  const { completada } = estado;
  const cuotas = lineaCuotas(estado);
  return (
    <TarjetaRegistro
      titulo={deuda.titulo}
      tamanoTitulo={18}
      subtitulo={deuda.acreedor}
      colorSubtitulo={GRIS}
      distintivo={
        completada ? (
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: paleta.verdeTexto,
              backgroundColor: alpha(VERDE, 0.15),
            }}
          >
            COMPLETADO
          </Box>
        ) : (
          <AccountBalanceOutlined aria-hidden sx={{ color: paleta.acento, flexShrink: 0 }} />
        )
      }
    >
      {cuotas !== null && <Typography sx={{ mt: 1, fontSize: 12, color: GRIS_AZULADO }}>{cuotas}</Typography>}
      <BarraProgreso
        progreso={estado.progreso}
        color={completada ? VERDE : paleta.acento}
        etiqueta={`Progreso de ${deuda.titulo}`}
        sx={{ mt: 1.5 }}
      />
      <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Cifra etiqueta="Pagado" valor={formatearMonto(deuda.montoPagado)} color={VERDE} />
        {completada ? (
          <Cifra
            etiqueta="Total Final"
            valor={formatearMonto(deuda.montoTotal)}
            color={GRIS}
            alinear="right"
          />
        ) : (
          <Cifra
            etiqueta="Por Pagar"
            valor={formatearMonto(deuda.montoTotal - deuda.montoPagado)}
            color={ROJO}
            alinear="right"
          />
        )}
      </Box>
      {!completada && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography
            sx={{ fontSize: 13, color: GRIS }}
          >{`Total: ${formatearMonto(deuda.montoTotal)}`}</Typography>
          <Box
            sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
          >
            <Button
              variant="outlined"
              onClick={() => onPagar(deuda)}
              sx={{ textTransform: 'none', borderRadius: '12px' }}
            >
              Registrar Pago
            </Button>
            <BotonAccion
              texto="Eliminar deuda"
              icono={<DeleteOutline />}
              color={ROJO}
              onClick={() => onEliminar(deuda)}
            />
          </Box>
        </>
      )}
    </TarjetaRegistro>
  );
}

/** "Mis Deudas": the user's debts with their progress; create, pay and delete them. */
export function PantallaDeudas() {
  // Watching re-renders the screen whenever the list changes, which is also how a card disappears
  // on deletion and returns if the deletion fails.
  const deudas = useWatch(deudasProvider);
  const cargaFallida = useWatch(deudasCargaFallidaProvider);
  const notifier = useNotifier(deudasProvider);
  // One slot for both dialogs, so they can never be open together. The tag tells them apart, and
  // only a payment carries a debt.
  const dialogo = useDialogo<{ tipo: 'agregar' } | { tipo: 'pago'; deuda: Deuda }>();
  // Its clave is used as the React key of the dialog: a different key mounts a new dialog, with
  // none of the text typed in the previous one.
  const apertura = dialogo.apertura;

  const _mostrarDialogoAgregar = () => dialogo.abrir({ tipo: 'agregar' });
  // The dialog keeps the debt as it was when the button was pressed; later changes to the list do
  // not replace it.
  const _mostrarDialogoPago = (deuda: Deuda) => dialogo.abrir({ tipo: 'pago', deuda });

  // A failed load passes its own text, because an empty list alone would claim that the user has
  // no debts. The deletion promise is deliberately not awaited: this screen shows no message for
  // it, and the watched list is what reveals the outcome.
  return (
    <PantallaRegistros
      titulo="Mis Deudas"
      relleno={{ px: 2, pt: 1 }}
      sinRegistros={deudas.length === 0}
      sinConexion={cargaFallida ? 'Sin conexión: no se pudieron cargar tus deudas' : null}
      vacio={{
        icono: CheckCircleOutline,
        colorIcono: alpha(VERDE, 0.5),
        titulo: '¡Estás libre de deudas!',
        tamanoTitulo: 20,
        pesoTitulo: 700,
        texto: 'Agrega una si necesitas llevar control de préstamos o créditos.',
        px: 3,
      }}
      flotantes={
        <>
          <BotonFlotante
            texto="Nueva Deuda"
            onClick={_mostrarDialogoAgregar}
            color={paleta.fondo}
            fondo={paleta.acento}
          />
          {apertura?.datos.tipo === 'agregar' && (
            <DialogoNuevaDeuda key={apertura.clave} {...apertura.props} />
          )}
          {apertura?.datos.tipo === 'pago' && (
            <DialogoPagoDeuda key={apertura.clave} deuda={apertura.datos.deuda} {...apertura.props} />
          )}
        </>
      }
    >
      {deudas.map((deuda) => (
        <TarjetaDeuda
          key={deuda.id}
          deuda={deuda}
          onPagar={_mostrarDialogoPago}
          onEliminar={(d) => void notifier.eliminarDeuda(d.id)}
        />
      ))}
    </PantallaRegistros>
  );
}
