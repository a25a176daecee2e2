import { leerRespuestaChat } from '@dinerva/contract';
import { apiClientProvider } from '../../../../config/api_client';
import type { HttpClient } from '../../../../core/http';
import { Provider } from '../../../../core/state/container';
import type { CopilotMessage } from '../../domain/models/copilot_message';

/** A reply as it came: the callers read each member with their own defaults. */
export type RespuestaIA = Readonly<Record<string, unknown>>;

export const sinRespuesta = 'No pude responder en este momento.';

function esObjeto(valor: unknown): valor is RespuestaIA {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The assistant's calls to the backend, through the shared client (base URL, bearer token, time-outs). */
export class CopilotService {
  constructor(private readonly http: HttpClient) {}

  /** The assistant's reply to `message`; `conversation` already ends with it. Failures reach the caller. */
  async chat(conversation: readonly CopilotMessage[], message: string): Promise<string> {
    const history = conversation.map((m) => ({ role: m.isUser ? 'user' : 'model', content: m.content }));
    const respuesta = await this.http.post('/ai/chat', { message, history });
    const leida = esObjeto(respuesta.data) ? leerRespuestaChat(respuesta.data) : undefined;
    if (!leida) throw new Error('Respuesta no válida del asistente.');
    return leida.reply ?? sinRespuesta;
  }

  /**
   * The movement the backend reads in one sentence: "titulo", "monto", "categoria", "tipo", "fecha"
   * (and "cuotas_totales", "monto_total" for a purchase in instalments), or "error" with what to
   * write instead. A failed exchange, or a reply that is not a JSON object, is thrown.
   */
  async parseExpense(text: string): Promise<RespuestaIA> {
    const respuesta = await this.http.post('/ai/parse-expense', { text: text.trim() });
    if (!esObjeto(respuesta.data)) throw new Error('la respuesta del servidor no es un objeto JSON');
    return respuesta.data;
  }
}

export const copilotServiceProvider = new Provider<CopilotService>(
  'copilotServiceProvider',
  (ref) => new CopilotService(ref.watch(apiClientProvider)),
);
