/*
 * Promotes accounts to administrator through the command line code, first by calling it inside the
 * test process and then as a real npm child process. Both ways use the configuration of the
 * running test server, so they work on its database, and the result is read back through the HTTP
 * API. An account has to be registered before it can be promoted.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import type { TestServer } from '../src/testing.js';
import { bearer, register, request, startServer } from './support/test_server.js';

/**
 * Resolves to the server directory, one level above this test's own, whatever directory the tests
 * are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ ownerEmail: 'jefa@dinerva.app' });
});
afterAll(() => server.close());

/**
 * Collects the command's lines in two arrays, so that a test can check both what was printed and
 * that the other stream stayed empty.
 */
function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return {
    out,
    err,
    output: { out: (line: string) => out.push(line), err: (line: string) => err.push(line) },
  };
}

describe('admin promote', () => {
  it('is the only way to the admin role: the owner e-mail alone grants nothing', async () => {
    const owner = await register(server, 'Jefa@Dinerva.app');
    expect(owner.user).toMatchObject({ rol: 'user', es_premium: false });

    const { out, output } = capture();
    // The argument differs from the registered address in case and outer spaces. The account must
    // still be found, and the message shows the address trimmed but with its case as typed.
    expect(await runAdminCommand(['promote', ' JEFA@dinerva.APP '], server.config, output)).toBe(0);
    expect(out).toEqual(['Listo: JEFA@dinerva.APP ahora es administrador.']);

    // Uses the token issued before the promotion, so the new role takes effect without another
    // login.
    const me = await request(`${server.apiUrl}/auth/me`, { headers: bearer(owner.token) });
    expect(me.body).toMatchObject({ user: { id: owner.user.id, rol: 'admin' } });
  });

  // The exit codes differ: 1 when no account has the address, 2 when the command itself is used
  // wrongly.
  it.each([
    [
      'an unknown e-mail',
      ['promote', 'nadie@dinerva.app'],
      1,
      'No existe ninguna cuenta con el correo nadie@dinerva.app.',
    ],
    ['no e-mail', ['promote'], 2, 'Uso: npm run admin -- promote <correo>'],
    ['another command', ['demote', 'jefa@dinerva.app'], 2, 'Uso: npm run admin -- promote <correo>'],
  ])('refuses %s', async (_case, args, code, message) => {
    const { out, err, output } = capture();
    expect(await runAdminCommand(args, server.config, output)).toBe(code);
    expect(err).toEqual([message]);
    expect(out).toEqual([]);
  });

  it('runs as `npm run admin -- promote <email>` against the configured database', async () => {
    const { user } = await register(server, 'cli@dinerva.app');
    // The server's settings come after the spread, so they win over variables of the same name
    // inherited from the shell. Otherwise the child could open another database.
    const env = {
      ...process.env,
      DINERVA_DATA_DIR: server.config.dataDir,
      DATABASE_URL: server.config.databaseUrl ?? '',
      DINERVA_JWT_SECRET: server.config.jwtSecret,
    };
    // --silent keeps npm's own lines out of stdout, which is compared whole below. The bare --
    // hands what follows to the script.
    const run = (email: string) =>
      spawnSync('npm', ['run', '--silent', 'admin', '--', 'promote', email], {
        cwd: serverDir,
        env,
        encoding: 'utf8',
      });

    const ok = run('CLI@dinerva.app');
    expect({ status: ok.status, stdout: ok.stdout.trim() }).toEqual({
      status: 0,
      stdout: 'Listo: CLI@dinerva.app ahora es administrador.',
    });
    const missing = run('fantasma@dinerva.app');
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('No existe ninguna cuenta con el correo fantasma@dinerva.app.');

    // No password was given when registering, so this login depends on the default of the register
    // helper.
    const login = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'cli@dinerva.app', password: 'contraseña-segura' },
    });
    expect(login.body).toMatchObject({ user: { id: user.id, rol: 'admin' } });
  });
});
