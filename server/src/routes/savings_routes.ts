/*
 * Serves a signed-in user's savings goals over HTTP. The sign-in hook runs first, then the schemas
 * check the input, and each handler passes request.userId to the savings service along with any
 * goal id. Creating and depositing go through sendCreated, while the other routes use the shared
 * service directly.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { AHORRO } from '@dinerva/contract';
import type { AppContext } from '../app_context.js';
import { idParams, noContent, money } from './record_fields.js';
import { changeBody, createBody, replySchema } from './record_schemas.js';
import { sendList } from './list_replies.js';
import { created201, sendCreated } from './idempotent_create.js';

const ahorroSchema = replySchema(AHORRO);
const createAhorroBody = createBody(AHORRO);
const amountBody = changeBody(AHORRO, 'actual');
// One deposit: the server adds it to the stored amount.
const depositBody = z.object({ monto: money('positivo') });

export const savingsRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const goals = ctx.services.savings;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const lists = { versions: ctx.services.versions, replies: ctx.services.replies };

  app.get('/', { schema: { response: { 200: z.array(ahorroSchema) } } }, async (request, reply) => {
    await sendList(request, reply, lists, ['savings'], () => goals.list(request.userId));
    // The reply is already handled by sendList; returning it tells Fastify not to send a second
    // one from this async handler.
    return reply;
  });

  // Write through s, not goals: for a keyed request s is built on the transaction that also holds
  // the key's record, and goals would write outside it.
  app.post(
    '/',
    { schema: { body: createAhorroBody, response: { 201: ahorroSchema } } },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) =>
        created201(await s.savings.create(request.userId, request.body)),
      ),
  );

  // A deposit adds, so running it twice counts twice: 100 stored and two deposits of 20 make 140.
  // The PATCH below sets the amount, so repeating it changes nothing further.
  app.post(
    '/:id/deposits',
    {
      schema: { params: idParams, body: depositBody, response: { 201: z.object({ ahorro: ahorroSchema }) } },
    },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) =>
        created201(await s.savings.deposit(request.userId, request.params.id, request.body.monto)),
      ),
  );

  // Sets an amount worked out by the caller; kept for callers that still send one.
  app.patch(
    '/:id/amount',
    { schema: { params: idParams, body: amountBody, response: { 200: ahorroSchema } } },
    async (request) => goals.setActual(request.userId, request.params.id, request.body.actual),
  );

  app.delete(
    '/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      // Awaited before replying, so a failed delete rejects the handler instead of answering 204.
      await goals.delete(request.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );
};
