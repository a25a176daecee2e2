// Server administration: `npm run admin -- promote <email>` grants the administrator role.
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import { UserRepository } from './repositories/user_repository.js';

const USAGE = 'Uso: npm run admin -- promote <correo>';

/**
 * Lines go through this pair rather than the console, so a caller can collect them.
 */
export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

/** Runs one command against the configured database; resolves to the process exit code. */
export async function runAdminCommand(
  args: readonly string[],
  config: Config,
  output: CommandOutput,
): Promise<number> {
  const [command, email, ...rest] = args;
  if (command !== 'promote' || !email?.trim() || rest.length > 0) {
    output.err(USAGE);
    return 2;
  }
  const db = openDatabase(config);
  try {
    // The schema has to be current before the repository queries it.
    await migrateToLatest(db);
    if (!(await new UserRepository(db).promoteToAdmin(email))) {
      output.err(`No existe ninguna cuenta con el correo ${email.trim()}.`);
      return 1;
    }
    output.out(`Listo: ${email.trim()} ahora es administrador.`);
    return 0;
  } finally {
    // Runs after the early return and after a throw as well, so the connection is not left open.
    await db.destroy();
  }
}

// True only when run as a script; importing `runAdminCommand` starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const output: CommandOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };
  try {
    process.exitCode = await runAdminCommand(process.argv.slice(2), loadConfig(), output);
  } catch (error) {
    output.err(error instanceof ConfigError ? `Configuración no válida: ${error.message}` : String(error));
    process.exitCode = 1;
  }
}
