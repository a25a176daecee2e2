// The typed-sentence parser: sentences read per second by the pure function, against tokenising the
// same sentences (the least any reading of them costs); then the compiled server's POST
// /ai/parse-expense against an authenticated GET /auth/me (the least any signed-in request costs),
// server and load generator in processes of their own, alternated rounds. Medians of repeated rounds.
import { parseExpense } from '../../server/src/ai/parser/expense_parser.js';
import { tokenize } from '../../server/src/ai/text/spanish_text.js';
import {
  ROUNDS as ENDPOINT_ROUNDS,
  median,
  registerUser,
  runLoad,
  startServerProcess,
  summary,
  tempDir,
} from './support.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_MS = Number(process.env.BENCH_PARSER_MS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 2);
const ZONE = 'America/Argentina/Buenos_Aires';

const SENTENCES = [
  'Gasté 12500 en Farmacity comprando remedios',
  'ayer cargué nafta en YPF por 23.500',
  'pagué la luz 15.000 el 10 de febrero',
  'Cobré el sueldo de 850 mil',
  'me pagaron 1,5 millones de aguinaldo',
  'compré una tele en 12 cuotas de 25.000',
  'heladera 300 mil en 6 cuotas sin interés',
  'super 12.500,50',
  'doce mil quinientos en el chino',
  'uber al centro 4500$',
  'hace 3 días 2000 de colectivo',
  'el lunes cena con amigos 30 lucas',
  'vendí la bici por medio millón',
  'antier gasté $ 3.200 en la verdulería',
  '15/03 zapatillas 90k',
  'cargué 40 litros de nafta por 38000 el 2/3',
  'me regalaron dos palos y medio para mi cumpleaños',
  'Ayer a la tarde, después de salir del trabajo, pasé por la farmacia de la esquina y gasté 12.500 en remedios para la gripe',
  'fui a la farmacia',
  'GASTE 4500 EN LA FARMASIA',
  'pasé 30 mil del banco a la billetera',
  'saqué 20 mil del cajero',
  'transferí 10000 a mi mamá',
  'pagué 40 litros de nafta a 1.200 el litro',
  '2 kilos de asado a 9 mil el kilo',
  'cobré 100 mil y gasté 30 en el súper',
  'pagué 12000 o 15000 no me acuerdo',
  'tengo 3 hijos y 2 perros',
  'mi teléfono es 11 5555-1234',
  'quiero ahorrar un millón para marzo',
  'el plazo fijo rindió 15 mil',
];

// The accounts a transfer's words are matched against, as a user has them.
const ACCOUNTS = [
  { id: 'a', nombre: 'Banco Galicia', tipo: 'banco' },
  { id: 'b', nombre: 'Billetera', tipo: 'efectivo' },
  { id: 'c', nombre: 'Mercado Pago', tipo: 'digital' },
];

/** Sentences per second that `work` gets through, cycling over the set for one round. */
function perSecond(work: (text: string) => unknown): number {
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ROUND_MS) {
    for (const text of SENTENCES) work(text);
    done += SENTENCES.length;
    elapsed = performance.now() - start;
  }
  return (done * 1000) / elapsed;
}

async function main(): Promise<void> {
  const now = new Date();
  const parse = (text: string) => parseExpense(text, now, ZONE, ACCOUNTS);
  // Warm up both, so the first round does not pay for compilation.
  perSecond(parse);
  perSecond(tokenize);
  const parsed: number[] = [];
  const tokenised: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    parsed.push(perSecond(parse));
    tokenised.push(perSecond(tokenize));
  }
  const parsedPerSecond = median(parsed);
  console.log(
    `Typed-sentence parser, ${SENTENCES.length} sentences — ${ROUNDS} rounds of ${ROUND_MS} ms, medians`,
  );
  console.log(
    `parseExpense: ${Math.round(parsedPerSecond)} sentences/s (${(1e6 / parsedPerSecond).toFixed(1)} µs each, ` +
      `${((1000 / parsedPerSecond) * 100).toFixed(2)}% of a 1 ms budget)`,
  );
  console.log(
    `tokenising only: ${Math.round(median(tokenised))} sentences/s; parsing costs ` +
      `${(median(tokenised) / parsedPerSecond).toFixed(1)}× tokenising`,
  );

  // The endpoint, server and load generator each in a process of their own, alternated rounds.
  const data = tempDir('parser');
  const server = await startServerProcess(data.path, {
    DINERVA_AI_RATE_LIMIT: '1000000',
    DINERVA_TIME_ZONE: ZONE,
  });
  try {
    const apiUrl = `${server.url}/api/v1`;
    const { token } = await registerUser(apiUrl, 'bench-frase@example.com');
    const targets = [
      {
        name: 'parse',
        run: (seconds: number) =>
          runLoad({
            url: `${apiUrl}/ai/parse-expense`,
            connections: CONNECTIONS,
            seconds,
            token,
            json: { text: 'ayer cargué nafta en YPF por 23.500' },
          }),
      },
      {
        name: 'me',
        run: (seconds: number) =>
          runLoad({ url: `${apiUrl}/auth/me`, connections: CONNECTIONS, seconds, token }),
      },
    ] as const;
    for (const target of targets) await target.run(1);
    const rps: Record<'parse' | 'me', number[]> = { parse: [], me: [] };
    for (let round = 0; round < ENDPOINT_ROUNDS; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) rps[target.name].push((await target.run(SECONDS)).rps);
    }
    console.log(
      `POST /ai/parse-expense: ${summary(rps.parse, 0)} requests/s, GET /auth/me: ${summary(rps.me, 0)} ` +
        `requests/s (${CONNECTIONS} connections, ${ENDPOINT_ROUNDS} rounds of ${SECONDS} s); ratio ` +
        `${(median(rps.parse) / median(rps.me)).toFixed(2)}`,
    );
  } finally {
    await server.stop();
    data.remove();
  }
}

await main();
