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
    /** The request's token: its id and expiry (seconds since 1970), for a sign-out to end it. */
    session: { tokenId: string; expiresAt: number };
    /** The user's write counter of each record list, read with the session check; empty on public routes. */
    dataVersions: ReadonlyMap<string, number>;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

export function installAuthenticate(
  app: FastifyInstance,
  tokens: TokenService,
  users: Pick<UserRepository, 'liveSessionVersions'>,
): void {
  app.decorateRequest('userId', '');
  app.decorateRequest('session', null as unknown as { tokenId: string; expiresAt: number });
  app.decorateRequest('dataVersions', null as unknown as ReadonlyMap<string, number>);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const verified = token ? await tokens.verifySession(token) : null;
    // A valid signature is not enough: the account may have been deleted, or the token ended by a
    // sign-out on any server, since.
    const versions = verified && (await users.liveSessionVersions(verified.userId, verified.tokenId));
    if (!verified || !versions) throw unauthorized();
    request.userId = verified.userId;
    request.dataVersions = versions;
    request.session = { tokenId: verified.tokenId, expiresAt: verified.expiresAt };
  });
}
