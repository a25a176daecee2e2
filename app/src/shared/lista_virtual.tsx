import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { trasElProximoCuadro } from './tras_el_cuadro';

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

/** The scrolled part of the content and its visible height. */
interface Vista {
  readonly arriba: number;
  readonly alto: number;
}

/** A visible height of 0 means no layout yet (or none at all): a window's worth of rows is drawn. */
function vistaDe(desplazable: HTMLElement | null): Vista {
  const alto = desplazable?.clientHeight ?? 0;
  return { arriba: desplazable?.scrollTop ?? 0, alto: alto > 0 ? alto : window.innerHeight };
}

/** The first index whose row ends below `posicion`, given each row's start and the end of the last. */
function primeraFilaHasta(inicios: Float64Array, posicion: number): number {
  let bajo = 0;
  let alto = inicios.length - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if ((inicios[medio + 1] ?? 0) > posicion) alto = medio;
    else bajo = medio + 1;
  }
  return bajo;
}

/**
 * A list that draws only the rows in view, in the scroll element it lives in. Rows are measured as
 * they are drawn and keep their height by key, so a filter or a new row does not measure them again.
 * Each drawn row tells assistive technology its place in the whole list, so a screen reader still
 * reads "3 of 5,000".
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

  const [vista, setVista] = useState<Vista>(() => vistaDe(desplazable));
  useLayoutEffect(() => {
    if (!desplazable) return;
    const leer = () =>
      setVista((antes) => {
        const ahora = vistaDe(desplazable);
        return ahora.arriba === antes.arriba && ahora.alto === antes.alto ? antes : ahora;
      });
    leer();
    desplazable.addEventListener('scroll', leer, { passive: true });
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(leer);
    observador?.observe(desplazable);
    return () => {
      desplazable.removeEventListener('scroll', leer);
      observador?.disconnect();
    };
  }, [desplazable]);

  // The rows beyond the edges of the view come once the first frame is on screen: the first paint
  // waits only for the rows it shows (none at all for a list below the fold).
  const [filasExtra, setFilasExtra] = useState(0);
  useEffect(() => trasElProximoCuadro(() => setFilasExtra(FILAS_EXTRA)), []);

  // Measured heights by row key; a new measurement draws the list again.
  const alturas = useRef(new Map<string, number>());
  const [medidas, setMedidas] = useState<ReadonlyMap<string, number>>(alturas.current);

  const claves = useMemo(() => elementos.map((elemento, i) => clave(elemento, i)), [elementos, clave]);
  // Each row's start inside the list, and past the last one where the rows end.
  const inicios = useMemo(() => {
    const posiciones = new Float64Array(claves.length + 1);
    posiciones[0] = margenVertical;
    for (let i = 0; i < claves.length; i++) {
      posiciones[i + 1] = (posiciones[i] ?? 0) + (medidas.get(claves[i] ?? '') ?? alturaFila);
    }
    return posiciones;
  }, [claves, alturaFila, margenVertical, medidas]);

  // Where the view starts inside the list, read by the measuring below without drawing again.
  const arribaEnLista = useRef(0);
  arribaEnLista.current = vista.arriba - (inicio ?? 0);
  const iniciosActuales = useRef(inicios);
  iniciosActuales.current = inicios;
  const indices = useRef(new Map<string, number>());
  indices.current = useMemo(() => new Map(claves.map((k, i) => [k, i])), [claves]);
  const desplazableActual = useRef(desplazable);
  desplazableActual.current = desplazable;

  const [observadorFilas] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entradas) => {
          let cambio = false;
          let ajuste = 0;
          for (const entrada of entradas) {
            const elemento = entrada.target as HTMLElement;
            const k = elemento.dataset.clave;
            if (k === undefined) continue;
            const alto = entrada.borderBoxSize[0]?.blockSize ?? elemento.getBoundingClientRect().height;
            // A row measured at 0 has not been laid out: it keeps its estimate.
            if (alto <= 0) continue;
            const antes = alturas.current.get(k) ?? alturaFila;
            if (alto === antes && alturas.current.has(k)) continue;
            alturas.current.set(k, alto);
            cambio = true;
            // A row above the view that turns out taller or shorter would push what is being read.
            const i = indices.current.get(k);
            if (i !== undefined && (iniciosActuales.current[i] ?? 0) < arribaEnLista.current) {
              ajuste += alto - antes;
            }
          }
          const scroller = desplazableActual.current;
          if (ajuste !== 0 && scroller) scroller.scrollTop += ajuste;
          if (cambio) setMedidas(new Map(alturas.current));
        }),
  );
  useEffect(() => () => observadorFilas?.disconnect(), [observadorFilas]);
  const observarFila = useCallback(
    (elemento: HTMLLIElement | null) => {
      if (!elemento || !observadorFilas) return;
      observadorFilas.observe(elemento);
      return () => observadorFilas.unobserve(elemento);
    },
    [observadorFilas],
  );

  const total = elementos.length;
  const fin = (inicios[total] ?? 0) + margenVertical;
  let desde = 0;
  let hasta = 0;
  if (inicio !== null && total > 0) {
    const arriba = vista.arriba - inicio;
    desde = Math.max(0, primeraFilaHasta(inicios, arriba) - filasExtra);
    hasta = Math.min(total, primeraFilaHasta(inicios, arriba + vista.alto) + 1 + filasExtra);
  }
  const filas: ReactNode[] = [];
  for (let i = desde; i < hasta; i++) {
    const k = claves[i] ?? '';
    filas.push(
      <li
        key={k}
        data-clave={k}
        ref={observarFila}
        aria-setsize={total}
        aria-posinset={i + 1}
        style={{
          position: 'absolute',
          top: 0,
          left: margenHorizontal,
          right: margenHorizontal,
          transform: `translateY(${inicios[i] ?? 0}px)`,
        }}
      >
        {fila(elementos[i] as T)}
      </li>,
    );
  }

  return (
    <Box
      component="ul"
      ref={lista}
      aria-label={etiqueta}
      sx={[
        { listStyle: 'none', m: 0, p: 0, position: 'relative', height: fin },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* Rows drawn before the list's place is known would be rows for the wrong place, replaced
          before the first paint: on a long page that is a screenful of wasted work. */}
      {filas}
    </Box>
  );
}
