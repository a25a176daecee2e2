import type { ProviderBase, Ref } from '../state/container';

// The shared HTTP client must send the session's token, yet the application core knows no feature.
// The session feature registers the provider of its token here when its module loads; no session
// can exist before that, so until then there is no token to send.
let tokenSource: ProviderBase<string | null | undefined> | undefined;

export function registerSessionTokenSource(provider: ProviderBase<string | null | undefined>): void {
  tokenSource = provider;
}

/** The session's token at this moment, read without subscribing. */
export function readSessionToken(ref: Pick<Ref, 'read'>): string | null | undefined {
  return tokenSource ? ref.read(tokenSource) : undefined;
}
