// Failed-login counters per client address and per account, in memory: they reset when the server
// restarts and are not shared between several server processes, which is acceptable for slowing
// down password guessing on one machine.

interface Window {
  failures: number;
  endsAt: number;
}

export interface LoginThrottleLimits {
  maxPerAccount: number;
  maxPerAddress: number;
  windowMs: number;
}

const SWEEP_THRESHOLD = 10_000;

export class LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: LoginThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when this address or this account has used up its failures for the current window. */
  isBlocked(address: string, account: string): boolean {
    return (
      this.failures(`address:${address}`) >= this.limits.maxPerAddress ||
      this.failures(`account:${account}`) >= this.limits.maxPerAccount
    );
  }

  recordFailure(address: string, account: string): void {
    if (this.windows.size >= SWEEP_THRESHOLD) this.sweep();
    this.bump(`address:${address}`);
    this.bump(`account:${account}`);
  }

  /** A correct password clears the account's count; the address keeps its own. */
  recordSuccess(account: string): void {
    this.windows.delete(`account:${account}`);
  }

  private failures(key: string): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    if (window.endsAt <= this.now()) {
      this.windows.delete(key);
      return 0;
    }
    return window.failures;
  }

  private bump(key: string): void {
    const current = this.failures(key);
    const window = this.windows.get(key);
    if (window) window.failures = current + 1;
    else this.windows.set(key, { failures: 1, endsAt: this.now() + this.limits.windowMs });
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
