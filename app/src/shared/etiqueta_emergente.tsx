import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { paleta } from '../config/app_theme';

// The toolkit's tooltip timings: a short wait under a mouse, a long press on a touch screen, and a
// while on screen after the finger lifts.
const ESPERA_RATON_MS = 100;
const ESPERA_TACTIL_MS = 700;
const VISIBLE_TRAS_TACTIL_MS = 1500;
/** Distance from the control, and the least distance from the window's edges. */
const SEPARACION_PX = 14;
const MARGEN_PX = 8;

interface Posicion {
  readonly left: number;
  readonly top: number;
}

function tieneFocoVisible(elemento: Element): boolean {
  try {
    return elemento.matches(':focus-visible');
  } catch {
    // An engine without the selector: every focus counts as visible.
    return true;
  }
}

/**
 * A short label for an icon control, shown under it (over it where there is no room, always inside
 * the window) on mouse hover, on keyboard focus and on a long press; Escape, leaving or scrolling
 * hides it. The toolkit's tooltip needs a positioning engine of its own; this places one line of
 * text from the control's box. Spread `disparador` on the control (which keeps its own accessible
 * name) and render `etiqueta` anywhere: it goes to the end of the page.
 */
export function useEtiquetaEmergente(texto: string) {
  const ancla = useRef<HTMLElement | null>(null);
  const caja = useRef<HTMLDivElement | null>(null);
  const temporizador = useRef<number | undefined>(undefined);
  const [abierta, setAbierta] = useState(false);
  const [posicion, setPosicion] = useState<Posicion | null>(null);

  const abrir = () => {
    window.clearTimeout(temporizador.current);
    setAbierta(true);
  };
  const cerrar = useCallback(() => {
    window.clearTimeout(temporizador.current);
    setAbierta(false);
    setPosicion(null);
  }, []);
  const tras = (ms: number, accion: () => void) => {
    window.clearTimeout(temporizador.current);
    temporizador.current = window.setTimeout(accion, ms);
  };

  useLayoutEffect(() => {
    if (!abierta || !ancla.current || !caja.current) return;
    const control = ancla.current.getBoundingClientRect();
    const propia = caja.current.getBoundingClientRect();
    const { clientWidth, clientHeight } = document.documentElement;
    const centrada = control.left + control.width / 2 - propia.width / 2;
    const left = Math.max(MARGEN_PX, Math.min(centrada, clientWidth - MARGEN_PX - propia.width));
    const debajo = control.bottom + SEPARACION_PX;
    const cabeDebajo = debajo + propia.height <= clientHeight - MARGEN_PX;
    setPosicion({ left, top: cabeDebajo ? debajo : control.top - SEPARACION_PX - propia.height });
  }, [abierta, texto]);

  useEffect(() => {
    if (!abierta) return;
    const tecla = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cerrar();
    };
    // Placed once from the control's box: it would be left behind by a scroll.
    const desplazamiento = () => cerrar();
    document.addEventListener('keydown', tecla);
    window.addEventListener('scroll', desplazamiento, true);
    return () => {
      document.removeEventListener('keydown', tecla);
      window.removeEventListener('scroll', desplazamiento, true);
    };
  }, [abierta, cerrar]);

  useEffect(() => () => window.clearTimeout(temporizador.current), []);

  const disparador = {
    ref: (elemento: HTMLElement | null) => {
      ancla.current = elemento;
    },
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') tras(ESPERA_RATON_MS, abrir);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') cerrar();
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'touch') tras(ESPERA_TACTIL_MS, abrir);
    },
    onPointerUp: (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      if (abierta) tras(VISIBLE_TRAS_TACTIL_MS, cerrar);
      else cerrar();
    },
    onPointerCancel: () => cerrar(),
    onFocus: (event: { currentTarget: Element }) => {
      if (tieneFocoVisible(event.currentTarget)) abrir();
    },
    onBlur: () => cerrar(),
  };

  const etiqueta = abierta
    ? createPortal(
        <Box
          ref={caja}
          role="tooltip"
          sx={{
            position: 'fixed',
            left: posicion?.left ?? 0,
            top: posicion?.top ?? 0,
            visibility: posicion ? 'visible' : 'hidden',
            zIndex: 'tooltip',
            pointerEvents: 'none',
            maxWidth: 300,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: alpha(paleta.gris700, 0.92),
            color: paleta.blanco,
            fontFamily: 'inherit',
            fontSize: '0.6875rem',
            fontWeight: 500,
            lineHeight: 1.4,
            overflowWrap: 'break-word',
          }}
        >
          {texto}
        </Box>,
        document.body,
      )
    : null;

  return { disparador, etiqueta };
}
