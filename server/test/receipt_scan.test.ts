/*
 * Posts images to the receipt endpoint of a running server and checks what is read from them,
 * which uploads are refused with which status and code, what remains in the log and on disk, and
 * the limit per user. One server and one signed-up user are made before the tests and shared; only
 * the limit test starts a server of its own. The shared server allows 1000 scans a minute so that
 * the suite does not run into the limit. Its log lines pile up across the tests, so the log check
 * also sees what earlier requests wrote.
 */
import { readdir } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { RECEIPT_CASES, renderNonReceipt, renderReceipt } from './support/receipt_images.js';
import { photoCases, renderNonReceipts, renderPhoto } from './support/receipt_photos.js';
import { bearer, request, startServer, type Reply } from './support/test_server.js';
import { signUp, type UserApi } from './support/user_api.js';

interface Upload {
  field?: string;
  bytes: Buffer | Uint8Array;
  fileName?: string;
  type?: string;
}

/**
 * Sends all uploads as parts of a single form and returns the reply both parsed and as raw text.
 * An undefined token sends the request without a session, which the 401 test relies on.
 */
async function scan(server: TestServer, token: string | undefined, ...uploads: Upload[]): Promise<Reply> {
  const form = new FormData();
  // The defaults describe an ordinary JPEG part, so a case names only what it changes. The
  // declared type is not derived from the bytes: a caller that passes bytes alone declares a JPEG
  // whatever they hold.
  for (const { field = 'receipt', bytes, fileName = 'recibo.jpg', type = 'image/jpeg' } of uploads) {
    form.append(field, new Blob([bytes], { type }), fileName);
  }
  // No content-type is set, because fetch derives it from the FormData together with the boundary;
  // a value set by hand would lack that boundary.
  const response = await fetch(`${server.apiUrl}/ai/scan-receipt`, {
    method: 'POST',
    body: form,
    headers: token ? bearer(token) : {},
  });
  // A response body can be read only once, so it is taken as text and parsed from there. A reply
  // that is not JSON throws here and fails the test.
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text) as unknown, text };
}

const logLines: string[] = [];
let server: TestServer;
let user: UserApi;

beforeAll(async () => {
  // The server's own log, at its most talkative, to check that nothing of an image reaches it.
  server = await startServer(
    { logLevel: 'trace', receiptScansPerMinute: 1000 },
    { logStream: { write: (line) => logLines.push(line) } },
  );
  user = await signUp(server, 'recibos');
});
// server is still undefined if starting it failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close());

