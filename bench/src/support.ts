// What the benchmarks share: servers in processes of their own, the load generator in another one,
// seeding, and the statistics printed (medians of rounds with their spread).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { BUCKETS_PER_E, type WorkerOrder, type WorkerReport } from './load_protocol.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** "median (min–max)" with the given number of decimals. */
export function summary(values: readonly number[], digits = 1): string {
  const fixed = (n: number) => n.toFixed(digits);
  return `${fixed(median(values))} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
}

export interface RunningServer {
  url: string;
  pid: number;
  /** Resident memory of the process now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

function freePort(): number {
  return 20_000 + Math.floor(Math.random() * 20_000);
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`el proceso terminó al arrancar:\n${output()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no arrancó a tiempo:\n${output()}`);
}

function watch(
  command: string,
  args: string[],
  env: Record<string, string>,
  probe: string,
): Promise<RunningServer> {
  const port = freePort();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const server: RunningServer = {
    url,
    pid: child.pid ?? 0,
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
  return waitUntilUp(`${url}${probe}`, child, () => log).then(() => server);
}

/**
 * The compiled server (server/dist/main.js, built by `npm run bench`) on its own data folder; `env`
 * adds settings.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const main = join(root, 'server', 'dist', 'main.js');
  return watch(
    process.execPath,
    [main],
    { DINERVA_DATA_DIR: dataDir, DINERVA_LOG_LEVEL: 'warn', DINERVA_AUTH_RATE_LIMIT: '100000', ...env },
    '/api/v1/auth/me',
  );
}

/** A TypeScript script of this folder in a Node process of its own, given a port by PORT. */
export function startScriptProcess(script: string, args: string[]): Promise<RunningServer> {
  return watch(process.execPath, ['--import', 'tsx', join(root, 'bench', 'src', script), ...args], {}, '/');
}

export function tempDir(label: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `dinerva-bench-${label}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

const BENCH_PASSWORD = 'clave-de-bench';

export async function registerUser(apiUrl: string, email: string): Promise<{ token: string; id: string }> {
  const reply = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD, nombre: 'bench' }),
  });
  if (!reply.ok) throw new Error(`registro de ${email}: ${reply.status} ${await reply.text()}`);
  const session = (await reply.json()) as { token: string; user: { id: string } };
  return { token: session.token, id: session.user.id };
}

const CATEGORIAS = [
  'Supermercado',
  'Vehículo/Transporte',
  'Compras',
  'Salud',
  'Servicios',
  'Sueldo',
  'Varios',
];

/** `count` transactions over ten years for `userId`, written straight into the SQLite file. */
export function seedTransactions(dataDir: string, userId: string, count: number): void {
  const db = new Database(join(dataDir, 'dinerva.sqlite'));
  const insert = db.prepare(
    `insert into transactions (id, user_id, titulo, monto, fecha, fecha_us, categoria, icono, cuotas_actuales,
      cuotas_totales, es_recurrente, frecuencia, tipo, created_at) values (?, ?, ?, ?, ?, ?, ?, null, null, null, 0, null, ?, ?)`,
  );
  const start = Date.UTC(2016, 0, 1);
  const span = 10 * 365 * 24 * 3600 * 1000;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = start + Math.floor((span * i) / count);
      const fecha = new Date(at).toISOString();
      insert.run(
        crypto.randomUUID(),
        userId,
        `Movimiento ${i}`,
        1000 + ((i * 7919) % 500000),
        fecha,
        BigInt(at) * 1000n,
        CATEGORIAS[i % CATEGORIAS.length],
        i % 5 === 0 ? 'ingreso' : 'gasto',
        fecha,
      );
    }
  })();
  db.close();
}

/**
 * `count` transactions of `userId` in the current month so far (every fifth an income), written
 * straight into the SQLite file: what the dashboard shows first.
 */
export function seedCurrentMonth(dataDir: string, userId: string, count: number): void {
  const db = new Database(join(dataDir, 'dinerva.sqlite'));
  const insert = db.prepare(
    `insert into transactions (id, user_id, titulo, monto, fecha, fecha_us, categoria, icono, cuotas_actuales,
      cuotas_totales, es_recurrente, frecuencia, tipo, created_at) values (?, ?, ?, ?, ?, ?, ?, null, null, null, 0, null, ?, ?)`,
  );
  const now = new Date();
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  const span = Math.max(1, now.getTime() - monthStart);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = monthStart + Math.floor((span * i) / count);
      const fecha = new Date(at).toISOString();
      const ingreso = i % 5 === 0;
      insert.run(
        crypto.randomUUID(),
        userId,
        ingreso ? `Sueldo ${i}` : `Compra ${i}`,
        ingreso ? 250_000 : 1000 + ((i * 7919) % 40_000),
        fecha,
        BigInt(at) * 1000n,
        ingreso ? 'Sueldo' : CATEGORIAS[i % CATEGORIAS.length],
        ingreso ? 'ingreso' : 'gasto',
        fecha,
      );
    }
  })();
  db.close();
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  requests: number;
}

/**
 * Runs autocannon in a process of its own (so its own work never competes with the measured
 * server's event loop) and returns its figures; any non-2xx reply or error fails the run.
 */
