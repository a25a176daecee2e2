// The API under saturating load, against two bare Node http servers measured in the same run:
// - same bytes: answers every request with the very reply ours sent (compressed as it was), so the
//   ratio is what users feel: how far the app is from Node sending those bytes;
// - same query: runs the list's SQLite query and JSON encoding on the same file, uncompressed, so
//   the ratio is the framework's overhead on the same work (ours also uncompressed then).
// GET /transactions of one user at rows×connections (BENCH_CASES), and GET /accounts of a user with
// three accounts. Each server runs in a process of its own, the load client in several others
// (keep-alive sockets, see load_worker.ts); the servers are measured alternately, round after round;
// medians of the rounds with their spread, and the ratio of the medians. The load client's own CPU
// and a run of the bare server with twice the client processes show whether the client kept up.
import { join } from 'node:path';
import {
  LOAD_WORKERS,
  ROUNDS,
  median,
  registerUser,
  saturate,
  seedTransactions,
  startScriptProcess,
  startServerProcess,
  summary,
  tempDir,
  type RunningServer,
  type SaturationResult,
} from './support.js';

// rows×connections pairs.
const CASES = (process.env.BENCH_CASES ?? '1000x100,20000x5')
  .split(',')
  .filter(Boolean)
  .map((pair) => {
    const [rows = '0', connections = '0'] = pair.split('x');
    return { rows: Number(rows), connections: Number(connections) };
  });
const ACCOUNT_CONNECTIONS = Number(process.env.BENCH_ACCOUNT_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
// What a browser sends; the app answers with Brotli.
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

interface Target {
  name: string;
  url: string;
  headers: Record<string, string>;
}

interface Figures {
  rps: number[];
  p99: number[];
  bytes: number[];
  clientCpu: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every target once per round, in an order that alternates; the figures of each by name. */
async function measure(
  targets: Target[],
  connections: number,
): Promise<{ figures: Map<string, Figures>; last: Map<string, SaturationResult> }> {
  const figures = new Map(
    targets.map((t) => [t.name, { rps: [], p99: [], bytes: [], clientCpu: [] } as Figures]),
  );
  const last = new Map<string, SaturationResult>();
  // A short unmeasured run each, so none pays alone for a cold page cache or cold code.
  for (const target of targets) await saturate({ ...target, connections, seconds: 2 });
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      await sleep(300);
      const result = await saturate({ ...target, connections, seconds: SECONDS });
      const kept = figures.get(target.name);
      kept?.rps.push(result.rps);
      kept?.p99.push(result.p99);
      kept?.bytes.push(result.replyBytes);
      kept?.clientCpu.push(Math.max(...result.clientCpu));
      last.set(target.name, result);
    }
  }
  return { figures, last };
}

function line(label: string, f: Figures | undefined): string {
  if (!f) return '';
  return (
    `  ${label.padEnd(24)} req/s ${summary(f.rps, 0).padEnd(22)} p99 ms ${summary(f.p99, 1).padEnd(20)} ` +
    `${(median(f.bytes) / 1024).toFixed(1)} KiB/reply, busiest client process ${(median(f.clientCpu) * 100).toFixed(0)}% CPU`
  );
}

function ratio(figures: Map<string, Figures>, ours: string, base: string): number {
  return median(figures.get(ours)?.rps ?? []) / median(figures.get(base)?.rps ?? []);
}

/** The same-bytes server with twice the client processes: when it gains little, the client kept up. */
async function clientCheck(target: Target, connections: number, reached: number): Promise<void> {
  const doubled = await saturate({ ...target, connections, seconds: SECONDS, workers: LOAD_WORKERS * 2 });
  console.log(
    `  client check: the same-bytes server with ${LOAD_WORKERS * 2} client processes ${doubled.rps.toFixed(0)} req/s ` +
      `(with ${LOAD_WORKERS}: ${reached.toFixed(0)})`,
  );
}

async function withBare(
  script: string,
  args: string[],
  run: (bare: RunningServer) => Promise<void>,
): Promise<void> {
  const bare = await startScriptProcess(script, args);
  try {
    await run(bare);
  } finally {
    await bare.stop();
  }
}

