import sharp, { type OutputInfo } from 'sharp';
import { straightenReceipt } from './receipt_geometry.js';

/** Decoded size above which an upload is refused: a 50-megapixel phone photo still passes. */
export const MAX_IMAGE_PIXELS = 50_000_000;
/** Photos are brought down to this long side: the paper's outline and print need no more, and the
 * geometry work grows with every pixel. */
const MAX_LONG_SIDE = 2000;

export type ImageProblem = 'not_an_image' | 'too_many_pixels';

export class ImageRejected extends Error {
  constructor(readonly problem: ImageProblem) {
    super(problem);
    this.name = 'ImageRejected';
  }
}

const startsWith = (bytes: Buffer, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/**
 * The raster formats a phone or a browser hands over, recognised by their first bytes. Anything
 * else (SVG and other text formats included) never reaches the decoder.
 */
export function sniffImageType(bytes: Buffer): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]))
    return 'tiff';
  if (startsWith(bytes, ascii('ftypavif'), 4) || startsWith(bytes, ascii('ftypavis'), 4)) return 'avif';
  return undefined;
}

/**
 * Turns an uploaded photo into what the engine reads best: upright as the camera recorded it,
 * grayscale, straightened (the paper found and warped flat, the light evened out, the text
 * levelled), contrast stretched, small pictures doubled. No threshold: it lost more characters on
 * photos than it saved on scans.
 */
export async function prepareReceiptImage(bytes: Buffer): Promise<Buffer> {
  if (!sniffImageType(bytes)) throw new ImageRejected('not_an_image');
  let width: number;
  let height: number;
  try {
    const metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
    width = metadata.autoOrient.width;
    height = metadata.autoOrient.height;
  } catch {
    throw new ImageRejected('not_an_image');
  }
  if (width * height > MAX_IMAGE_PIXELS) throw new ImageRejected('too_many_pixels');

  let gray: { data: Buffer; info: OutputInfo };
  try {
    const pipeline = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
      .autoOrient()
      .grayscale();
    const shrink = Math.min(1, MAX_LONG_SIDE / Math.max(width, height));
    if (shrink < 1) {
      pipeline.resize(Math.round(width * shrink), Math.round(height * shrink), { kernel: 'lanczos3' });
    }
    gray = await pipeline.raw().toBuffer({ resolveWithObject: true });
  } catch {
    throw new ImageRejected('not_an_image');
  }
  const straight = await straightenReceipt({
    data: gray.data,
    width: gray.info.width,
    height: gray.info.height,
  });
  // A plain gray map (PGM): the engine reads it without decompressing anything.
  return Buffer.concat([
    Buffer.from(`P5\n${straight.width} ${straight.height}\n255\n`, 'ascii'),
    Buffer.from(straight.data.buffer, straight.data.byteOffset, straight.data.byteLength),
  ]);
}
