// GET /api/v1/transactions under load: our server against a bare Node http server that runs the same
// SQLite query and JSON encoding on the same database file, measured with the same load tool in the
// same run. Prints requests per second, p99 latency and the throughput ratio.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startTestServer } from '../../server/src/testing.js';
import { toTransaccionJson } from '../../server/src/services/transaction_service.js';
import type { TransactionRow } from '../../server/src/repositories/transaction_repository.js';

const SIZES = (process.env.BENCH_SIZES ?? '5000,50000').split(',').map(Number);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 2);

const LIST_SQL = `select id, titulo, monto, fecha, categoria, icono, cuotas_actuales, cuotas_totales, es_recurrente,
  frecuencia, tipo from transactions where user_id = ? order by fecha_us desc, created_at desc, id desc`;

const CATEGORIAS = [
  'Supermercado',
  'Vehículo/Transporte',
  'Compras',
  'Salud',
  'Servicios',
  'Sueldo',
  'Varios',
];

function seed(file: string, userId: string, count: number): void {
  const db = new Database(file);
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
      const tipo = i % 5 === 0 ? 'ingreso' : 'gasto';
      insert.run(
        crypto.randomUUID(),
        userId,
        `Movimiento ${i}`,
        1000 + ((i * 7919) % 500000),
        fecha,
        BigInt(at) * 1000n,
        CATEGORIAS[i % CATEGORIAS.length],
        tipo,
        new Date(at).toISOString(),
      );
    }
  })();
  db.close();
}

function bareServer(file: string, userId: string): Promise<Server> {
  const db = new Database(file, { readonly: true });
  const list = db.prepare(LIST_SQL);
  const server = createServer((_request, response) => {
    const rows = list.all(userId) as TransactionRow[];
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(rows.map(toTransaccionJson)));
  });
  server.on('close', () => db.close());
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function load(url: string, token: string): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION,
    headers: { authorization: `Bearer ${token}` },
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  console.log(`GET /transactions — ${CONNECTIONS} connections, ${DURATION} s per run`);
  console.log('rows     ours req/s   ours p99 ms   bare req/s   bare p99 ms   ratio (ours/bare)');
  for (const size of SIZES) {
    const server = await startTestServer({ logLevel: 'warn' });
    try {
      const registered = await fetch(`${server.apiUrl}/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `bench${size}@example.com`,
          password: 'clave-de-bench',
          nombre: 'bench',
        }),
      });
      const session = (await registered.json()) as { token: string; user: { id: string } };
      const file = join(server.config.dataDir, 'dinerva.sqlite');
      seed(file, session.user.id, size);
      const bare = await bareServer(file, session.user.id);
      try {
        const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
        // Warm both up once so the first run does not pay for page-cache misses alone.
        await fetch(bareUrl);
        await fetch(`${server.apiUrl}/transactions`, {
          headers: { authorization: `Bearer ${session.token}` },
        });
        const ours = await load(`${server.apiUrl}/transactions`, session.token);
        const baseline = await load(bareUrl, session.token);
        console.log(
          [
            String(size).padEnd(8),
            ours.rps.toFixed(1).padStart(11),
            ours.p99.toFixed(1).padStart(13),
            baseline.rps.toFixed(1).padStart(12),
            baseline.p99.toFixed(1).padStart(13),
            (ours.rps / baseline.rps).toFixed(2).padStart(19),
          ].join(' '),
        );
      } finally {
        await new Promise((resolve) => bare.close(resolve));
      }
    } finally {
      await server.close();
    }
  }
  console.log('Aim: ratio of at least 0.70.');
}

await main();
