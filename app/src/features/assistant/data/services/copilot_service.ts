import {
  claseDeLectura,
  leerRespuestaChat,
  type CuentaNombrada,
  type LecturaFrase,
  type PeticionLecturaFrase,
  type SinMovimiento,
  type TransferenciaLeida,
  zonaDelDispositivo,
} from '@dinerva/contract';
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

/**
 * What the backend read in a sentence, by kind. A movement stays as it came, its members read one by
 * one with their defaults by whoever saves it; the other kinds are checked here whole.
 */
export type LecturaRecibida =
  | { readonly clase: 'movimiento'; readonly datos: RespuestaIA }
  | { readonly clase: 'movimientos'; readonly datos: { readonly movimientos: readonly RespuestaIA[] } }
  | {
      readonly clase: 'pregunta';
      readonly datos: { readonly pregunta: string; readonly opciones: readonly RespuestaIA[] };
    }
  | { readonly clase: 'transferencia'; readonly datos: TransferenciaLeida }
  | { readonly clase: 'sin_movimiento'; readonly datos: SinMovimiento };

const respuestaNoValida = () => new Error('la respuesta del servidor no es válida');

function cuentaNombrada(valor: unknown): CuentaNombrada | null {
  if (valor === null) return null;
  if (!esObjeto(valor) || typeof valor['id'] !== 'string' || typeof valor['nombre'] !== 'string') {
    throw respuestaNoValida();
  }
  return { id: valor['id'], nombre: valor['nombre'] };
}

const textoONulo = (valor: unknown): string | null => {
  if (valor === null || typeof valor === 'string') return valor;
  throw respuestaNoValida();
};

function movimientosDe(valor: unknown): RespuestaIA[] {
  if (!Array.isArray(valor) || valor.length === 0 || !valor.every(esObjeto)) throw respuestaNoValida();
  return valor;
}

/** The reply sorted by kind, each kind checked for the members it is shown and saved with. */
export function leerLectura(datos: RespuestaIA): LecturaRecibida {
  const clase = claseDeLectura(datos as unknown as LecturaFrase);
  if (clase === 'sin_movimiento') {
    const error = datos['error'];
    if (typeof error !== 'string') throw new Error('el mensaje del servidor no es un texto');
    const ofrecer = datos['ofrecer'];
    return {
      clase,
      datos: ofrecer === 'presupuesto' || ofrecer === 'ahorro' ? { error, ofrecer } : { error },
    };
  }
  if (clase === 'transferencia') {
    const t = datos['transferencia'];
    if (!esObjeto(t) || typeof t['monto'] !== 'number' || typeof t['fecha'] !== 'string')
      throw respuestaNoValida();
    return {
      clase,
      datos: {
        transferencia: {
          monto: t['monto'],
          fecha: t['fecha'],
          desde: cuentaNombrada(t['desde'] ?? null),
          hacia: cuentaNombrada(t['hacia'] ?? null),
          desde_texto: textoONulo(t['desde_texto'] ?? null),
          hacia_texto: textoONulo(t['hacia_texto'] ?? null),
        },
      },
    };
  }
  if (clase === 'movimientos') return { clase, datos: { movimientos: movimientosDe(datos['movimientos']) } };
  if (clase === 'pregunta') {
    const pregunta = datos['pregunta'];
    if (typeof pregunta !== 'string') throw respuestaNoValida();
    return { clase, datos: { pregunta, opciones: movimientosDe(datos['opciones']) } };
  }
  return { clase, datos };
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
   * What the backend reads in one sentence, read on this device's calendar: a movement ("titulo",
   * "monto", "categoria", "tipo", "fecha", and "cuotas_totales", "monto_total" for a purchase in
   * instalments), several movements, a question about which amount, a transfer between the user's
   * accounts, or "error" with what to write instead. A failed exchange, a reply that is not a JSON
   * object, or one of another kind that lacks what it is shown with, is thrown.
   */
  async parseExpense(text: string): Promise<LecturaRecibida> {
    const cuerpo: PeticionLecturaFrase = { text: text.trim(), zona_horaria: zonaDelDispositivo() };
    const respuesta = await this.http.post('/ai/parse-expense', cuerpo);
    if (!esObjeto(respuesta.data)) throw new Error('la respuesta del servidor no es un objeto JSON');
    return leerLectura(respuesta.data);
  }
}

export const copilotServiceProvider = new Provider<CopilotService>(
  'copilotServiceProvider',
  (ref) => new CopilotService(ref.watch(apiClientProvider)),
);
