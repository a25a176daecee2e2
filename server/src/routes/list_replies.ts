import { Readable, Transform, pipeline } from 'node:stream';
import { createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { buildIdentity } from '../build_identity.js';
import type { DataVersionService, RecordList } from '../services/data_version_service.js';
import {
  BROTLI_OPTIONS,
  GZIP_OPTIONS,
  type EncodedBody,
  type ReplyCache,
  type ReplyEncoding,
} from '../services/reply_cache.js';

// Pages of every list being streamed wait here for their turn, one page per turn of the event loop
// whatever the number of lists, so a request of someone else waits for at most one page at each of
// its own steps instead of for a page of every list on its way.
const waiting: (() => void)[] = [];

function runNextPage(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(runNextPage);
}

function pageTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length === 1) setImmediate(runNextPage);
  });
}

/** One page of a list and where the next one starts; `next` absent on the last page. */
export interface ListPage<C> {
  items: readonly unknown[];
  next: C | undefined;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/**
 * Tags the reply with the user's write counters of `lists` (plus `extra`, for replies that also
 * depend on something else, such as the current month) and answers 304 when the client already
 * holds that version. Only the counters are read, never the rows. True when the 304 was sent.
 * Everything in the tag is shared by every server of one deployment (the counters live in the
 * database, the build identity is the code's), so any of them, or one restarted on the same code,
 * confirms a copy another made; different code never does.
 */
export async function answerIfUnchanged(
  request: FastifyRequest,
  reply: FastifyReply,
  versions: DataVersionService,
  lists: readonly RecordList[],
  extra = '',
): Promise<boolean> {
  // Read with the session check when there was one; a route without it reads them now.
  const known = request.dataVersions as ReadonlyMap<string, number> | null;
  const counters = known
    ? lists.map((list) => known.get(list) ?? 0)
    : await versions.read(request.userId, lists);
  const etag = `W/"${[buildIdentity(), request.userId, ...counters].join('.')}${extra ? `.${extra}` : ''}"`;
  // Kept by the browser and checked again on every use; different for every signed-in user.
  reply
    .header('etag', etag)
    .header('cache-control', 'private, no-cache')
    .header('vary', 'Authorization, Accept-Encoding');
  if (!matches(request.headers['if-none-match'], etag)) return false;
  await reply.code(304).send();
  return true;
}

/** What a list reply is made with: the validators' counters and the kept bodies. */
export interface ListReplyParts {
  versions: DataVersionService;
  replies: ReplyCache;
}

const JSON_TYPE = 'application/json; charset=utf-8';

// Clients send one of a handful of Accept-Encoding texts; each is read once.
const ENCODINGS_KEPT = 64;
const readEncodings = new Map<string, ReplyEncoding>();

/** The encoding to send in: Brotli, else gzip, as the client accepts them (q-values honoured). */
export function preferredEncoding(acceptEncoding: string | undefined): ReplyEncoding {
  if (!acceptEncoding) return 'identity';
  let found = readEncodings.get(acceptEncoding);
  if (found === undefined) {
    found = readAcceptEncoding(acceptEncoding);
    if (readEncodings.size >= ENCODINGS_KEPT) readEncodings.clear();
    readEncodings.set(acceptEncoding, found);
  }
  return found;
}

function readAcceptEncoding(acceptEncoding: string): ReplyEncoding {
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    quality.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const of = (name: string) => quality.get(name) ?? quality.get('*') ?? 0;
  const br = of('br');
  const gz = Math.max(of('gzip'), quality.get('x-gzip') ?? 0);
  if (br <= 0 && gz <= 0) return 'identity';
  return br >= gz ? 'br' : 'gzip';
}

function sendEncoded(reply: FastifyReply, { body, encoding }: EncodedBody): FastifyReply {
  // Already encoded: the compression hook leaves a reply with an encoding alone.
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type(JSON_TYPE).send(body);
}

/** One list of one user: where its kept bodies live, whatever their version. */
const slotOf = (request: FastifyRequest) => `${request.routeOptions.url ?? request.url}\0${request.userId}`;

/**
 * A record list: 304 when the client holds the current version (see answerIfUnchanged), otherwise
 * the body kept for that version, or `records()` written by the route's reply schema, then kept
 * (compressed as the client accepts) for the next request of the same version.
 */
export async function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  parts: ListReplyParts,
  lists: readonly RecordList[],
  records: () => Promise<unknown>,
  extra = '',
): Promise<void> {
  if (await answerIfUnchanged(request, reply, parts.versions, lists, extra)) return;
  const tag = String(reply.getHeader('etag'));
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const made = await parts.replies.body(slotOf(request), tag, encoding, async () => {
    const text = reply.serialize(await records());
    return typeof text === 'string' ? text : Buffer.from(text as Buffer).toString();
  });
  sendEncoded(reply, made);
}

