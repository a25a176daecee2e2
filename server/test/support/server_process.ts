// The server from its sources in a Node process of its own, as a deployment runs it: what a process
// keeps in its own memory is not shared with another one, nor kept over a restart.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  apiUrl: string;
  /** SIGTERM, then the exit. */
  stop(): Promise<void>;
}

/** Starts `src/main.ts` with `env` added to the settings (port chosen by the system). */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // No drain: these tests stop servers with no balancer in front.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DINERVA_LOG_LEVEL: 'info',
      DINERVA_DRAIN_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const listening = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /Dinerva escuchando en http:\/\/[^:]+:(\d+)/.exec(output)?.[1];
      if (port) {
        child.stdout.off('data', listening);
        child.stdout.resume();
        resolve({
          apiUrl: `http://127.0.0.1:${port}/api/v1`,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    };
    child.stdout.on('data', listening);
    child.once('exit', (code) => reject(new Error(`el servidor salió con ${code} al arrancar:\n${output}`)));
  });
}
