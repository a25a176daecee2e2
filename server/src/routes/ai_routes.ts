import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { RespuestaAnalisisJson, RespuestaChatJson } from '@dinerva/contract';
import { z } from 'zod';
import type { ChatTurn } from '../ai/ai_engine.js';
import type { AppContext } from '../app_context.js';

/** Earlier messages the assistant reads; the client sends the whole conversation. */
export const HISTORY_LIMIT = 20;
const MAX_TURN_CHARS = 2000;
const MAX_MESSAGE = 2000;
// The client sends every message of the conversation; past this it is no conversation.
const CHAT_BODY_LIMIT = 1024 * 1024;
const ANALYZE_BODY_LIMIT = 16 * 1024;
const MAX_TOP_TEXT = 4000;

const chatBody = z.object({
  message: z.string().trim().min(1).max(MAX_MESSAGE),
  history: z
    .array(z.object({ role: z.string(), content: z.string() }))
    .nullish()
    .transform((turns) => turns ?? []),
});

const figure = () => z.number().refine(Number.isFinite);

const analyzeBody = z.object({
  ingresoTotal: figure(),
  gastoTotal: figure(),
  topGastosTexto: z.string().max(MAX_TOP_TEXT),
});

const chatReply = z.object({ reply: z.string(), engine: z.string() }) satisfies z.ZodType<RespuestaChatJson>;
const analyzeReply = z.object({
  advice: z.string(),
  engine: z.string(),
}) satisfies z.ZodType<RespuestaAnalisisJson>;

/**
 * What every /ai route starts with: the bearer token (before the body is read), then a per-user
 * request budget, since each answer costs a model call or a database scan. Returns the budget hook
 * for the routes; a route's own hooks run after the plugin's, so after the token check.
 */
export function aiRequestHooks(app: FastifyInstance, ctx: AppContext): onRequestHookHandler {
  app.addHook('onRequest', app.authenticate);
  const limit = app.rateLimit({
    max: ctx.config.aiRequestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `ai:${request.userId}`,
  });
  return limit as onRequestHookHandler;
}

/** The conversation before `message`: its own copy at the end left out, the latest turns only. */
export function earlierTurns(
  history: readonly { role: string; content: string }[],
  message: string,
): ChatTurn[] {
  const turns = [...history];
  const last = turns.at(-1);
  if (last?.role === 'user' && last.content.trim() === message) turns.pop();
  return turns.slice(-HISTORY_LIMIT).map((turn) => ({
    role: turn.role === 'user' ? 'user' : 'model',
    content: turn.content.slice(0, MAX_TURN_CHARS),
  }));
}

export const aiRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const onRequest = aiRequestHooks(app, ctx);

  app.post(
    '/chat',
    { schema: { body: chatBody, response: { 200: chatReply } }, bodyLimit: CHAT_BODY_LIMIT, onRequest },
    async (request): Promise<RespuestaChatJson> => {
      const { message, history } = request.body;
      const answer = await ctx.services.ai.chat(request.userId, message, earlierTurns(history, message));
      return { reply: answer.text, engine: answer.engine };
    },
  );

  app.post(
    '/analyze',
    {
      schema: { body: analyzeBody, response: { 200: analyzeReply } },
      bodyLimit: ANALYZE_BODY_LIMIT,
      onRequest,
    },
    async (request): Promise<RespuestaAnalisisJson> => {
      await ctx.services.premium.assertPremium(request.userId);
      const analysis = await ctx.services.ai.analyze(request.userId, request.body);
      return { advice: analysis.text, engine: analysis.engine };
    },
  );
};
