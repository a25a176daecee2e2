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
