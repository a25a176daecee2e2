// A stand-in for Google's identity service: a local key set over HTTP and ID tokens signed with it.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';

export interface FakeGoogle {
  /** Value for `googleJwksUrl`. */
  jwksUrl: string;
  /** Value for `googleClientId`; the audience of the tokens by default. */
  clientId: string;
  /** A valid ID token; `claims` replace or add claims (one set to undefined is left out). */
  idToken(claims?: JWTPayload, options?: { unknownKey?: boolean }): Promise<string>;
  close(): Promise<void>;
}

const KID = 'fake-google-key';

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const strangerKey: CryptoKey = (await generateKeyPair('RS256')).privateKey;
  const jwks = JSON.stringify({
    keys: [{ ...(await exportJWK(publicKey)), kid: KID, alg: 'RS256', use: 'sig' }],
  });

  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(jwks);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const clientId = 'dinerva-test.apps.googleusercontent.com';

  return {
    jwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    clientId,
    async idToken(claims = {}, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      const payload: JWTPayload = {
        iss: 'https://accounts.google.com',
        aud: clientId,
        sub: randomUUID(),
        email: `${randomUUID().slice(0, 8)}@gmail.com`,
        email_verified: true,
        name: 'Ana Google',
        iat: now,
        exp: now + 3600,
        ...claims,
      };
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: options.unknownKey ? 'some-other-key' : KID, typ: 'JWT' })
        .sign(options.unknownKey ? strangerKey : privateKey);
    },
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
