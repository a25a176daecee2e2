import { createHash, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** A valid token's claims: whose it is, its id (what a sign-out ends) and its expiry in seconds. */
export interface VerifiedToken {
  userId: string;
  tokenId: string;
  expiresAt: number;
}

export interface TokenService {
  sign(userId: string): Promise<string>;
  /** The user id the token was issued for, or null for anything that is not a valid, unexpired token of ours. */
  verify(token: string): Promise<string | null>;
  /** As `verify`, with the token's id and expiry. */
  verifySession(token: string): Promise<VerifiedToken | null>;
}

// Tokens whose signature was checked, kept so a client's every request does not check it again.
// A token's signature and claims never change, so only its expiry is looked at again on each use;
// whether its user still exists and it was not ended is the caller's check, made on every request.
const VERIFIED_TOKENS = 1000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

// Tokens signed before they carried an id are known by their hash, so they can be ended too.
const idOfToken = (token: string): string => createHash('sha256').update(token).digest('base64url');

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, VerifiedToken>();
  const verifySession = async (token: string): Promise<VerifiedToken | null> => {
    const known = verified.get(token);
    if (known) {
      // Expired exactly when the library would say so: at `exp`, not a second later.
      if (known.expiresAt > nowSeconds()) return known;
      verified.delete(token);
      return null;
    }
    try {
      // Pinning the algorithm rejects "none" and any asymmetric-key confusion.
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.exp === undefined) return null;
      const session: VerifiedToken = {
        userId: payload.sub,
        tokenId: typeof payload.jti === 'string' && payload.jti !== '' ? payload.jti : idOfToken(token),
        expiresAt: payload.exp,
      };
      if (verified.size >= VERIFIED_TOKENS) verified.delete(verified.keys().next().value ?? '');
      verified.set(token, session);
      return session;
    } catch {
      return null;
    }
  };
  return {
    sign(userId) {
      const now = nowSeconds();
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setJti(randomUUID())
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      return (await verifySession(token))?.userId ?? null;
    },
    verifySession,
  };
}