describe('reading receipts', () => {
  const results: boolean[] = [];
  afterAll(() => {
    const right = results.filter(Boolean).length;
    console.log(`Totales leídos bien: ${right} de ${results.length}`);
  });

  it.each(RECEIPT_CASES)('$name', async ({ content, look, expected }) => {
    const image = await renderReceipt(content, look);
    const reply = await scan(server, user.token, {
      bytes: image,
      fileName: look.format === 'png' ? 'ticket.png' : 'ticket.jpg',
      type: `image/${look.format}`,
    });
    expect(reply.status).toBe(200);
    const body = reply.body as Record<string, unknown>;
    // Recorded before the fields are compared, so a wrong total still enters the tally. A case
    // that fails its status check adds no entry and is missing from both numbers.
    results.push(body.monto === expected.monto);
    expect(body).toMatchObject({ es_recibo: true, ...expected });
    expect(typeof body.descripcion).toBe('string');
  });

  it('answers es_recibo false for a picture that holds no receipt', async () => {
    const reply = await scan(server, user.token, { bytes: await renderNonReceipt(), type: 'image/png' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ es_recibo: false, monto: null });
  });

  it('reads a photo upright as its EXIF orientation says', async () => {
    const [first] = RECEIPT_CASES;
    if (!first) throw new Error('no receipt case');
    // Stored turned a quarter left, tagged "rotate 90° clockwise to view": as a phone camera writes it.
    const upright = await renderReceipt(first.content, first.look);
    // The pixels are turned first and the tag is added afterwards without moving them. Orientation
    // 6 asks the viewer for a quarter turn clockwise, which undoes rotate(-90); a reader that
    // ignores the tag gets text lying on its side.
    const stored = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const reply = await scan(server, user.token, { bytes: stored });
    expect(reply.body).toMatchObject({ es_recibo: true, monto: first.expected.monto });
  });

  it('reads requests that arrive together, one after another on the same engine', async () => {
    const chosen = RECEIPT_CASES.slice(0, 3);
    const images = await Promise.all(chosen.map(({ content, look }) => renderReceipt(content, look)));
    // Promise.all keeps the order of its input whatever finishes first, so where the totals
    // differ, a result handed to the wrong request shows up as an amount in the wrong place.
    const replies = await Promise.all(images.map((bytes) => scan(server, user.token, { bytes })));
    expect(replies.map((reply) => (reply.body as { monto: unknown }).monto)).toEqual(
      chosen.map((receipt) => receipt.expected.monto),
    );
  });
  it('takes a photo of several megabytes, far beyond the JSON body limit', async () => {
    const [first] = RECEIPT_CASES;
    if (!first) throw new Error('no receipt case');
    const large = await renderReceipt(first.content, { ...first.look, fontSize: 48, width: 1300 });
    // Stored without compression, as big as a camera's photo.
    const photo = await sharp(large).png({ compressionLevel: 0 }).toBuffer();
    // Checks the fixture itself. At 1300 pixels and three bytes each, a row takes 3,900 bytes, so
    // about 807 rows pass the 3 MiB mark; a smaller picture would no longer test what the case is
    // named for.
    expect(photo.length).toBeGreaterThan(3 * 1024 * 1024);
    const reply = await scan(server, user.token, { bytes: photo, type: 'image/png' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ es_recibo: true, monto: first.expected.monto });
  });
});

describe('phone photos', () => {
  // The cases are picked by position from this set of eight, so its order matters. A position
  // without a case becomes an empty array, which flatMap removes, and no test is generated for it.
  const set = photoCases(8);
  // Tilted least and most, in between, and the crumpled one.
  const chosen = [set[0], set[3], set[6], set[7]].flatMap((c) =>
    c ? [{ ...c, name: `${c.receipt.name}, ${c.tilt.toFixed(1)}°${c.crumpled ? ', crumpled' : ''}` }] : [],
  );

  it.each(chosen)('$name: the printed total with its cents, the date and the items', async (photo) => {
    const reply = await scan(server, user.token, { bytes: await renderPhoto(photo.receipt, photo) });
    expect(reply.status).toBe(200);
    const { monto, fecha, comercio } = photo.receipt.expected;
    // Folds bend the header's small print; the total must still come out right.
    expect(reply.body).toMatchObject(
      photo.crumpled ? { es_recibo: true, monto } : { es_recibo: true, monto, fecha, comercio },
    );
    const { items } = reply.body as { items: { descripcion: string; monto: number }[] };
    expect(items.length).toBeGreaterThanOrEqual(2);
    // toEqual rejects additional keys, so an item carries these three fields and nothing else.
    // Only their types are pinned, since the wording read from a photo may vary.
    for (const item of items)
      expect(item).toEqual({
        descripcion: expect.any(String),
        monto: expect.any(Number),
        categoria: expect.any(String),
      });
  });

  it('refuses photos that hold no receipt', async () => {
    const pictures = await renderNonReceipts();
    const replies = await Promise.all(
      pictures.map(({ image }) => scan(server, user.token, { bytes: image })),
    );
    // A refusal here is a normal answer with es_recibo false. An error reply has no such field,
    // gives undefined and fails the comparison.
    expect(replies.map((reply) => (reply.body as { es_recibo: unknown }).es_recibo)).toEqual(
      pictures.map(() => false),
    );
  });
});

