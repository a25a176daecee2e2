// The built-in assistant for a user with 5,000 transactions: chat answers per second of the compiled
// server under load, and the latency one POST /ai/chat adds over a plain GET /transactions of the
// same user. Server and load generator run in processes of their own; rounds alternate the two
// requests; medians of the rounds with their spread.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ROUNDS, median, registerUser, runLoad, startServerProcess, summary, tempDir } from './support.js';

/**
 * The defaults apply only when a variable is unset; an empty one becomes 0.
 */
const COUNT = Number(process.env.BENCH_AI_TRANSACTIONS ?? 5000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 2);

const CATEGORIAS = ['Supermercado', 'Vehículo/Transporte', 'Compras', 'Salud', 'Servicios', 'Varios'];
const QUESTIONS = [
  '📊 ¿Cómo van mis finanzas este mes?',
  '💡 ¿En qué categoría gasto de más?',
  '🎯 Plan para ahorrar 15% este mes',
  '🚨 ¿Qué deudas debería pagar primero?',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Two years of movements up to today as local date-times (this month holds its share), one salary in ten. */
function seed(dataDir: string, userId: string): void {
  // The rows go straight into the server's database file, so the server must have started and the
  // user must be registered before this runs.
  const db = new Database(join(dataDir, 'dinerva.sqlite'));
  const insert = db.prepare(
    `insert into transactions (id, user_id, titulo, monto, fecha, fecha_us, categoria, icono, cuotas_actuales,
      cuotas_totales, es_recurrente, frecuencia, tipo, created_at) values (?, ?, ?, ?, ?, ?, ?, null, null, null, 0, null, ?, ?)`,
  );
  // Rows run from now backwards in equal steps: 730 days over 5,000 rows is one about every 3.5
  // hours.
  const end = Date.now();
  const span = 730 * 24 * 3600 * 1000;
  // One transaction around the loop spares a commit per row, and an error rolls back the whole
  // seed.
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const at = new Date(end - Math.floor((span * i) / COUNT));
      // The Date getters give local time in this process's time zone, whereas created_at below is
      // written in UTC.
      const fecha =
        `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
        `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.000`;
      const ingreso = i % 10 === 0;
      // Amounts and categories follow from i, so runs are comparable. Row 7 is an expense of 1000
      // + 55433 % 40000 = 16433 in category 7 % 6 = 1, Vehículo/Transporte; row 10 is a salary of
      // 250,000.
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

async function main(): Promise<void> {
  const data = tempDir('ai');
  const server = await startServerProcess(data.path, {
    DINERVA_AI_RATE_LIMIT: '1000000',
    TZ: 'Europe/Madrid',
  });
  try {
    const api = `${server.url}/api/v1`;
    const user = await registerUser(api, 'bench-ia@example.com');
    seed(data.path, user.id);
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The questions also touch on debts and savings, so the user gets one record of each kind
    // besides the movements.
    await post('/budgets', { categoria: 'Supermercado', monto_limite: 500 });
    await post('/debts', {
      titulo: 'Tarjeta',
      monto_total: 1500,
      fecha_vencimiento: new Date().toISOString(),
      acreedor: 'Banco',
    });
    await post('/savings', { titulo: 'Viaje', meta: 3000, actual: 400 });
    await post('/accounts', { nombre: 'Banco', saldo: 2500 });

    const chat = (message: string, connections: number) =>
      runLoad({
        url: `${api}/ai/chat`,
        connections,
        seconds: SECONDS,
        token: user.token,
        json: { message, history: [{ role: 'user', content: message }] },
      });
    const list = () =>
      runLoad({ url: `${api}/transactions`, connections: 1, seconds: SECONDS, token: user.token });

    // Warm-up: the first requests compile the code paths and fill the page cache.
    await chat(QUESTIONS[0] as string, 1);
    await list();
    const perQuestion = new Map<string, number[]>(QUESTIONS.map((q) => [q, []]));
    const chatP50: number[] = [];
    const listP50: number[] = [];
    // A round makes six load runs: four questions for throughput, then one chat and one list run
    // for latency. The latency pair uses a single connection, so requests do not queue behind each
    // other, and runs back to back, so a slow spell tends to affect both.
    for (let round = 0; round < ROUNDS; round++) {
      for (const question of QUESTIONS)
        perQuestion.get(question)?.push((await chat(question, CONNECTIONS)).rps);
      chatP50.push((await chat(QUESTIONS[0] as string, 1)).p50);
      listP50.push((await list()).p50);
    }
    console.log(
      `Built-in assistant, ${COUNT} transactions — ${ROUNDS} rounds of ${SECONDS} s, median (min–max)`,
    );
    console.log(`chat answers/s at ${CONNECTIONS} connections:`);
    for (const [question, values] of perQuestion) console.log(`  ${question.padEnd(40)} ${summary(values)}`);
    // Differences are taken within each round before they are summarised, so they need not equal
    // the gap between the medians. Chat 10, 12, 20 against list 8, 11, 12 gives 2, 1, 8 with
    // median 2, while the medians differ by 1; the ratio printed below uses the medians, 12 / 11 =
    // 1.09.
    const added = chatP50.map((c, i) => c - (listP50[i] as number));
    console.log(
      `p50 latency at 1 connection: POST /ai/chat ${summary(chatP50)} ms, GET /transactions ${summary(listP50)} ms`,
    );
    console.log(
      `added latency of one /ai/chat over GET /transactions: ${summary(added)} ms ` +
        `(ratio ${(median(chatP50) / median(listP50)).toFixed(2)})`,
    );
  } finally {
    // The server is stopped before its data directory is removed, also when a run throws.
    await server.stop();
    data.remove();
  }
}

await main();
