// One user's big lists must not stall everyone else: while five 20,000-row transaction lists of one
// user are being read at once, over and over, another user's GET /accounts is timed, and compared
// with the same requests on an otherwise idle server. Then the memory a big list costs: the
// server's resident memory idle, and after it has served 50,000-row lists. Compiled server in its
// own process, load generators in theirs; rounds alternate idle and loaded; medians (min–max).
import {
  ROUNDS,
  median,
  registerUser,
  runLoad,
  seedTransactions,
  startServerProcess,
  summary,
  tempDir,
} from './support.js';

const BIG_ROWS = Number(process.env.BENCH_BIG_ROWS ?? 20_000);
const READERS = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const MEMORY_ROWS = Number(process.env.BENCH_MEMORY_ROWS ?? 50_000);
const MEMORY_REQUESTS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function headOfLine(): Promise<void> {
  const data = tempDir('hol');
  const server = await startServerProcess(data.path);
  try {
    const api = `${server.url}/api/v1`;
    const big = await registerUser(api, 'grande@example.com');
    seedTransactions(data.path, big.id, BIG_ROWS);
    const other = await registerUser(api, 'otra@example.com');
    for (const nombre of ['Banco', 'Caja', 'Ahorros']) {
      await fetch(`${api}/accounts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}` },
        body: JSON.stringify({ nombre, tipo: 'banco', saldo: 100, color: '#4F46E5', icono: 'wallet' }),
      });
    }
    const accounts = { url: `${api}/accounts`, connections: 1, rate: 50, token: other.token };
    const idle = { p50: [] as number[], p99: [] as number[] };
    const loaded = { p50: [] as number[], p99: [] as number[], bigRps: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const alone = await runLoad({ ...accounts, seconds: SECONDS });
      idle.p50.push(alone.p50);
      idle.p99.push(alone.p99);

      const readers = runLoad({
        url: `${api}/transactions`,
        connections: READERS,
        seconds: SECONDS + 2,
        token: big.token,
      });
      await sleep(1000);
      const during = await runLoad({ ...accounts, seconds: SECONDS });
      const bigLoad = await readers;
      loaded.p50.push(during.p50);
      loaded.p99.push(during.p99);
      loaded.bigRps.push(bigLoad.rps);
    }
    console.log(
      `GET /accounts of one user (50 req/s) while ${READERS} connections read another user's ${BIG_ROWS}-row list`,
    );
    console.log(`  idle server:  p50 ms ${summary(idle.p50)}   p99 ms ${summary(idle.p99)}`);
    console.log(`  during lists: p50 ms ${summary(loaded.p50)}   p99 ms ${summary(loaded.p99)}`);
    console.log(`  big lists served meanwhile: ${summary(loaded.bigRps)} req/s`);
    console.log(`Aim: p99 during the lists of at most 50 ms (median ${median(loaded.p99).toFixed(1)} ms).`);
  } finally {
    await server.stop();
    data.remove();
  }
}

async function memory(): Promise<void> {
  const idle: number[] = [];
  const after: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const data = tempDir('rss');
    const server = await startServerProcess(data.path);
    try {
      const api = `${server.url}/api/v1`;
      const user = await registerUser(api, `memoria${round}@example.com`);
      // Warm: the first requests load code and fill caches every request needs, big or small.
      for (let i = 0; i < 20; i++) {
        await fetch(`${api}/accounts`, { headers: { authorization: `Bearer ${user.token}` } });
      }
      await sleep(1000);
      idle.push(server.rssMb());
      seedTransactions(data.path, user.id, MEMORY_ROWS);
      const url = `${api}/transactions`;
      // autocannon stops after `amount` requests; 5 at a time.
      await runLoad({ url, connections: READERS, seconds: 60, token: user.token, amount: MEMORY_REQUESTS });
      await sleep(2000);
      after.push(server.rssMb());
    } finally {
      await server.stop();
      data.remove();
    }
  }
  const extra = after.map((mb, i) => mb - (idle[i] ?? NaN));
  console.log(
    `Server memory (RSS) around ${MEMORY_REQUESTS} reads of a ${MEMORY_ROWS}-row list, ${READERS} at a time`,
  );
  console.log(`  idle MB ${summary(idle)}   after MB ${summary(after)}   extra MB ${summary(extra)}`);
  console.log('Aim: extra of at most 60 MB.');
}

await headOfLine();
await memory();
