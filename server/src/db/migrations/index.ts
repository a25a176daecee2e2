/*
 * Gathers statically imported migration modules into one record keyed by name and offers it to
 * Kysely's migrator, which calls a module's `up` to move the schema forward and its `down` to take
 * it back.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_users.js';
import * as m002 from './002_transactions.js';
import * as m003 from './003_accounts.js';
import * as m004 from './004_budgets.js';
import * as m005 from './005_debts.js';
import * as m006 from './006_savings.js';
import * as m007 from './007_data_versions.js';
import * as m008 from './008_login_failures.js';
import * as m009 from './009_idempotency_keys.js';
import * as m010 from './010_revoked_tokens.js';
import * as m011 from './011_rate_limits.js';
import * as m012 from './012_server_secrets.js';
import * as m013 from './013_creation_order.js';
import * as m014 from './014_transaction_figures.js';

// Applied in key order; append new files as NNN_name and never rename an applied one.
const migrations: Record<string, Migration> = {
  '001_users': m001,
  '002_transactions': m002,
  '003_accounts': m003,
  '004_budgets': m004,
  '005_debts': m005,
  '006_savings': m006,
  '007_data_versions': m007,
  '008_login_failures': m008,
  '009_idempotency_keys': m009,
  '010_revoked_tokens': m010,
  '011_rate_limits': m011,
  '012_server_secrets': m012,
  '013_creation_order': m013,
  '014_transaction_figures': m014,
};

/**
 * Kysely sorts the names as text, so the zero padding matters: "009_" comes before "010_", while
 * "10_" would come before "9_". It also records applied names in the database and fails if one is
 * absent here.
 */
export const migrationProvider: MigrationProvider = {
  // The modules are already loaded by the imports, so no folder is read; the promise is there
  // because the interface is asynchronous.
  getMigrations: () => Promise.resolve(migrations),
};
