// `npm run migrate`: brings the configured database's schema up to date and exits, so a rollout can
// migrate once before any new server starts (and servers behind a transaction-mode pooler, which
// cannot hold the migration lock, start on a schema that needs no migrating).
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig, type Config } from './config.js';
import { DataFolderInUseError, lockDataFolder } from './db/data_folder_lock.js';
import { migrateToLatest, openDatabase } from './db/database.js';

/** Resolves to the process exit code. */
export async function runMigrate(config: Config, out: (line: string) => void): Promise<number> {
  // On SQLite, not under a running server.
  const unlock = config.databaseUrl ? undefined : lockDataFolder(config.dataDir);
  const db = openDatabase({ ...config, dbPoolSize: 1 });
  try {
    const applied = await migrateToLatest(db);
    out(
      applied.length === 0
        ? 'La base de datos ya está al día.'
        : `Migraciones aplicadas: ${applied.join(', ')}.`,
    );
    return 0;
  } finally {
    await db.destroy();
    unlock?.();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exitCode = await runMigrate(loadConfig(), (line) => console.log(line));
  } catch (error) {
    if (error instanceof ConfigError) console.error(`Configuración no válida: ${error.message}`);
    else console.error(error instanceof DataFolderInUseError ? error.message : error);
    process.exitCode = 1;
  }
}
