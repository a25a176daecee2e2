import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { ApiError } from '../errors.js';
import { IdempotencyRepository } from '../repositories/idempotency_repository.js';
import { inTransaction } from '../repositories/unit_of_work.js';
import type { RecordServices } from './record_services.js';

/** A create's reply: its status and body. */
export interface Created {
  status: number;
  body: unknown;
}

/** How long a key's first reply is given again. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

// Expired keys only take room (a new request with one takes it over); clear them now and then.
const SWEEP_EVERY = 100;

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
export class IdempotencyService {
  private claimsSinceSweep = 0;

  /** `servicesOn` builds the record services on a given handle: the write runs on the transaction. */
  constructor(
    private readonly db: Db,
    private readonly servicesOn: (db: Db) => RecordServices,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * `request` identifies what is asked (endpoint, path ids, validated body): the same key with
   * another request is refused with 409. `replayed` tells a kept reply from a new one.
   */
  async run(
    userId: string,
    key: string,
    request: unknown,
    write: (services: RecordServices) => Promise<Created>,
  ): Promise<Created & { replayed: boolean }> {
    const fingerprint = createHash('sha256').update(JSON.stringify(request)).digest('base64url');
    const now = this.now();
    const expiredBefore = now - IDEMPOTENCY_TTL_MS;
    const outcome = await inTransaction(this.db, async (trx) => {
      const keys = new IdempotencyRepository(trx);
      const kept = await keys.claim(userId, key, fingerprint, now, expiredBefore);
      if (kept) {
        if (kept.fingerprint !== fingerprint) throw keyReused();
        return { status: kept.status, body: JSON.parse(kept.body) as unknown, replayed: true };
      }
      // A refusal thrown here rolls the key back with the write: a retry is then tried afresh.
      const created = await write(this.servicesOn(trx));
      await keys.store(userId, key, created.status, JSON.stringify(created.body));
      return { ...created, replayed: false };
    });
    if (++this.claimsSinceSweep >= SWEEP_EVERY) {
      this.claimsSinceSweep = 0;
      await this.sweep();
    }
    return outcome;
  }

  /** Deletes the keys whose day has passed. */
  async sweep(): Promise<void> {
    await new IdempotencyRepository(this.db).deleteExpired(this.now() - IDEMPOTENCY_TTL_MS);
  }
}
