import type { Kysely } from 'kysely';

// Tokens ended before their expiry (a sign-out), by their id, so every server on the database
// refuses them at once. `expires_at` is the token's own expiry in seconds since 1970: past it the
// token is refused anyway, and the row is swept.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('revoked_tokens')
    .addColumn('jti', 'text', (col) => col.primaryKey())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('revoked_tokens_expires_at')
    .on('revoked_tokens')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('revoked_tokens').execute();
}
