/**
 * Runs `tarea` in a task of its own once the next frame is on screen, so what it draws is built
 * apart from that frame; the function returned cancels it (an effect's cleanup).
 */
export function trasElProximoCuadro(tarea: () => void): () => void {
  let pendiente: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    pendiente = setTimeout(tarea, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(pendiente);
  };
}
