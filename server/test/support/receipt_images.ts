// Receipt pictures drawn on the spot (SVG rendered by sharp) so tests, the e2e run and the benchmark
// read images whose true contents they know, and nothing of them is kept on disk.
import sharp from 'sharp';

/**
 * Both fields are drawn exactly as given and never parsed or added up, so a discount is simply an
 * importe such as "-500,00" and appears in the same column as the other amounts.
 */
export interface ReceiptItem {
  descripcion: string;
  /** Amount as printed, e.g. "1.250,00". */
  importe: string;
}

/**
 * The fields are printed from top to bottom in the order they are declared. Nothing checks that
 * the items, the resumen lines and the total agree, so whoever writes a receipt must keep the sums
 * right: 5.950,00 plus IVA 1.249,50 has to be given as 7.199,50.
 */
export interface ReceiptContent {
  /** Header lines, the shop's name first. */
  cabecera: string[];
  items: ReceiptItem[];
  /** Extra lines printed between the items and the total (SUBTOTAL, IVA...), as label and amount. */
  resumen: [string, string][];
  /** The TOTAL line's amount as printed. */
  total: string;
  /** Lines under the total (payment, thanks). */
  pie: string[];
}

/**
 * The font and the two colours go into SVG attributes without escaping, so they must be plain
 * names and colour codes. The width is that of the upright paper; a rotated receipt comes out
 * larger.
 */
export interface ReceiptLook {
  font: 'DejaVu Sans Mono' | 'DejaVu Serif' | 'DejaVu Sans Condensed' | 'DejaVu Sans';
  fontSize: number;
  /** Paper width in pixels. */
  width: number;
  ink: string;
  paper: string;
  /** Degrees, clockwise. */
  rotate?: number;
  /** Gaussian blur sigma, applied before a JPEG encode (a phone photo). */
  blur?: number;
  format: 'png' | 'jpeg';
}

/**
 * The ampersand has to be replaced first. If it came last, the "&" of a fresh "&lt;" would be
 * escaped again and the picture would show the entity instead of the sign. Quotes are left alone
 * because the result is only used as element text.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Turns the content into one flat list of rows, from which renderReceipt derives both the
 * picture's height and each row's position. Columns are made by padding with spaces, so amounts
 * line up exactly only in a monospaced face; in the others they end at slightly different places.
 */
function lines(content: ReceiptContent, columns: number): { text: string; anchor: 'start' | 'middle' }[] {
  // Pads the middle so the amount ends at the last column: with 36 columns, "PAN LACTAL" and
  // "2.340,50" take 18 characters and get 18 spaces. The minimum of 1 keeps an overlong pair
  // separated, and keeps repeat from throwing on a negative count; such a row runs past the
  // columns.
  const row = (left: string, right: string): string =>
    left + ' '.repeat(Math.max(1, columns - left.length - right.length)) + right;
  const rule = '-'.repeat(columns);
  return [
    ...content.cabecera.map((text) => ({ text, anchor: 'middle' as const })),
    { text: rule, anchor: 'start' },
    ...content.items.map((item) => ({ text: row(item.descripcion, item.importe), anchor: 'start' as const })),
    { text: rule, anchor: 'start' },
    ...content.resumen.map(([label, amount]) => ({ text: row(label, amount), anchor: 'start' as const })),
    { text: row('TOTAL', content.total), anchor: 'start' },
    { text: '', anchor: 'start' },
    ...content.pie.map((text) => ({ text, anchor: 'middle' as const })),
  ];
}

