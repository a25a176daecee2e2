import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../app_context.js';
import { unauthorized } from '../errors.js';
import { noContent } from './record_fields.js';

/** The signed-in user's own account (not the money accounts under /accounts). */
export const ownAccountRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const deletion = ctx.services.accountDeletion;
  app.addHook('onRequest', app.authenticate);

  app.delete('/', { schema: { response: { 204: noContent } } }, async (request, reply) => {
    // Gone between the token check and here: another request deleted it first.
    if (!(await deletion.deleteAccount(request.userId))) throw unauthorized();
    return reply.code(204).send(null);
  });
};
