// Receipt reading on this machine: tesseract.js (one warm worker, as the server runs it) against
// Debian's `tesseract` command with the Spanish data, on the same prepared images in the same run.
// Prints the time per receipt (the first one, which starts the engine, and the warm median) and the
// share of totals read right, on the test set and on harder variants of it (blurred photo, tilted,
// small print).
import { spawn, spawnSync } from 'node:child_process';
import { TesseractRecognizer } from '../../server/src/ai/ocr_worker.js';
import { prepareReceiptImage } from '../../server/src/ai/receipt_image.js';
import { readReceiptText } from '../../server/src/ai/receipt_text.js';
import { RECEIPT_CASES, renderReceipt, type ReceiptCase } from '../../server/test/support/receipt_images.js';

/**
 * Images are rendered and prepared once, before any timing, so both engines get the same buffers
 * and drawing cost stays out of the figures. Each engine is wrapped as a `Read` function and
 * passed through `measure`, which times the plain images and then counts correct totals over every
 * look. The engines run one after the other, and `row` prints each result in the same layout.
 */
const ROUNDS = Number(process.env.BENCH_OCR_ROUNDS ?? 3);

interface Image {
  name: string;
  prepared: Buffer;
  monto: number;
}

type Read = (image: Buffer) => Promise<string>;

/**
 * Each entry changes only how a receipt is drawn, so the expected `monto` holds for every look.
 * "As drawn" must stay first, because the timing set is taken from the first rung of the ladder.
 */
const VARIANTS: [string, (c: ReceiptCase) => ReceiptCase['look']][] = [
  ['as drawn', (c) => c.look],
  ['blurred photo', (c) => ({ ...c.look, blur: Math.max(c.look.blur ?? 0, 1.6), format: 'jpeg' })],
  ['tilted 3°', (c) => ({ ...c.look, rotate: (c.look.rotate ?? 0) + 3 })],
  [
    'small print',
    (c) => ({
      ...c.look,
      fontSize: Math.round(c.look.fontSize * 0.7),
      width: Math.round(c.look.width * 0.72),
    }),
  ],
];

async function images(variant: (c: ReceiptCase) => ReceiptCase['look'], label: string): Promise<Image[]> {
  return Promise.all(
    RECEIPT_CASES.map(async (c) => ({
      name: `${c.name} (${label})`,
      prepared: await prepareReceiptImage(await renderReceipt(c.content, variant(c))),
      monto: c.expected.monto,
    })),
  );
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares as text. An even count
 * averages the middle two: 9, 1, 5, 3 gives (3 + 5) / 2 = 4. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Subtracts while both clock readings are still bigint nanoseconds, then converts to milliseconds,
 * so 2,500,000 ns becomes 2.5.
 */
async function timed(read: Read, image: Buffer): Promise<{ ms: number; text: string }> {
  const start = process.hrtime.bigint();
  const text = await read(image);
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, text };
}

/**
 * Starts a new process per image, fed through stdin and read from stdout, so process start and
 * model loading count in every timing. It settles on `close` rather than `exit` because output may
 * still be arriving when the process exits.
 */
function cliRead(image: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('tesseract', ['-', '-', '-l', 'spa', '--psm', '6'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const out: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(Buffer.concat(out).toString('utf8')) : reject(new Error(`tesseract exit ${code}`)),
    );
    child.stdin.end(image);
  });
}

/**
 * Returns the reason the command can't be used, or undefined when it can.
 */
function cliAvailable(): string | undefined {
  const version = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  if (version.error || version.status !== 0) return 'the tesseract command is not installed';
  const langs = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
  // The `m` flag makes the pattern match a whole line, so a longer language name containing "spa"
  // does not count.
  if (!/^spa$/m.test(langs.stdout ?? '')) return 'tesseract has no Spanish data (install tesseract-ocr-spa)';
  return undefined;
}

interface Result {
  first: number;
  warm: number;
  /**
   * Look label to [totals read right, receipts tried].
   */
  right: Map<string, [number, number]>;
}

async function measure(read: Read, base: Image[], ladder: [string, Image[]][]): Promise<Result> {
  const [firstImage] = base;
  if (!firstImage) throw new Error('no receipt to read');
  // Must be this reader's first call, or the engine's start-up would be missed.
  const first = (await timed(read, firstImage.prepared)).ms;
  const warm: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Reads are awaited one at a time so they don't compete with each other.
    for (const image of base) warm.push((await timed(read, image.prepared)).ms);
  }
  const right = new Map<string, [number, number]>();
  for (const [label, set] of ladder) {
    let ok = 0;
    for (const image of set) if (readReceiptText(await read(image.prepared)).monto === image.monto) ok += 1;
    right.set(label, [ok, set.length]);
  }
  return { first, warm: median(warm), right };
}

const ladder: [string, Image[]][] = [];
for (const [label, variant] of VARIANTS) ladder.push([label, await images(variant, label)]);
const base = ladder[0]?.[1] ?? [];

console.log(
  `Receipt OCR: ${base.length} receipts, ${ROUNDS} warm rounds, ${ladder.length} looks for accuracy\n`,
);
const recognizer = new TesseractRecognizer();
const js = await measure((image) => recognizer.recognize(image), base, ladder);
// Closed before the command is measured, so the worker isn't running alongside it.
await recognizer.close();

const missing = cliAvailable();
const cli = missing ? undefined : await measure(cliRead, base, ladder);

const row = (name: string, r: Result) => {
  const shares = [...r.right].map(([label, [ok, all]]) => `${label} ${ok}/${all}`).join(', ');
  // Adds the pairs across looks: 5/6 and 4/6 become 9/12, printed as 75%.
  const total = [...r.right.values()].reduce(([a, b], [ok, all]) => [a + ok, b + all], [0, 0]);
  console.log(
    `${name.padEnd(24)} first ${r.first.toFixed(0).padStart(6)} ms   warm median ${r.warm.toFixed(0).padStart(5)} ms` +
      `   totals right ${total[0]}/${total[1]} (${((100 * total[0]) / total[1]).toFixed(0)}%): ${shares}`,
  );
};
row('tesseract.js (server)', js);
if (cli) {
  row('tesseract command (spa)', cli);
  console.log(
    `\nwarm time per receipt, tesseract.js / command: ${(js.warm / cli.warm).toFixed(2)}` +
      ` (the command loads its model on every call; the server's worker stays loaded)`,
  );
} else {
  console.log(`\ntesseract command skipped: ${missing}`);
}
