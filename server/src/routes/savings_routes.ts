import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import { MAX_TITLE, idParams, money, requiredText, textOr } from './record_fields.js';
import { answerIfUnchanged } from './list_replies.js';

const MAX_MONEDA = 10;

const ahorroSchema = z.object({
  id: z.string(),
  titulo: z.string(),
  meta: z.number(),
  actual: z.number(),
  moneda: z.string(),
});

const createBody = z.object({
  titulo: requiredText(MAX_TITLE),
  meta: money('zero'),
  actual: money('zero')
    .nullish()
    .transform((cents) => cents ?? 0),
  moneda: textOr(MAX_MONEDA, 'ARS'),
});

const amountBody = z.object({ actual: money('zero') });

export const savingsRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const goals = ctx.services.savings;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const versions = ctx.services.versions;

  app.get('/', { schema: { response: { 200: z.array(ahorroSchema) } } }, async (request, reply) => {
    if (await answerIfUnchanged(request, reply, versions, ['savings'])) return reply;
    return goals.list(request.userId);
  });

  app.post('/', { schema: { body: createBody, response: { 201: ahorroSchema } } }, async (request, reply) =>
    reply.code(201).send(await goals.create(request.userId, request.body)),
  );

  app.patch(
    '/:id/amount',
    { schema: { params: idParams, body: amountBody, response: { 200: ahorroSchema } } },
    async (request) => goals.setActual(request.userId, request.params.id, request.body.actual),
  );

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    await goals.delete(request.userId, request.params.id);
    return reply.code(204).send();
  });
};
