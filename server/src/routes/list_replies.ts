import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { buildIdentity } from '../build_identity.js';
import type { DataVersionService, RecordList } from '../services/data_version_service.js';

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
  const counters = await versions.read(request.userId, lists);
  const etag = `W/"${[buildIdentity(), request.userId, ...counters].join('.')}${extra ? `.${extra}` : ''}"`;
  // Kept by the browser and checked again on every use; different for every signed-in user.
  reply.header('etag', etag).header('cache-control', 'private, no-cache').header('vary', 'Authorization');
  if (!matches(request.headers['if-none-match'], etag)) return false;
  await reply.code(304).send();
  return true;
}

/**
 * Sends the pages read by `readPage` as one JSON array. A list that fits one page goes out as a
 * plain body; a longer one is written page by page, giving the event loop back between pages, so
 * another user's request is served while a big list is on its way and memory holds one page at a
 * time. The first page is read before anything is sent, so its failure is still a clean error
 * reply; a later failure cuts the connection and the client sees a broken body, never a short list.
 */
export async function sendJsonArray<C>(
  reply: FastifyReply,
  readPage: (cursor: C | undefined) => Promise<ListPage<C>>,
): Promise<FastifyReply> {
  const first = await readPage(undefined);
  reply.type('application/json; charset=utf-8');
  if (first.next === undefined) return reply.send(JSON.stringify(first.items));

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
  return reply.send(Readable.from(pieces(first), { objectMode: false }));
}
