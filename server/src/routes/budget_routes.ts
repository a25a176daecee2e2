/*
 * Serves the signed-in user's monthly budgets: listing, setting a category's limit and deleting. A
 * budget is set by category but deleted by id. Setting a limit runs inside sendCreated on the
 * services it supplies; the other routes use the plugin's own.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { PRESUPUESTO } from '@dinerva/contract';
import type { AppContext } from '../app_context.js';
import { idParams, noContent } from './record_fields.js';
import { createBody, replySchema } from './record_schemas.js';
import { sendCreated } from './idempotent_create.js';
import { sendList } from './list_replies.js';

const presupuestoSchema = replySchema(PRESUPUESTO);
const setLimitBody = createBody(PRESUPUESTO);

export const budgetRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const budgets = ctx.services.budgets;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const lists = { versions: ctx.services.versions, replies: ctx.services.replies };

  app.get('/', { schema: { response: { 200: z.array(presupuestoSchema) } } }, async (request, reply) => {
    // The reply depends on more than the budgets: it names transactions as a second source, and
    // passes the current month because the turn of a month can change the result with no write at
    // all. A list fetched on 31 May is thus told apart from one fetched on 1 June.
    await sendList(
      request,
      reply,
      lists,
      ['budgets', 'transactions'],
      () => budgets.list(request.userId),
      budgets.currentMonth(),
    );
    return reply;
  });

  // Creates the category's budget (201) or changes its limit (200); the request names no budget.
  app.post(
    '/',
    { schema: { body: setLimitBody, response: { 200: presupuestoSchema, 201: presupuestoSchema } } },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) => {
        const { categoria, monto_limite } = request.body;
        const { budget, created } = await s.budgets.setLimit(request.userId, categoria, monto_limite);
        // The service reports which case it was: a first limit for a category gives 201, a later
        // one for the same category gives 200.
        return { status: created ? 201 : 200, body: budget };
      }),
  );

  app.delete(
    '/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await budgets.delete(request.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );
};
