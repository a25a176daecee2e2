import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { paleta } from '../config/app_theme';
import { useEtiquetaEmergente } from './etiqueta_emergente';

/** The red behind a card being swiped away. */
export const ROJO_ELIMINAR = paleta.error;

interface Gesto {
  readonly puntero: number;
  readonly x: number;
  readonly y: number;
  horizontal: boolean | null;
}

export interface OpcionesDeslizar {
  /** Called once a swipe has gone far enough and the finger lets go, with the way it went. */
  readonly onDeslizado: (hacia: 'izquierda' | 'derecha') => void;
  /** Whether a swipe to the right counts too; otherwise only right to left moves the element. */
  readonly ambosLados?: boolean;
  /** Which presses may start a swipe; by default the primary button, mouse included. */
  readonly acepta?: (e: PointerEvent<HTMLElement>) => boolean;
}

/**
 * A sideways swipe on one element. The swipe starts once the finger has moved 10 pixels more across
 * than down (a vertical drag scrolls the list instead) and completes when it is let go at least
 * 120 pixels, or 35 % of the element's width if less, from where it started. The click that ends a
 * swipe is swallowed, so it does not also tap the element.
 */
export function useDeslizar({
  onDeslizado,
  ambosLados = false,
  acepta = (e) => e.button === 0,
}: OpcionesDeslizar) {
  // How far the element is dragged sideways, null while no swipe is under way.
  const [arrastre, setArrastre] = useState<number | null>(null);
  const gesto = useRef<Gesto | null>(null);
  const tragarClic = useRef(false);

  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const g = gesto.current;
    if (!g || g.puntero !== e.pointerId) return;
    gesto.current = null;
    if (!g.horizontal) return;
    tragarClic.current = true;
    setArrastre(null);
    const recorrido = ambosLados ? Math.abs(e.clientX - g.x) : g.x - e.clientX;
    const umbral = Math.min(120, e.currentTarget.clientWidth * 0.35);
    if (e.type === 'pointerup' && recorrido >= umbral) {
      onDeslizado(e.clientX < g.x ? 'izquierda' : 'derecha');
    }
  };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      tragarClic.current = false;
      if (!acepta(e)) return;
      gesto.current = { puntero: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const g = gesto.current;
      if (!g || g.puntero !== e.pointerId) return;
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (g.horizontal === null) {
        if (Math.abs(dx) < 10 && Math.abs(dy) < 10) return;
        if (Math.abs(dx) <= Math.abs(dy) || (dx > 0 && !ambosLados)) {
          gesto.current = null;
          return;
        }
        g.horizontal = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      setArrastre(ambosLados ? dx : Math.min(0, dx));
    },
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!tragarClic.current) return;
      tragarClic.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    // A swipe whose click never came must not swallow the next key press.
    onKeyDown: () => {
      tragarClic.current = false;
    },
  };
  return { arrastre, handlers };
}

export interface TarjetaDeslizableProps {
  /** Called once a right-to-left swipe is completed. */
  readonly onEliminar: () => void;
  /** Corner radius of the card, matched by the red background. */
  readonly radio: number;
  readonly children: ReactNode;
}

/**
 * A card that is deleted by swiping it from right to left (the only direction it moves). The red
 * background with the delete icon shows while the finger drags it; letting go short of the
 * threshold slides it back.
 */
export function TarjetaDeslizable({ onEliminar, radio, children }: TarjetaDeslizableProps) {
  const { arrastre, handlers } = useDeslizar({ onDeslizado: onEliminar });

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: `${radio}px`, touchAction: 'pan-y' }}>
      {arrastre !== null && arrastre < 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: '20px',
            borderRadius: `${radio}px`,
            backgroundColor: ROJO_ELIMINAR,
            color: paleta.blanco,
          }}
        >
          <DeleteOutline />
        </Box>
      )}
      <Box
        {...handlers}
        sx={{
          position: 'relative',
          transform: arrastre !== null ? `translateX(${arrastre}px)` : undefined,
          // The card follows the finger, and slides back once it lets go.
          transition: arrastre !== null ? 'none' : 'transform 150ms ease-out',
          userSelect: arrastre !== null ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The same delete as the swipe, for a mouse or a keyboard. Touch screens, which have the swipe,
 * show it only while it has the keyboard focus.
 */
export function BotonEliminarTarjeta({ etiqueta, onClick }: { etiqueta: string; onClick: () => void }) {
  const emergente = useEtiquetaEmergente(etiqueta);
  return (
    <>
      <IconButton
        {...emergente.disparador}
        aria-label={etiqueta}
        onClick={onClick}
        size="small"
        sx={{
          flexShrink: 0,
          color: 'grey.500',
          '&:hover, &.Mui-focusVisible': { color: ROJO_ELIMINAR },
          '@media (hover: none), (pointer: coarse)': {
            '&:not(.Mui-focusVisible)': {
              position: 'absolute',
              width: '1px',
              height: '1px',
              p: 0,
              overflow: 'hidden',
              clipPath: 'inset(50%)',
              whiteSpace: 'nowrap',
            },
          },
        }}
      >
        <DeleteOutline fontSize="small" />
      </IconButton>
      {emergente.etiqueta}
    </>
  );
}
