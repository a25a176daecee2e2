import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import {
  memo,
  useEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { paleta } from '../../../../config/app_theme';
import { fechaCorta } from '../../../../shared/date_time';
import { formatearMonto } from '../../../../shared/formatting';
import { TipoTransaccion, type Transaccion } from '../../domain/models/transaccion';
import type { IconoComponente } from './iconos_categoria';

const VERDE_INGRESO = paleta.verdeIngreso;

export interface ItemMovimientoProps {
  readonly titulo: string;
  readonly fechaTexto: string;
  readonly categoria: string;
  /** Such as 2/6; an empty text shows no badge. */
  readonly cuotasTexto: string;
  readonly montoTexto: string;
  readonly icono: ReactNode;
  /** The theme's text colour when absent. */
  readonly colorMonto?: string;
  readonly onTap: () => void;
  /** Also reached with the context-menu key (or Shift+F10), a right click, and the Delete key. */
  readonly onLongPress: () => void;
}

/** How long a press must be held to count as a long press, as on Android. */
const duracionPulsacionLarga = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const toleranciaMovimiento = 10;

/**
 * Tap and long press on one element. A long press never also runs the tap: the click that ends it
 * is swallowed.
 */
function usePulsacion(onTap: () => void, onLongPress: () => void) {
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const largaDisparada = useRef(false);

  const cancelar = () => {
    clearTimeout(temporizador.current);
    temporizador.current = undefined;
    inicio.current = null;
  };

  useEffect(() => () => clearTimeout(temporizador.current), []);

  return {
    onPointerDown: (event: PointerEvent) => {
      largaDisparada.current = false;
      if (event.button !== 0) return;
      cancelar();
      inicio.current = { x: event.clientX, y: event.clientY };
      temporizador.current = setTimeout(() => {
        temporizador.current = undefined;
        largaDisparada.current = true;
        onLongPress();
      }, duracionPulsacionLarga);
    },
    onPointerMove: (event: PointerEvent) => {
      const desde = inicio.current;
      if (!desde) return;
      if (Math.hypot(event.clientX - desde.x, event.clientY - desde.y) > toleranciaMovimiento) cancelar();
    },
    onPointerUp: cancelar,
    onPointerCancel: cancelar,
    onPointerLeave: cancelar,
    onClick: (event: MouseEvent) => {
      if (largaDisparada.current) {
        largaDisparada.current = false;
        event.preventDefault();
        return;
      }
      onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A touch browser reports the same held finger as a context menu: one long press only.
      if (largaDisparada.current) return;
      cancelar();
      onLongPress();
    },
    onKeyDown: (event: KeyboardEvent) => {
      largaDisparada.current = false;
      if (event.key === 'Delete') {
        event.preventDefault();
        onLongPress();
      }
    },
  };
}

/** One movement of a list: category icon, title, date and category, amount and instalment badge. */
export const ItemMovimiento = memo(function ItemMovimiento({
  titulo,
  fechaTexto,
  categoria,
  cuotasTexto,
  montoTexto,
  icono,
  colorMonto,
  onTap,
  onLongPress,
}: ItemMovimientoProps) {
  const pulsacion = usePulsacion(onTap, onLongPress);
  return (
    <ButtonBase
      component="div"
      {...pulsacion}
      aria-keyshortcuts="Delete"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        py: '12px',
        borderRadius: '12px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&.Mui-focusVisible': { outline: `2px solid ${paleta.acento}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          p: '12px',
          borderRadius: '12px',
          backgroundColor: paleta.superficie,
          color: paleta.acento,
          display: 'flex',
          flexShrink: 0,
          '& svg': { fontSize: 24 },
        }}
      >
        {icono}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '16px' }}>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: 16, fontWeight: 700 }}>
          {titulo}
        </Typography>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: 12, color: 'grey.500' }}>
          {`${fechaTexto} - ${categoria}`}
        </Typography>
      </Box>
      <Box
        sx={{ ml: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}
      >
        <Typography
          component="span"
          sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', color: colorMonto ?? 'text.primary' }}
        >
          {montoTexto}
        </Typography>
        {cuotasTexto !== '' && (
          <Box
            component="span"
            sx={{
              mt: '2px',
              fontSize: 10,
              lineHeight: 1.4,
              color: paleta.acento,
              backgroundColor: paleta.superficie,
              borderRadius: '4px',
              px: '6px',
              py: '2px',
            }}
          >
            {cuotasTexto}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});

/** "1/1" for a single payment, otherwise the current instalment (1 when unknown) of the total. */
export function textoCuotas(transaccion: Transaccion): string {
  const total = transaccion.cuotasTotales;
  if (total === null || total <= 1) return '1/1';
  return `${transaccion.cuotasActuales ?? 1}/${total}`;
}

export interface ItemTransaccionProps {
  readonly transaccion: Transaccion;
  /** The category's icon, as the screen's own table gives it. */
  readonly icono: IconoComponente;
  readonly onAbrir: (transaccion: Transaccion) => void;
  readonly onEliminar: (transaccion: Transaccion) => void;
}

/**
 * The row of one movement: its date from the record's own fields (a UTC date keeps its UTC day),
 * the amount in clear also in privacy mode, an income's amount in green. Memoised on the record, so
 * a new list redraws only the rows whose record changed.
 */
export const ItemTransaccion = memo(function ItemTransaccion({
  transaccion: t,
  icono: Icono,
  onAbrir,
  onEliminar,
}: ItemTransaccionProps) {
  return (
    <ItemMovimiento
      titulo={t.titulo}
      fechaTexto={fechaCorta(t.fecha)}
      categoria={t.categoria}
      cuotasTexto={textoCuotas(t)}
      montoTexto={formatearMonto(t.monto)}
      icono={<Icono />}
      colorMonto={t.tipo === TipoTransaccion.ingreso ? VERDE_INGRESO : undefined}
      onTap={() => onAbrir(t)}
      onLongPress={() => onEliminar(t)}
    />
  );
});
