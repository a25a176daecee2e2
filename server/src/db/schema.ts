import type { ColumnType } from 'kysely';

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

/** Money columns hold integer cents. */
export interface AccountsTable {
  id: string;
  user_id: string;
  nombre: string;
  tipo: string;
  saldo: number;
  color: string;
  icono: string;
  created_at: string;
}

export interface BudgetsTable {
  id: string;
  user_id: string;
  categoria: string;
  monto_limite: number;
  created_at: string;
}

export interface DebtsTable {
  id: string;
  user_id: string;
  titulo: string;
  monto_total: number;
  monto_pagado: number;
  /** ISO-8601 text exactly as the client sent it. */
  fecha_vencimiento: string;
  acreedor: string;
  cuotas_totales: number | null;
  created_at: string;
}

export interface SavingsTable {
  id: string;
  user_id: string;
  titulo: string;
  meta: number;
  actual: number;
  moneda: string;
  created_at: string;
}

export interface TransactionsTable {
  id: string;
  user_id: string;
  titulo: string;
  /** Integer cents. */
  monto: number;
  /** The client's ISO-8601 text, normalised to its own form (UTC ones end in Z); returned as is. */
  fecha: string;
  /**
   * The instant of "fecha" in microseconds since 1970 (local fields read in the server's time zone),
   * for ordering and date ranges. Beyond 2^53 (after year 2255) a read loses precision; bind a bigint.
   */
  fecha_us: ColumnType<number, bigint, bigint>;
  categoria: string;
  icono: string | null;
  cuotas_actuales: number | null;
  cuotas_totales: number | null;
  es_recurrente: number;
  frecuencia: string | null;
  tipo: 'ingreso' | 'gasto';
  created_at: string;
}

/** Raised by database triggers on every write to a user's rows of the table named by `list`. */
export interface DataVersionsTable {
  user_id: string;
  list: string;
  version: ColumnType<number, number, number>;
}

/** Failed sign-in counters: `key` names what is counted, `window_ends` is in ms since 1970. */
export interface LoginFailuresTable {
  key: string;
  failures: number;
  window_ends: number;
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
}
