import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { unauthorized } from '../errors.js';
import { noContent } from './record_fields.js';
import type { AuthService } from '../services/auth_service.js';

const userSchema = z.object({
  id: z.string(),
  email: z.string(),
  nombre: z.string(),
  es_premium: z.boolean(),
  rol: z.enum(['user', 'admin']),
});
const sessionSchema = z.object({ token: z.string(), user: userSchema });

const registerBody = z.object({
  email: z.string().trim().max(254).pipe(z.email()),
  password: z.string().min(8).max(1024),
  nombre: z.string().trim().max(100).nullish(),
});
const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(1024),
});
const googleBody = z.object({ idToken: z.string().min(1).max(16_384) });

export interface AuthRoutesOptions {
  auth: AuthService;
  requestsPerMinute: number;
}

export const authRoutes: FastifyPluginAsyncZod<AuthRoutesOptions> = async (
  app,
  { auth, requestsPerMinute },
) => {
  // One per-address budget shared by the three sign-in endpoints; failed passwords have their own,
  // stricter count in the auth service. Prefixed like the other limits' keys, which share one space
  // in a shared store; an IPv6 client is counted by its /64, as the plugin does by default.
  const limit = app.rateLimit({
    max: requestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `auth:${normalizeIP(request.ip)}`,
  });

  app.post(
    '/register',
    { schema: { body: registerBody, response: { 201: sessionSchema }, security: [] }, onRequest: limit },
    async (request, reply) => reply.code(201).send(await auth.register(request.body)),
  );

  app.post(
    '/login',
    { schema: { body: loginBody, response: { 200: sessionSchema }, security: [] }, onRequest: limit },
    async (request) => auth.login(request.body, request.ip),
  );

  app.post(
    '/google',
    { schema: { body: googleBody, response: { 200: sessionSchema }, security: [] }, onRequest: limit },
    async (request) => auth.loginWithGoogle(request.body.idToken),
  );

  // The signed-in routes here, in a scope of their own so the sign-in check covers them alone.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.authenticate);
    // Ends this token on every server; the client forgets it too.
    signedIn.post(
      '/logout',
      { schema: { response: { 204: noContent } }, config: { documentedBody: null } },
      async (request, reply) => {
        await auth.logout(request.session);
        return reply.code(204).send(null);
      },
    );
    signedIn.get(
      '/me',
      { schema: { response: { 200: z.object({ user: userSchema }) } } },
      async (request) => {
        const user = await auth.currentUser(request.userId);
        // Deleted between the token check and here.
        if (!user) throw unauthorized();
        return { user };
      },
    );
  });
};
