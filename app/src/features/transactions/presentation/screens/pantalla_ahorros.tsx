import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Savings from '@mui/icons-material/Savings';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useId, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../../core/state/react';
import { formatearMonto } from '../../../../shared/formatting';
import { ahorrosProvider } from '../../data/providers/ahorros_provider';
import type { Ahorro } from '../../domain/models/ahorro';
import { DialogoNuevaMeta, DialogoSumarAhorro } from '../dialogs/dialogos_ahorro';

const TEAL = '#009688';
const TEAL_ACENTO = '#64FFDA';
const TEAL_ACENTO_400 = '#1DE9B6';
const TEAL_ACENTO_700 = '#00BFA5';
const ROJO_ACENTO = '#FF5252';
const GRIS = '#9E9E9E';

/** Saved ÷ target within 0 to 1; a target of 0 counts as reached. */
function progresoAhorro({ actual, meta }: Ahorro): number {
  if (meta === 0) return 1;
  return Math.min(1, Math.max(0, actual / meta));
}

/**
 * The whole percentage, never rounded up (0.999 is 99). The product is first cleared of
 * floating-point noise, so 290 of 1000 shows 29 and not 28.
 */
function porcentaje(progreso: number): number {
  return Math.floor(Math.round(progreso * 100 * 1e6) / 1e6);
}

interface TarjetaAhorroProps {
  readonly ahorro: Ahorro;
  readonly onIngresar: (ahorro: Ahorro) => void;
  readonly onEliminar: (ahorro: Ahorro) => void;
}

function TarjetaAhorro({ ahorro, onIngresar, onEliminar }: TarjetaAhorroProps) {
  const idTitulo = useId();
  const progreso = progresoAhorro(ahorro);
  return (
    <Card component="article" aria-labelledby={idTitulo} sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            id={idTitulo}
            component="h2"
            sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {ahorro.titulo}
          </Typography>
          <Typography sx={{ fontSize: 12, color: TEAL_ACENTO }}>
            {`${porcentaje(progreso)}% completado`}
          </Typography>
        </Box>
        <Savings aria-hidden sx={{ color: TEAL_ACENTO_400, flexShrink: 0 }} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={progreso * 100}
        aria-label={`Progreso de ${ahorro.titulo}`}
        sx={{
          mt: 2,
          height: 12,
          borderRadius: '8px',
          backgroundColor: alpha('#FFFFFF', 0.1),
          '& .MuiLinearProgress-bar': { borderRadius: '8px', backgroundColor: TEAL_ACENTO_400 },
        }}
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
        <Tooltip title="Eliminar meta">
          <IconButton
            aria-label="Eliminar meta"
            onClick={() => onEliminar(ahorro)}
            sx={{ color: ROJO_ACENTO }}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

type DialogoAbierto =
  | { readonly clave: number; readonly abierto: boolean; readonly tipo: 'nueva' }
  | { readonly clave: number; readonly abierto: boolean; readonly tipo: 'sumar'; readonly ahorro: Ahorro };

/** "Mis Ahorros": the user's savings goals with their progress; create, top up and delete them. */
export function PantallaAhorros() {
  const ahorros = useWatch(ahorrosProvider);
  const notifier = useNotifier(ahorrosProvider);
  const [dialogo, setDialogo] = useState<DialogoAbierto | null>(null);
  const ultimaClave = useRef(0);

  const abrir = (abierto: { tipo: 'nueva' } | { tipo: 'sumar'; ahorro: Ahorro }) => {
    ultimaClave.current += 1;
    setDialogo({ ...abierto, clave: ultimaClave.current, abierto: true });
  };
  // The dialog that asks to close may no longer be the current one.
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
            Mis Ahorros
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 3, pb: '96px' }}>
        {ahorros.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              gap: 1,
            }}
          >
            <SavingsOutlined aria-hidden sx={{ fontSize: 80, color: alpha(TEAL, 0.5) }} />
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 500 }}>
              No tienes metas de ahorro
            </Typography>
            <Typography sx={{ color: GRIS }}>
              Define un objetivo (viaje, auto, emergencia) y comienza a guardar.
            </Typography>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            {ahorros.map((ahorro) => (
              <TarjetaAhorro
                key={ahorro.id}
                ahorro={ahorro}
                onIngresar={(a) => abrir({ tipo: 'sumar', ahorro: a })}
                onEliminar={(a) => void notifier.eliminarAhorro(a.id)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        onClick={() => abrir({ tipo: 'nueva' })}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          gap: '8px',
          color: '#FFFFFF',
          backgroundColor: TEAL_ACENTO_700,
          textTransform: 'none',
          fontWeight: 600,
          '&:hover': { backgroundColor: TEAL_ACENTO_700 },
        }}
      >
        <Add />
        Nueva Meta
      </Fab>
      {dialogo?.tipo === 'nueva' && (
        <DialogoNuevaMeta
          key={dialogo.clave}
          open={dialogo.abierto}
          onClose={cerrar(dialogo.clave)}
          onExited={retirar(dialogo.clave)}
        />
      )}
      {dialogo?.tipo === 'sumar' && (
        <DialogoSumarAhorro
          key={dialogo.clave}
          ahorro={dialogo.ahorro}
          open={dialogo.abierto}
          onClose={cerrar(dialogo.clave)}
          onExited={retirar(dialogo.clave)}
        />
      )}
    </Box>
  );
}