/** Draws the receipt and returns the encoded image. */
export async function renderReceipt(content: ReceiptContent, look: ReceiptLook): Promise<Buffer> {
  // Used on all four sides. With font size 22 it is 33, so a paper 560 wide leaves 494 pixels, and
  // 494 / 13.64 gives 36 whole columns.
  const margin = Math.round(look.fontSize * 1.5);
  // Average advance of these faces is about 0.6 em; the row width is chosen to fit the paper.
  const columns = Math.floor((look.width - 2 * margin) / (look.fontSize * 0.62));
  const lineHeight = Math.round(look.fontSize * 1.45);
  const all = lines(content, columns);
  // The paper is as long as its text needs. Font size 22 gives rows of 32 pixels, so a receipt of
  // 13 rows is 66 + 416 = 482 high.
  const height = margin * 2 + lineHeight * all.length;
  const texts = all
    .map((line, index) => {
      // SVG places text by its baseline, so the baseline is lifted 30% of a row above the row's
      // lower edge to leave room for descenders. With margin 33 and rows of 32, the first one is
      // at 33 + 32 - 10 = 55.
      const y = margin + lineHeight * (index + 1) - Math.round(lineHeight * 0.3);
      const x = line.anchor === 'middle' ? look.width / 2 : margin;
      // Without xml:space="preserve" the renderer would collapse the padding made by row to a
      // single space and the amounts would lose their column.
      return `<text x="${x}" y="${y}" text-anchor="${line.anchor}" xml:space="preserve">${escapeXml(line.text)}</text>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${look.width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${look.paper}"/>` +
    `<g font-family="${look.font}" font-size="${look.fontSize}" fill="${look.ink}">${texts}</g></svg>`;
  let image = sharp(Buffer.from(svg));
  // The drawing is turned into pixels first and those are rotated. The picture grows to hold the
  // turned corners, and the gaps are filled with the paper colour so that no dark wedges appear.
  // An angle of 0 skips the step, while a negative one such as -1.5 turns it anticlockwise.
  if (look.rotate)
    image = sharp(await image.png().toBuffer()).rotate(look.rotate, { background: look.paper });
  if (look.blur) image = image.blur(look.blur);
  // The format is chosen last, so JPEG artefacts lie on top of the rotation and the blur, as in a
  // real photo.
  return look.format === 'jpeg' ? image.jpeg({ quality: 80 }).toBuffer() : image.png().toBuffer();
}

/**
 * The expected monto is a plain number, 5290.5 for a printed "5.290,50". The fecha is given only
 * where the receipt prints its own date: the utility bill shows just a due date (VENCE) and
 * therefore expects none.
 */
export interface ReceiptCase {
  name: string;
  content: ReceiptContent;
  look: ReceiptLook;
  /** What a correct reading gives. */
  expected: { comercio: string; monto: number; categoria: string; fecha?: string };
}

/**
 * The base that the cases spread and then override. Overrides must come after the spread, or these
 * values would win. A change here alters every case that doesn't set that field itself.
 */
const PLAIN: ReceiptLook = {
  font: 'DejaVu Sans Mono',
  fontSize: 22,
  width: 560,
  ink: '#111111',
  paper: '#ffffff',
  format: 'png',
};

/** The set of receipts the reader is measured on: different shops, amounts and looks. */
export const RECEIPT_CASES: ReceiptCase[] = [
  {
    name: 'monospace supermarket',
    content: {
      cabecera: ['SUPERMERCADO DIA', 'CUIT 30-68731043-4', 'Av. Corrientes 1234'],
      items: [
        { descripcion: 'LECHE ENTERA 1L', importe: '1.250,00' },
        { descripcion: 'PAN LACTAL', importe: '2.340,50' },
        { descripcion: 'ARROZ 1KG', importe: '1.700,00' },
      ],
      resumen: [['SUBTOTAL', '5.290,50']],
      total: '5.290,50',
      pie: ['EFECTIVO', 'GRACIAS POR SU COMPRA'],
    },
    look: PLAIN,
    expected: { comercio: 'Día', monto: 5290.5, categoria: 'Supermercado' },
  },
  {
    name: 'serif pharmacy',
    content: {
      cabecera: ['FARMACIA CENTRAL', 'San Martin 455', 'FECHA 14/03/2025 10:22'],
      items: [
        { descripcion: 'IBUPROFENO 400', importe: '3.800,00' },
        { descripcion: 'ALCOHOL EN GEL', importe: '2.150,00' },
      ],
      resumen: [
        ['SUBTOTAL', '5.950,00'],
        ['IVA 21%', '1.249,50'],
      ],
      total: '7.199,50',
      pie: ['TARJETA DEBITO'],
    },
    look: { ...PLAIN, font: 'DejaVu Serif' },
    expected: { comercio: 'Farmacia Central', monto: 7199.5, categoria: 'Salud', fecha: '2025-03-14' },
  },
  {
    name: 'narrow and long fuel station',
    content: {
      cabecera: ['YPF', 'ESTACION RUTA 8'],
      items: [
        { descripcion: 'NAFTA SUPER', importe: '12.000,00' },
        { descripcion: 'AGUA 500', importe: '990,00' },
        { descripcion: 'CAFE', importe: '1.300,00' },
        { descripcion: 'ALFAJOR', importe: '1.000,50' },
        { descripcion: 'LUBRICANTE', importe: '1.000,00' },
        { descripcion: 'LAVADO', importe: '3.000,00' },
      ],
      resumen: [],
      total: '19.290,50',
      pie: ['CONSUMIDOR FINAL', 'GRACIAS'],
    },
    look: { ...PLAIN, font: 'DejaVu Sans Condensed', fontSize: 20, width: 400 },
    expected: { comercio: 'YPF', monto: 19290.5, categoria: 'Vehículo/Transporte' },
  },
  {
    name: 'low contrast clothes shop',
    content: {
      cabecera: ['TIENDA ROPA MODA', 'Florida 100'],
      items: [
        { descripcion: 'REMERA', importe: '8.500,00' },
        { descripcion: 'PANTALON', importe: '5.790,50' },
      ],
      resumen: [['SUBTOTAL', '14.290,50']],
      total: '14.290,50',
      pie: ['GRACIAS'],
    },
    look: { ...PLAIN, ink: '#8a8a8a', paper: '#d8d8d0' },
    expected: { comercio: 'Tienda Ropa Moda', monto: 14290.5, categoria: 'Compras' },
  },
  {
    name: 'slightly rotated utility bill',
    content: {
      cabecera: ['EDESUR ENERGIA', 'FACTURA B 0003-00012345'],
      items: [
        { descripcion: 'CARGO FIJO', importe: '1.500,00' },
        { descripcion: 'CONSUMO LUZ', importe: '9.850,00' },
      ],
      resumen: [['IVA 21%', '2.383,50']],
      total: '13.733,50',
      pie: ['VENCE 15/03/2025'],
    },
    look: { ...PLAIN, rotate: 2 },
    expected: { comercio: 'Edesur Energia', monto: 13733.5, categoria: 'Servicios' },
  },
  {
    name: 'blurred JPEG photo of a bakery ticket',
    content: {
      cabecera: ['PANADERIA LA ESPIGA', 'Belgrano 77'],
      items: [
        { descripcion: 'MEDIALUNAS X6', importe: '3.600,00' },
        { descripcion: 'PAN FRANCES', importe: '1.450,00' },
      ],
      resumen: [],
      total: '5.050,00',
      pie: ['GRACIAS VUELVA PRONTO'],
    },
    look: { ...PLAIN, font: 'DejaVu Sans', fontSize: 24, width: 620, blur: 1.2, format: 'jpeg' },
    expected: { comercio: 'Panaderia La Espiga', monto: 5050, categoria: 'Supermercado' },
  },
  {
    name: 'small faded thermal print, tilted the other way',
    content: {
      cabecera: ['AUTOSERVICIO EL SOL', 'Rivadavia 2020', 'TICKET 0001-00004567'],
      items: [
        { descripcion: 'YERBA 1KG', importe: '4.899,00' },
        { descripcion: 'FIDEOS', importe: '1.150,00' },
        { descripcion: 'ACEITE 900', importe: '2.730,00' },
        { descripcion: 'DESCUENTO', importe: '-500,00' },
      ],
      resumen: [['SUBTOTAL', '8.279,00']],
      total: '$ 8.279,00',
      pie: ['TARJETA CREDITO 1 CUOTA', 'GRACIAS'],
    },
    look: {
      ...PLAIN,
      fontSize: 16,
      width: 420,
      ink: '#707070',
      paper: '#f2f2ee',
      rotate: -1.5,
      format: 'jpeg',
    },
    expected: { comercio: 'Autoservicio El Sol', monto: 8279, categoria: 'Supermercado' },
  },
  {
    name: 'blurry low-quality photo of a restaurant bill',
    content: {
      cabecera: ['PARRILLA DON JUAN', 'Mesa 4'],
      items: [
        { descripcion: 'BIFE DE CHORIZO', importe: '15.400,00' },
        { descripcion: 'ENSALADA MIXTA', importe: '4.200,00' },
        { descripcion: 'VINO MALBEC', importe: '9.800,00' },
        { descripcion: 'AGUA SIN GAS', importe: '1.900,00' },
      ],
      resumen: [],
      total: '31.300,00',
      pie: ['PROPINA NO INCLUIDA'],
    },
    look: { ...PLAIN, fontSize: 20, width: 480, blur: 1.8, format: 'jpeg' },
    expected: { comercio: 'Parrilla Don Juan', monto: 31300, categoria: 'Varios' },
  },
  {
    name: 'serif invoice from Spain, tilted four degrees',
    content: {
      cabecera: ['OPTICA VISION', 'NIF B12345678', 'Calle Mayor 5, Madrid'],
      items: [
        { descripcion: 'GAFAS GRADUADAS', importe: '189,00' },
        { descripcion: 'ESTUCHE', importe: '12,50' },
      ],
      resumen: [['IVA 21% INCLUIDO', '34,97']],
      total: '201,50',
      pie: ['TARJETA', 'GRACIAS POR SU VISITA'],
    },
    look: { ...PLAIN, font: 'DejaVu Serif', fontSize: 20, rotate: 4 },
    expected: { comercio: 'Optica Vision', monto: 201.5, categoria: 'Salud' },
  },
];

/** A picture with no receipt in it: coloured shapes and no text. */
export async function renderNonReceipt(): Promise<Buffer> {
  // Everything is fixed, with no random part, and the first rectangle covers the whole canvas, so
  // the picture has no transparent areas.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">' +
    '<rect width="100%" height="100%" fill="#3b82f6"/>' +
    '<circle cx="160" cy="180" r="90" fill="#f59e0b"/>' +
    '<rect x="280" y="90" width="140" height="180" fill="#10b981"/></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}
