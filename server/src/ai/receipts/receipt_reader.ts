import { TesseractRecognizer, type TextRecognizer } from './ocr_worker.js';
import { prepareReceiptImage } from './receipt_image.js';
import { readReceiptText, type ReceiptReading } from './receipt_text.js';

export type { ReceiptReading } from './receipt_text.js';
export { ImageRejected, MAX_IMAGE_PIXELS, type ImageProblem } from './receipt_image.js';

const SURENESS = { baja: 1, media: 2, alta: 3 } as const;
const sureness = (reading: ReceiptReading): number => (reading.es_recibo ? SURENESS[reading.confianza] : 0);

/**
 * Reads a receipt photo on this machine: image preparation, text recognition, then the shop, total
 * and category from the text. Throws `ImageRejected` for uploads that are not a usable image.
 */
export class ReceiptReader {
  constructor(private readonly recognizer: TextRecognizer = new TesseractRecognizer()) {}

  /**
   * A reading the receipt does not confirm gets a second look with the text taken as scattered
   * pieces, which holds up where folds bend and break the rows; the surer of the two is kept (a
   * receipt still needs a TOTAL line, so a picture of something else stays refused).
   */
  async read(image: Buffer): Promise<ReceiptReading> {
    const prepared = await prepareReceiptImage(image);
    const first = readReceiptText(await this.recognizer.recognize(prepared, 'block'));
    if (first.confianza === 'alta') return first;
    const second = readReceiptText(await this.recognizer.recognize(prepared, 'sparse'));
    return sureness(second) > sureness(first) ? second : first;
  }

  /** Stops the recognition engine; the reader is not used afterwards. */
  close(): Promise<void> {
    return this.recognizer.close();
  }
}
