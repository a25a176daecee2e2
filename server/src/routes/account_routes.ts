/*
 * Serves the signed-in user's accounts: listing, creating, moving money between two of them and
 * deleting. The handlers hold no rules of their own; they pass request.userId and the validated
 * input to the accounts service. Create and transfer run inside sendCreated and work on the
 * services it hands them, while list and delete use the plugin's own.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import { CUENTA } from '@dinerva/contract';
import { MAX_TITLE, idParams, money, noContent, requiredText } from './record_fields.js';
import { createBody, replySchema } from './record_schemas.js';
import { created201, sendCreated } from './idempotent_create.js';
import { sendList } from './list_replies.js';

const cuentaSchema = replySchema(CUENTA);
const createCuentaBody = createBody(CUENTA);

const transferBody = z.object({
  desdeCuentaId: requiredText(MAX_TITLE),
  haciaCuentaId: requiredText(MAX_TITLE),
  monto: money('positivo'),
  // Sent by the client (always null), not kept.
  notas: z.string().max(500).nullish(),
});

export const accountRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const accounts = ctx.services.accounts;
  // Before the body is read: an anonymous request learns nothing about what the body should hold.
  app.addHook('onRequest', app.authenticate);
  const lists = { versions: ctx.services.versions, replies: ctx.services.replies };

  app.get('/', { schema: { response: { 200: z.array(cuentaSchema) } } }, async (request, reply) => {
    // The read is passed as a callback, so sendList decides when it runs, and 'accounts' names the
    // record list the reply depends on. sendList also answers the request, so the handler returns
    // reply itself rather than a body.
    await sendList(request, reply, lists, ['accounts'], () => accounts.list(request.userId));
    return reply;
  });

  app.post(
    '/',
    { schema: { body: createCuentaBody, response: { 201: cuentaSchema } } },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) =>
        created201(await s.accounts.create(request.userId, request.body)),
      ),
  );

  // Goes through sendCreated like a create, but answers 200 with both accounts, desde and hacia.
  // The callback must call s.accounts, not the outer accounts, to stay within the services
  // sendCreated supplies.
  app.post(
    '/transfer',
    {
      schema: {
        body: transferBody,
        response: { 200: z.object({ desde: cuentaSchema, hacia: cuentaSchema }) },
      },
    },
    async (request, reply) =>
      sendCreated(ctx.services, request, reply, async (s) => ({
        status: 200,
        body: await s.accounts.transfer(request.userId, request.body),
      })),
  );

  app.delete(
    '/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await accounts.delete(request.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );
};
