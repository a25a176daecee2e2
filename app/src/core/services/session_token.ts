import { Provider } from '../state/container';

/**
 * The session's token, which the shared HTTP clients send. The application core knows no feature:
 * the program's container gets it from the session feature through an override (`createAppContainer`);
 * without one there is no session, so no token to send.
 */
export const sessionTokenProvider = new Provider<string | null | undefined>(
  'sessionTokenProvider',
  () => undefined,
);

/** Where the shared HTTP clients report a token the server refused as no longer valid. */
export class AvisoTokenRechazado {
  private readonly oyentes = new Set<(token: string) => void>();

  /** Runs `oyente` with each refused token; returns the undo. */
  escuchar(oyente: (token: string) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  avisar(token: string): void {
    for (const oyente of [...this.oyentes]) oyente(token);
  }
}

/**
 * Told of every signed-in request the server answered 401 `unauthorized` (the token expired or was
 * ended). The program's router listens and ends the session; screens tested on their own have no
 * router, so a refusal there stays a refusal of that one request.
 */
export const tokenRechazadoProvider = new Provider('tokenRechazadoProvider', () => new AvisoTokenRechazado());
