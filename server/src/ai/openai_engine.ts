import type { FastifyBaseLogger } from 'fastify';
import type { AiEngine, AiReply, AnalysisRequest, ChatTurn, SentenceContext } from './ai_engine.js';
import type { BuiltinEngine, Draft } from './builtin_engine.js';
import type { ExpenseParseResult } from './parser/expense_parser.js';
import type { ReceiptReading } from './receipts/receipt_reader.js';
import { factsText, onlyKnownFigures } from './assistant/facts_prompt.js';

export interface OpenAiOptions {
  /** Ends before "/chat/completions", e.g. http://127.0.0.1:11434/v1. */
  baseUrl: string;
  model: string;
  apiKey: string;
  /** One attempt, no retries: this bounds the whole call. */
  timeoutMs: number;
  log: FastifyBaseLogger;
}

const MAX_REPLY_CHARS = 8000;

const INSTRUCTIONS = [
  'Eres Dinerva Copilot, el asistente financiero de la aplicación Dinerva.',
  'Responde siempre en español, en Markdown breve (negritas y listas), con tono cercano y concreto.',
  'Usa solo las cifras de los HECHOS y de la RESPUESTA DE REFERENCIA, escritas igual que allí.',
  'No inventes cifras, no hagas cálculos nuevos y no redondees: si un dato no está, dilo.',
  'La respuesta de referencia ya es correcta: puedes reformularla, ordenarla o resumirla.',
].join('\n');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply text of a chat-completions body, or undefined when the body is not one. */
function completionText(body: unknown): string | undefined {
  if (!isRecord(body) || !Array.isArray(body.choices)) return undefined;
  const [first] = body.choices as unknown[];
  if (!isRecord(first) || !isRecord(first.message)) return undefined;
  const content = first.message.content;
  if (typeof content !== 'string') return undefined;
  // Reasoning models may prepend their thinking.
  const text = content.replace(/<think>[\s\S]*?<\/think>/g, '').trim();
  return text.length > 0 && text.length <= MAX_REPLY_CHARS ? text : undefined;
}

/**
 * A model behind an OpenAI-compatible chat-completions endpoint (a local model server or a hosted
 * provider) words the built-in engine's facts and answer. Its text is used only when it arrives in
 * time, in shape and stating no figure outside the facts; otherwise the built-in answer is returned.
 */
export class OpenAiCompatibleEngine implements AiEngine {
  readonly name: string;

  constructor(
    private readonly builtin: BuiltinEngine,
    private readonly options: OpenAiOptions,
  ) {
    this.name = options.model;
  }

  async chat(userId: string, message: string, history: readonly ChatTurn[]): Promise<AiReply> {
    const draft = await this.builtin.chatDraft(userId, message, history);
    const turns = history.map((turn) => ({
      role: turn.role === 'user' ? 'user' : 'assistant',
      content: turn.content,
    }));
    return this.reword(draft, [...turns, { role: 'user', content: message }], [message]);
  }

  async analyze(userId: string, _request: AnalysisRequest): Promise<AiReply> {
    const draft = await this.builtin.analysisDraft(userId);
    const ask =
      'Escribe mi análisis financiero en Markdown: un título, el resumen con mi tasa de ahorro, el peso de mis ' +
      'principales categorías de gasto y tres próximos pasos concretos.';
    return this.reword(draft, [{ role: 'user', content: ask }], []);
  }

  // The rules parser and the local text recognition are exact and need no network; a language model
  // adds nothing to reading one sentence or one photo.
  parseExpense(text: string, now: Date, sentence?: SentenceContext): Promise<ExpenseParseResult> {
    return this.builtin.parseExpense(text, now, sentence);
  }

  readReceipt(image: Buffer): Promise<ReceiptReading> {
    return this.builtin.readReceipt(image);
  }

  close(): Promise<void> {
    return this.builtin.close();
  }

  private async reword(
    draft: Draft,
    conversation: { role: string; content: string }[],
    extraSources: string[],
  ): Promise<AiReply> {
    const facts = factsText(draft.facts);
    const system = `${INSTRUCTIONS}\n\nHECHOS:\n${facts}\n\nRESPUESTA DE REFERENCIA:\n${draft.text}`;
    const worded = await this.complete([{ role: 'system', content: system }, ...conversation]);
    if (worded !== undefined && onlyKnownFigures(worded, [facts, draft.text, ...extraSources])) {
      return { text: worded, engine: this.name };
    }
    if (worded !== undefined)
      this.options.log.warn('AI model reply stated figures not in the facts; built-in answer used');
    return { text: draft.text, engine: this.builtin.name };
  }

  private async complete(messages: { role: string; content: string }[]): Promise<string | undefined> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;
    try {
      const response = await fetch(`${this.options.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.options.model, messages, temperature: 0.2, stream: false }),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
      if (!response.ok) {
        await response.body?.cancel();
        this.options.log.warn({ status: response.status }, 'AI model server refused; built-in answer used');
        return undefined;
      }
      const raw = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        body = undefined;
      }
      const text = completionText(body);
      if (text === undefined) this.options.log.warn('AI model server reply malformed; built-in answer used');
      return text;
    } catch (error) {
      const reason = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable';
      this.options.log.warn({ reason }, 'AI model server unavailable; built-in answer used');
      return undefined;
    }
  }
}
