import type { GoogleIdentity, GoogleVerifier } from '../auth/google_identity.js';
import type { LoginThrottle } from '../auth/login_throttle.js';
import { passwordProblem } from '../auth/password_rules.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { TokenService } from '../auth/tokens.js';
import { ApiError, rateLimited } from '../errors.js';
import type { RevokedTokenRepository } from '../repositories/revoked_token_repository.js';
import {
  isUniqueViolation,
  normalizeEmail,
  type UserRepository,
  type UserRow,
} from '../repositories/user_repository.js';

export interface UserJson {
  id: string;
  email: string;
  nombre: string;
  es_premium: boolean;
  rol: 'user' | 'admin';
}

export interface Session {
  token: string;
  user: UserJson;
}

/**
 * Caps names taken from an e-mail or a Google profile; a name given at registration is only
 * trimmed here.
 */
const MAX_NOMBRE = 100;

/**
 * Picks fields by name, so password_hash and google_sub stay out of the result.
 */
export const toUserJson = (row: UserRow): UserJson => ({
  id: row.id,
  email: row.email,
  nombre: row.nombre,
  es_premium: row.es_premium === 1,
  rol: row.rol,
});

/** The part of the e-mail before its first "@", for accounts that give no name. */
export const nombreFromEmail = (email: string): string =>
  (email.trim().split('@')[0] ?? '').slice(0, MAX_NOMBRE) || 'Usuario';

const emailTaken = (): ApiError => new ApiError(409, 'email_taken', 'Ya existe una cuenta con ese correo.');
/**
 * One error for an unknown e-mail and a wrong password, so the reply does not tell which it was.
 */
const badCredentials = (): ApiError =>
  new ApiError(401, 'invalid_credentials', 'Correo o contraseña incorrectos.');

export class AuthService {
  constructor(
    private readonly users: UserRepository,
    private readonly tokens: TokenService,
    private readonly throttle: LoginThrottle,
    private readonly google: GoogleVerifier | undefined,
    private readonly revoked: RevokedTokenRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Ends a signed-in request's token (its id and expiry in seconds) on every server: the sign-in
   * check refuses it from now on. The row is kept until the token would have expired anyway.
   */
  async logout(session: { tokenId: string; expiresAt: number }): Promise<void> {
    await this.revoked.revoke(session.tokenId, session.expiresAt);
  }

  /** Forgets the ended tokens that have expired anyway. */
  sweepEndedTokens(): Promise<void> {
    return this.revoked.deleteExpired(Math.floor(this.now() / 1000));
  }

  async register(input: { email: string; password: string; nombre?: string | null }): Promise<Session> {
    const weak = passwordProblem(input.password, input.email);
    if (weak) throw weak;
    // Spares the hashing when the e-mail is already taken; the catch below covers one taken after
    // this check.
    if (await this.users.findByEmail(input.email)) throw emailTaken();
    // A name of blanks trims to an empty string, which || treats like a missing one.
    const nombre = input.nombre?.trim() || nombreFromEmail(input.email);
    const passwordHash = await hashPassword(input.password);
    try {
      const row = await this.users.create({ email: input.email, nombre, passwordHash, googleSub: null });
      return await this.session(row);
    } catch (error) {
      // Two registrations of one e-mail at once: the unique index decides.
      if (isUniqueViolation(error)) throw emailTaken();
      throw error;
    }
  }

  async login(input: { email: string; password: string }, address: string): Promise<Session> {
    const account = normalizeEmail(input.email);
    // Counted as a failure from here on, unless the password turns out right.
    if (!(await this.throttle.reserve(address, account))) throw rateLimited();
    const row = await this.users.findByEmail(account);
    // Runs even without a row, so an unknown e-mail goes through this step as well; an account
    // created through Google has a null hash.
    const ok = await verifyPassword(row?.password_hash, input.password);
    if (!row || !ok) throw badCredentials();
    await this.throttle.recordSuccess(address, account);
    return this.session(row);
  }

  async loginWithGoogle(idToken: string): Promise<Session> {
    if (!this.google) {
      throw new ApiError(503, 'google_not_configured', 'El inicio de sesión con Google no está disponible.');
    }
    // Outside the try, so an error from verification goes straight to the caller and is not
    // retried.
    const identity = await this.google.verify(idToken);
    try {
      return await this.session(await this.googleAccount(identity));
    } catch (error) {
      // Another request created or linked the same account meanwhile; it is there now.
      if (isUniqueViolation(error)) return this.session(await this.googleAccount(identity));
      throw error;
    }
  }

  async currentUser(userId: string): Promise<UserJson | undefined> {
    const row = await this.users.findById(userId);
    return row && toUserJson(row);
  }

  private async googleAccount(identity: GoogleIdentity): Promise<UserRow> {
    // The Google id is looked up first, so a linked account is still found after its Google e-mail
    // changes.
    const bySub = await this.users.findByGoogleSub(identity.sub);
    if (bySub) return bySub;
    const byEmail = await this.users.findByEmail(identity.email);
    if (byEmail) {
      // Google vouches for the address, so the account that owns it is this person's.
      if (await this.users.linkGoogle(byEmail.id, identity.sub)) {
        return { ...byEmail, google_sub: identity.sub };
      }
      // The link was not made: reading the row again tells a parallel request that linked this
      // same Google id from an account tied to another one.
      const linked = await this.users.findById(byEmail.id);
      if (linked?.google_sub === identity.sub) return linked;
      throw new ApiError(
        409,
        'google_account_conflict',
        'Este correo ya está vinculado a otra cuenta de Google.',
      );
    }
    return this.users.create({
      email: identity.email,
      nombre: identity.name?.slice(0, MAX_NOMBRE) ?? nombreFromEmail(identity.email),
      passwordHash: null,
      googleSub: identity.sub,
    });
  }

  /**
   * Only the id is passed for signing; role and premium state go into the user part alone.
   */
  private async session(row: UserRow): Promise<Session> {
    return { token: await this.tokens.sign(row.id), user: toUserJson(row) };
  }
}
