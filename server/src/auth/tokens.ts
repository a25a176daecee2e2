import { SignJWT, jwtVerify } from 'jose';

export interface TokenService {
  sign(userId: string): Promise<string>;
  /** The user id the token was issued for, or null for anything that is not a valid, unexpired token of ours. */
  verify(token: string): Promise<string | null>;
}

// Tokens whose signature was checked, kept so a client's every request does not check it again.
// A token's signature and claims never change, so only its expiry is looked at again on each use;
// whether its user still exists is the caller's check, made on every request.
const VERIFIED_TOKENS = 1000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, { userId: string; exp: number }>();
  return {
    sign(userId) {
      const now = nowSeconds();
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        // Expired exactly when the library would say so: at `exp`, not a second later.
        if (known.exp > nowSeconds()) return known.userId;
        verified.delete(token);
        return null;
      }
      try {
        // Pinning the algorithm rejects "none" and any asymmetric-key confusion.
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
        if (typeof payload.sub !== 'string' || payload.sub === '' || payload.exp === undefined) return null;
        if (verified.size >= VERIFIED_TOKENS) verified.delete(verified.keys().next().value ?? '');
        verified.set(token, { userId: payload.sub, exp: payload.exp });
        return payload.sub;
      } catch {
        return null;
      }
    },
  };
}
