/*
 * Lets an administrator list the user accounts and set the premium tier of one of them. Two
 * onRequest hooks guard both routes, and the handlers then only forward to the admin service.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import { idParams } from './record_fields.js';

/**
 * es_premium is a boolean here while the users table stores 0 or 1, so rows need converting before
 * they reach this schema.
 */
const adminUserSchema = z.object({
  id: z.string(),
  email: z.string(),
  nombre: z.string(),
  rol: z.enum(['user', 'admin']),
  es_premium: z.boolean(),
  created_at: z.string(),
});

const premiumBody = z.object({
  es_premium: z.boolean(),
});

export const adminRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const admin = ctx.services.admin;
  // Both checks before the body is read: anyone else learns nothing about the endpoints.
  app.addHook('onRequest', app.authenticate);
  // Must stay after authenticate, since it reads request.userId; a rejection here ends the request
  // before the handler.
  app.addHook('onRequest', async (request) => admin.assertAdmin(request.userId));

  app.get('/users', { schema: { response: { 200: z.array(adminUserSchema) } } }, async () =>
    admin.listUsers(),
  );

  app.patch(
    '/users/:id/pro',
    { schema: { params: idParams, body: premiumBody, response: { 200: adminUserSchema } } },
    async (request) => admin.setPremium(request.params.id, request.body.es_premium),
  );
};
