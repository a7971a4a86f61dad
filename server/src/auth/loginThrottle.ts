/**
 * Counts failed logins per login name and per client address over a sliding window. Once either
 * count reaches its limit, logins from that name or address are refused until the window has
 * passed, which turns password guessing into a matter of years.
 */

export interface ThrottleLimits {
  windowMs: number;
  /** Failures allowed per login name within the window. */
  perLogin: number;
  /** Failures allowed per client address within the window (several users may share one address). */
  perAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { windowMs: 15 * 60_000, perLogin: 10, perAddress: 50 };

const MAX_TRACKED = 100_000;

class FailureCounter {
  private readonly failures = new Map<string, number[]>();
  /** Checks under way: each may turn out to be a failure, so each takes up a try until it ends. */
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  blocked(key: string): boolean {
    return this.recent(key).length + (this.pending.get(key) ?? 0) >= this.limit;
  }

  begin(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  end(key: string): void {
    const left = (this.pending.get(key) ?? 0) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  add(key: string): void {
    if (this.failures.size >= MAX_TRACKED) this.prune();
    const times = this.recent(key);
    times.push(this.now());
    // Beyond the limit only the latest failures matter: they decide when the block ends.
    this.failures.set(key, times.slice(-this.limit));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

export class LoginThrottle {
  private readonly byLogin: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(limits: ThrottleLimits = DEFAULT_THROTTLE, now: () => number = Date.now) {
    this.byLogin = new FailureCounter(limits.perLogin, limits.windowMs, now);
    this.byAddress = new FailureCounter(limits.perAddress, limits.windowMs, now);
  }

  blocked(login: string, address: string): boolean {
    return this.byLogin.blocked(login) || this.byAddress.blocked(address);
  }

  /**
   * Starts the check of one guess. Until it ends, the guess counts against both limits, so that
   * guesses sent all at once get no more tries than guesses sent one after the other.
   */
  begin(login: string, address: string): { end(valid: boolean): void } {
    this.byLogin.begin(login);
    this.byAddress.begin(address);
    let ended = false;
    return {
      end: (valid) => {
        if (ended) return;
        ended = true;
        this.byLogin.end(login);
        this.byAddress.end(address);
        if (valid) this.succeeded(login);
        else this.failed(login, address);
      },
    };
  }

  failed(login: string, address: string): void {
    this.byLogin.add(login);
    this.byAddress.add(address);
  }

  succeeded(login: string): void {
    this.byLogin.clear(login);
  }
}
