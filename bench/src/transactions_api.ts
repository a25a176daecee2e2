// GET /api/v1/transactions under load: the compiled server against a bare Node http server that runs
// the same SQLite query and JSON encoding on the same database file. Each server runs in a process
// of its own, the load generator in a third; the two are measured alternately, round after round,
// and the medians (with their spread) and the ratio of the medians are printed.
import { join } from 'node:path';
import {
  ROUNDS,
  median,
  registerUser,
  runLoad,
  seedTransactions,
  startScriptProcess,
  startServerProcess,
  summary,
  tempDir,
} from './support.js';

// rows×connections pairs.
const CASES = (process.env.BENCH_CASES ?? '1000x100,20000x5').split(',').map((pair) => {
  const [rows = '0', connections = '0'] = pair.split('x');
  return { rows: Number(rows), connections: Number(connections) };
});
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

async function main(): Promise<void> {
  console.log(
    `GET /transactions — ${ROUNDS} rounds of ${SECONDS} s per server, alternated; median (min–max)`,
  );
  for (const { rows, connections } of CASES) {
    const data = tempDir('api');
    const ours = await startServerProcess(data.path);
    try {
      const user = await registerUser(`${ours.url}/api/v1`, `bench${rows}@example.com`);
      seedTransactions(data.path, user.id, rows);
      const bare = await startScriptProcess('bare_server.ts', [join(data.path, 'dinerva.sqlite'), user.id]);
      try {
        const targets = [
          { name: 'ours', url: `${ours.url}/api/v1/transactions` },
          { name: 'bare', url: `${bare.url}/` },
        ];
        const figures = {
          ours: { rps: [] as number[], p99: [] as number[] },
          bare: { rps: [] as number[], p99: [] as number[] },
        };
        // A short unmeasured run each, so neither pays alone for a cold page cache or cold code.
        for (const target of targets)
          await runLoad({ url: target.url, connections, seconds: 2, token: user.token });
        for (let round = 0; round < ROUNDS; round++) {
          const order = round % 2 === 0 ? targets : [...targets].reverse();
          for (const target of order) {
            const result = await runLoad({
              url: target.url,
              connections,
              seconds: SECONDS,
              token: user.token,
            });
            const kept = figures[target.name as 'ours' | 'bare'];
            kept.rps.push(result.rps);
            kept.p99.push(result.p99);
          }
        }
        const ratio = median(figures.ours.rps) / median(figures.bare.rps);
        console.log(`${rows} rows, ${connections} connections`);
        console.log(`  ours req/s ${summary(figures.ours.rps)}   p99 ms ${summary(figures.ours.p99, 0)}`);
        console.log(`  bare req/s ${summary(figures.bare.rps)}   p99 ms ${summary(figures.bare.p99, 0)}`);
        console.log(`  ratio (ours/bare, medians): ${ratio.toFixed(2)}`);
      } finally {
        await bare.stop();
      }
    } finally {
      await ours.stop();
      data.remove();
    }
  }
  console.log('Aim: ratio of at least 0.80 at 1,000 rows and 100 connections.');
}

await main();