async function transactions(rows: number, connections: number): Promise<void> {
  const data = tempDir('api');
  const ours = await startServerProcess(data.path);
  try {
    const user = await registerUser(`${ours.url}/api/v1`, `bench${rows}@example.com`);
    seedTransactions(data.path, user.id, rows);
    const auth = { authorization: `Bearer ${user.token}` };
    const oursUrl = `${ours.url}/api/v1/transactions`;
    await withBare('bare_bytes.ts', [oursUrl, JSON.stringify({ ...auth, ...BROWSER })], (bytes) =>
      withBare('bare_server.ts', [join(data.path, 'dinerva.sqlite'), user.id], async (query) => {
        const targets: Target[] = [
          { name: 'ours (br)', url: oursUrl, headers: { ...auth, ...BROWSER } },
          { name: 'same bytes (br)', url: `${bytes.url}/`, headers: BROWSER },
          { name: 'ours (plain)', url: oursUrl, headers: auth },
          { name: 'same query (plain)', url: `${query.url}/`, headers: {} },
        ];
        const { figures } = await measure(targets, connections);
        console.log(`GET /transactions, ${rows} rows, ${connections} connections`);
        for (const target of targets) console.log(line(target.name, figures.get(target.name)));
        console.log(
          `  ratio to the same bytes (what users feel): ${ratio(figures, 'ours (br)', 'same bytes (br)').toFixed(2)}` +
            `   ratio to the same query (framework overhead): ${ratio(figures, 'ours (plain)', 'same query (plain)').toFixed(2)}`,
        );
        const sameBytes = targets[1];
        if (sameBytes) {
          await clientCheck(sameBytes, connections, median(figures.get(sameBytes.name)?.rps ?? []));
        }
      }),
    );
  } finally {
    await ours.stop();
    data.remove();
  }
}

async function accounts(connections: number): Promise<void> {
  const data = tempDir('api');
  const ours = await startServerProcess(data.path);
  try {
    const api = `${ours.url}/api/v1`;
    const user = await registerUser(api, 'cuentas@example.com');
    const auth = { authorization: `Bearer ${user.token}` };
    for (const nombre of ['Banco', 'Caja', 'Ahorros']) {
      const reply = await fetch(`${api}/accounts`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ nombre, tipo: 'banco', saldo: 100, color: '#4F46E5', icono: 'wallet' }),
      });
      if (reply.status !== 201) throw new Error(`cuenta: ${reply.status}`);
    }
    const oursUrl = `${api}/accounts`;
    await withBare('bare_bytes.ts', [oursUrl, JSON.stringify({ ...auth, ...BROWSER })], async (bytes) => {
      const targets: Target[] = [
        { name: 'ours', url: oursUrl, headers: { ...auth, ...BROWSER } },
        { name: 'same bytes', url: `${bytes.url}/`, headers: BROWSER },
      ];
      const { figures } = await measure(targets, connections);
      console.log(`GET /accounts (three accounts), ${connections} connections`);
      for (const target of targets) console.log(line(target.name, figures.get(target.name)));
      console.log(`  ratio to the same bytes: ${ratio(figures, 'ours', 'same bytes').toFixed(2)}`);
      const sameBytes = targets[1];
      if (sameBytes) {
        await clientCheck(sameBytes, connections, median(figures.get(sameBytes.name)?.rps ?? []));
      }
    });
  } finally {
    await ours.stop();
    data.remove();
  }
}

async function main(): Promise<void> {
  console.log(
    `API saturation — ${ROUNDS} rounds of ${SECONDS} s per server, alternated, ${LOAD_WORKERS} client processes; ` +
      'median (min–max)',
  );
  for (const { rows, connections } of CASES) await transactions(rows, connections);
  await accounts(ACCOUNT_CONNECTIONS);
  console.log(
    'Aims: GET /transactions at 1,000 rows and 100 connections at least 0.25 of the same bytes with p99 at most ' +
      '300 ms; GET /accounts at least 0.30 of the same bytes.',
  );
}

await main();
