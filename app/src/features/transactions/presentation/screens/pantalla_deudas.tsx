import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import Add from '@mui/icons-material/Add';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useId, useRef, useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useNotifier, useWatch } from '../../../../core/state/react';
import { formatearMonto } from '../../../../shared/formatting';
import { deudasProvider } from '../../data/providers/deudas_provider';
import type { Deuda } from '../../domain/models/deuda';
import { DialogoNuevaDeuda, DialogoPagoDeuda } from '../dialogs/dialogos_deuda';

const VERDE = '#4CAF50';
const ROJO = '#FF5252';
const GRIS = '#9E9E9E';
const GRIS_AZULADO = '#B0BEC5';

/** Drops the noise of a floating-point division before truncating: 2.9999999999999996 is 3. */
function truncar(valor: number): number {
  return Math.floor(Math.round(valor * 1e6) / 1e6);
}

interface EstadoDeuda {
  /** 0 to 1. */
  readonly progreso: number;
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
  const completada = pagado >= total;
  const progreso = total > 0 ? Math.min(1, Math.max(0, pagado / total)) : 1;
  if (cuotasTotales === null || cuotasTotales < 1) return { progreso, completada, cuotas: null };
  // paid ÷ (total ÷ count), computed as one division so whole instalments come out whole.
  const pagadas = completada
    ? cuotasTotales
    : Math.min(cuotasTotales, Math.max(0, truncar((pagado * cuotasTotales) / total)));
  return { progreso, completada, cuotas: { pagadas, total: cuotasTotales, faltan: cuotasTotales - pagadas } };
}

function lineaCuotas({ completada, cuotas }: EstadoDeuda): string | null {
  if (cuotas === null) return null;
  const linea = `${cuotas.pagadas} de ${cuotas.total} cuotas pagadas`;
  return cuotas.faltan > 0 && !completada ? `${linea} (Faltan ${cuotas.faltan})` : linea;
}

interface TarjetaDeudaProps {
  readonly deuda: Deuda;
  readonly onPagar: (deuda: Deuda) => void;
  readonly onEliminar: (deuda: Deuda) => void;
}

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

function TarjetaDeuda({ deuda, onPagar, onEliminar }: TarjetaDeudaProps) {
  const idTitulo = useId();
  const estado = estadoDeuda(deuda);
  const { completada } = estado;
  const cuotas = lineaCuotas(estado);
  return (
    <Card component="article" aria-labelledby={idTitulo} sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            id={idTitulo}
            component="h2"
            sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {deuda.titulo}
          </Typography>
          <Typography sx={{ fontSize: 12, color: GRIS, overflowWrap: 'anywhere' }}>
            {deuda.acreedor}
          </Typography>
        </Box>
        {completada ? (
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: VERDE,
              backgroundColor: alpha(VERDE, 0.15),
            }}
          >
            COMPLETADO
          </Box>
        ) : (
          <AccountBalanceOutlined aria-hidden sx={{ color: paleta.acento, flexShrink: 0 }} />
        )}
      </Box>
      {cuotas !== null && <Typography sx={{ mt: 1, fontSize: 12, color: GRIS_AZULADO }}>{cuotas}</Typography>}
      <LinearProgress
        variant="determinate"
        value={estado.progreso * 100}
        aria-label={`Progreso de ${deuda.titulo}`}
        sx={{
          mt: 1.5,
          height: 8,
          borderRadius: 4,
          backgroundColor: alpha('#FFFFFF', 0.1),
          '& .MuiLinearProgress-bar': {
            borderRadius: 4,
            backgroundColor: completada ? VERDE : paleta.acento,
          },
        }}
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
            <Tooltip title="Eliminar deuda">
              <IconButton aria-label="Eliminar deuda" onClick={() => onEliminar(deuda)} sx={{ color: ROJO }}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          </Box>
        </>
      )}
    </Card>
  );
}

type DialogoAbierto =
  | { readonly clave: number; readonly abierto: boolean; readonly tipo: 'agregar' }
  | { readonly clave: number; readonly abierto: boolean; readonly tipo: 'pago'; readonly deuda: Deuda };

/** "Mis Deudas": the user's debts with their progress; create, pay and delete them. */
export function PantallaDeudas() {
  const deudas = useWatch(deudasProvider);
  const notifier = useNotifier(deudasProvider);
  const [dialogo, setDialogo] = useState<DialogoAbierto | null>(null);
  const ultimaClave = useRef(0);

  const abrir = (abierto: { tipo: 'agregar' } | { tipo: 'pago'; deuda: Deuda }) => {
    ultimaClave.current += 1;
    setDialogo({ ...abierto, clave: ultimaClave.current, abierto: true });
  };
  const _mostrarDialogoAgregar = () => abrir({ tipo: 'agregar' });
  const _mostrarDialogoPago = (deuda: Deuda) => abrir({ tipo: 'pago', deuda });
  // The dialog that asked to close may no longer be the current one.
  const cerrar = (clave: number) => () =>
    setDialogo((d) => (d?.clave === clave ? { ...d, abierto: false } : d));
  const retirar = (clave: number) => () => setDialogo((d) => (d?.clave === clave ? null : d));

  return (
    <Box
      sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Mis Deudas
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: '96px' }}>
        {deudas.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              gap: 1,
              px: 3,
            }}
          >
            <CheckCircleOutline aria-hidden sx={{ fontSize: 80, color: alpha(VERDE, 0.5) }} />
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              ¡Estás libre de deudas!
            </Typography>
            <Typography sx={{ color: GRIS }}>
              Agrega una si necesitas llevar control de préstamos o créditos.
            </Typography>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            {deudas.map((deuda) => (
              <TarjetaDeuda
                key={deuda.id}
                deuda={deuda}
                onPagar={_mostrarDialogoPago}
                onEliminar={(d) => void notifier.eliminarDeuda(d.id)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        onClick={_mostrarDialogoAgregar}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          gap: '8px',
          color: '#0F172A',
          backgroundColor: paleta.acento,
          textTransform: 'none',
          fontWeight: 600,
          '&:hover': { backgroundColor: paleta.acento },
        }}
      >
        <Add />
        Nueva Deuda
      </Fab>
      {dialogo?.tipo === 'agregar' && (
        <DialogoNuevaDeuda
          key={dialogo.clave}
          open={dialogo.abierto}
          onClose={cerrar(dialogo.clave)}
          onExited={retirar(dialogo.clave)}
        />
      )}
      {dialogo?.tipo === 'pago' && (
        <DialogoPagoDeuda
          key={dialogo.clave}
          deuda={dialogo.deuda}
          open={dialogo.abierto}
          onClose={cerrar(dialogo.clave)}
          onExited={retirar(dialogo.clave)}
        />
      )}
    </Box>
  );
}
