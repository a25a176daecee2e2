// OpenCV compiled to WebAssembly (@techstark/opencv-js): the whole library and its machine code sit
// in the npm package, so nothing is downloaded when it starts. Loaded once, on first use.
import { createRequire } from 'node:module';

export type OpenCv = typeof import('@techstark/opencv-js');

const require = createRequire(import.meta.url);
type Loaded = OpenCv & { onRuntimeInitialized?: () => void; then?: unknown };

let loading: Promise<OpenCv> | undefined;

/** The ready library; its runtime starts on the first call (about a third of a second). */
export function openCv(): Promise<OpenCv> {
  loading ??= new Promise<OpenCv>((resolve, reject) => {
    try {
      const cv = require('@techstark/opencv-js') as Loaded;
      // The module object is also a "thenable" that settles to itself: a promise resolved with it
      // would never settle. Without its `then` it is a plain object.
      const ready = (): void => {
        delete cv.then;
        resolve(cv);
      };
      if (typeof cv.Mat === 'function') ready();
      else cv.onRuntimeInitialized = ready;
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
