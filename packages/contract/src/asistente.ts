// The assistant's and the analysis's replies as they travel: the server's reply schemas are typed
// by these, and the client reads them member by member with the defaults below.

/** POST /ai/chat: the answer in Markdown and the engine that wrote it. */
export interface RespuestaChatJson {
  reply: string;
  engine: string;
}

/** POST /ai/analyze: the analysis in Markdown and the engine that wrote it. */
export interface RespuestaAnalisisJson {
  advice: string;
  engine: string;
}

/** A member of a reply read as text: absent or null is `null`; anything else but text is a fault. */
export type LecturaTexto = { ok: true; valor: string | null } | { ok: false };

function leerTexto(datos: Readonly<Record<string, unknown>>, miembro: string): LecturaTexto {
  const valor = datos[miembro];
  if (valor === undefined || valor === null) return { ok: true, valor: null };
  return typeof valor === 'string' ? { ok: true, valor } : { ok: false };
}

/** The members of a chat reply, each as text or null; undefined when one is there but not text. */
export function leerRespuestaChat(
  datos: Readonly<Record<string, unknown>>,
): { reply: string | null; engine: string | null } | undefined {
  const reply = leerTexto(datos, 'reply' satisfies keyof RespuestaChatJson);
  const engine = leerTexto(datos, 'engine' satisfies keyof RespuestaChatJson);
  if (!reply.ok) return undefined;
  return { reply: reply.valor, engine: engine.ok ? engine.valor : null };
}

/** The members of an analysis reply, each as text or null; undefined when "advice" is not text. */
export function leerRespuestaAnalisis(
  datos: Readonly<Record<string, unknown>>,
): { advice: string | null; engine: string | null } | undefined {
  const advice = leerTexto(datos, 'advice' satisfies keyof RespuestaAnalisisJson);
  const engine = leerTexto(datos, 'engine' satisfies keyof RespuestaAnalisisJson);
  if (!advice.ok) return undefined;
  return { advice: advice.valor, engine: engine.ok ? engine.valor : null };
}
