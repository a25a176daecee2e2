import { TesseractRecognizer, type TextRecognizer } from './ocr_worker.js';
import { prepareReceiptImage } from './receipt_image.js';
import { readReceiptText, type ReceiptReading } from './receipt_text.js';

export type { ReceiptReading } from './receipt_text.js';
export { ImageRejected, MAX_IMAGE_PIXELS, type ImageProblem } from './receipt_image.js';

/**
 * Reads a receipt photo on this machine: image preparation, text recognition, then the shop, total
 * and category from the text. Throws `ImageRejected` for uploads that are not a usable image.
 */
export class ReceiptReader {
  constructor(private readonly recognizer: TextRecognizer = new TesseractRecognizer()) {}

  async read(image: Buffer): Promise<ReceiptReading> {
    const prepared = await prepareReceiptImage(image);
    return readReceiptText(await this.recognizer.recognize(prepared));
  }

  /** Stops the recognition engine; the reader is not used afterwards. */
  close(): Promise<void> {
    return this.recognizer.close();
  }
}
