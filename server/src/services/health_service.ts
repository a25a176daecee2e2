// What a load balancer asks before it sends this server traffic: whether the database answers,
// and whether the server is on its way out (told to stop, finishing what it has).

/** Set by the stop signal; until the server closes, the health check sends balancers elsewhere. */
export class Readiness {
  draining = false;
}

export type HealthStatus = 'ok' | 'draining' | 'database_unavailable';

// A balancer checks again in a second or two; a database slower than this counts as down.
const PING_TIMEOUT_MS = 2000;

export class HealthService {
  constructor(
    private readonly ping: () => Promise<void>,
    readonly readiness: Readiness,
  ) {}

  async status(): Promise<HealthStatus> {
    if (this.readiness.draining) return 'draining';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('database ping timed out')), PING_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.ping(), timedOut]);
      return this.readiness.draining ? 'draining' : 'ok';
    } catch {
      return 'database_unavailable';
    } finally {
      clearTimeout(timer);
    }
  }
}