export function runLoad(options: {
  url: string;
  connections: number;
  seconds: number;
  token?: string;
  /** Requests per second over all connections; unlimited when absent. */
  rate?: number;
  /** Stop after this many requests instead of after `seconds`. */
  amount?: number;
  /** Sent as a JSON body, with POST. */
  json?: unknown;
}): Promise<LoadResult> {
  const cli = join(dirname(require.resolve('autocannon/package.json')), 'autocannon.js');
  const args = [cli, '-j', '-n', '-c', String(options.connections), '-d', String(options.seconds)];
  if (options.token) args.push('-H', `authorization=Bearer ${options.token}`);
  if (options.rate) args.push('-R', String(options.rate));
  if (options.amount) args.push('-a', String(options.amount));
  if (options.json !== undefined) {
    args.push('-m', 'POST', '-H', 'content-type=application/json', '-b', JSON.stringify(options.json));
  }
  args.push(options.url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon salió con ${code}: ${err}`));
      const result = JSON.parse(out) as {
        non2xx: number;
        errors: number;
        timeouts: number;
        requests: { average: number; total: number };
        latency: { p50: number; p99: number; max: number };
      };
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(
          new Error(`${options.url}: ${result.non2xx} respuestas no 2xx, ${result.errors} errores`),
        );
      }
      resolve({
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        max: result.latency.max,
        requests: result.requests.total,
      });
    });
  });
}

export interface SaturationResult extends LoadResult {
  /** Body bytes per reply, on average, as they travelled (compressed when they were). */
  replyBytes: number;
  /** Each client process's CPU time as a share of the run's wall time (1 = a whole core). */
  clientCpu: number[];
}

/** Processes of the saturating client; 6 drive a bare server well past what the app reaches. */
export const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 6);

/**
 * As many requests as the server answers: `connections` keep-alive sockets spread over
 * `workers` processes of load_worker.ts, each sending its next request the moment a reply is whole.
 * Their latency histograms are merged, so p50/p99 are over every request of every process. Any
 * non-2xx reply or socket error fails the run.
 */
export async function saturate(options: {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
  workers?: number;
}): Promise<SaturationResult> {
  const workers = Math.min(options.workers ?? LOAD_WORKERS, options.connections);
  const target = new URL(options.url);
  // Time for every process to start and connect before the first request.
  const startAt = Date.now() + 1500;
  const reports = await Promise.all(
    Array.from({ length: workers }, (_, index) => {
      const order: WorkerOrder = {
        host: target.hostname,
        port: Number(target.port),
        path: target.pathname + target.search,
        headers: options.headers ?? {},
        connections:
          Math.floor(options.connections / workers) + (index < options.connections % workers ? 1 : 0),
        startAt,
        seconds: options.seconds,
      };
      return new Promise<WorkerReport>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', join(root, 'bench', 'src', 'load_worker.ts'), JSON.stringify(order)],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        child.on('exit', (code) => {
          if (code !== 0) return reject(new Error(`load_worker salió con ${code}: ${err}`));
          resolve(JSON.parse(out) as WorkerReport);
        });
      });
    }),
  );
  const histogram = new Map<number, number>();
  let requests = 0;
  let bodyBytes = 0;
  const problems: string[] = [];
  for (const report of reports) {
    requests += report.requests;
    bodyBytes += report.bodyBytes;
    if (report.non2xx > 0) problems.push(`${report.non2xx} no 2xx (${JSON.stringify(report.statuses)})`);
    if (report.errors > 0) problems.push(`${report.errors} errores de conexión`);
    for (const [bucket, count] of Object.entries(report.histogram)) {
      histogram.set(Number(bucket), (histogram.get(Number(bucket)) ?? 0) + count);
    }
  }
  if (problems.length > 0) throw new Error(`${options.url}: ${problems.join(', ')}`);
  const buckets = [...histogram.entries()].sort((a, b) => a[0] - b[0]);
  const percentile = (share: number): number => {
    let seen = 0;
    for (const [bucket, count] of buckets) {
      seen += count;
      if (seen >= share * requests) return Math.exp(bucket / BUCKETS_PER_E) / 1000;
    }
    return NaN;
  };
  return {
    rps: requests / options.seconds,
    p50: percentile(0.5),
    p99: percentile(0.99),
    max: percentile(1),
    requests,
    replyBytes: requests > 0 ? bodyBytes / requests : 0,
    clientCpu: reports.map((report) => report.cpuShare),
  };
}

/** Debian's Chromium (or DINERVA_CHROMIUM); never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.DINERVA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálalo o define DINERVA_CHROMIUM.');
}

/**
 * A new user, signed in once through the login screen in a fresh context (no service worker), so the
 * session sits where the app reads it at start; the page is left on the dashboard.
 */
export async function signedInPage(
  browser: Browser,
  server: { url: string; apiUrl: string },
  email: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  await registerUser(server.apiUrl, email);
  const context = await browser.newContext({
    viewport,
    baseURL: server.url,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('group', { name: 'Gasto total' }).waitFor();
  return page;
}

/**
 * Writes a record list where the app keeps it on the device for the user signed in on the page:
 * under the list's key and that user's id (the profile the sign-in stored).
 */
export async function putListInDeviceStore(page: Page, list: string, text: string): Promise<void> {
  const profile = await page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('dinerva');
        open.onerror = () => reject(open.error ?? new Error('open'));
        open.onsuccess = () => {
          const read = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('dinerva_user_profile');
          read.onsuccess = () => {
            open.result.close();
            resolve(typeof read.result === 'string' ? read.result : undefined);
          };
          read.onerror = () => reject(read.error ?? new Error('get'));
        };
      }),
  );
  const id = profile === undefined ? undefined : (JSON.parse(profile) as { id?: unknown }).id;
  if (typeof id !== 'string') throw new Error('no hay un perfil guardado en el dispositivo');
  await putInDeviceStore(page, `${list}:${id}`, text);
}

/** Writes one entry of the app's device store (IndexedDB "dinerva") from inside the page. */
export function putInDeviceStore(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(
    ({ key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dinerva');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error ?? new Error('open'));
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('put'));
        };
      }),
    { key, text },
  );
}
