// The API's machine-readable description, OpenAPI 3.1, generated from the routes' own zod schemas
// (what validates a request and serializes a reply is what the document says), so it cannot drift
// from the code. Served at GET /api/v1/openapi.json.
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import {
  jsonSchemaTransform,
  jsonSchemaTransformObject,
  type FastifyPluginAsyncZod,
} from 'fastify-type-provider-zod';
import { z } from 'zod';

export const API_PREFIX = '/api/v1';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The request body as the document shows it, for a route whose body is not validated by a
     * schema (a multipart upload, read part by part); null for a POST, PUT or PATCH that takes none.
     */
    documentedBody?: z.ZodType | null;
  }
}

// Every non-2xx reply of the API has this shape (see errors.ts).
const ERROR_REPLY = {
  description: 'Error: a Spanish message for the user and a stable code',
  type: 'object',
  properties: { error: { type: 'string' }, code: { type: 'string' } },
  required: ['error', 'code'],
  additionalProperties: false,
} as const;

const DESCRIPTION =
  'La API de Dinerva. Las rutas con sesión llevan `Authorization: Bearer <token>` (el de /auth/login, ' +
  '/auth/register o /auth/google). El dinero viaja en unidades con hasta dos decimales; las fechas, ' +
  'como texto ISO 8601 con o sin zona.';

/** Registers the document's generator; before any route, since it collects them as they are added. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Dinerva', version: '1', description: DESCRIPTION },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
      // Signed-in unless a route says otherwise (`security: []`).
      security: [{ bearer: [] }],
    },
    transform: (document) => {
      const { url, route } = document;
      // The client's pages and files, and the catch-all of unknown /api paths, are not the API.
      if (!url.startsWith(`${API_PREFIX}/`)) return { schema: { hide: true }, url };
      const body = route.config?.documentedBody;
      const source: FastifySchema = { ...document.schema, ...(body ? { body } : {}) };
      const { schema } = jsonSchemaTransform({ ...document, schema: source });
      const response = (schema.response ?? {}) as Record<string, unknown>;
      return { schema: { ...schema, response: { ...response, default: ERROR_REPLY } }, url };
    },
    transformObject: jsonSchemaTransformObject,
  });
}

/** GET /openapi.json, public. */
export const openApiRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/openapi.json',
    {
      schema: {
        summary: 'Este documento',
        security: [],
        response: { 200: z.record(z.string(), z.unknown()) },
      },
    },
    async (_request, reply) => {
      // The same for everyone; a new server version may change it.
      reply.header('cache-control', 'no-cache');
      return app.swagger() as unknown as Record<string, unknown>;
    },
  );
};
