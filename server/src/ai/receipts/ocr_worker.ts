import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/**
 * How the engine looks for lines: one block of text in rows (a receipt as printed), or scattered
 * pieces of text (a crumpled receipt, whose rows bend and break).
 */
export type TextLayout = 'block' | 'sparse';

/** Reads the text of one prepared image. */
export interface TextRecognizer {
  recognize(image: Buffer, layout?: TextLayout): Promise<string>;
  close(): Promise<void>;
}

const SEGMENTATION: Record<TextLayout, PSM> = { block: PSM.SINGLE_BLOCK, sparse: PSM.SPARSE_TEXT };

const require = createRequire(import.meta.url);

/**
 * The Spanish LSTM data shipped in the npm package. The "best_int" build reads receipts as well as
 * the full one at a quarter of the size and loads faster.
 */
export function spanishLanguagePath(): string {
  return join(dirname(require.resolve('@tesseract.js-data/spa/package.json')), '4.0.0_best_int');
}

/**
 * One tesseract.js worker kept warm for the server's life. It is started on the first request (so a
 * server that never reads a receipt never pays for it) and jobs run one after another in arrival
 * order: a request waits for the one before it instead of starting a second engine.
 */
export class TesseractRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private layout: TextLayout = 'block';

  private start(): Promise<Worker> {
    this.worker ??= (async () => {
      const worker = await createWorker('spa', OEM.LSTM_ONLY, {
        // A local folder, never a download; and no cached copy written anywhere.
        langPath: spanishLanguagePath(),
        cacheMethod: 'none',
        gzip: true,
      });
      await worker.setParameters({
        tessedit_pageseg_mode: SEGMENTATION.block,
        preserve_interword_spaces: '1',
        user_defined_dpi: '300',
      });
      this.layout = 'block';
      return worker;
    })();
    // A failed start is not remembered: the next request tries again.
    this.worker.catch(() => {
      this.worker = undefined;
    });
    return this.worker;
  }

  recognize(image: Buffer, layout: TextLayout = 'block'): Promise<string> {
    if (this.closed) return Promise.reject(new Error('recognizer closed'));
    const job = this.queue.then(async () => {
      const worker = await this.start();
      if (layout !== this.layout) {
        await worker.setParameters({ tessedit_pageseg_mode: SEGMENTATION[layout] });
        this.layout = layout;
      }
      const { data } = await worker.recognize(image);
      return data.text;
    });
    this.queue = job.catch(() => undefined);
    return job;
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return;
    await this.queue;
    await (await worker.catch(() => undefined))?.terminate();
  }
}
