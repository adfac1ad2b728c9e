/**
 * Counts failed log-ins per name within a window. Once the limit is reached the name is refused
 * until the window ends, whatever the password, which stops guessing spread over many addresses.
 */
export class LoginFailures {
  private readonly failures = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Bounds memory under a flood of made-up names. */
    private readonly maxNames = 100_000,
  ) {}

  isBlocked(key: string, now: number): boolean {
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (entry.resetAt <= now) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.limit;
  }

  recordFailure(key: string, now: number): void {
    const entry = this.failures.get(key);
    if (entry && entry.resetAt > now) {
      entry.count += 1;
      return;
    }
    if (this.failures.size >= this.maxNames) this.prune(now);
    this.failures.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.failures) if (entry.resetAt <= now) this.failures.delete(key);
    // Still full: drop the oldest entries (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.maxNames) break;
      this.failures.delete(key);
    }
  }
}
