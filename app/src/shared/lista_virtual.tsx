import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  measureElement as medirElemento,
  observeElementRect as observarRectangulo,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ListaVirtualProps<T> {
  readonly elementos: readonly T[];
  /** A stable React key per element (its position in `elementos` is given too). */
  readonly clave: (elemento: T, indice: number) => string;
  readonly etiqueta: string;
  /** The element that scrolls; the list may sit anywhere inside it. */
  readonly desplazable: HTMLElement | null;
  /** A row's height before it is measured. */
  readonly alturaFila: number;
  /** Space around the rows inside the list, in px. */
  readonly margenVertical: number;
  readonly margenHorizontal: number;
  readonly fila: (elemento: T) => ReactNode;
  readonly sx?: SxProps<Theme>;
}

// Rows kept drawn beyond each edge of the view: a fast fling, or Tab moving focus past the last row
// in view, finds the next rows already there.
const FILAS_EXTRA = 8;

/** A visible height of 0 means no layout yet (or none at all): a window's worth of rows is drawn. */
function observarAltura(
  instancia: Virtualizer<HTMLElement, HTMLLIElement>,
  cb: (r: { width: number; height: number }) => void,
) {
  return observarRectangulo(instancia, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * A list that draws only the rows in view, in the scroll element it lives in. Each drawn row tells
 * assistive technology its place in the whole list, so a screen reader still reads "3 of 5,000".
 */
export function ListaVirtual<T>({
  elementos,
  clave,
  etiqueta,
  desplazable,
  alturaFila,
  margenVertical,
  margenHorizontal,
  fila,
  sx,
}: ListaVirtualProps<T>) {
  const lista = useRef<HTMLUListElement>(null);
  // Where the list starts inside the scrolled content; what is above it may grow or shrink. Null
  // until it is first measured (before the page is painted).
  const [inicio, setInicio] = useState<number | null>(null);
  useLayoutEffect(() => {
    const ul = lista.current;
    if (!ul || !desplazable) return;
    const medir = () =>
      setInicio(
        Math.max(
          0,
          Math.round(
            ul.getBoundingClientRect().top - desplazable.getBoundingClientRect().top + desplazable.scrollTop,
          ),
        ),
      );
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    for (const hijo of Array.from(desplazable.children)) observador.observe(hijo);
    return () => observador.disconnect();
  }, [desplazable]);

  // The rows beyond the edges of the view come once the first frame is on screen: the first paint
  // waits only for the rows it shows (none at all for a list below the fold).
  const [filasExtra, setFilasExtra] = useState(0);
  useEffect(() => {
    let tarea: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      tarea = setTimeout(() => setFilasExtra(FILAS_EXTRA), 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
    };
  }, []);

  const virtualizador = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: elementos.length,
    getScrollElement: () => desplazable,
    estimateSize: () => alturaFila,
    getItemKey: (i) => clave(elementos[i] as T, i),
    overscan: filasExtra,
    paddingStart: margenVertical,
    paddingEnd: margenVertical,
    scrollMargin: inicio ?? 0,
    initialRect: { width: 0, height: window.innerHeight },
    observeElementRect: observarAltura,
    // A row measured at 0 has not been laid out: it keeps its estimate.
    measureElement: (elemento, entrada, instancia) => {
      const alto = medirElemento(elemento, entrada, instancia);
      return alto > 0 ? alto : alturaFila;
    },
  });

  const total = elementos.length;
  return (
    <Box
      component="ul"
      ref={lista}
      aria-label={etiqueta}
      sx={[
        { listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizador.getTotalSize() },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* Rows drawn before the list's place is known would be rows for the wrong place, replaced
          before the first paint: on a long page that is a screenful of wasted work. */}
      {inicio !== null &&
        virtualizador.getVirtualItems().map((v) => (
          <li
            key={v.key}
            data-index={v.index}
            ref={virtualizador.measureElement}
            aria-setsize={total}
            aria-posinset={v.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: margenHorizontal,
              right: margenHorizontal,
              transform: `translateY(${v.start - inicio}px)`,
            }}
          >
            {fila(elementos[v.index] as T)}
          </li>
        ))}
    </Box>
  );
}
