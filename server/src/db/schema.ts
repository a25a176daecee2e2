import type { ColumnType } from 'kysely';
import type {
  AHORRO,
  CUENTA,
  Campo,
  CampoBooleano,
  ClavesDeAlta,
  DEUDA,
  PRESUPUESTO,
  Registro,
  TRANSACCION,
  ValorJson,
} from '@dinerva/contract';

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

/** A stored member of a record: flags are integers 0/1, money is integer cents. */
type Column<C extends Campo> = C extends CampoBooleano ? number : ValorJson<C>;

/**
 * The columns of a record's own members, from its table in the contract: the id and what a request
 * sets. What the server works out on reading (a budget's spending) is not stored.
 */
type RecordColumns<R extends Registro> = { id: string } & { [K in ClavesDeAlta<R>]: Column<R[K]> };

/** Who a record belongs to and when it was stored. */
interface Owned {
  user_id: string;
  created_at: string;
}

export interface AccountsTable extends RecordColumns<typeof CUENTA>, Owned {}

export interface BudgetsTable extends RecordColumns<typeof PRESUPUESTO>, Owned {}

/** "fecha_vencimiento" is the client's ISO-8601 text in its own form, returned as is. */
export interface DebtsTable extends RecordColumns<typeof DEUDA>, Owned {}

export interface SavingsTable extends RecordColumns<typeof AHORRO>, Owned {}

/** "fecha" is the client's ISO-8601 text, normalised to its own form (UTC ones end in Z); returned as is. */
export interface TransactionsTable extends RecordColumns<typeof TRANSACCION>, Owned {
  /**
   * The instant of "fecha" in microseconds since 1970 (local fields read in the server's time zone),
   * for ordering and date ranges. Beyond 2^53 (after year 2255) a read loses precision; bind a bigint.
   */
  fecha_us: ColumnType<number, bigint, bigint>;
}

/** Raised by database triggers on every write to a user's rows of the table named by `list`. */
export interface DataVersionsTable {
  user_id: string;
  list: string;
  version: ColumnType<number, number, number>;
}

/** Count and sum (cents) of a user's movements of one kind, category and title, kept by triggers. */
export interface TransactionTotalsTable {
  user_id: string;
  tipo: 'ingreso' | 'gasto';
  categoria: string;
  titulo: string;
  movimientos: ColumnType<number, number, number>;
  total: ColumnType<number, number, number>;
}

/** Failed sign-in counters: `key` names what is counted, `window_ends` is in ms since 1970. */
export interface LoginFailuresTable {
  key: string;
  failures: number;
  window_ends: number;
}

/** Per-minute request counts (PostgreSQL only): `window_ends` is in ms since 1970, by the database's clock. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  window_ends: number;
}

/** Secrets shared by every server on the database (PostgreSQL only), by name. */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

/** The first reply to a create sent with an Idempotency-Key; `created_at` is in ms since 1970. */
export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  /** Hash of the endpoint and the validated request, so a key reused for another request is told apart. */
  fingerprint: string;
  status: number;
  /** The reply's JSON text. */
  body: string;
  created_at: ColumnType<number, number, number>;
}

/** Tokens ended before their expiry; `expires_at` is the token's, in seconds since 1970. */
export interface RevokedTokensTable {
  jti: string;
  expires_at: ColumnType<number, number, number>;
}

export interface Database {
  login_failures: LoginFailuresTable;
  users: UsersTable;
  transactions: TransactionsTable;
  accounts: AccountsTable;
  budgets: BudgetsTable;
  debts: DebtsTable;
  savings: SavingsTable;
  data_versions: DataVersionsTable;
  rate_limits: RateLimitsTable;
  server_secrets: ServerSecretsTable;
  idempotency_keys: IdempotencyKeysTable;
  revoked_tokens: RevokedTokensTable;
  transaction_totals: TransactionTotalsTable;
}