describe('refused uploads', () => {
  it.each([
    {
      caso: 'no part named "receipt"',
      // The table is evaluated while tests are being collected. Wrapping the uploads in functions
      // delays rendering until the case runs.
      uploads: async (): Promise<Upload[]> => [{ field: 'foto', bytes: await renderNonReceipt() }],
      status: 400,
      code: 'invalid_input',
    },
    {
      caso: 'an empty file',
      // The part is present but has zero bytes, and it gets the same code as a missing part.
      uploads: async (): Promise<Upload[]> => [{ bytes: new Uint8Array() }],
      status: 400,
      code: 'invalid_input',
    },
    {
      caso: 'more than 10 MB',
      // This is 10,485,761 bytes, one more than 10 MiB. The filling is no image either, so 413
      // instead of 400 shows that size is judged before content.
      uploads: async (): Promise<Upload[]> => [{ bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff) }],
      status: 413,
      code: 'payload_too_large',
    },
    {
      caso: 'text named and typed as a JPEG',
      // The default name and type claim a JPEG, so the refusal has to come from the bytes
      // themselves.
      uploads: async (): Promise<Upload[]> => [{ bytes: Buffer.from('TOTAL 1.000,00\n'.repeat(50)) }],
      status: 400,
      code: 'not_an_image',
    },
    {
      caso: 'an SVG drawing (text the decoder would render)',
      // sharp can rasterise SVG, so successful decoding alone cannot decide what is accepted; the
      // format has to be judged too.
      uploads: async (): Promise<Upload[]> => [
        {
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
          fileName: 'recibo.svg',
          type: 'image/svg+xml',
        },
      ],
      status: 400,
      code: 'not_an_image',
    },
    {
      caso: 'a PNG header with garbage after it',
      // A PNG's signature takes 8 bytes and its header chunk 25, so the first 40 still show a
      // valid format and size. A check of the start alone would let this through; the failure
      // appears when the pixels are decoded.
      uploads: async (): Promise<Upload[]> => [
        { bytes: Buffer.concat([(await renderNonReceipt()).subarray(0, 40), Buffer.alloc(200, 7)]) },
      ],
      status: 400,
      code: 'not_an_image',
    },
    {
      caso: 'a small file that decodes to too many pixels',
      // That is 60 million pixels, 180 MB once decoded at three bytes each, yet a single colour
      // compresses to a small file. It stays below the upload limit, and the code image_too_large
      // tells it apart from payload_too_large.
      uploads: async (): Promise<Upload[]> => [
        {
          bytes: await sharp({ create: { width: 10_000, height: 6_000, channels: 3, background: '#ffffff' } })
            .png()
            .toBuffer(),
          type: 'image/png',
        },
      ],
      status: 413,
      code: 'image_too_large',
    },
  ])('$caso: $status $code', async ({ uploads, status, code }) => {
    const reply = await scan(server, user.token, ...(await uploads()));
    expect(reply.status).toBe(status);
    // toEqual allows no further fields, so a refusal carries a message and a code and no internal
    // detail beside them.
    expect(reply.body).toEqual({ error: expect.any(String), code });
  });

  // Opens a file part up to and including the blank line that ends its headers; whatever the
  // caller appends is the file's content.
  const head = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="r.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const MALFORMED = 'El formulario con la foto llegó incompleto o mal formado.';
  // Each row gives a case name, the content-type header and the raw body. Where the boundary is
  // absent from the header the body is complete; in the other rows the header is sound and the
  // body is broken.
  it.each([
    [
      'cut off inside the file',
      'multipart/form-data; boundary=XYZ',
      `${head('XYZ')}\xff\xd8\xff\xe0 sin final`,
    ],
    [
      'cut off inside a part header',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-da',
    ],
    [
      'cut off after a whole field',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="nota"\r\n\r\nhola\r\n--XYZ\r\nContent-Type: ima',
    ],
    ['without its boundary', 'multipart/form-data', `${head('XYZ')}abc\r\n--XYZ--\r\n`],
    ['of bytes that are no form', 'multipart/form-data; boundary=XYZ', 'basura \u0000\u0001 basura'],
  ])('answers a multipart body %s with 400 invalid_input', async (_case, type, body) => {
    // The body is written by hand because the scan helper builds its form with FormData, which
    // cannot produce a broken one.
    const reply = await request(`${server.apiUrl}/ai/scan-receipt`, {
      method: 'POST',
      body,
      headers: { ...bearer(user.token), 'content-type': type },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.stringContaining(MALFORMED), code: 'invalid_input' });
  });

  it('refuses a body that is not a multipart form', async () => {
    const reply = await user.call('POST', '/ai/scan-receipt', { receipt: 'aGVsbG8=' });
    // Another kind of body gets 415, while a form that is damaged gets 400 as in the cases above.
    expect(reply.status).toBe(415);
    expect(reply.body).toMatchObject({ code: 'unsupported_media_type' });
  });

  it('asks for a session before reading anything', async () => {
    const reply = await scan(server, undefined, { bytes: await renderNonReceipt() });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ code: 'unauthorized' });
  });
});

