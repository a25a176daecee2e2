// The typed-sentence parser: sentences read per second by the pure function, against tokenising the
// same sentences (the least any reading of them costs), and the whole POST /ai/parse-expense against
// an authenticated GET /auth/me (the least any signed-in request costs), in the same run, medians of
// repeated rounds.
import autocannon from 'autocannon';
import { parseExpense } from '../../server/src/ai/expense_parser.js';
import { tokenize } from '../../server/src/ai/spanish_text.js';
import { startTestServer } from '../../server/src/testing.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_MS = Number(process.env.BENCH_PARSER_MS ?? 1000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 3);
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
];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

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

async function load(options: autocannon.Options): Promise<number> {
  const result = await autocannon({ duration: DURATION, connections: CONNECTIONS, ...options });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function main(): Promise<void> {
  const now = new Date();
  const parse = (text: string) => parseExpense(text, now, ZONE);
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

  const server = await startTestServer({ logLevel: 'warn', aiRequestsPerMinute: 100_000_000 });
  try {
    const registered = await fetch(`${server.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench-frase@example.com', password: 'clave-de-bench' }),
    });
    const { token } = (await registered.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const requests = SENTENCES.map((text) => ({
      method: 'POST' as const,
      path: '/api/v1/ai/parse-expense',
      headers,
      body: JSON.stringify({ text }),
    }));
    const endpoint = () => load({ url: server.url, requests });
    const me = () =>
      load({ url: `${server.apiUrl}/auth/me`, headers: { authorization: headers.authorization } });
    await endpoint();
    await me();
    const endpointRps: number[] = [];
    const meRps: number[] = [];
    for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
      endpointRps.push(await endpoint());
      meRps.push(await me());
    }
    console.log(
      `POST /ai/parse-expense: ${median(endpointRps).toFixed(0)} requests/s (${CONNECTIONS} connections), ` +
        `GET /auth/me: ${median(meRps).toFixed(0)} requests/s; ratio ${(median(endpointRps) / median(meRps)).toFixed(2)}`,
    );
  } finally {
    await server.close();
  }
}

await main();
