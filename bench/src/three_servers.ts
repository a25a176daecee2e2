// Three servers on one PostgreSQL database behind the server suite's test balancer, against one
// server behind the same balancer, under the same mixed load (the lists, the session check, new
// movements; see mixed_load.ts). Servers, balancers and the load generator each run in a process
// of their own; the two set-ups are measured alternately, round after round; medians of the rounds
// with their spread, and the ratio of the medians. Needs PostgreSQL: DINERVA_BENCH_DATABASE_URL,
// or DINERVA_TEST_DATABASE_URL (a schema of its own is made there and dropped afterwards). Then a
// burst of wrong passwords for one account over the three servers, and how long another user's
// requests take meanwhile.
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { freshSchema } from '../../server/test/support/postgres_schema.js';
import {
  ROUNDS,
  median,
  registerUser,
  startScriptProcess,
  startServerProcess,
  summary,
  tempDir,
  type RunningServer,
} from './support.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 48);
const databaseUrl = process.env.DINERVA_BENCH_DATABASE_URL ?? process.env.DINERVA_TEST_DATABASE_URL;

interface Round {
  rps: number;
  p99: number;
}

function mixedLoad(url: string, reader: string, writer: string, seconds: number): Promise<Round> {
  const order = JSON.stringify({ url, connections: CONNECTIONS, seconds, reader, writer });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'mixed_load.ts'), order],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`mixed_load salió con ${code}`));
      const result = JSON.parse(out) as {
        non2xx: number;
        errors: number;
        requests: { average: number };
        latency: { p99: number };
      };
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${url}: ${result.non2xx} respuestas no 2xx, ${result.errors} errores`));
      }
      resolve({ rps: result.requests.average, p99: result.latency.p99 });
    });
  });
}

/** GET /accounts on `server` one after another until `done`; each one's time in ms. */
async function probe(server: string, token: string, done: () => boolean): Promise<number[]> {
  const times: number[] = [];
  do {
    const started = performance.now();
    const reply = await fetch(`${server}/api/v1/accounts`, { headers: { authorization: `Bearer ${token}` } });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`GET /accounts: ${reply.status}`);
    times.push(performance.now() - started);
  } while (!done());
  return times;
}

/**
 * 90 wrong passwords for one account at once, spread over the servers, while each server is also
 * asked for another user's accounts: the burst's replies, and how long those other requests took
 * against the same requests with nothing else going on.
 */
async function signInBurst(servers: string[], token: string, email: string) {
  let stop = false;
  const idle = (await Promise.all(servers.map((server) => probe(server, token, () => true)))).flat();
  for (let i = 0; i < 4; i++)
    idle.push(...(await Promise.all(servers.map((s) => probe(s, token, () => true)))).flat());
  const probes = Promise.all(servers.map((server) => probe(server, token, () => stop)));
  const statuses = await Promise.all(
    Array.from({ length: 90 }, async (_, i) => {
      const reply = await fetch(`${servers[i % servers.length]}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'no-es-esta' }),
      });
      await reply.arrayBuffer();
      return reply.status;
    }),
  );
  stop = true;
  const during = (await probes).flat();
  const tally: Record<number, number> = {};
  for (const status of statuses) tally[status] = (tally[status] ?? 0) + 1;
  return { tally, idleMax: Math.max(...idle), duringMax: Math.max(...during), duringMedian: median(during) };
}

async function untilHealthy(url: string): Promise<void> {
  for (;;) {
    const reply = await fetch(`${url}/api/v1/health`).catch(() => undefined);
    if (reply?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main(): Promise<void> {
  if (!databaseUrl) {
    console.log('three servers: omitido (hace falta PostgreSQL: DINERVA_BENCH_DATABASE_URL)');
    return;
  }
  const schema = await freshSchema(databaseUrl);
  const folders = [0, 1, 2].map((i) => tempDir(`three-${i}`));
  const running: RunningServer[] = [];
  try {
    const env = {
      DATABASE_URL: schema.url,
      DINERVA_JWT_SECRET: 'un-secreto-de-bench-de-al-menos-32-caracteres',
      DINERVA_DRAIN_SECONDS: '0',
    };
    const servers: RunningServer[] = [];
    for (const folder of folders) servers.push(await startServerProcess(folder.path, env));
    running.push(...servers);
    const one = await startScriptProcess('balancer_process.ts', [servers[0]?.url ?? '']);
    const three = await startScriptProcess(
      'balancer_process.ts',
      servers.map((server) => server.url),
    );
    running.push(one, three);
    await Promise.all([untilHealthy(one.url), untilHealthy(three.url)]);

    const api = `${servers[0]?.url ?? ''}/api/v1`;
    const reader = await registerUser(api, 'lectura@bench.example');
    const writer = await registerUser(api, 'escritura@bench.example');
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${reader.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    for (let i = 0; i < 100; i++) {
      await post('/transactions', {
        titulo: `Movimiento ${i}`,
        monto: 100 + i,
        fecha: `2026-${String((i % 12) + 1).padStart(2, '0')}-15`,
        categoria: i % 2 ? 'Varios' : 'Supermercado',
        tipo: i % 5 ? 'gasto' : 'ingreso',
      });
    }
    for (const nombre of ['Caja', 'Banco', 'Billetera']) await post('/accounts', { nombre, saldo: 1000 });
    for (const categoria of ['Supermercado', 'Varios'])
      await post('/budgets', { categoria, monto_limite: 5000 });

    // Warm both paths (connections, statement plans, the servers' JIT) before measuring.
    await mixedLoad(one.url, reader.token, writer.token, 2);
    await mixedLoad(three.url, reader.token, writer.token, 2);

    const rounds: Record<'one' | 'three', Round[]> = { one: [], three: [] };
    for (let round = 0; round < ROUNDS; round++) {
      rounds.one.push(await mixedLoad(one.url, reader.token, writer.token, SECONDS));
      rounds.three.push(await mixedLoad(three.url, reader.token, writer.token, SECONDS));
    }
    const rps = (set: Round[]) => set.map((r) => r.rps);
    const p99 = (set: Round[]) => set.map((r) => r.p99);
    console.log(
      `Mixed load through the test balancer, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s ` +
        `(${cpus().length} cores, load average ${loadavg()[0]?.toFixed(1)}):`,
    );
    console.log(
      `  one server:    ${summary(rps(rounds.one), 0)} req/s, p99 ${summary(p99(rounds.one), 0)} ms`,
    );
    console.log(
      `  three servers: ${summary(rps(rounds.three), 0)} req/s, p99 ${summary(p99(rounds.three), 0)} ms`,
    );
    console.log(
      `  three / one: throughput ${(median(rps(rounds.three)) / median(rps(rounds.one))).toFixed(2)}, ` +
        `p99 ${(median(p99(rounds.three)) / median(p99(rounds.one))).toFixed(2)}`,
    );

    const burst = await signInBurst(
      servers.map((server) => server.url),
      reader.token,
      'escritura@bench.example',
    );
    console.log(
      `90 wrong passwords for one account over three servers: ${JSON.stringify(burst.tally)}; another ` +
        `user's GET /accounts meanwhile: median ${burst.duringMedian.toFixed(0)} ms, slowest ` +
        `${burst.duringMax.toFixed(0)} ms (slowest with nothing else going on: ${burst.idleMax.toFixed(0)} ms)`,
    );
  } finally {
    for (const process of running.reverse()) await process.stop();
    await schema.drop();
    for (const folder of folders) folder.remove();
  }
}

await main();
