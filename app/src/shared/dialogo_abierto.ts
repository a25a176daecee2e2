import { useCallback, useRef, useState } from 'react';

/** How a screen opens one of its dialogs; the screen mounts the dialog anew for every opening. */
export interface DialogoAbiertoProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Runs once the closing animation has ended. */
  readonly onExited?: () => void;
}

/** One opening of a dialog: what it shows, and the props that open and close it. */
export interface AperturaDialogo<T> {
  /** Give it to the dialog as its React key, so that every opening starts fresh. */
  readonly clave: number;
  readonly datos: T;
  readonly props: Required<DialogoAbiertoProps>;
}

interface Estado<T> {
  readonly clave: number;
  readonly datos: T;
  readonly abierto: boolean;
}

/**
 * Which opening of a dialog is on screen. Mount the dialog while `apertura` is set, keyed by its
 * `clave` and with its `props`: a closed dialog keeps its content while it slides away and leaves
 * once its closing animation has ended.
 */
export function useDialogo<T>() {
  const [estado, setEstado] = useState<Estado<T> | null>(null);
  const ultimaClave = useRef(0);
  const abrir = useCallback((datos: T) => {
    ultimaClave.current += 1;
    setEstado({ clave: ultimaClave.current, datos, abierto: true });
  }, []);
  let apertura: AperturaDialogo<T> | null = null;
  if (estado) {
    const { clave, datos, abierto } = estado;
    apertura = {
      clave,
      datos,
      props: {
        open: abierto,
        // The dialog that asks to close may no longer be the current one.
        onClose: () => setEstado((e) => (e?.clave === clave ? { ...e, abierto: false } : e)),
        onExited: () => setEstado((e) => (e?.clave === clave ? null : e)),
      },
    };
  }
  return { apertura, abrir };
}

/** True from the first render in which `pedido` held: a lazily loaded piece then stays mounted. */
export function usePedidoAlgunaVez(pedido: boolean): boolean {
  const [visto, setVisto] = useState(pedido);
  if (pedido && !visto) setVisto(true);
  return visto || pedido;
}
