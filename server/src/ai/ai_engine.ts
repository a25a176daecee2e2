// The one AI interface of the server. The built-in engine answers offline from the user's records;
// the OpenAI-compatible one has a model word the same facts and falls back to the built-in answer.
// Both are built in server_container.ts; this module names only what they promise.
import type { ExpenseParseResult, OwnAccount } from './parser/expense_parser.js';
import type { ReceiptReading } from './receipts/receipt_reader.js';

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
  /** The IANA zone the writer's device names; absent, or not a zone this runtime knows: the server's. */
  readonly timeZone?: string | null;
  /** The user's accounts, read only for a sentence that may be a transfer. */
  readonly loadAccounts?: () => Promise<readonly OwnAccount[]>;
}

export interface AiEngine {
  /** Shown to users as the author of an answer. */
  readonly name: string;
  /** `history` is the conversation before `message`, oldest first (already capped by the caller). */
  chat(userId: string, message: string, history: readonly ChatTurn[]): Promise<AiReply>;
  analyze(userId: string, request: AnalysisRequest): Promise<AiReply>;
  /**
   * One typed sentence read into a movement (or a transfer between the user's accounts, or what to
   * write instead); dates on the calendar of `sentence.timeZone`, else the server's, around `now`.
   */
  parseExpense(text: string, now: Date, sentence?: SentenceContext): Promise<ExpenseParseResult>;
  /** A receipt photo read on this machine; throws `ImageRejected` for what is not a usable image. */
  readReceipt(image: Buffer): Promise<ReceiptReading>;
  /** Releases what the engine keeps warm (the text recognition worker). */
  close(): Promise<void>;
}
