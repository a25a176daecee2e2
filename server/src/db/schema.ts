// Table types for Kysely. Flags are integers 0/1 and timestamps ISO-8601 text so that one set of
// migrations fits both SQLite and PostgreSQL; add a table here together with its migration.

export type Rol = 'user' | 'admin';

export interface UsersTable {
  id: string;
  /** As entered, trimmed. */
  email: string;
  /** Unique key for case-insensitive lookups. */
  email_lower: string;
  nombre: string;
  /** Absent for accounts created through Google. */
  password_hash: string | null;
  google_sub: string | null;
  es_premium: number;
  rol: Rol;
  created_at: string;
}

export interface Database {
  users: UsersTable;
}
