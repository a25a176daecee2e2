import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** The encodings list replies travel in; `identity` is none. */
export type ReplyEncoding = 'br' | 'gzip' | 'identity';

/** A body as it travels and the encoding it has (small bodies are never compressed). */
export interface EncodedBody {
  body: Buffer;
  encoding: ReplyEncoding;
}

// Below this a compressed body plus its header saves nothing worth a compression.
export const COMPRESS_FROM_BYTES = 1024;

// Quality 4: most of Brotli's gain at a small part of its cost, as for every other reply.
export const BROTLI_OPTIONS: BrotliOptions = {
  params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 },
};
export const GZIP_OPTIONS: ZlibOptions = {};

// Off the main thread, in libuv's pool, as the streams would.
const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

async function encode(text: string, encoding: ReplyEncoding): Promise<EncodedBody> {
  const plain = Buffer.from(text);
  if (encoding === 'identity' || plain.length < COMPRESS_FROM_BYTES)
    return { body: plain, encoding: 'identity' };
  const body =
    encoding === 'br'
      ? await compressBrotli(plain, {
          ...BROTLI_OPTIONS,
          params: { ...BROTLI_OPTIONS.params, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
        })
      : await compressGzip(plain, GZIP_OPTIONS);
  return { body, encoding };
}

interface Entry {
  /** The validator the bodies are of; a new one replaces them all. */
  tag: string;
  bodies: Map<ReplyEncoding, EncodedBody>;
  bytes: number;
}

/**
 * The encoded, compressed bodies of list replies, by slot (one list of one user) and validator
 * (the list's ETag, which holds the user's data version): a reply whose version has not changed is
 * sent again without reading, encoding or compressing a row. A body is only ever looked up under
 * the tag just read from the database, so a write anywhere (another server included) makes the
 * old body unreachable at once; the memory is bounded by `maxBytes`, least recently used first out.
 * Holds bodies only, never whether a session is valid.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, Promise<EncodedBody | undefined>>();
  private readonly collecting = new Set<string>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** Largest body worth keeping: a few of the biggest lists must not push out everyone else's. */
  get maxEntryBytes(): number {
    return Math.floor(this.maxBytes / 8);
  }

  /** The kept body of `slot` at `tag` in `encoding` (or the plain body, for a small one). */
  get(slot: string, tag: string, encoding: ReplyEncoding): EncodedBody | undefined {
    const entry = this.entries.get(slot);
    if (!entry || entry.tag !== tag) return undefined;
    const found = entry.bodies.get(encoding) ?? entry.bodies.get('identity');
    if (!found || (found.encoding !== encoding && found.body.length >= COMPRESS_FROM_BYTES)) return undefined;
    // Most recently used last.
    this.entries.delete(slot);
    this.entries.set(slot, entry);
    return found;
  }

  /**
   * The body from memory, or the text `make` gives encoded and kept; requests that ask for the same
   * body while it is being made wait for that one instead of each reading the list again.
   */
  body(slot: string, tag: string, encoding: ReplyEncoding, make: () => Promise<string>): Promise<EncodedBody>;
  /** As above; when `make` gives no text (a list too long for one body), nothing is kept. */
  body(
    slot: string,
    tag: string,
    encoding: ReplyEncoding,
    make: () => Promise<string | undefined>,
  ): Promise<EncodedBody | undefined>;
  async body(
    slot: string,
    tag: string,
    encoding: ReplyEncoding,
    make: () => Promise<string | undefined>,
  ): Promise<EncodedBody | undefined> {
    const kept = this.get(slot, tag, encoding);
    if (kept) return kept;
    const key = `${slot}\0${tag}\0${encoding}`;
    let pending = this.making.get(key);
    if (!pending) {
      pending = make()
        .then(async (text) => {
          if (text === undefined) return undefined;
          const encoded = await encode(text, encoding);
          this.put(slot, tag, encoded);
          return encoded;
        })
        .finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  /**
   * A claim to collect the body of `slot` at `tag` in `encoding` as it is streamed, or null while
   * another request holds that claim; `release` it once the stream has ended, well or not.
   */
  collect(slot: string, tag: string, encoding: ReplyEncoding): { release(): void } | null {
    const key = `${slot}\0${tag}\0${encoding}`;
    if (this.collecting.has(key)) return null;
    this.collecting.add(key);
    return { release: () => this.collecting.delete(key) };
  }

  /** Keeps a body made elsewhere (a streamed list, once whole). */
  put(slot: string, tag: string, encoded: EncodedBody): void {
    const size = encoded.body.length;
    if (size > this.maxEntryBytes) return;
    let entry = this.entries.get(slot);
    if (entry && entry.tag !== tag) {
      this.drop(slot, entry);
      entry = undefined;
    }
    entry ??= { tag, bodies: new Map(), bytes: 0 };
    // Most recently used last.
    this.entries.delete(slot);
    this.entries.set(slot, entry);
    const replaced = entry.bodies.get(encoded.encoding);
    if (replaced) {
      entry.bytes -= replaced.body.length;
      this.bytes -= replaced.body.length;
    }
    entry.bodies.set(encoded.encoding, encoded);
    entry.bytes += size;
    this.bytes += size;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest, old);
    }
  }

  /** Bytes of bodies held now. */
  get heldBytes(): number {
    return this.bytes;
  }

  private drop(slot: string, entry: Entry): void {
    this.entries.delete(slot);
    this.bytes -= entry.bytes;
  }
}
