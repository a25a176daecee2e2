// The built-in assistant for a user with 5,000 transactions: chat answers per second under load, and
// the latency one /ai/chat call adds over a plain GET /transactions of the same user (both measured
// with the same load tool in the same run, medians of repeated rounds).
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startTestServer } from '../../server/src/testing.js';

const COUNT = Number(process.env.BENCH_AI_TRANSACTIONS ?? 5000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 2);

const CATEGORIAS = ['Supermercado', 'Vehículo/Transporte', 'Compras', 'Salud', 'Servicios', 'Varios'];
const QUESTIONS = [
  '📊 ¿Cómo van mis finanzas este mes?',
  '💡 ¿En qué categoría gasto de más?',
  '🎯 Plan para ahorrar 15% este mes',
  '🚨 ¿Qué deudas debería pagar primero?',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Two years of movements up to today, local date-times, one salary in ten. */
function seed(file: string, userId: string): void {
  const db = new Database(file);
  const insert = db.prepare(
    `insert into transactions (id, user_id, titulo, monto, fecha, fecha_us, categoria, icono, cuotas_actuales,
      cuotas_totales, es_recurrente, frecuencia, tipo, created_at) values (?, ?, ?, ?, ?, ?, ?, null, null, null, 0, null, ?, ?)`,
  );
  const end = Date.now();
  const span = 730 * 24 * 3600 * 1000;
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const at = new Date(end - Math.floor((span * i) / COUNT));
      const fecha =
        `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
        `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.000`;
      const ingreso = i % 10 === 0;
      insert.run(
        crypto.randomUUID(),
        userId,
        `Movimiento ${i}`,
        ingreso ? 250_000 : 1000 + ((i * 7919) % 40_000),
        fecha,
        BigInt(at.getTime()) * 1000n,
        ingreso ? 'Sueldo' : CATEGORIAS[i % CATEGORIAS.length],
        ingreso ? 'ingreso' : 'gasto',
        at.toISOString(),
      );
    }
  })();
  db.close();
}

async function run(options: autocannon.Options): Promise<{ rps: number; p50: number }> {
  const result = await autocannon({ duration: DURATION, ...options });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50 };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function main(): Promise<void> {
  const server = await startTestServer({ logLevel: 'warn', aiRequestsPerMinute: 100_000_000 });
  try {
    const registered = await fetch(`${server.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench-ia@example.com', password: 'clave-de-bench' }),
    });
    const session = (await registered.json()) as { token: string; user: { id: string } };
    seed(join(server.config.dataDir, 'dinerva.sqlite'), session.user.id);
    const headers = { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' };
    const post = async (path: string, body: unknown) =>
      fetch(`${server.apiUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    await post('/budgets', { categoria: 'Supermercado', monto_limite: 500 });
    await post('/debts', {
      titulo: 'Tarjeta',
      monto_total: 1500,
      fecha_vencimiento: new Date().toISOString(),
      acreedor: 'Banco',
    });
    await post('/savings', { titulo: 'Viaje', meta: 3000, actual: 400 });
    await post('/accounts', { nombre: 'Banco', saldo: 2500 });

    const chatRequests = QUESTIONS.map((message) => ({
      method: 'POST' as const,
      path: '/api/v1/ai/chat',
      headers,
      body: JSON.stringify({ message, history: [{ role: 'user', content: message }] }),
    }));
    const chat = (connections: number) => run({ url: server.url, connections, requests: chatRequests });
    const list = (connections: number) =>
      run({
        url: `${server.apiUrl}/transactions`,
        connections,
        headers: { authorization: headers.authorization },
      });

    await chat(1);
    await list(1);
    const throughput: number[] = [];
    const chatLatency: number[] = [];
    const listLatency: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      throughput.push((await chat(CONNECTIONS)).rps);
      chatLatency.push((await chat(1)).p50);
      listLatency.push((await list(1)).p50);
    }
    const chatMs = median(chatLatency);
    const listMs = median(listLatency);
    console.log(`Built-in assistant, ${COUNT} transactions — ${ROUNDS} rounds of ${DURATION} s, medians`);
    console.log(`chat answers/s (${CONNECTIONS} connections): ${median(throughput).toFixed(1)}`);
    console.log(
      `p50 latency, 1 connection: POST /ai/chat ${chatMs.toFixed(1)} ms, GET /transactions ${listMs.toFixed(1)} ms`,
    );
    console.log(
      `added latency of /ai/chat: ${(chatMs - listMs).toFixed(1)} ms (ratio ${(chatMs / listMs).toFixed(2)})`,
    );
  } finally {
    await server.close();
  }
}

await main();