describe('what stays behind', () => {
  it('logs requests but nothing of the images or of what they say', async () => {
    const pharmacy = RECEIPT_CASES.find((receipt) => receipt.expected.comercio === 'Farmacia Central');
    if (!pharmacy) throw new Error('no pharmacy receipt');
    const image = await renderReceipt(pharmacy.content, pharmacy.look);
    await scan(server, user.token, { bytes: image, type: 'image/png' });
    const log = logLines.join('');
    // Proves that the log is being captured; with an empty log the checks below would pass without
    // testing anything.
    expect(log).toContain('/api/v1/ai/scan-receipt');
    // The search is case-sensitive, hence the shop both as printed and as tidied up for the reply.
    // The last entry stands for the image's own bytes, written as base64.
    for (const secret of [
      'FARMACIA',
      'Farmacia',
      'IBUPROFENO',
      image.subarray(100, 130).toString('base64'),
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes nothing to disk: no upload in the data folder, no language data cached beside the server', async () => {
    const dataFiles = await readdir(server.config.dataDir);
    // SQLite may keep -shm and -wal files beside its database, so they are allowed but not
    // required. A file with another name, such as a stored upload, stays in the filtered list and
    // fails the test.
    expect(dataFiles.filter((name) => !/^(dinerva\.sqlite(-shm|-wal)?|jwt_secret)$/.test(name))).toEqual([]);
    expect((await readdir(process.cwd())).filter((name) => name.includes('traineddata'))).toEqual([]);
  });
});

describe('scans per user', () => {
  it('limits each user on their own', async () => {
    // A separate server with a limit of 2 keeps the shared user's allowance out of this test.
    const limited = await startServer({ receiptScansPerMinute: 2 });
    try {
      const ana = await signUp(limited, 'ana');
      const luis = await signUp(limited, 'luis');
      // Text is refused as no image, yet each refusal still uses up a scan: two attempts give 400
      // and the third gives 429. It also spares the test any real reading.
      const text = { bytes: Buffer.from('no es una imagen') };
      const statuses = [];
      // Each request is awaited before the next one starts; sent together, the place of the 429
      // would not be certain.
      for (let i = 0; i < 3; i += 1) statuses.push((await scan(limited, ana.token, text)).status);
      expect(statuses).toEqual([400, 400, 429]);
      const refused = await scan(limited, ana.token, text);
      expect(refused.body).toMatchObject({ code: 'rate_limited' });
      // A 400 means this user got past the limit and reached the image check, although the other
      // user was already blocked.
      expect((await scan(limited, luis.token, text)).status).toBe(400);
    } finally {
      await limited.close();
    }
  });
});
