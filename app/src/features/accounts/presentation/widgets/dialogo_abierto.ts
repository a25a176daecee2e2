import { useCallback, useState } from 'react';

/**
 * Open state for a dialog that keeps its content while it slides away and starts fresh at every
 * opening: give `clave` to the dialog as its React key.
 */
export function useDialogo<T>() {
  const [estado, setEstado] = useState<{ abierto: boolean; datos: T | null; clave: number }>({
    abierto: false,
    datos: null,
    clave: 0,
  });
  const abrir = useCallback(
    (datos: T) => setEstado((e) => ({ abierto: true, datos, clave: e.clave + 1 })),
    [],
  );
  const cerrar = useCallback(() => setEstado((e) => ({ ...e, abierto: false })), []);
  return { ...estado, abrir, cerrar };
}
