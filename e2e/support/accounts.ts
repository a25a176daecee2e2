// Accounts on the e2e server made through its API and its administration command.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

export const PASSWORD = 'clave-segura-1';
const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ApiUser {
  email: string;
  token: string;
  id: string;
}

export async function registerByApi(request: APIRequestContext, email: string): Promise<ApiUser> {
  const reply = await request.post('/api/v1/auth/register', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(201);
  const body = (await reply.json()) as { token: string; user: { id: string } };
  return { email, token: body.token, id: body.user.id };
}

export const bearer = (user: ApiUser) => ({ authorization: `Bearer ${user.token}` });

/** `npm run admin -- promote <email>` against the e2e server's database, as an operator runs it. */
export function promoteWithCommand(email: string): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', 'promote', email], {
    cwd: repoDir,
    env: { ...process.env, DINERVA_DATA_DIR: inject('dataDir'), DATABASE_URL: '' },
    encoding: 'utf8',
  }).trim();
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signInThroughUi(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}
