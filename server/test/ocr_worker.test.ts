/*
 * Reads one drawn receipt with a single recognizer in block, sparse and again block mode, to show
 * that the mode of one call does not leak into the next. The recognizer is shared by the whole
 * file and closed once the tests end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TesseractRecognizer } from '../src/ai/receipts/ocr_worker.js';
import { prepareReceiptImage } from '../src/ai/receipts/receipt_image.js';
import { drawReceipt, renderFlat } from './support/receipt_photos.js';

const recognizer = new TesseractRecognizer();
afterAll(() => recognizer.close());

describe('one warm engine, two ways of finding lines', () => {
  it('reads rows as a block again after a reading of scattered text', async () => {
    const image = await prepareReceiptImage(await renderFlat(drawReceipt(5)));
    const block = await recognizer.recognize(image, 'block');
    const sparse = await recognizer.recognize(image, 'sparse');
    // Scattered pieces come one to a line; a block keeps each printed row on one.
    expect(sparse.split('\n').length).toBeGreaterThan(block.split('\n').length);
    expect(block).toMatch(/TOTAL\s+\S/);
    // Has to come after the sparse reading: a setting left over from it would split the rows and
    // change this text.
    expect(await recognizer.recognize(image, 'block')).toBe(block);
    // Leaving the mode out must mean 'block'.
    expect(await recognizer.recognize(image)).toBe(block);
  });
});
