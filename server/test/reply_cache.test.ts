/*
 * Drives ReplyCache with bodies of known size and checks what it returns, drops and counts. Bodies
 * enter through put, or are made and compressed on demand by body, and get looks them up by user,
 * tag and encoding. Each test builds its own cache, with a capacity chosen for what it checks.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../src/services/reply_cache.js';

/**
 * The JSON quotes add two bytes, so text(1_900) is 1,902 bytes long.
 */
const text = (size: number, fill = 'a') => JSON.stringify(fill.repeat(size));
const plain = (value: string) => ({ body: Buffer.from(value), encoding: 'identity' as const });

describe('the reply cache', () => {
  it('holds at most its bytes, dropping the least recently used list first', () => {
    // Eight bodies of 1,902 bytes take 15,216 and fit; a ninth would make 17,118, so one has to
    // go. Each also stays below an eighth of the room, 2,000 bytes.
    const cache = new ReplyCache(16_000);
    const users = Array.from({ length: 9 }, (_, i) => `u${i}`);
    for (const user of users.slice(0, 8)) cache.put(user, 't1', plain(text(1_900)));
    // u0 is used again, so u1 is now the oldest.
    expect(cache.get('u0', 't1', 'identity')).toBeDefined();
    cache.put('u8', 't1', plain(text(1_900)));
    expect(cache.heldBytes).toBeLessThanOrEqual(16_000);
    expect(users.filter((user) => !cache.get(user, 't1', 'identity'))).toEqual(['u1']);
  });

  it('keeps no body larger than an eighth of its room', () => {
    // An eighth of 8,000 is 1,000, and this body has 1,102 bytes.
    const cache = new ReplyCache(8_000);
    cache.put('ana', 't1', plain(text(1_100)));
    expect(cache.get('ana', 't1', 'identity')).toBeUndefined();
    expect(cache.heldBytes).toBe(0);
  });

  it('lets one stream at a time collect a body, and the next once it is released', () => {
    const cache = new ReplyCache(100_000);
    // collect hands out the right to fill one body, or null while another holder has it. Without
    // release, nobody else could collect that body.
    const first = cache.collect('ana', 'v1', 'br');
    expect(first).not.toBeNull();
    expect(cache.collect('ana', 'v1', 'br')).toBeNull();
    // Another encoding or version is another body.
    expect(cache.collect('ana', 'v1', 'gzip')).not.toBeNull();
    expect(cache.collect('ana', 'v2', 'br')).not.toBeNull();
    first?.release();
    expect(cache.collect('ana', 'v1', 'br')).not.toBeNull();
  });

  it('answers only for the tag a body was made at, and a new tag frees the old bodies', () => {
    const cache = new ReplyCache(100_000);
    cache.put('ana', 'v1', plain(text(3_000)));
    expect(cache.get('ana', 'v2', 'identity')).toBeUndefined();
    cache.put('ana', 'v2', plain(text(1_000)));
    expect(cache.get('ana', 'v1', 'identity')).toBeUndefined();
    // An exact count shows that the 3,002 bytes of the old tag are no longer included.
    expect(cache.heldBytes).toBe(text(1_000).length);
  });

  it('makes a body once for everyone who asks while it is being made, compressed as asked', async () => {
    const cache = new ReplyCache(1_000_000);
    let made = 0;
    const make = async () => {
      made++;
      // The pause keeps the first call unfinished while the other four ask, so they must join it
      // instead of making their own.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return text(5_000, 'b');
    };
    const bodies = await Promise.all(Array.from({ length: 5 }, () => cache.body('ana', 't1', 'br', make)));
    expect(made).toBe(1);
    for (const { body, encoding } of bodies) {
      expect(encoding).toBe('br');
      expect(brotliDecompressSync(body).toString()).toBe(text(5_000, 'b'));
    }
    // Another encoding is another body; a small one goes as it is whatever was asked.
    expect((await cache.body('ana', 't1', 'gzip', make)).encoding).toBe('gzip');
    // The gzip body called make again; it was not derived from the brotli one.
    expect(made).toBe(2);
    expect(await cache.body('beto', 't1', 'br', async () => '[]')).toEqual(plain('[]'));
    // Stored uncompressed, the small body answers a request for gzip although br was asked for
    // first.
    expect(cache.get('beto', 't1', 'gzip')).toEqual(plain('[]'));
  });

  it('keeps nothing of a failed attempt, so the next request tries again', async () => {
    const cache = new ReplyCache(1_000_000);
    await expect(
      cache.body('ana', 't1', 'identity', () => Promise.reject(new Error('caída'))),
    ).rejects.toThrow('caída');
    // Had the rejected promise been kept as the body in progress, this call would fail with the
    // same error.
    expect(await cache.body('ana', 't1', 'identity', async () => '[1]')).toEqual(plain('[1]'));
  });
});
