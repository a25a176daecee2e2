import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { precompiled, type Db } from '../db/database.js';

// A second account on one e-mail or Google subject is refused by the unique indexes.
export { isUniqueViolation } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  email: string;
  nombre: string;
  passwordHash: string | null;
  googleSub: string | null;
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

// Identity lookups for sign-in and the session check; they are keyed by the user's own id, e-mail or
// Google subject, never by another user's records.
export class UserRepository {
  private readonly liveSession: (
    userId: string,
    tokenId: string,
  ) => Promise<{ list: string | null; version: number | bigint | string | null }[]>;

  constructor(private readonly db: Db) {
    // Compiled once: it runs on every signed-in request.
    this.liveSession = precompiled(
      db,
      db
        .selectFrom('users')
        .leftJoin('data_versions', 'data_versions.user_id', 'users.id')
        .select(['data_versions.list', 'data_versions.version'])
        .where('users.id', '=', '')
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('revoked_tokens').select('jti').where('jti', '=', ''))),
        ),
    );
  }

  /**
   * Whether a signed-in request may go on: its user still exists and its token (`tokenId`) was not
   * ended; undefined when not, and otherwise the user's write counter of each record list (the
   * list replies' validators, read in the same statement so a list request needs no other one).
   * One statement over primary keys, made on every such request.
   */
  async liveSessionVersions(userId: string, tokenId: string): Promise<Map<string, number> | undefined> {
    const rows = await this.liveSession(userId, tokenId);
    if (rows.length === 0) return undefined;
    return new Map(rows.flatMap((row) => (row.list === null ? [] : [[row.list, Number(row.version)]])));
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email_lower', '=', normalizeEmail(email))
      .executeTakeFirst();
  }

  findByGoogleSub(sub: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
  }

  async create(user: NewUser): Promise<UserRow> {
    const row: UserRow = {
      id: randomUUID(),
      email: user.email.trim(),
      email_lower: normalizeEmail(user.email),
      nombre: user.nombre,
      password_hash: user.passwordHash,
      google_sub: user.googleSub,
      es_premium: 0,
      rol: 'user',
      created_at: new Date().toISOString(),
    };
    await this.db.insertInto('users').values(row).execute();
    return row;
  }

  /** Links a Google subject to an account that has none yet; false when it already had one. */
  async linkGoogle(id: string, sub: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ google_sub: sub })
      .where('id', '=', id)
      .where('google_sub', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Every account, oldest first (ties by id, so the order is stable). */
  listAll(): Promise<UserRow[]> {
    return this.db.selectFrom('users').selectAll().orderBy('created_at').orderBy('id').execute();
  }

  /** Sets the premium tier; the updated account, or undefined when there is no such id. */
  setPremium(id: string, esPremium: boolean): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({ es_premium: esPremium ? 1 : 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /** Grants the administrator role; false when no account has that e-mail. */
  async promoteToAdmin(email: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ rol: 'admin' })
      .where('email_lower', '=', normalizeEmail(email))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
