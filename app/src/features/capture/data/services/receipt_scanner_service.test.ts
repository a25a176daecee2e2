/*
 * Tests the receipt scanner in two settings: against the running test backend with real pictures,
 * and against replies made up with msw. Both rest on one contract: a scan gives either a complete
 * reading or null, and its failures do not reach the caller as exceptions. The msw server starts
 * and stops within its own group, so it does not intercept the uploads meant for the backend. A
 * small group between them checks the file name and content type derived from a path.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { inject } from 'vitest';
import { apiUrl, registrar } from '../../../../../test/backend';
import type { PickedImage } from '../../../../platform/image_picker';
import { ReceiptScannerService, nombreDeArchivo, tipoDeContenido } from './receipt_scanner_service';

/**
 * Handed over by the Vitest set-up: the picture in base64 together with the values the server
 * should read from it.
 */
const recibo = inject('reciboFarmacia');

/**
 * Builds a picked image in memory. atob yields one character per byte, so the character codes are
 * the file's bytes; the path is only a label and need not exist.
 */
function imagen(path: string, base64: string): PickedImage {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return { path, readBytes: async () => bytes.buffer };
}

describe('ReceiptScannerService against the backend', () => {
  it('uploads the photo with the session token and returns what the server read', async () => {
    const { token } = await registrar('escaner');
    const service = new ReceiptScannerService({ baseUrl: apiUrl, readToken: () => token });

    const lectura = await service.escanearRecibo(imagen('/fotos/ticket.png', recibo.png));

    // Compares just these fields; the reading may hold others.
    expect(lectura).toMatchObject({
      es_recibo: true,
      comercio: recibo.comercio,
      monto: recibo.monto,
      categoria: recibo.categoria,
    });
  });

  it('returns nothing for a picture that is no receipt, and for an upload without a session', async () => {
    const { token } = await registrar('escaner');
    const sinRecibo = imagen('paisaje.png', inject('imagenSinRecibo'));

    expect(
      await new ReceiptScannerService({ baseUrl: apiUrl, readToken: () => token }).escanearRecibo(sinRecibo),
    ).toBeNull();
    // A missing session gives the same null as a picture without a receipt, so callers cannot tell
    // the two apart.
    expect(await new ReceiptScannerService({ baseUrl: apiUrl }).escanearRecibo(sinRecibo)).toBeNull();
  });
});

describe('upload names and types', () => {
  // The name is whatever follows the last slash, or receipt.jpg when nothing does. The type goes
  // by the extension in either case of letters, and an unlisted one falls back to the generic
  // binary type.
  it.each([
    ['/storage/DCIM/IMG_0042.JPG', 'IMG_0042.JPG', 'image/jpeg'],
    ['captura.png', 'captura.png', 'image/png'],
    ['/fotos/', 'receipt.jpg', 'image/jpeg'],
    ['', 'receipt.jpg', 'image/jpeg'],
    ['escaneo.pdf', 'escaneo.pdf', 'application/octet-stream'],
    ['sin_extension', 'sin_extension', 'application/octet-stream'],
  ])('%j goes as %s, %s', (path, nombre, tipo) => {
    expect(nombreDeArchivo(path)).toBe(nombre);
    expect(tipoDeContenido(nombreDeArchivo(path))).toBe(tipo);
  });
});

// A whole reading as the server gives it.
const KIOSCO = {
  es_recibo: true,
  comercio: 'Kiosco',
  descripcion: 'Alfajor',
  monto: 1000.5,
  categoria: 'Varios',
  fecha: '2025-03-14',
  items: [{ descripcion: 'Alfajor', monto: 1000.5, categoria: 'Supermercado' }],
  confianza: 'media',
};