/**
 * A record list read page by page by `readPage`, as one JSON array, validated and kept as sendList
 * does. A list that fits one page is one body (kept); a longer one is written page by page, giving
 * the event loop back between pages, so another user's request is served while a big list is on
 * its way and memory holds one page at a time; its encoded body is kept once whole, when small
 * enough. The first page is read before anything is sent, so its failure is still a clean error
 * reply; a later failure cuts the connection and the client sees a broken body, never a short list.
 */
export async function sendPagedList<C>(
  request: FastifyRequest,
  reply: FastifyReply,
  parts: ListReplyParts,
  lists: readonly RecordList[],
  readPage: (cursor: C | undefined) => Promise<ListPage<C>>,
): Promise<FastifyReply> {
  if (await answerIfUnchanged(request, reply, parts.versions, lists)) return reply;
  const tag = String(reply.getHeader('etag'));
  const slot = slotOf(request);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  let first: ListPage<C> | undefined;
  const made = await parts.replies.body(slot, tag, encoding, async () => {
    first = await readPage(undefined);
    return first.next === undefined ? JSON.stringify(first.items) : undefined;
  });
  if (made) return sendEncoded(reply, made);
  // Too long for one body; when another request made the attempt, this one reads its own pages.
  first ??= await readPage(undefined);

  // The page in hand is the generator's own variable, so each page can be collected once written.
  async function* pieces(page: ListPage<C>): AsyncGenerator<string> {
    let written = false;
    for (;;) {
      if (page.items.length > 0) {
        yield (written ? ',' : '[') + JSON.stringify(page.items).slice(1, -1);
        written = true;
      }
      if (page.next === undefined) break;
      await pageTurn();
      page = await readPage(page.next);
    }
    yield written ? ']' : '[]';
  }

  // What went out, kept once the body is whole unless it grew past what the cache takes. Of the
  // requests streaming the same body at once only one holds a copy: the others would only hold the
  // same bytes a while longer and then be dropped.
  const collector = parts.replies.collect(slot, tag, encoding);
  const chunks: Buffer[] = [];
  let size = 0;
  const keep = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (collector && size <= parts.replies.maxEntryBytes) chunks.push(chunk);
      // Past what the cache takes, what was held so far goes at once rather than with the stream.
      else chunks.length = 0;
      done(null, chunk);
    },
    flush(done) {
      if (collector && size <= parts.replies.maxEntryBytes) {
        parts.replies.put(slot, tag, { body: Buffer.concat(chunks, size), encoding });
      }
      chunks.length = 0;
      done();
    },
  });
  const source = Readable.from(pieces(first), { objectMode: false });
  // A failure destroys every stream of the chain; Fastify then cuts the connection.
  const ignore = () => collector?.release();
  if (encoding === 'identity') {
    pipeline(source, keep, ignore);
  } else {
    const compressor = encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip(GZIP_OPTIONS);
    reply.header('content-encoding', encoding);
    pipeline(source, compressor, keep, ignore);
  }
  return reply.type(JSON_TYPE).send(keep);
}
