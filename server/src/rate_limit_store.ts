// The counts behind @fastify/rate-limit's per-minute limits kept in the database instead of each
// process's memory, so servers sharing a database share each limit.
import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

export interface RateLimitCounts {
  hit(key: string, windowMs: number): Promise<{ hits: number; ttlMs: number }>;
}

type IncrCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * A store class for the plugin's `store` option. A limit set on a route is counted apart from the
 * others by the route; limits made with `app.rateLimit()` share one space, so their keys carry a
 * prefix of their own. Keys are stored hashed: they hold addresses and user ids.
 */
export function sharedRateLimitStore(counts: RateLimitCounts): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    private readonly space: string;

    // The plugin builds the first one with its options; `child` names the space.
    constructor(space?: unknown) {
      this.space = typeof space === 'string' ? space : '';
    }

    incr(key: string, callback: IncrCallback, timeWindow: number): void {
      const stored = createHash('sha256').update(`${this.space}\n${key}`).digest('base64url');
      counts.hit(stored, timeWindow).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      const space = route?.url ? `${String(route.method)} ${String(route.url)}` : '';
      return new SharedStore(space);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
