import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { authRoutes } from './auth_routes.js';

/** Every API resource, mounted under /api/v1. Routes that need a user add `preHandler: app.authenticate`. */
export async function registerApiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  await api.register(authRoutes, {
    prefix: '/auth',
    auth: ctx.auth,
    requestsPerMinute: ctx.config.authRequestsPerMinute,
  });
}
