/*
 * Turns a Google ID token into the account's id, e-mail and name, or throws an ApiError. Signature
 * and claim checks come first, then the payload's own fields; failures split into 401 for the
 * token and 503 for the key set.
 */
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import { ApiError } from '../errors.js';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | undefined;
}

export interface GoogleVerifier {
  verify(idToken: string): Promise<GoogleIdentity>;
}

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

const invalidToken = (message = 'No se pudo verificar tu cuenta de Google. Inténtalo de nuevo.'): ApiError =>
  new ApiError(401, 'google_invalid_token', message);

/** Verifies Google ID tokens against the key set; the keys are fetched once and cached by jose. */
export function createGoogleVerifier(clientId: string, jwksUrl: string): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return {
    async verify(idToken) {
      let payload;
      try {
        // jose checks `exp` only when present, so requiring it keeps out tokens that would never
        // expire.
        ({ payload } = await jwtVerify(idToken, keys, {
          issuer: ISSUERS,
          audience: clientId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'sub'],
        }));
      } catch (error) {
        // Failing to reach or read the key set (fetch error, time-out, non-200, bad JSON) is not a bad token.
        if (
          !(error instanceof errors.JOSEError) ||
          error instanceof errors.JWKSTimeout ||
          error instanceof errors.JWKSInvalid ||
          error.code === 'ERR_JOSE_GENERIC'
        ) {
          throw new ApiError(
            503,
            'google_unavailable',
            'No se pudo contactar con Google. Inténtalo de nuevo más tarde.',
            'warn',
          );
        }
        // Expired tokens, another audience or issuer, a bad signature and an unknown key id end
        // here.
        throw invalidToken();
      }
      // Outside the try on purpose: the catch would turn this ApiError, not being a JOSEError,
      // into a 503. A missing claim or the string "true" is refused too.
      if (payload.email_verified !== true) throw invalidToken('Tu correo de Google no está verificado.');
      const email = typeof payload.email === 'string' ? payload.email.trim() : '';
      if (!email || typeof payload.sub !== 'string' || !payload.sub) throw invalidToken();
      const name = typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : undefined;
      return { sub: payload.sub, email, name };
    },
  };
}
