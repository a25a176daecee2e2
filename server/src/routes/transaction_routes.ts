import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../app_context.js';
import type { ListCursor } from '../services/transaction_service.js';
import { TRANSACCION } from '@dinerva/contract';
import { sendPagedList } from './list_replies.js';
import { idParams } from './record_fields.js';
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
  // Lists reach tens of thousands of rows: no response schema, so no per-row validation on the way
  // out, and the rows are streamed page by page.
  app.get('/', (request, reply) =>
    sendPagedList(request, reply, lists, ['transactions'], (cursor: ListCursor | undefined) =>
      transactions.page(request.userId, cursor),
    ),
  );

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

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    await transactions.delete(request.userId, request.params.id);
    return reply.code(204).send();
  });
};
