// The one AI interface of the server. The built-in engine answers offline from the user's records;
// the OpenAI-compatible one has a model word the same facts and falls back to the built-in answer.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { BuiltinEngine } from './builtin_engine.js';
import type { ExpenseParseResult, OwnAccount } from './expense_parser.js';
import type { ReceiptReading } from './receipt_reader.js';
import { FinanceFactsReader } from './finance_facts.js';
import { OpenAiCompatibleEngine } from './openai_engine.js';

export interface ChatTurn {
  role: 'user' | 'model';
  content: string;
}

/** Markdown text and the name of the engine that wrote it. */
export interface AiReply {
  text: string;
  engine: string;
}

/** What the summary screen sends; the analysis itself is written from the stored records. */
export interface AnalysisRequest {
  ingresoTotal: number;
  gastoTotal: number;
  topGastosTexto: string;
}

/** Where a typed sentence was written: the writer's zone and own accounts. */
export interface SentenceContext {
  /** An IANA zone already checked as one; absent, the server's. */
  readonly timeZone?: string;
  readonly accounts?: readonly OwnAccount[];
}

export interface AiEngine {
  /** Shown to users as the author of an answer. */
  readonly name: string;
  /** `history` is the conversation before `message`, oldest first (already capped by the caller). */
  chat(userId: string, message: string, history: readonly ChatTurn[]): Promise<AiReply>;
  analyze(userId: string, request: AnalysisRequest): Promise<AiReply>;
  /**
   * One typed sentence read into a movement (or a transfer between `sentence.accounts`, or what to
   * write instead); dates on the calendar of `sentence.timeZone`, else the server's, around `now`.
   */
  parseExpense(text: string, now: Date, sentence?: SentenceContext): ExpenseParseResult;
  /** A receipt photo read on this machine; throws `ImageRejected` for what is not a usable image. */
  readReceipt(image: Buffer): Promise<ReceiptReading>;
  /** Releases what the engine keeps warm (the text recognition worker). */
  close(): Promise<void>;
}

/** The OpenAI-compatible engine when its base URL is configured, the built-in one otherwise. */
export function createAiEngine(config: Config, db: Db, log: FastifyBaseLogger): AiEngine {
  const builtin = new BuiltinEngine(new FinanceFactsReader(db, config.timeZone), config.timeZone);
  if (!config.aiBaseUrl) return builtin;
  return new OpenAiCompatibleEngine(builtin, {
    baseUrl: config.aiBaseUrl,
    model: config.aiModel,
    apiKey: config.aiApiKey,
    timeoutMs: config.aiTimeoutMs,
    log,
  });
}
