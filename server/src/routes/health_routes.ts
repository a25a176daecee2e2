import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, MESSAGES } from '../errors.js';
import type { HealthService } from '../services/health_service.js';

export interface HealthRoutesOptions {
  health: HealthService;
}

/**
 * GET /health: 200 while this server can take requests, 503 once it is draining or its database
 * does not answer. No sign-in and nothing about any user: a balancer polls it every second or so,
 * so it is left out of the request log too.
 */
export const healthRoutes: FastifyPluginAsyncZod<HealthRoutesOptions> = async (app, { health }) => {
  app.get(
    '/health',
    { logLevel: 'warn', schema: { security: [], response: { 200: z.object({ status: z.literal('ok') }) } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const status = await health.status();
      if (status === 'draining') throw new ApiError(503, 'shutting_down', MESSAGES.shuttingDown);
      if (status === 'database_unavailable') {
        throw new ApiError(503, 'database_unavailable', MESSAGES.databaseUnavailable, 'warn');
      }
      return { status };
    },
  );
};
