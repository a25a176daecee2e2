import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { ServerSecretRepository } from '../repositories/server_secret_repository.js';

/**
 * The token signing secret: the setting's, or on SQLite the one generated into the data folder
 * (config.ts). On PostgreSQL without the setting, one secret generated into the database by the
 * first server to start, so every server on it signs and accepts the same tokens.
 */
export async function tokenSecret(config: Pick<Config, 'jwtSecret'>, db: Db): Promise<string> {
  if (config.jwtSecret) return config.jwtSecret;
  return new ServerSecretRepository(db).getOrCreate('token_signing', randomBytes(48).toString('base64url'));
}
