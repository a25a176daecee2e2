// The built-in assistant at 1,000, 10,000 and 100,000 movements (one year of them, written straight
// into the database: the SQLite file, and a PostgreSQL schema of its own when
// DINERVA_BENCH_DATABASE_URL or DINERVA_TEST_DATABASE_URL names one): the median latency of POST /ai/chat (several kinds of question) and of
// POST /ai/analyze, with an unchanged history (answered from the facts kept for the user) and right
// after a write (each question preceded by a new movement, so every answer computes its facts
// again), while another user's small GET /accounts runs at a steady rate from a load process of its
// own; that user's p99 is compared with the same requests on the idle server. The compiled server
// runs in its own process; each latency is the median of a round's sequential requests, then the
// median of the rounds (min–max).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { freshSchema, type Schema } from '../../server/test/support/postgres_schema.js';
import { ROUNDS, median, registerUser, runLoad, startServerProcess, summary, tempDir } from './support.js';

const SIZES = (process.env.BENCH_AI_SIZES ?? '1000,10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const AFTER_WRITE = Number(process.env.BENCH_AI_AFTER_WRITE ?? 15);
const REPEATS = Number(process.env.BENCH_AI_REPEATS ?? 40);
const OTHER_RATE = 50;
const databaseUrl = process.env.DINERVA_BENCH_DATABASE_URL ?? process.env.DINERVA_TEST_DATABASE_URL;
type Dialect = 'sqlite' | 'postgres';
const DIALECTS = (process.env.BENCH_AI_DATABASES ?? 'sqlite,postgres')
  .split(',')
  .filter((d): d is Dialect => d === 'sqlite' || (d === 'postgres' && databaseUrl !== undefined));
const AIM_MS = 30;
const AIM_OTHER_P99_MS = 20;

const QUESTIONS = [
  '📊 ¿Cómo van mis finanzas este mes?',
  '¿Cuál fue mi gasto más grande?',
  '¿Cuántas veces fui al supermercado?',
  '¿Gasté más este mes que el mes pasado?',
  '¿En qué se me va la plata?',
];

// Shops and things people write as titles, in a few variants each: a few hundred distinct titles.
const TITLES: [string, string][] = [
  ['Supermercado', 'Supermercado'],
  ['Verdulería', 'Supermercado'],
  ['Carnicería', 'Supermercado'],
  ['Panadería', 'Supermercado'],
  ['Nafta', 'Vehículo/Transporte'],
  ['Colectivo', 'Vehículo/Transporte'],
  ['Taxi', 'Vehículo/Transporte'],
  ['Farmacia', 'Salud'],
  ['Médico', 'Salud'],
  ['Ropa', 'Compras'],
  ['Zapatillas', 'Compras'],
  ['Libros', 'Compras'],
  ['Luz', 'Servicios'],
  ['Internet', 'Servicios'],
  ['Teléfono', 'Servicios'],
  ['Café', 'Varios'],
  ['Cine', 'Varios'],
  ['Regalo', 'Varios'],
];
const VARIANTS = ['', ' centro', ' barrio', ' del sábado', ' express', ' online', ' familiar', ' grande'];

const pad = (n: number) => String(n).padStart(2, '0');

const INSERT_COLUMNS =
  'id, user_id, titulo, monto, fecha, fecha_us, categoria, icono, cuotas_actuales, cuotas_totales, ' +
  'es_recurrente, frecuencia, tipo, created_at, seq';

/**
 * The `count` movements over the year up to now, local date-times of this process's zone (the
 * server runs in the same one), one salary in twenty, newest first, each with its creation number
 * (oldest first, as the database's own numbering gives it).
 */
function* movements(userId: string, count: number): Generator<unknown[]> {
  const end = Date.now() - 60_000;
  const span = 365 * 24 * 3600 * 1000;
  for (let i = 0; i < count; i++) {
    const at = new Date(end - Math.floor((span * i) / count));
    const fecha =
      `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
      `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.000`;
    const ingreso = i % 20 === 0;
    const [shop, categoria] = TITLES[(i * 7) % TITLES.length] as [string, string];
    yield [
      crypto.randomUUID(),
      userId,
      ingreso ? 'Sueldo' : `${shop}${VARIANTS[(i * 13) % VARIANTS.length]}`,
      ingreso ? 25_000_000 : 500 + ((i * 7919) % 900_000),
      fecha,
      String(at.getTime() * 1000),
      ingreso ? 'Sueldo' : categoria,
      null,
      null,
      null,
      0,
      null,
      ingreso ? 'ingreso' : 'gasto',
      at.toISOString(),
      count - i,
    ];
  }
}

/**
 * Writes the movements and makes the user premium, in one transaction, so the database's triggers
 * keep its totals as they do for movements written through the API.
 */
async function seed(target: { dataDir: string } | { url: string }, userId: string, count: number) {
  if ('dataDir' in target) {
    const db = new Database(join(target.dataDir, 'dinerva.sqlite'));
    const insert = db.prepare(
      `insert into transactions (${INSERT_COLUMNS}) values (${Array(15).fill('?').join(', ')})`,
    );
    db.transaction(() => {
      for (const row of movements(userId, count)) insert.run(...row);
    })();
    db.prepare('update users set es_premium = 1 where id = ?').run(userId);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  try {
    await client.query('begin');
    let batch: unknown[][] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      const values = batch
        .map((_, r) => `(${Array.from({ length: 15 }, (_c, c) => `$${r * 15 + c + 1}`).join(', ')})`)
        .join(', ');
      await client.query(`insert into transactions (${INSERT_COLUMNS}) values ${values}`, batch.flat());
      batch = [];
    };
    for (const row of movements(userId, count)) {
      batch.push(row);
      if (batch.length === 1000) await flush();
    }
    await flush();
    // Later movements are numbered after these.
    await client.query(
      "select setval(pg_get_serial_sequence('transactions', 'seq'), (select max(seq) from transactions))",
    );
    await client.query('update users set es_premium = 1 where id = $1', [userId]);
    await client.query('commit');
    // What autovacuum does within a minute of a load this size: without it every totals row has
    // 100,000 dead versions and no index-only scan can skip the table.
    await client.query('vacuum analyze transactions');
    await client.query('vacuum analyze transaction_totals');
  } finally {
    await client.end();
  }
}

interface SizeFigures {
  idleP99: number[];
  /** The same user's GET /accounts, timed like the questions: what any request costs here. */
  smallGet: number[];
  chatWarm: Map<string, number[]>;
  analysisWarm: number[];
  otherWarmP99: number[];
  chatCold: number[];
  analysisCold: number[];
  otherColdP99: number[];
}

async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const reply = await request();
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`respuesta ${reply.status}`);
  return performance.now() - start;
}

async function measure(count: number, dialect: Dialect): Promise<SizeFigures> {
  const data = tempDir('ai');
  const schema: Schema | null = dialect === 'postgres' && databaseUrl ? await freshSchema(databaseUrl) : null;
  const server = await startServerProcess(data.path, {
    DINERVA_AI_RATE_LIMIT: '1000000',
    DINERVA_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...(schema
      ? {
          DATABASE_URL: schema.url,
          DINERVA_JWT_SECRET: 'un-secreto-de-bench-de-al-menos-32-caracteres',
          DINERVA_DRAIN_SECONDS: '0',
        }
      : {}),
  });
  try {
    const api = `${server.url}/api/v1`;
    const user = await registerUser(api, `bench-ia-${count}@example.com`);
    await seed(schema ? { url: schema.url } : { dataDir: data.path }, user.id, count);
    const other = await registerUser(api, `otra-${count}@example.com`);
    const post = (token: string, path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    for (const nombre of ['Banco', 'Caja']) await post(other.token, '/accounts', { nombre, saldo: 100 });
    await post(user.token, '/budgets', { categoria: 'Supermercado', monto_limite: 500 });
    await post(user.token, '/debts', {
      titulo: 'Tarjeta',
      monto_total: 1500,
      fecha_vencimiento: new Date().toISOString(),
      acreedor: 'Banco',
    });
    await post(user.token, '/savings', { titulo: 'Viaje', meta: 3000, actual: 400 });
    await post(user.token, '/accounts', { nombre: 'Banco', saldo: 2500 });

    const chatBody = (message: string) => ({ message, history: [{ role: 'user', content: message }] });
    const analysisBody = { ingresoTotal: 0, gastoTotal: 0, topGastosTexto: '' };
    const otherLoad = (seconds: number) =>
      runLoad({ url: `${api}/accounts`, connections: 1, rate: OTHER_RATE, seconds, token: other.token });
    // Warm-up: compiles the code paths and fills the page cache.
    for (const q of QUESTIONS) await timed(() => post(user.token, '/ai/chat', chatBody(q)));
    await otherLoad(1);

    const figures: SizeFigures = {
      idleP99: [],
      smallGet: [],
      chatWarm: new Map(QUESTIONS.map((q) => [q, []])),
      analysisWarm: [],
      otherWarmP99: [],
      chatCold: [],
      analysisCold: [],
      otherColdP99: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      figures.idleP99.push((await otherLoad(SECONDS)).p99);

      // Unchanged history: the other user's requests run beside every warm measurement.
      const during = otherLoad(SECONDS * 2);
      const getTimes: number[] = [];
      for (let i = 0; i < REPEATS; i++)
        getTimes.push(
          await timed(() => fetch(`${api}/accounts`, { headers: { authorization: `Bearer ${user.token}` } })),
        );
      figures.smallGet.push(median(getTimes));
      for (const q of QUESTIONS) {
        const times: number[] = [];
        for (let i = 0; i < REPEATS; i++)
          times.push(await timed(() => post(user.token, '/ai/chat', chatBody(q))));
        figures.chatWarm.get(q)?.push(median(times));
      }
      const analysisTimes0: number[] = [];
      for (let i = 0; i < REPEATS; i++)
        analysisTimes0.push(await timed(() => post(user.token, '/ai/analyze', analysisBody)));
      figures.analysisWarm.push(median(analysisTimes0));
      figures.otherWarmP99.push((await during).p99);

      // After a write: each answer reads its facts again from the database.
      const chatTimes: number[] = [];
      const analysisTimes: number[] = [];
      const writeLoop = (async () => {
        for (let i = 0; i < AFTER_WRITE; i++) {
          const write = () =>
            post(user.token, '/transactions', {
              titulo: 'Supermercado',
              monto: 12.5,
              fecha: new Date().toISOString(),
              categoria: 'Supermercado',
              tipo: 'gasto',
            }).then((r) => r.arrayBuffer());
          await write();
          chatTimes.push(
            await timed(() =>
              post(user.token, '/ai/chat', chatBody(QUESTIONS[i % QUESTIONS.length] as string)),
            ),
          );
          await write();
          analysisTimes.push(await timed(() => post(user.token, '/ai/analyze', analysisBody)));
        }
      })();
      const coldOther = otherLoad(SECONDS);
      await writeLoop;
      figures.otherColdP99.push((await coldOther).p99);
      figures.chatCold.push(median(chatTimes));
      figures.analysisCold.push(median(analysisTimes));
    }
    return figures;
  } finally {
    await server.stop();
    await schema?.drop();
    data.remove();
  }
}

console.log(
  `Built-in assistant — ${ROUNDS} rounds, medians (min–max) in ms; another user's GET /accounts at ${OTHER_RATE} req/s from its own process`,
);
for (const [dialect, count] of DIALECTS.flatMap((d) => SIZES.map((n) => [d, n] as const))) {
  const f = await measure(count, dialect);
  const warmAll = [...f.chatWarm.values()].map((v) => median(v));
  const ratio = (values: number[]) => `${(median(values) / median(f.smallGet)).toFixed(1)}× the GET`;
  console.log(
    `\n${count.toLocaleString('en-US')} movements over one year, ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
  );
  console.log(`  baseline, the same user's GET /accounts: ${summary(f.smallGet)}`);
  console.log('  unchanged history (facts kept for the user):');
  for (const [q, values] of f.chatWarm)
    console.log(`    chat      ${q.padEnd(42)} ${summary(values)} (${ratio(values)})`);
  console.log(`    analysis  ${' '.repeat(42)} ${summary(f.analysisWarm)} (${ratio(f.analysisWarm)})`);
  console.log(
    `    other user's p99 ${summary(f.otherWarmP99)} against ${summary(f.idleP99)} idle (ratio ${(median(f.otherWarmP99) / median(f.idleP99)).toFixed(2)})`,
  );
  console.log(
    `  right after a write (facts read again from the database, ${AFTER_WRITE} questions a round):`,
  );
  console.log(`    chat      ${summary(f.chatCold)} (${ratio(f.chatCold)})`);
  console.log(`    analysis  ${summary(f.analysisCold)} (${ratio(f.analysisCold)})`);
  console.log(
    `    other user's p99 ${summary(f.otherColdP99)} against ${summary(f.idleP99)} idle (ratio ${(median(f.otherColdP99) / median(f.idleP99)).toFixed(2)})`,
  );
  const worst = Math.max(...warmAll, median(f.analysisWarm), median(f.chatCold), median(f.analysisCold));
  const otherWorst = Math.max(median(f.otherWarmP99), median(f.otherColdP99));
  console.log(
    `  Aim: chat and analysis ≤ ${AIM_MS} ms at the median (worst here ${worst.toFixed(1)}), other user's p99 ≤ ${AIM_OTHER_P99_MS} ms (worst here ${otherWorst.toFixed(1)}).`,
  );
}
