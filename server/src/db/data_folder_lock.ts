// The embedded SQLite database serves one server: a second one on the same folder would race it
// through the migrations and then fail writes with "database is locked". Each server holds an
// exclusive SQLite lock on a file of the folder for as long as it runs; the operating system drops
// it with the process, however that ends, so a crash leaves nothing stale behind.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

export class DataFolderInUseError extends Error {
  constructor(readonly dataDir: string) {
    super(
      `Otro servidor de Dinerva ya está usando la carpeta de datos ${dataDir}. Con la base de datos ` +
        'SQLite integrada solo puede funcionar un servidor por carpeta: detén el otro, indica otra ' +
        'carpeta en DINERVA_DATA_DIR o, para varios servidores, usa PostgreSQL (DATABASE_URL).',
    );
    this.name = 'DataFolderInUseError';
  }
}

// Held here for the life of the process: a connection nothing refers to is closed when collected,
// and its lock with it.
const held = new Set<SQLite.Database>();

/** Takes the folder's lock, or throws DataFolderInUseError at once; the returned function lets go. */
export function lockDataFolder(dataDir: string): () => void {
  const lock = new SQLite(join(dataDir, 'dinerva.lock'), { timeout: 0 });
  try {
    // Never committed: the exclusive lock lasts until the connection closes.
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new DataFolderInUseError(dataDir);
    throw error;
  }
  held.add(lock);
  return () => {
    held.delete(lock);
    lock.close();
  };
}
