// A stop signal to the process `npm start` runs (which hands it to the server) stops the server
// gracefully: no new connections, the request in flight answered, the database closed, exit 0.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The parent of this test directory. It is the working directory of the processes, so the relative
 * `src/main.ts` is found wherever the tests are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const serveModule = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));

interface Started {
  child: ChildProcess;
  port: number;
  /** Resolves with the first log message that contains `text`. */
  logged(text: string): Promise<void>;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * The server from its sources behind the same signal-forwarding launcher `npm start` uses. With
 * `likeNpm`, the launcher runs under a parent that, as npm does, leaves on SIGTERM without passing
 * the signal on.
 */
async function startBehindLauncher(dataDir: string, { likeNpm = false } = {}): Promise<Started> {
  // Program text for `node -e`. JSON.stringify quotes the paths so that backslashes and quotes in
  // them survive.
  const launcher = `import(${JSON.stringify(serveModule)}).then((m) => m.serve(['--import', 'tsx', 'src/main.ts'], { cwd: ${JSON.stringify(serverDir)} }))`;
  // The launcher's text is quoted a second time, as it now sits inside another program. It
  // inherits stdout, so log lines still reach the test after this parent has left. 143 is 128 +
  // 15, the usual exit code for SIGTERM.
  const parent = `const { spawn } = require('node:child_process');
spawn(process.execPath, ['--input-type=module', '-e', ${JSON.stringify(launcher)}], { stdio: 'inherit' });
process.on('SIGTERM', () => process.exit(143));`;
  const args = likeNpm ? ['-e', parent] : ['--input-type=module', '-e', launcher];
  // Port 0 lets the system choose a free one, which is read from the log below. Only stdout is
  // piped, because the log lines are the test's way of following the server.
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      DINERVA_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      // The arrival of a request is written at debug.
      DINERVA_LOG_LEVEL: 'debug',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const messages: string[] = [];
  const waiting: { text: string; resolve: () => void }[] = [];
  let buffered = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    // A chunk can end in the middle of a line. The unfinished rest waits for the next chunk:
    // `{"msg":"a` followed by `"}` and a line break is parsed once, as a whole.
    buffered += chunk;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      const message = line.startsWith('{') ? String((JSON.parse(line) as { msg?: unknown }).msg) : line;
      messages.push(message);
      // A waiter stays in the list after it is resolved; resolving a promise again has no effect.
      for (const wait of waiting.filter((w) => message.includes(w.text))) wait.resolve();
    }
  });
  const logged = (text: string) =>
    new Promise<void>((resolve) => {
      // Earlier messages count too, so a line written before anyone asked for it is not missed.
      if (messages.some((message) => message.includes(text))) resolve();
      else waiting.push({ text, resolve });
    });
  // Listens from the start: the event comes once, and a listener added after the process had ended
  // would wait forever.
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  await logged('Dinerva escuchando en');
  const line = messages.find((message) => message.includes('Dinerva escuchando en')) ?? '';
  // Takes the digits at the end of the line: an address ending in `:40123` gives 40123.
  return { child, port: Number(/:(\d+)$/.exec(line)?.[1]), logged, exit };
}

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, so a process still running is killed before its data
  // directory is deleted.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

// One launcher and one SQLite file of its own: the same on either test database.
describe.skipIf(process.env.DINERVA_TEST_DIALECT === 'postgres')('graceful shutdown', () => {
  it('on SIGTERM refuses new connections, answers the request in flight, closes the database, exits 0', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-stop-'));
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startBehindLauncher(dataDir);
    cleanup.push(async () => {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    });

    // A registration whose body is only half sent when the signal arrives.
    const body = JSON.stringify({ email: 'en.vuelo@example.com', password: 'la-buena-clave' });
    // Kept outside the promise because the test sends the rest of the body later, after the
    // signal.
    let outgoing: ClientRequest | undefined;
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The content length announces the whole body, so the server has to wait for the part held
      // back. The connection is the request's own, not one shared through an agent.
      outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/api/v1/auth/register',
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      outgoing.on('error', reject);
    });
    outgoing?.write(body.slice(0, 20));
    // Without this wait the signal could arrive before the request, and nothing would be in
    // flight.
    await server.logged('incoming request');

    server.child.kill('SIGTERM');
    await server.logged('cerrando');
    // `fetch` rejects only when it gets no response; a reply with an error status would resolve.
    // So this proves that the connection itself was refused. It must come after the closing
    // message, or the port might still be open.
    await expect(fetch(`http://127.0.0.1:${server.port}/api/v1/auth/me`)).rejects.toThrow();

    outgoing?.end(body.slice(20));
    const reply = await answer;
    expect(reply.status).toBe(201);
    expect(JSON.parse(reply.text)).toMatchObject({ user: { email: 'en.vuelo@example.com' } });

    // A null signal shows that the process ended by itself and was not killed.
    expect(await server.exit).toEqual({ code: 0, signal: null });
    // Closed cleanly: the write-ahead log was folded into the file, and the account is in it.
    const file = join(dataDir, 'dinerva.sqlite');
    const wal = `${file}-wal`;
    // SQLite may remove the log or leave it empty, so both count as folded in.
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
    // Opened read-only, so that the check itself cannot change the file it examines.
    const db = new SQLite(file, { readonly: true });
    try {
      expect(db.prepare('select email from users').all()).toEqual([{ email: 'en.vuelo@example.com' }]);
    } finally {
      db.close();
    }
  });

  it('stops when `npm start` itself is killed and leaves without passing the signal on', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-stop-'));
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startBehindLauncher(dataDir, { likeNpm: true });
    server.child.kill('SIGTERM');
    await server.exit;
    await server.logged('Servidor detenido');
    await expect(fetch(`http://127.0.0.1:${server.port}/api/v1/auth/me`)).rejects.toThrow();
  });

  it('stops on SIGINT too, also when it arrives twice as Ctrl-C under npm start does', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-stop-'));
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startBehindLauncher(dataDir);
    cleanup.push(async () => {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    });
    // Sent back to back, so the second may arrive while the first is still being handled. It must
    // neither cut the shutdown short nor change the exit code.
    server.child.kill('SIGINT');
    server.child.kill('SIGINT');
    expect(await server.exit).toEqual({ code: 0, signal: null });
  });
});
