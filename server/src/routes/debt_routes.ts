/*
 * Exposes one user's debts over HTTP, with bodies and replies checked by schemas built from the
 * contract's record tables. The handlers pass `request.userId` to the debts service and leave the
 * record logic there. Listing goes through the versioned reply cache, and both POSTs go through
 * `sendCreated`, so a retry with the same Idempotency-Key gets the first reply; PATCH and DELETE
 * look at no key.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { DEUDA, TRANSACCION } from '@dinerva/contract';
import type { AppContext } from '../app_context.js';
import { dateTime, idParams, money, noContent } from './record_fields.js';
import { changeBody, createBody, replySchema } from './record_schemas.js';
import { sendList } from './list_replies.js';
import { created201, sendCreated } from './idempotent_create.js';

const deudaSchema = replySchema(DEUDA);
const createDeudaBody = createBody(DEUDA);
const paymentBody = changeBody(DEUDA, 'monto_pagado');
// One payment: the server adds it to the stored total. `fecha` dates its expense (now when absent).
const newPaymentBody = z.object({ monto: money('positivo'), fecha: dateTime().nullish() });
const paymentReply = z.object({ deuda: deudaSchema, transaccion: replySchema(TRANSACCION) });

export const debtRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const debts = ctx.services.debts;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const lists = { versions: ctx.services.versions, replies: ctx.services.replies };

  app.get('/', { schema: { response: { 200: z.array(deudaSchema) } } }, async (request, reply) => {
    // The callback runs only when the client's copy is out of date and no body is kept for the
    // current version. The tag counts `debts` writes alone, so a list that came to depend on other
    // records would need their names here too.
    await sendList(request, reply, lists, ['debts'], () => debts.list(request.userId));
    return reply;
  });

  app.post(
    '/',
    { schema: { body: createDeudaBody, response: { 201: deudaSchema } } },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) =>
        created201(await s.debts.create(request.userId, request.body)),
      ),
  );

  app.post(
    '/:id/payments',
    { schema: { params: idParams, body: newPaymentBody, response: { 201: paymentReply } } },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) => {
        // `monto` is already integer cents here: 12.5 in the body arrives as 1250, while 0,
        // negatives and 12.345 were refused by the schema.
        const { monto, fecha } = request.body;
        return created201(await s.debts.pay(request.userId, request.params.id, monto, fecha));
      }),
  );

  // Sets a total worked out by the caller; kept for callers that still send one.
  app.patch(
    '/:id/payment',
    { schema: { params: idParams, body: paymentBody, response: { 200: deudaSchema } } },
    async (request) => debts.setPaid(request.userId, request.params.id, request.body.monto_pagado),
  );

  app.delete(
    '/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await debts.delete(request.userId, request.params.id);
      // The explicit null is what the `noContent` schema accepts.
      return reply.code(204).send(null);
    },
  );
};
