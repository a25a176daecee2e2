import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import type { ListCursor } from '../services/transaction_service.js';
import { TRANSACCION } from '@dinerva/contract';
import { sendPagedList } from './list_replies.js';
import { idParams, noContent } from './record_fields.js';
import { createBody, replySchema } from './record_schemas.js';
import { created201, sendCreated } from './idempotent_create.js';

// A transaction is a few hundred bytes; anything near this is not one.
const BODY_LIMIT = 16 * 1024;

const createTransaccionBody = createBody(TRANSACCION);
const transaccionSchema = replySchema(TRANSACCION);

export const transactionRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const transactions = ctx.services.transactions;
  // Before the body is read: an anonymous request is refused without parsing or validating it.
  app.addHook('onRequest', app.authenticate);

  const lists = { versions: ctx.services.versions, replies: ctx.services.replies };
  // Lists reach tens of thousands of rows, streamed page by page as JSON text: the reply schema
  // describes them for the API's document, and text is sent as it is, never validated row by row.
  app.get('/', { schema: { response: { 200: z.array(transaccionSchema) } } }, async (request, reply) => {
    await sendPagedList(request, reply, lists, ['transactions'], (cursor: ListCursor | undefined) =>
      transactions.page(request.userId, cursor),
    );
    return reply;
  });

  app.post(
    '/',
    {
      schema: { body: createTransaccionBody, response: { 201: transaccionSchema } },
      bodyLimit: BODY_LIMIT,
    },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) =>
        created201(await s.transactions.create(request.userId, request.body)),
      ),
  );

  app.delete(
    '/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await transactions.delete(request.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );
};
