// Receipt reading as people use it: photos drawn for the run (several fonts and layouts, on a table,
// tilted 2–8°, in perspective, shaded, blurred, JPEG 40–60, one crumpled), a few more all crumpled,
// the same receipts flat, and pictures that are no receipt, uploaded to the compiled server in a process of its own.
// Prints the totals read right on each set, the non-receipts refused, the seconds per photo (median
// over the rounds) and the server's peak memory while reading. The baseline, measured in the same
// run on the same pictures, is the preparation the server used before the geometry correction
// (sharp alone: grayscale, normalise, small pictures doubled) with the same engine and text reader.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { TesseractRecognizer } from '../../server/src/ai/receipts/ocr_worker.js';
import { readReceiptText } from '../../server/src/ai/receipts/receipt_text.js';
import {
  photoCases,
  renderFlat,
  renderNonReceipts,
  renderPhoto,
} from '../../server/test/support/receipt_photos.js';
import { median, registerUser, startServerProcess, tempDir, type RunningServer } from './support.js';

const PHOTOS = Number(process.env.BENCH_OCR_PHOTOS ?? 20);
const ROUNDS = Number(process.env.BENCH_OCR_ROUNDS ?? 2);

interface Picture {
  name: string;
  image: Buffer;
  /** The total a right reading gives; null for a picture that is no receipt. */
  monto: number | null;
}

const cases = photoCases(PHOTOS);
const phone: Picture[] = await Promise.all(
  cases.map(async (c) => ({
    name: `${c.receipt.name} ${c.tilt.toFixed(1)}°${c.crumpled ? ' crumpled' : ''}`,
    image: await renderPhoto(c.receipt, c),
    monto: c.receipt.expected.monto,
  })),
);
// Harder still: receipts of their own, every one crumpled.
const crumpled: Picture[] = await Promise.all(
  photoCases(6, 101).map(async (c) => ({
    name: `${c.receipt.name} ${c.tilt.toFixed(1)}° crumpled`,
    image: await renderPhoto(c.receipt, { ...c, crumpled: true }),
    monto: c.receipt.expected.monto,
  })),
);
const flat: Picture[] = await Promise.all(
  cases.map(async (c) => ({
    name: c.receipt.name,
    image: await renderFlat(c.receipt),
    monto: c.receipt.expected.monto,
  })),
);
const others: Picture[] = (await renderNonReceipts()).map(({ name, image }) => ({
  name,
  image,
  monto: null,
}));

/** The kernel's high-water mark of the process's resident memory, in MB. */
function peakMb(server: RunningServer): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

interface Outcome {
  right: number;
  ms: number[];
  wrong: string[];
}

type Reader = (image: Buffer) => Promise<{ es_recibo: boolean; monto: number | null }>;

async function readSet(read: Reader, set: Picture[], rounds: number): Promise<Outcome> {
  const outcome: Outcome = { right: 0, ms: [], wrong: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (const picture of set) {
      const start = process.hrtime.bigint();
      const reading = await read(picture.image);
      outcome.ms.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (round > 0) continue;
      const right = picture.monto === null ? !reading.es_recibo : reading.monto === picture.monto;
      if (right) outcome.right += 1;
      else outcome.wrong.push(`${picture.name}: ${String(reading.monto)}`);
    }
  }
  return outcome;
}

const data = tempDir('receipts');
const server = await startServerProcess(data.path, { DINERVA_RECEIPT_RATE_LIMIT: '100000' });
let serverResults: {
  phone: Outcome;
  crumpled: Outcome;
  flat: Outcome;
  others: Outcome;
  first: number;
  idle: number;
  peak: number;
};
try {
  const { token } = await registerUser(`${server.url}/api/v1`, 'recibos@example.com');
  const upload: Reader = async (image) => {
    const form = new FormData();
    form.append('receipt', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), 'foto.jpg');
    const reply = await fetch(`${server.url}/api/v1/ai/scan-receipt`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    if (reply.status !== 200) throw new Error(`scan: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as { es_recibo: boolean; monto: number | null };
  };
  const idle = server.rssMb();
  const [warmUp] = flat;
  if (!warmUp) throw new Error('no picture');
  // The first scan starts the recognition engine and OpenCV's runtime.
  const first = (await readSet(upload, [warmUp], 1)).ms[0] ?? NaN;
  serverResults = {
    phone: await readSet(upload, phone, ROUNDS),
    crumpled: await readSet(upload, crumpled, 1),
    flat: await readSet(upload, flat, 1),
    others: await readSet(upload, others, 1),
    first,
    idle,
    peak: peakMb(server),
  };
} finally {
  await server.stop();
  data.remove();
}

// The former preparation, in this process, with the same engine settings and text reader.
async function plainPreparation(bytes: Buffer): Promise<Buffer> {
  const { width = 0 } = await sharp(bytes).metadata();
  const pipeline = sharp(bytes).autoOrient().grayscale().normalise();
  if (width < 1000) pipeline.resize({ width: width * 2, kernel: 'lanczos3' });
  return pipeline.png({ compressionLevel: 1 }).toBuffer();
}
const recognizer = new TesseractRecognizer();
const plain: Reader = async (image) =>
  readReceiptText(await recognizer.recognize(await plainPreparation(image)));
await plain(flat[0]?.image ?? Buffer.alloc(0));
const baseline = {
  phone: await readSet(plain, phone, ROUNDS),
  crumpled: await readSet(plain, crumpled, 1),
  flat: await readSet(plain, flat, 1),
};
await recognizer.close();

const share = (o: Outcome, of: number): string => `${o.right}/${of} (${((100 * o.right) / of).toFixed(0)}%)`;
const seconds = (o: Outcome): string => (median(o.ms) / 1000).toFixed(2);
console.log(
  `Receipt photos: ${phone.length} phone-like (one crumpled), ${crumpled.length} more all crumpled, ${flat.length} flat,` +
    ` ${others.length} non-receipts; ${ROUNDS} rounds over the phone-like photos\n`,
);
console.log(
  `                       phone-like totals  crumpled totals  flat totals     non-receipts refused  s/photo (median)`,
);
const row = (
  label: string,
  r: { phone: Outcome; crumpled: Outcome; flat: Outcome; others?: Outcome },
): void =>
  console.log(
    `${label.padEnd(22)} ${share(r.phone, phone.length).padEnd(18)} ${share(r.crumpled, crumpled.length).padEnd(16)}` +
      ` ${share(r.flat, flat.length).padEnd(15)} ${(r.others ? share(r.others, others.length) : '-').padEnd(21)} ${seconds(r.phone)}`,
  );
row('server (geometry)', serverResults);
row('baseline (sharp only)', baseline);
console.log(
  `\ntime per photo, server / baseline: ${(median(serverResults.phone.ms) / median(baseline.phone.ms)).toFixed(2)}` +
    ` (the server's includes the upload; its first scan, starting the engines: ${(serverResults.first / 1000).toFixed(2)} s)`,
);
console.log(
  `server memory: peak ${serverResults.peak.toFixed(0)} MB while reading, ${serverResults.idle.toFixed(0)} MB idle before the first scan`,
);
for (const [label, o] of [
  ['phone-like', serverResults.phone],
  ['crumpled', serverResults.crumpled],
  ['flat', serverResults.flat],
  ['non-receipts', serverResults.others],
] as const) {
  if (o.wrong.length > 0) console.log(`missed (${label}): ${o.wrong.join('; ')}`);
}
