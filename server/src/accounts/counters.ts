/**
 * Fixed-window counters for the server's limits (log-ins, reports, friend requests, pictures).
 * Callers see only `Counters`, so the store can move out of the process (Redis: INCR with
 * PEXPIRE NX, DECR, DEL) without touching the limits built on it.
 */
export interface Counters {
  /** Counts one more under `key` and returns the count in the current window (this one included). */
  hit(key: string, windowMs: number, now: number): Promise<number>;
  /** Takes back one `hit` (an attempt that was refused or turned out not to count). */
  undo(key: string, now: number): Promise<void>;
  /** Forgets the key's count. */
  reset(key: string): Promise<void>;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Counters in this process's memory, bounded so a flood of made-up keys cannot grow it without end. */
export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly maxKeys = 100_000) {}

  async hit(key: string, windowMs: number, now: number): Promise<number> {
    const current = this.live(key, now);
    if (current) {
      current.count += 1;
      return current.count;
    }
    if (this.windows.size >= this.maxKeys) this.prune(now);
    this.windows.set(key, { count: 1, resetAt: now + windowMs });
    return 1;
  }

  async undo(key: string, now: number): Promise<void> {
    const current = this.live(key, now);
    if (current && current.count > 0) current.count -= 1;
  }

  async reset(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (!window) return undefined;
    if (window.resetAt > now) return window;
    this.windows.delete(key);
    return undefined;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
    // Still full: drop the oldest keys (a Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

/**
 * Counts an attempt against `limit` per window and refuses (returns false, counting nothing) once
 * the limit is reached. Counting first and taking back when over keeps concurrent attempts from
 * all passing one check.
 */
export async function withinLimit(
  counters: Counters,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  if ((await counters.hit(key, windowMs, now)) <= limit) return true;
  await counters.undo(key, now);
  return false;
}
