/** What the core knows of a session, without depending on the auth feature. */
export interface SessionSnapshot {
  readonly user?: unknown;
  readonly token?: string | null;
}

/**
 * The one "signed in" rule: a user and a token both present. An empty token still counts, since it
 * is what the device stored and the server is the one to refuse it.
 */
export function isSignedIn(session: SessionSnapshot): boolean {
  return (
    session.user !== null &&
    session.user !== undefined &&
    session.token !== null &&
    session.token !== undefined
  );
}

/** The signed-in user's id, or null; the record lists are kept on the device under it. */
export function sessionUserId(session: SessionSnapshot): string | null {
  if (!isSignedIn(session)) return null;
  const user = session.user;
  const id = typeof user === 'object' && user !== null ? (user as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}
