/**
 * Fixed-window counters: at most `limit` hits per key in each window. Counters live in this
 * process; keys are dropped once their window has passed.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; hits: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the key is already at its limit in the current window. */
  isBlocked(key: string): boolean {
    const window = this.current(key);
    return window !== undefined && window.hits >= this.limit;
  }

  /** Counts one hit; false when the key was already at its limit. */
  hit(key: string): boolean {
    const now = this.now();
    this.prune(now);
    const window = this.current(key);
    if (!window) {
      this.windows.set(key, { startedAt: now, hits: 1 });
      return true;
    }
    if (window.hits >= this.limit) return false;
    window.hits += 1;
    return true;
  }

  /** Forgets the counts of every key that `matches`. */
  forget(matches: (key: string) => boolean): void {
    for (const key of this.windows.keys()) if (matches(key)) this.windows.delete(key);
  }

  private current(key: string) {
    const window = this.windows.get(key);
    return window && this.now() - window.startedAt < this.windowMs ? window : undefined;
  }

  private prune(now: number) {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