describe('replies that are not a receipt', () => {
  const base = 'http://escaner.test/api/v1';
  const msw = setupServer();
  beforeAll(() => msw.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => msw.resetHandlers());
  afterAll(() => msw.close());

  // The file name itself is not checked here: jsdom's File loses it on the way into Node's fetch.
  it('sends one part "receipt" with its type and the token, to the base URL\'s own scheme', async () => {
    // Filled inside the handler but checked after the scan: a failed expectation in the handler
    // would become an error reply, which the service turns into null.
    let recibido: { url: string; auth: string | null; tipo: string } | undefined;
    msw.use(
      http.post(`${base}/ai/scan-receipt`, async ({ request }) => {
        const form = await request.formData();
        const parte = form.get('receipt');
        if (parte === null || typeof parte === 'string')
          return HttpResponse.json({ error: 'sin foto' }, { status: 400 });
        recibido = {
          url: request.url,
          auth: request.headers.get('authorization'),
          tipo: parte.type,
        };
        return HttpResponse.json(KIOSCO);
      }),
    );
    const service = new ReceiptScannerService({ baseUrl: base, readToken: () => 'token-de-prueba' });

    // The path ends in a slash, so the upload is named receipt.jpg and typed image/jpeg, although
    // the bytes are a PNG.
    const lectura = await service.escanearRecibo(imagen('/camara/', recibo.png));

    expect(lectura).toEqual(KIOSCO);
    expect(recibido).toEqual({
      url: `${base}/ai/scan-receipt`,
      auth: 'Bearer token-de-prueba',
      tipo: 'image/jpeg',
    });
  });

  // Rows that spread KIOSCO alter one field of a reading accepted above, so that field alone
  // accounts for the null. Setting confianza to undefined removes it, because JSON leaves such
  // keys out.
  it.each([
    ['"es_recibo" as the text true', () => HttpResponse.json({ ...KIOSCO, es_recibo: 'true' })],
    ['a receipt without its total', () => HttpResponse.json({ ...KIOSCO, monto: null })],
    ['the amount as a text', () => HttpResponse.json({ ...KIOSCO, monto: '1000,50' })],
    ['a category no dialog offers', () => HttpResponse.json({ ...KIOSCO, categoria: 'Mascotas' })],
    ['a date that is no calendar day', () => HttpResponse.json({ ...KIOSCO, fecha: '14/03/2025' })],
    [
      'an item without its amount',
      () => HttpResponse.json({ ...KIOSCO, items: [{ descripcion: 'Alfajor' }] }),
    ],
    ['no confidence', () => HttpResponse.json({ ...KIOSCO, confianza: undefined })],
    ['"es_recibo" missing', () => HttpResponse.json({ comercio: 'Kiosco', monto: 5 })],
    ['status 201', () => HttpResponse.json({ es_recibo: true, monto: 5 }, { status: 201 })],
    ['no body', () => new HttpResponse(null, { status: 200 })],
    ['a list', () => HttpResponse.json([{ es_recibo: true }])],
    ['a server error', () => HttpResponse.json({ error: 'fallo' }, { status: 500 })],
    [
      'a refused image',
      () => HttpResponse.json({ error: 'no es imagen', code: 'not_an_image' }, { status: 400 }),
    ],
    ['a dropped connection', () => HttpResponse.error()],
  ])('%s: nothing', async (_caso, responder) => {
    msw.use(http.post(`${base}/ai/scan-receipt`, responder));
    const service = new ReceiptScannerService({ baseUrl: base });
    expect(await service.escanearRecibo(imagen('ticket.jpg', recibo.png))).toBeNull();
  });

  it('gives up after its time-out, and a file that cannot be read, with a line in the debug log', async () => {
    msw.use(
      http.post(`${base}/ai/scan-receipt`, async () => {
        // Ten times the service's 50 ms limit, so the time-out wins by a wide margin.
        await delay(500);
        return HttpResponse.json({ es_recibo: true, monto: 5 });
      }),
    );
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = new ReceiptScannerService({ baseUrl: base, timeoutMs: 50 });
    // Fails while its bytes are read, which is a local error rather than one of the connection.
    const ilegible: PickedImage = {
      path: 'x.jpg',
      readBytes: () => Promise.reject(new Error('archivo borrado')),
    };

    expect(await service.escanearRecibo(imagen('ticket.jpg', recibo.png))).toBeNull();
    expect(await service.escanearRecibo(ilegible)).toBeNull();
    // The scans run one after the other, which fixes the order of the lines. The time-out line is
    // matched by its start only, the other in full.
    expect(log.mock.calls.map(([linea]) => String(linea))).toEqual([
      expect.stringMatching(/^Error al escanear recibo en el servidor: tiempo de espera agotado/),
      'Error al escanear recibo en el servidor: archivo borrado',
    ]);
  });
});
