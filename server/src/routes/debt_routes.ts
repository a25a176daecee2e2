import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import { MAX_TITLE, dateTimeText, idParams, money, optionalCount, requiredText } from './record_fields.js';
import { answerIfUnchanged } from './list_replies.js';

const MAX_CUOTAS = 1000;

const deudaSchema = z.object({
  id: z.string(),
  titulo: z.string(),
  monto_total: z.number(),
  monto_pagado: z.number(),
  fecha_vencimiento: z.string(),
  acreedor: z.string(),
  cuotas_totales: z.number().nullable(),
});

const createBody = z.object({
  titulo: requiredText(MAX_TITLE),
  monto_total: money('zero'),
  monto_pagado: money('zero')
    .nullish()
    .transform((cents) => cents ?? 0),
  fecha_vencimiento: dateTimeText(),
  acreedor: z.string().trim().max(MAX_TITLE),
  cuotas_totales: optionalCount(0, MAX_CUOTAS),
});

const paymentBody = z.object({ monto_pagado: money('zero') });

export const debtRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const debts = ctx.services.debts;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const versions = ctx.services.versions;

  app.get('/', { schema: { response: { 200: z.array(deudaSchema) } } }, async (request, reply) => {
    if (await answerIfUnchanged(request, reply, versions, ['debts'])) return reply;
    return debts.list(request.userId);
  });

  app.post('/', { schema: { body: createBody, response: { 201: deudaSchema } } }, async (request, reply) =>
    reply.code(201).send(await debts.create(request.userId, request.body)),
  );

  app.patch(
    '/:id/payment',
    { schema: { params: idParams, body: paymentBody, response: { 200: deudaSchema } } },
    async (request) => debts.setPaid(request.userId, request.params.id, request.body.monto_pagado),
  );

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    await debts.delete(request.userId, request.params.id);
    return reply.code(204).send();
  });
};
