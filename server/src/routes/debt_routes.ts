/*
 * Lists, creates, pays down and deletes the signed-in user's debts. Bodies are checked against
 * schemas built from the DEUDA table, and the debt service does the work for request.userId, which
 * the sign-in hook must have settled first.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { DEUDA } from '@dinerva/contract';
import type { AppContext } from '../app_context.js';
import { idParams } from './record_fields.js';
import { changeBody, createBody, replySchema } from './record_schemas.js';
import { answerIfUnchanged } from './list_replies.js';

const deudaSchema = replySchema(DEUDA);
const createDeudaBody = createBody(DEUDA);
/**
 * Built without the table's default, so a number field left out of the body is refused instead of
 * being read as its default.
 */
const paymentBody = changeBody(DEUDA, 'monto_pagado');

export const debtRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const debts = ctx.services.debts;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const versions = ctx.services.versions;

  app.get('/', { schema: { response: { 200: z.array(deudaSchema) } } }, async (request, reply) => {
    if (await answerIfUnchanged(request, reply, versions, ['debts'])) return reply;
    return debts.list(request.userId);
  });

  // request.body is the schema's output, not the raw JSON: number fields are already integer
  // cents, so 12.5 arrives as 1250.
  app.post(
    '/',
    { schema: { body: createDeudaBody, response: { 201: deudaSchema } } },
    async (request, reply) => reply.code(201).send(await debts.create(request.userId, request.body)),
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
