/*
 * Runs straightenReceipt on drawn receipts and checks which correction it reports, the angle it
 * measured and the picture it returns. Each picture is rendered, decoded by gray into brightness
 * values and passed on; the cases differ in what happened to it first: laid on a table, crumpled,
 * rotated or shaded. The drawings are chosen once at load and shared by the tests.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { straightenReceipt, type GrayImage } from '../src/ai/receipts/receipt_geometry.js';
import { drawReceipt, photoCases, renderFlat, renderPhoto } from './support/receipt_photos.js';

async function gray(image: Buffer): Promise<GrayImage> {
  const { data, info } = await sharp(image).grayscale().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Mean brightness of a box given in shares of the picture's width and height. */
function brightness(image: GrayImage, left: number, top: number, right: number, bottom: number): number {
  // The start is floored and the end is exclusive, so a box with left below right and top below
  // bottom holds at least one pixel and count never stays zero. At a width of 100, shares 0.02 to
  // 0.08 cover columns 2 to 7.
  let total = 0;
  let count = 0;
  for (let y = Math.floor(image.height * top); y < image.height * bottom; y += 1) {
    for (let x = Math.floor(image.width * left); x < image.width * right; x += 1) {
      total += image.data[y * image.width + x] ?? 0;
      count += 1;
    }
  }
  return total / count;
}

const receipt = drawReceipt(3);
const cases = photoCases(8);
/**
 * find gives undefined when no case fits; the tests then throw, so a changed set of photos cannot
 * pass unnoticed.
 */
const tilted = cases.find((c) => c.tilt > 5 && !c.crumpled);
const crumpled = cases.find((c) => c.crumpled);

describe('straightening a receipt photo', () => {
  it('warps the paper on a table flat by its four corners, to the paper’s own shape', async () => {
    if (!tilted) throw new Error('no tilted photo in the set');
    // The flat drawing supplies the expected ratio. One digit in toBeCloseTo accepts a difference
    // below 0.05, so 2.50 against 2.54 passes.
    const flat = await sharp(await renderFlat(tilted.receipt)).metadata();
    const result = await straightenReceipt(await gray(await renderPhoto(tilted.receipt, tilted)));
    expect(result.how).toBe('paper');
    // The warped paper keeps the receipt's proportions (a crop of the table or a cut along the
    // shadow would not); doubled when small, which keeps them too.
    expect(result.height / result.width).toBeCloseTo(flat.height / flat.width, 1);
    expect(Math.abs(result.skew)).toBeLessThan(1.5);
  });

  it('falls back to deskewing alone when a crumpled outline fits four corners poorly', async () => {
    if (!crumpled) throw new Error('no crumpled photo in the set');
    const result = await straightenReceipt(await gray(await renderPhoto(crumpled.receipt, crumpled)));
    expect(result.how).toBe('deskew');
  });

  it('leaves a straight scan as it is', async () => {
    const result = await straightenReceipt(await gray(await renderFlat(receipt)));
    expect(result).toMatchObject({ how: 'none', skew: 0 });
  });

  it.each([5, -7])('turns text scanned %d° askew back level', async (degrees) => {
    // The corners that turning exposes are filled with the paper's colour, so no paper edge shows
    // and the text alone reveals the angle.
    const scan = await sharp(await renderFlat(receipt))
      .rotate(degrees, { background: receipt.paper })
      .png()
      .toBuffer();
    const result = await straightenReceipt(await gray(scan));
    expect(result.how).toBe('deskew');
    // sharp turns clockwise, the correction counter-clockwise by the same angle.
    expect(result.skew).toBeGreaterThan(degrees - 1);
    // Both bounds keep the sign: for -7 the skew must lie between -8 and -6, so a turn in the
    // wrong direction fails.
    expect(result.skew).toBeLessThan(degrees + 1);
  });

  it('evens out a shadow across the paper', async () => {
    const flat = await renderFlat(receipt);
    const { width = 0, height = 0 } = await sharp(flat).metadata();
    // Black at 0.55 over the right half leaves 45% of the light: a white pixel of 255 drops to
    // about 115, a gap of 140.
    const shadow = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#000" opacity="0.55"/></svg>`,
    );
    const shaded = await gray(
      await sharp(flat)
        .composite([{ input: shadow }])
        .png()
        .toBuffer(),
    );
    // The paper's margin below the print, in the lit half and in the shadow.
    expect(
      brightness(shaded, 0.02, 0.96, 0.08, 0.99) - brightness(shaded, 0.92, 0.96, 0.98, 0.99),
    ).toBeGreaterThan(100);
    const result = await straightenReceipt(shaded);
    const lit = brightness(result, 0.02, 0.96, 0.08, 0.99);
    const dark = brightness(result, 0.92, 0.96, 0.98, 0.99);
    expect(Math.abs(lit - dark)).toBeLessThan(20);
    // Darkening the lit half would satisfy the difference alone; this bound demands that the
    // shaded half becomes bright.
    expect(dark).toBeGreaterThan(220);
  });
});
