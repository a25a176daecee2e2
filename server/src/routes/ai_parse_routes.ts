import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import {
  CATEGORIAS_GASTO,
  CATEGORIAS_INGRESO,
  TIPOS_MOVIMIENTO,
  claseDeLectura,
  type LecturaFrase,
} from '@dinerva/contract';

/** One sentence, pasted text included; far more than anyone writes about one movement. */
const MAX_TEXT = 1000;
// The body is one short text.
const BODY_LIMIT = 8 * 1024;
/** Longer than any IANA zone name ("America/Argentina/ComodRivadavia" is 32). */
const MAX_ZONE = 64;

const parseBody = z.object({
  text: z.string().trim().min(1).max(MAX_TEXT),
  // The writer's zone: "hoy" and "ayer" are days of the writer's calendar, not the server's.
  zona_horaria: z.string().max(MAX_ZONE).nullish(),
});

const movimiento = z.object({
  titulo: z.string(),
  monto: z.number(),
  categoria: z.enum([...CATEGORIAS_GASTO, ...CATEGORIAS_INGRESO]),
  tipo: z.enum(TIPOS_MOVIMIENTO),
  fecha: z.string(),
  cuotas_totales: z.number().int().optional(),
  monto_total: z.number().optional(),
});
const cuenta = z.object({ id: z.string(), nombre: z.string() }).nullable();

// Every kind the contract declares, checked on the way out like any other reply; the most frequent
// first, since each is tried in turn.
const parsedReply = z.union([
  movimiento,
  z.object({ error: z.string(), ofrecer: z.enum(['presupuesto', 'ahorro']).optional() }),
  z.object({
    transferencia: z.object({
      monto: z.number(),
      fecha: z.string(),
      desde: cuenta,
      hacia: cuenta,
      desde_texto: z.string().nullable(),
      hacia_texto: z.string().nullable(),
    }),
  }),
  z.object({ movimientos: z.array(movimiento).min(2) }),
  z.object({ pregunta: z.string(), opciones: z.array(movimiento).min(2) }),
]) satisfies z.ZodType<LecturaFrase>;

export interface AiParseRoutesOptions {
  ctx: AppContext;
}

/** POST /ai/parse-expense: what one typed sentence records, read by the built-in rules parser. */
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
    async (request): Promise<LecturaFrase> => {
      const { text, zona_horaria } = request.body;
      // A transfer names the user's own accounts. An unknown zone is no reason to refuse the
      // sentence: the engine then reads it on the server's calendar.
      const result = await ctx.services.ai.parseExpense(text, new Date(), {
        timeZone: zona_horaria,
        loadAccounts: () => ctx.services.accounts.list(request.userId),
      });
      // What the user wrote is theirs: only its fate is logged, and only when debugging.
      request.log.debug({ read: claseDeLectura(result) }, 'expense sentence parsed');
      return result;
    },
  );
};
