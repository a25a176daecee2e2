import { createHash } from 'node:crypto';
import { ApiError } from '../errors.js';
import type { IdempotencyRepository } from '../repositories/idempotency_repository.js';

/** A create's reply: its status and body. */
export interface Created {
  status: number;
  body: unknown;
}

/**
 * Runs `work` in one database transaction, handing it the keys and the record services `S` built
 * on that transaction (made by the composition root, which alone holds the database).
 */
export type KeyedTransaction<S> = <T>(
  work: (keys: IdempotencyRepository, services: S) => Promise<T>,
) => Promise<T>;

/** How long a key's first reply is given again. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const keyReused = (): ApiError =>
  new ApiError(
    409,
    'idempotency_conflict',
    'Esta clave de reintento (Idempotency-Key) ya se usó para otra operación distinta.',
  );

/**
 * Creates that a client may retry: the first request with a key writes and its reply is kept in the
 * same transaction as the write, so a retry (on any server, even while the first is still running)
 * gets that reply again and writes nothing, and no failure can leave a write without its reply or a
 * reply without its write.
 */
export class IdempotencyService<S> {
  constructor(
    private readonly transaction: KeyedTransaction<S>,
    private readonly keys: IdempotencyRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * `request` identifies what is asked (endpoint, path ids, validated body): the same key with
   * another request is refused with 409. `replayed` tells a kept reply from a new one.
   */
  run(
    userId: string,
    key: string,
    request: unknown,
    write: (services: S) => Promise<Created>,
  ): Promise<Created & { replayed: boolean }> {
    const fingerprint = createHash('sha256').update(JSON.stringify(request)).digest('base64url');
    const now = this.now();
    return this.transaction(async (keys, services) => {
      const kept = await keys.claim(userId, key, fingerprint, now, now - IDEMPOTENCY_TTL_MS);
      if (kept) {
        if (kept.fingerprint !== fingerprint) throw keyReused();
        return { status: kept.status, body: JSON.parse(kept.body) as unknown, replayed: true };
      }
      // A refusal thrown here rolls the key back with the write: a retry is then tried afresh.
      const created = await write(services);
      await keys.store(userId, key, created.status, JSON.stringify(created.body));
      return { ...created, replayed: false };
    });
  }

  /** Deletes the keys whose day has passed (a request with such a key takes it over anyway). */
  sweep(): Promise<void> {
    return this.keys.deleteExpired(this.now() - IDEMPOTENCY_TTL_MS);
  }
}
