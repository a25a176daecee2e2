/*
 * Answers chat messages, writes the financial analysis, and reads expense sentences and receipt
 * images by delegating to rule-based helpers, with no language model involved. The chat and
 * analysis paths each read the user's facts at the injected clock's time, build a draft from them,
 * and then strip the draft down to a reply labelled with the engine name. Sentence and receipt
 * reading touch no stored facts. The engine keeps no conversation state, so callers pass the
 * history each time.
 */
import type { AiEngine, AiReply, AnalysisRequest, ChatTurn, SentenceContext } from './ai_engine.js';
import { writeAnalysis } from './assistant/analysis.js';
import { answer, needsOf } from './assistant/chat_answers.js';
import { readConversation } from './assistant/chat_questions.js';
import { ianaTimeZone } from './parser/dates.js';
import { mayBeTransfer, parseExpense, type ExpenseParseResult } from './parser/expense_parser.js';
import type { FinanceFacts, FinanceFactsReader } from './assistant/finance_facts.js';
import type { ReceiptReader, ReceiptReading } from './receipts/receipt_reader.js';
import { normalize } from './text/text_matching.js';

export const BUILTIN_ENGINE_NAME = 'el asistente integrado de Dinerva';

/** An answer together with the facts it was written from (for an engine that rewords it). */
export interface Draft {
  text: string;
  facts: FinanceFacts;
}

/** Deterministic, offline and Spanish: every figure comes from the user's stored records. */
export class BuiltinEngine implements AiEngine {
  readonly name = BUILTIN_ENGINE_NAME;

  constructor(
    private readonly facts: FinanceFactsReader,
    /** Its recognition worker starts on the first receipt: it is heavy and most runs never need it. */
    private readonly receipts: Pick<ReceiptReader, 'read' | 'close'>,
    private readonly timeZone: string,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async chatDraft(userId: string, message: string, history: readonly ChatTurn[]): Promise<Draft> {
    const facts = await this.facts.read(userId, this.clock());
    // Only the user's own turns are reread for context; assistant replies would otherwise be
    // parsed as questions.
    const asked = history.filter((turn) => turn.role === 'user').map((turn) => turn.content);
    const question = readConversation([...asked, message], facts).at(-1) ?? { explicit: false };
    // Must finish before answer runs: its result is not returned, so whatever the question needs
    // has to be in this same facts object.
    await this.facts.complete(userId, facts, needsOf(question, facts));
    return { text: answer(facts, question, normalize(message)), facts };
  }

  async analysisDraft(userId: string): Promise<Draft> {
    const facts = await this.facts.read(userId, this.clock());
    return { text: writeAnalysis(facts), facts };
  }

  async chat(userId: string, message: string, history: readonly ChatTurn[]): Promise<AiReply> {
    return { text: (await this.chatDraft(userId, message, history)).text, engine: this.name };
  }

  async analyze(userId: string, _request: AnalysisRequest): Promise<AiReply> {
    return { text: (await this.analysisDraft(userId)).text, engine: this.name };
  }

  async parseExpense(text: string, now: Date, sentence: SentenceContext = {}): Promise<ExpenseParseResult> {
    // A missing zone, or a null from ianaTimeZone, falls back to the engine's own zone below.
    const zone = sentence.timeZone ? ianaTimeZone(sentence.timeZone) : null;
    // Accounts are loaded only when the caller supplies a loader and the text may be a transfer,
    // which spares other sentences the lookup.
    const accounts = sentence.loadAccounts && mayBeTransfer(text) ? await sentence.loadAccounts() : [];
    return parseExpense(text, now, zone ?? this.timeZone, accounts);
  }

  readReceipt(image: Buffer): Promise<ReceiptReading> {
    return this.receipts.read(image);
  }

  close(): Promise<void> {
    return this.receipts.close();
  }
}
