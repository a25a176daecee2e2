// The compiled server (dist/main.js, as `npm run build -w server` makes it) in processes of its own,
// on ports the caller keeps across restarts, as a deployment runs it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** Compiles src/ into dist/ (the folder is not tracked). */
export function buildServer(): void {
  execFileSync(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' });
}

/** A port free at this moment, for a server that must come back on the same one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface BuiltServer {
  url: string;
  /** SIGTERM; resolves with the exit code once the process has ended. */
  stop(): Promise<number | null>;
  /** Ends it at once (cleanup after a failure). */
  kill(): void;
}

export function startBuiltServer(port: number, env: Record<string, string>): Promise<BuiltServer> {
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DINERVA_LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes('Dinerva escuchando')) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
        kill: () => {
          if (child.exitCode === null) child.kill('SIGKILL');
        },
      });
    };
    child.stdout?.on('data', onData);
    void exited.then((code) => reject(new Error(`el servidor salió con ${code} al arrancar:\n${output}`)));
  });
}
