import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_users.js';

// Applied in key order; append new files as NNN_name and never rename an applied one.
const migrations: Record<string, Migration> = {
  '001_users': m001,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
