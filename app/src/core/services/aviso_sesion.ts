// Tells the other tabs of this browser that a user's session ended here (signed out, or refused
// by the server), so none of them goes on showing or saving that user's records. A
// BroadcastChannel where there is one; otherwise the storage event another tab's write raises.

const CANAL = 'dinerva-sesion';
const CLAVE_RESPALDO = 'dinerva_sesion_terminada';

interface AvisoSalida {
  readonly tipo: 'salida';
  readonly usuario: string;
}

function esAviso(dato: unknown): dato is AvisoSalida {
  const aviso = dato as Partial<AvisoSalida> | null;
  return (
    typeof aviso === 'object' &&
    aviso !== null &&
    aviso.tipo === 'salida' &&
    typeof aviso.usuario === 'string'
  );
}

/** Says to every other tab that `usuario`'s session ended. */
export function avisarSalida(usuario: string): void {
  const aviso: AvisoSalida = { tipo: 'salida', usuario };
  if (typeof BroadcastChannel === 'function') {
    const canal = new BroadcastChannel(CANAL);
    canal.postMessage(aviso);
    canal.close();
    return;
  }
  try {
    // A new value each time, so the same user signing out twice still raises the event.
    localStorage.setItem(CLAVE_RESPALDO, JSON.stringify({ ...aviso, en: Date.now(), azar: Math.random() }));
  } catch {
    // No storage either: the other tabs learn it from the server's refusal of their next request.
  }
}

/** Runs `alTerminar` with the user's id whenever another tab says their session ended; returns the undo. */
export function escucharSalidas(alTerminar: (usuario: string) => void): () => void {
  if (typeof BroadcastChannel === 'function') {
    const canal = new BroadcastChannel(CANAL);
    canal.onmessage = (evento: MessageEvent<unknown>) => {
      if (esAviso(evento.data)) alTerminar(evento.data.usuario);
    };
    return () => canal.close();
  }
  if (typeof window === 'undefined') return () => undefined;
  const alCambiar = (evento: StorageEvent) => {
    if (evento.key !== CLAVE_RESPALDO || evento.newValue === null) return;
    try {
      const dato: unknown = JSON.parse(evento.newValue);
      if (esAviso(dato)) alTerminar(dato.usuario);
    } catch {
      // Not one of ours.
    }
  };
  window.addEventListener('storage', alCambiar);
  return () => window.removeEventListener('storage', alCambiar);
}
