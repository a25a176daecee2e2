// Receipts drawn in several fonts and layouts, then photographed the way people do it: on a table,
// tilted a few degrees, in perspective, with a shadow across, a little blur and a strong JPEG; one
// of them crumpled. Every picture is made from a seed, so a run always gets the same set, and its
// true total and date are known. Nothing is written to disk: callers get the encoded bytes.
import sharp from 'sharp';
import { openCv } from '../../src/ai/receipts/opencv.js';

/** A small seeded generator (mulberry32): the same seed gives the same receipts everywhere. */
export function seeded(seed: number): () => number {
  // Scrambles the seed before use, so that neighbouring seeds such as 1 and 2 don't start from
  // neighbouring states. The final shift keeps the state an unsigned 32-bit number.
  let state = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  return () => {
    // The state moves on by a fixed step, and the mixing below works on a copy that isn't fed
    // back. A value therefore depends only on the seed and on how many draws came before it, which
    // is why adding or removing a draw in the callers changes everything drawn later.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives a value from 0 up to, but not
    // including, 1. The index computed in pick relies on that upper limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Takes exactly one draw. The list must not be empty: the cast would hide the undefined that comes
 * back. Repeating an entry makes it likelier, as drawReceipt does with 'ar'.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const between = (random: Random, low: number, high: number): number => low + random() * (high - low);

/** How a receipt writes its figures. */
type NumberStyle = 'ar' | 'es' | 'plain' | 'us';

/**
 * Expects whole cents. 125000 becomes "$ 1.250,00" in 'ar', "1.250,00 €" in 'es', "1250,00" in
 * 'plain' and "1,250.00" in 'us'. The sign is set aside first, because rounding down a negative
 * amount would go the wrong way: -50 cents would yield -1 whole units instead of 0.
 */
function figure(cents: number, style: NumberStyle): string {
  const negative = cents < 0;
  const whole = Math.floor(Math.abs(cents) / 100).toString();
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  // Puts the separator wherever the digits still to come form complete groups of three. The \B
  // prevents one at the very start, so "125000" gives "125.000" and not ".125.000".
  const grouped = (separator: string): string => whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  const text =
    style === 'us'
      ? `${grouped(',')}.${fraction}`
      : style === 'plain'
        ? `${whole},${fraction}`
        : `${grouped('.')},${fraction}`;
  const signed = negative ? `-${text}` : text;
  if (style === 'ar') return `$ ${signed}`;
  if (style === 'es') return `${signed} €`;
  return signed;
}

/**
 * A row with only left is a single text; with right it becomes a label and an amount. The align
 * setting moves just the left text, since the right one is pinned to the opposite margin.
 */
interface Line {
  left: string;
  right?: string;
  align?: 'start' | 'middle';
  /** Times the receipt's font size. */
  scale?: number;
  bold?: boolean;
}

/**
 * All that renderFlat needs to draw the paper, together with the answer. The monto is in currency
 * units, not cents, and fecha is in year-month-day order whatever way the receipt prints it.
 */
export interface DrawnReceipt {
  name: string;
  lines: Line[];
  font: string;
  fontSize: number;
  width: number;
  ink: string;
  paper: string;
  /** What a correct reading gives. */
  expected: { monto: number; fecha: string | null; comercio: string };
}

/**
 * Prices are in units of the shop's own currency, before the variation that drawReceipt adds. The
 * currency isn't stored here: drawReceipt tells euro shops by their printed name, so a new one
 * needs that test extended too. Each shop needs at least two items.
 */
const SHOPS: readonly { printed: string; comercio: string; items: readonly [string, number][] }[] = [
  {
    printed: 'CARREFOUR',
    comercio: 'Carrefour',
    items: [
      ['LECHE ENTERA 1L', 1250],
      ['PAN LACTAL', 2340],
      ['ARROZ 1KG', 1700],
      ['DETERGENTE 750ML', 2890],
      ['YERBA MATE 1KG', 4899],
      ['QUESO CREMOSO', 6420],
    ],
  },
  {
    printed: 'FARMACIA CENTRAL',
    comercio: 'Farmacia Central',
    items: [
      ['IBUPROFENO 400', 3800],
      ['ALCOHOL EN GEL', 2150],
      ['PARACETAMOL 500', 1990],
      ['PROTECTOR SOLAR', 12500],
    ],
  },
  {
    printed: 'MERCADONA',
    comercio: 'Mercadona',
    items: [
      ['TOMATE PERA', 1.89],
      ['ACEITE OLIVA 1L', 8.99],
      ['PAN BARRA', 0.65],
      ['HUEVOS DOCENA', 2.45],
      ['YOGUR NATURAL', 1.29],
    ],
  },
  {
    printed: 'FERRETERIA EL TORNILLO',
    comercio: 'Ferreteria El Tornillo',
    items: [
      ['TALADRO PERCUTOR', 68900],
      ['MECHAS X10', 12450],
      ['TORNILLOS X100', 3500],
      ['CINTA METRICA', 8900],
    ],
  },
  {
    printed: 'PANADERIA LA ESPIGA',
    comercio: 'Panaderia La Espiga',
    items: [
      ['MEDIALUNAS X6', 3600],
      ['PAN FRANCES', 1450],
      ['FACTURAS X12', 7200],
    ],
  },
  {
    printed: 'YPF',
    comercio: 'YPF',
    items: [
      ['NAFTA SUPER', 12000],
      ['CAFE', 1300],
      ['AGUA 500', 990],
    ],
  },
  {
    printed: 'LIBRERIA SAN MARTIN',
    comercio: 'Libreria San Martin',
    items: [
      ['CUADERNO A4', 5163],
      ['BOLIGRAFOS X3', 1890],
      ['RESMA PAPEL', 8990],
    ],
  },
  {
    printed: 'RESTAURANTE EL PUERTO',
    comercio: 'Restaurante El Puerto',
    items: [
      ['MENU DEL DIA', 14.5],
      ['AGUA MINERAL', 2.5],
      ['CAFE SOLO', 1.8],
      ['POSTRE CASERO', 4.9],
    ],
  },
];

const FONTS = [
  'DejaVu Sans Mono',
  'Liberation Mono',
  'FreeMono',
  'DejaVu Sans',
  'Liberation Sans',
  'DejaVu Serif',
  'Liberation Serif',
  'DejaVu Sans Condensed',
  'FreeSans',
] as const;

const pad = (value: number): string => String(value).padStart(2, '0');

/** One receipt's text and look, from its seed. */
export function drawReceipt(seed: number): DrawnReceipt {
  // One generator feeds the whole receipt, so the order of the draws below is part of the result.
  // An extra draw, or two swapped ones, gives every seed a different receipt from that point on.
  const random = seeded(seed);
  const shop = pick(random, SHOPS);
  const euros = shop.printed === 'MERCADONA' || shop.printed.startsWith('RESTAURANTE');
  const style: NumberStyle = euros
    ? pick(random, ['es', 'plain'])
    : pick(random, ['ar', 'ar', 'plain', 'us']);
  // Gives from 2 items up to the shop's whole list: with 6 items the random part is 0 to 4, hence
  // 2 to 6. The list is copied before sorting because sort works in place and SHOPS is shared by
  // all receipts.
  const count = 2 + Math.floor(random() * (shop.items.length - 1));
  const chosen = [...shop.items].sort(() => random() - 0.5).slice(0, count);
  const items = chosen.map(([name, price]) => {
    const quantity = random() < 0.25 ? 2 : 1;
    // Prices vary a little from ticket to ticket, cents included.
    const cents = Math.round(price * 100 * quantity * between(random, 0.9, 1.1));
    return { name, quantity, cents };
  });
  const subtotal = items.reduce((total, item) => total + item.cents, 0);
  const lines: Line[] = [];
  lines.push({ left: shop.printed, align: 'middle', scale: 1.5, bold: true });
  lines.push({
    left: pick(random, ['Av. Corrientes 1234', 'Calle Mayor 5', 'San Martin 455']),
    align: 'middle',
  });
  lines.push({
    left: pick(random, ['CUIT 30-68731043-4', 'NIF B12345678', 'IVA RESPONSABLE INSCRIPTO']),
    align: 'middle',
  });
  // Stopping at day 28 makes every combination a real date, February included.
  const day = 1 + Math.floor(random() * 28);
  const month = 1 + Math.floor(random() * 12);
  const year = 2024 + Math.floor(random() * 2);
  const fecha = `${year}-${pad(month)}-${pad(day)}`;
  // Both minutes are drawn while the list is being built, before pick makes its own draw, so this
  // step uses three draws whichever text is chosen.
  const dateText = pick(random, [
    `FECHA ${pad(day)}/${pad(month)}/${year}  HORA 10:${pad(Math.floor(random() * 60))}`,
    `${pad(day)}-${pad(month)}-${String(year).slice(2)}  12:${pad(Math.floor(random() * 60))}`,
    `Fecha: ${pad(day)}/${pad(month)}/${year}`,
  ]);
  lines.push({ left: dateText });
  lines.push({ left: `TICKET 0001-000${Math.floor(between(random, 10000, 99999))}` });
  lines.push({ left: '' });
  for (const item of items) {
    // Prints the price of one unit above the line amount. Half of an odd amount is rounded, so
    // 237501 shows 1187,51; the sums use the line amount and not this figure.
    if (item.quantity > 1)
      lines.push({ left: `${item.quantity} x ${figure(Math.round(item.cents / 2), 'plain')}` });
    lines.push({ left: item.name, right: figure(item.cents, style) });
  }
  lines.push({ left: '' });
  lines.push({ left: 'SUBTOTAL', right: figure(subtotal, style) });
  let total = subtotal;
  // A single draw decides between a 10% discount (30% of receipts), a 10% tip (20%), 21% tax (20%)
  // and nothing (the remaining 30%). From a subtotal of 500000 cents the total becomes 450000,
  // 550000, 605000 or stays 500000, so the total often differs from the SUBTOTAL line.
  const extra = random();
  if (extra < 0.3) {
    const discount = Math.round(subtotal * 0.1);
    lines.push({ left: 'DESCUENTO 10%', right: figure(-discount, style) });
    total -= discount;
  } else if (extra < 0.5) {
    const tip = Math.round(subtotal * 0.1);
    lines.push({ left: 'PROPINA', right: figure(tip, style) });
    total += tip;
  } else if (extra < 0.7) {
    const tax = Math.round(subtotal * 0.21);
    lines.push({ left: 'IVA 21%', right: figure(tax, style) });
    total += tax;
  }
  lines.push({ left: 'TOTAL', right: figure(total, style), scale: 1.3, bold: true });
  lines.push({ left: '' });
  if (random() < 0.5) {
    // The cash handed over is the next multiple of 1000 units, and the added 0.01 leaves at least
    // about 10 units of change. A total of 5.290,50 gives 6.000,00 and change of 709,50, two more
    // amounts near the total that are not the answer.
    const given = Math.ceil(total / 100000 + 0.01) * 100000;
    lines.push({ left: 'EFECTIVO', right: figure(given, style) });
    lines.push({ left: 'SU VUELTO', right: figure(given - total, style) });
  } else {
    lines.push({ left: 'TARJETA DEBITO VISA' });
    lines.push({ left: 'NRO ************4521' });
    lines.push({ left: `AUT ${Math.floor(between(random, 100000, 999999))}` });
  }
  lines.push({ left: 'GRACIAS POR SU COMPRA', align: 'middle' });
  // The fields are evaluated in the order written and several of them draw, so reordering them
  // changes the look that belongs to a seed.
  return {
    name: `${shop.comercio} #${seed}`,
    lines,
    font: pick(random, FONTS),
    fontSize: Math.round(between(random, 20, 25)),
    width: Math.round(between(random, 540, 660)),
    ink: pick(random, ['#1a1a1a', '#2b2b2b', '#3d3d3d', '#4a4a55']),
    paper: pick(random, ['#ffffff', '#fbfaf5', '#f4f2ea']),
    expected: { monto: total / 100, fecha, comercio: shop.comercio },
  };
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The receipt as a flat, sharp PNG (a scan). */
export async function renderFlat(receipt: DrawnReceipt): Promise<Buffer> {
  const margin = Math.round(receipt.fontSize * 1.4);
  let y = margin;
  const texts: string[] = [];
  // The baseline moves down before each row is drawn, by 1.4 times that row's own size, so larger
  // rows get more room and empty ones still leave a gap. At font size 20 the margin is 28 and a
  // heading of scale 1.5 has size 30, which puts the first baseline at 28 + 42 = 70. The height is
  // known only after the loop.
  for (const line of receipt.lines) {
    const size = Math.round(receipt.fontSize * (line.scale ?? 1));
    y += Math.round(size * 1.4);
    const weight = line.bold ? ' font-weight="bold"' : '';
    const x = line.align === 'middle' ? receipt.width / 2 : margin;
    texts.push(
      `<text x="${x}" y="${y}" font-size="${size}"${weight} text-anchor="${line.align ?? 'start'}">${escapeXml(line.left)}</text>`,
    );
    // The amount is a text of its own, anchored at its end on the right margin, so amounts line up
    // in proportional faces as well.
    if (line.right !== undefined) {
      texts.push(
        `<text x="${receipt.width - margin}" y="${y}" font-size="${size}"${weight} text-anchor="end">${escapeXml(line.right)}</text>`,
      );
    }
  }
  const height = y + margin * 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${receipt.width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${receipt.paper}"/>` +
    `<g font-family="${receipt.font}" fill="${receipt.ink}" xml:space="preserve">${texts.join('')}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * The tilt is a size without direction; renderPhoto draws the side from the seed. A PhotoCase has
 * all of these fields and can be passed as the options directly.
 */
export interface PhotoOptions {
  /** Degrees the paper is turned, either way. */
  tilt: number;
  /** Paper folded and squeezed: its edges are no longer straight. */
  crumpled?: boolean;
  seed: number;
}

/** A photo of the receipt: on a table, tilted, in perspective, shaded, blurred, JPEG 40–60. */
export async function renderPhoto(receipt: DrawnReceipt, options: PhotoOptions): Promise<Buffer> {
  // The photo has its own stream of random values, taken from options.seed and not from the
  // receipt, so one receipt can be photographed in different ways by changing that seed.
  const random = seeded(options.seed * 7919 + 17);
  const cv = await openCv();
  const flat = await renderFlat(receipt);
  // The alpha channel does two jobs: it provides the four bytes per pixel that CV_8UC4 expects,
  // and it marks where the paper is. Areas left empty by the bending and the warp get alpha 0, and
  // the table shows through them.
  const { data, info } = await sharp(flat).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const paperWidth = info.width;
  const paperHeight = info.height;
  const canvasWidth = Math.round(paperWidth * between(random, 1.35, 1.6));
  const canvasHeight = Math.round(paperHeight * between(random, 1.15, 1.3));

  let paper = cv.matFromArray(paperHeight, paperWidth, cv.CV_8UC4, [...data]);
  if (options.crumpled) {
    // Folds: the paper's points pushed along two slow waves, each fold a little darker.
    const mapX = new cv.Mat(paperHeight, paperWidth, cv.CV_32FC1);
    const mapY = new cv.Mat(paperHeight, paperWidth, cv.CV_32FC1);
    const waveX = between(random, 60, 110);
    const waveY = between(random, 80, 140);
    for (let row = 0; row < paperHeight; row += 1) {
      for (let col = 0; col < paperWidth; col += 1) {
        // The maps say, for each pixel of the result, where in the flat paper to read it. The
        // waves shift that point by at most 21 pixels sideways and 16 up or down; points falling
        // outside the paper become transparent, which makes the edges wavy.
        mapX.floatPtr(row, col)[0] = col + 16 * Math.sin(row / waveX) + 5 * Math.sin(row / 23);
        mapY.floatPtr(row, col)[0] = row + 12 * Math.sin(col / waveY) + 4 * Math.sin(col / 17);
      }
    }
    const bent = new cv.Mat();
    cv.remap(paper, bent, mapX, mapY, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
    // OpenCV matrices live outside the garbage-collected heap and must be deleted by hand. The
    // flat paper goes once remap has read it, and the variable then owns the bent one, which is
    // deleted further down.
    paper.delete();
    mapX.delete();
    mapY.delete();
    paper = bent;
  }

  // Where the paper's corners land: turned about the middle, shrunk a little, each corner moved on
  // its own (perspective), the whole inside the frame.
  const angle = ((random() < 0.5 ? -1 : 1) * options.tilt * Math.PI) / 180;
  // The tighter of the two directions sets the size, and the factor below 1 leaves table visible
  // around the paper. Paper of 600 by 1000 on a canvas of 900 by 1200 has ratios 1.5 and 1.2, so a
  // factor of 0.8 gives 0.96.
  const scale = between(random, 0.78, 0.86) * Math.min(canvasWidth / paperWidth, canvasHeight / paperHeight);
  const jitter = paperWidth * 0.035;
  const centre = [canvasWidth / 2 + between(random, -20, 20), canvasHeight / 2 + between(random, -20, 20)];
  const corners = [
    [0, 0],
    [paperWidth, 0],
    [paperWidth, paperHeight],
    [0, paperHeight],
  ];
  // Each corner is measured from the paper's middle, scaled, turned, and moved to the new centre
  // plus its own small shift. The output is a flat run of x, y pairs in the same order as corners,
  // because getPerspectiveTransform matches the points by position.
  const placed = corners.flatMap(([x = 0, y = 0]) => {
    const dx = (x - paperWidth / 2) * scale;
    const dy = (y - paperHeight / 2) * scale;
    return [
      (centre[0] ?? 0) + dx * Math.cos(angle) - dy * Math.sin(angle) + between(random, -jitter, jitter),
      (centre[1] ?? 0) + dx * Math.sin(angle) + dy * Math.cos(angle) + between(random, -jitter, jitter),
    ];
  });
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, corners.flat());
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, placed);
  const transform = cv.getPerspectiveTransform(from, to);
  const warped = new cv.Mat();
  cv.warpPerspective(
    paper,
    warped,
    transform,
    new cv.Size(canvasWidth, canvasHeight),
    cv.INTER_LINEAR,
    cv.BORDER_CONSTANT,
    new cv.Scalar(0, 0, 0, 0),
  );
  // The matrix's data is a view into OpenCV's memory, so the pixels must be copied before the
  // deletes on the next line.
  const warpedPixels = Buffer.from(warped.data);
  for (const mat of [paper, from, to, transform, warped]) mat.delete();

  const table = pick(random, ['#7a4e2d', '#3b3b3b', '#b9ae98', '#2e4a4a', '#5c4033']);
  const shadowAt = between(random, 0.2, 0.7);
  const shadowAngle = between(random, -40, 40);
  const darkness = between(random, 0.3, 0.5);
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvasWidth}" height="${canvasHeight}">` +
    `<defs><radialGradient id="l" cx="${between(random, 0.3, 0.7)}" cy="0.3" r="0.9">` +
    `<stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/><stop offset="1" stop-color="#000000" stop-opacity="0.25"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="${table}"/>` +
    Array.from({ length: 14 }, (_, i) => {
      const y = (canvasHeight * (i + random())) / 14;
      return `<rect x="0" y="${y.toFixed(0)}" width="${canvasWidth}" height="${between(random, 2, 9).toFixed(0)}" fill="#000" opacity="${between(random, 0.04, 0.12).toFixed(2)}"/>`;
    }).join('') +
    `<rect width="100%" height="100%" fill="url(#l)"/></svg>`;
  // A hand's or a phone's shadow: a soft-edged dark band across part of the picture.
  const shadow =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvasWidth}" height="${canvasHeight}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0" gradientTransform="rotate(${shadowAngle.toFixed(1)} 0.5 0.5)">` +
    `<stop offset="${(shadowAt - 0.08).toFixed(2)}" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="${shadowAt.toFixed(2)}" stop-color="#000" stop-opacity="${darkness.toFixed(2)}"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="${(darkness * 0.8).toFixed(2)}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#s)"/></svg>`;
  // Grain, one grey byte per pixel. The values centre on 128, which soft-light leaves almost
  // unchanged, so the picture gets speckled without becoming lighter or darker overall.
  const noise = Buffer.alloc(canvasWidth * canvasHeight);
  for (let i = 0; i < noise.length; i += 1) noise[i] = Math.round(between(random, 96, 160));

  // The layers go from bottom to top: table, paper, shadow, grain, so the shadow falls on paper
  // and table alike. The result is encoded and opened again because sharp blurs before it
  // composites, whatever the order of the calls; in one pipeline only the table would be blurred.
  const composed = await sharp(Buffer.from(background))
    .composite([
      { input: warpedPixels, raw: { width: canvasWidth, height: canvasHeight, channels: 4 } },
      { input: Buffer.from(shadow) },
      {
        input: noise,
        raw: { width: canvasWidth, height: canvasHeight, channels: 1 },
        blend: 'soft-light',
      },
    ])
    .png()
    .toBuffer();
  return sharp(composed)
    .blur(between(random, 0.7, 1.4))
    .jpeg({ quality: Math.round(between(random, 40, 60)) })
    .toBuffer();
}

/** Pictures that hold no receipt: a letter with figures in it, a timetable, shapes, a landscape. */
export async function renderNonReceipts(): Promise<{ name: string; image: Buffer }[]> {
  // The height follows the number of lines: six lines give 284 pixels with the last baseline at
  // 230.
  const page = (lines: string[], font: string): string =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="${80 + lines.length * 34}">` +
    `<rect width="100%" height="100%" fill="#fdfdf8"/><g font-family="${font}" font-size="22" fill="#222">` +
    lines.map((line, i) => `<text x="40" y="${60 + i * 34}">${escapeXml(line)}</text>`).join('') +
    `</g></svg>`;
  const letter = page(
    [
      'Estimado cliente:',
      'Le informamos que su saldo es de 3.000,00 pesos',
      'y que la próxima cuota vence el 15/04/2025.',
      'Ante cualquier consulta llame al 0800-555-1234.',
      'Saludos cordiales,',
      'Atención al cliente',
    ],
    'DejaVu Serif',
  );
  const timetable = page(
    [
      'HORARIOS LINEA 60',
      'Salida   Llegada',
      '06:15    07:02',
      '06:45    07:31',
      '07:15    08:05',
      'Tarifa 1.250,00',
    ],
    'Liberation Sans',
  );
  const shapes =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">' +
    '<rect width="100%" height="100%" fill="#3b82f6"/><circle cx="200" cy="240" r="120" fill="#f59e0b"/>' +
    '<rect x="380" y="120" width="180" height="240" fill="#10b981"/></svg>';
  const landscape =
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><defs>' +
    '<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#87ceeb"/><stop offset="1" stop-color="#fefefe"/></linearGradient></defs>' +
    '<rect width="100%" height="100%" fill="url(#c)"/><path d="M0 420 L200 260 L380 400 L560 230 L800 420 L800 600 L0 600 Z" fill="#4b6b3a"/></svg>';
  // A simpler photo than renderPhoto's: a fixed turn with the corners filled in a table colour, a
  // light blur and a strong JPEG. The coloured shapes skip it, so the set also has one sharp PNG.
  const photo = async (svg: string): Promise<Buffer> =>
    sharp(Buffer.from(svg)).rotate(4, { background: '#5c4033' }).blur(0.8).jpeg({ quality: 50 }).toBuffer();
  return [
    { name: 'letter with figures', image: await photo(letter) },
    { name: 'bus timetable', image: await photo(timetable) },
    { name: 'coloured shapes', image: await sharp(Buffer.from(shapes)).png().toBuffer() },
    { name: 'landscape', image: await photo(landscape) },
  ];
}

export interface PhotoCase {
  receipt: DrawnReceipt;
  tilt: number;
  crumpled: boolean;
  seed: number;
}

/** The set: `count` receipts, tilted 2–8°, the last one crumpled. */
export function photoCases(count: number, firstSeed = 1): PhotoCase[] {
  // The tilt grows evenly with the position, not the seed: five cases get 2, 3.5, 5, 6.5 and 8
  // degrees. The minimum of 1 avoids dividing by zero for a single case, which gets 2 degrees and
  // is also the crumpled one. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    const seed = firstSeed + i;
    return {
      receipt: drawReceipt(seed),
      tilt: 2 + (i * 6) / Math.max(1, count - 1),
      crumpled: i === count - 1,
      seed,
    };
  });
}
