import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../errors.js';
import type { UserRepository } from '../repositories/user_repository.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sign-in check, added as an onRequest hook of each signed-in scope; sets `request.userId` or answers 401. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Id of the signed-in user; set by `authenticate`, empty on public routes. */
    userId: string;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

export function installAuthenticate(
  app: FastifyInstance,
  tokens: TokenService,
  users: Pick<UserRepository, 'findById'>,
): void {
  app.decorateRequest('userId', '');
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const userId = token ? await tokens.verify(token) : null;
    // A valid signature is not enough: the account may have been deleted since.
    if (!userId || !(await users.findById(userId))) throw unauthorized();
    request.userId = userId;
  });
}
