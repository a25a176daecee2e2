import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import { CATEGORIAS_GASTO, CATEGORIAS_INGRESO } from '@dinerva/contract';

/** One sentence, pasted text included; far more than anyone writes about one movement. */
const MAX_TEXT = 1000;
// The body is one short text.
const BODY_LIMIT = 8 * 1024;

const parseBody = z.object({
  text: z.string().trim().min(1).max(MAX_TEXT),
});

const parsedReply = z.union([
  z.object({
    titulo: z.string(),
    monto: z.number(),
    categoria: z.enum([...CATEGORIAS_GASTO, ...CATEGORIAS_INGRESO]),
    tipo: z.enum(['ingreso', 'gasto']),
    fecha: z.string(),
    cuotas_totales: z.number().int().optional(),
    monto_total: z.number().optional(),
  }),
  z.object({ error: z.string() }),
]);

export interface AiParseRoutesOptions {
  ctx: AppContext;
}

/** POST /ai/parse-expense: a movement read from one typed sentence, by the built-in rules parser. */
export const aiParseRoutes: FastifyPluginAsyncZod<AiParseRoutesOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', app.authenticate);
  // Per signed-in user, so one account cannot starve the others; a route's own hooks run after the
  // plugin's, so this comes after the token check.
  const limit = app.rateLimit({
    max: ctx.config.aiRequestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `ai-parse:${request.userId}`,
  });

  app.post(
    '/parse-expense',
    {
      schema: { body: parseBody, response: { 200: parsedReply } },
      bodyLimit: BODY_LIMIT,
      onRequest: limit,
    },
    async (request) => {
      const result = ctx.services.ai.parseExpense(request.body.text, new Date());
      // What the user wrote is theirs: only its fate is logged, and only when debugging.
      request.log.debug({ read: !('error' in result) }, 'expense sentence parsed');
      return result;
    },
  );
};
