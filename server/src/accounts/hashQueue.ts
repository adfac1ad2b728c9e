/**
 * Password hashing behind a bounded, fair queue. The hashing pool has a few threads, so a burst of
 * sign-ins would otherwise queue there for many seconds. As many hashes run at once as the pool
 * has threads, a few more wait; past that a sign-in is refused at once, so the wait stays short.
 *
 * Each hash is charged to its keys (the caller's address group; the name at a log-in from an
 * unknown device; the account at a password change). A key holds at most `perKey` places
 * (running or waiting), waiting hashes are served in turn by their first key rather than in
 * arrival order, and when the queue is full a newcomer whose key holds fewer places than the
 * heaviest key takes the heaviest key's newest waiting place. So one address, name or account
 * can fill neither the queue nor the line ahead of anybody else.
 */
import { unavailable } from '../errors';

export const HASHING_BUSY = 'Too many sign-ins right now. Try again in a moment.';

interface Waiter {
  keys: readonly string[];
  start(): void;
  refuse(): void;
}

export class HashQueue {
  private running = 0;
  /** Waiting hashes by their first key, in the order the keys will be served. */
  private readonly lines = new Map<string, Waiter[]>();
  private waiting = 0;
  /** Places (running or waiting) each key holds. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    /** Places one key may hold; by default a quarter of all places. */
    private readonly perKey = Math.max(1, Math.ceil((atOnce + maxWaiting) / 4)),
  ) {}

  /**
   * Runs `work` when a place is free, charged to `keys` (the first one decides whose turn it is);
   * throws `unavailable` when a key holds its share or the queue is full.
   */
  async run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    if (keys.some((key) => this.holding(key) >= this.perKey)) throw unavailable(HASHING_BUSY);
    if (this.running < this.atOnce) {
      this.running += 1;
      this.take(keys, 1);
    } else {
      if (this.waiting >= this.maxWaiting && !this.evictFor(keys[0] ?? '')) throw unavailable(HASHING_BUSY);
      await new Promise<void>((start, refuse) => {
        this.enqueue({ keys, start, refuse: () => refuse(unavailable(HASHING_BUSY)) });
      });
    }
    try {
      return await work();
    } finally {
      this.take(keys, -1);
      // The place passes straight to the next in line, so `running` only drops when nobody waits.
      const next = this.dequeue();
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private holding(key: string): number {
    return this.held.get(key) ?? 0;
  }

  private take(keys: readonly string[], delta: number): void {
    for (const key of keys) {
      const left = this.holding(key) + delta;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  private enqueue(waiter: Waiter): void {
    const key = waiter.keys[0] ?? '';
    const line = this.lines.get(key);
    if (line) line.push(waiter);
    else this.lines.set(key, [waiter]);
    this.waiting += 1;
    this.take(waiter.keys, 1);
  }

  /** The first waiter of the key whose turn it is; that key then goes to the back. */
  private dequeue(): Waiter | undefined {
    const first = this.lines.entries().next();
    if (first.done) return undefined;
    const [key, line] = first.value;
    const waiter = line.shift();
    this.lines.delete(key);
    if (line.length > 0) this.lines.set(key, line);
    if (waiter) this.waiting -= 1;
    // Its places stay held: it runs now.
    return waiter;
  }

  /** Frees a waiting place for `key` from a heavier key's newest waiter; false when no key is heavier. */
  private evictFor(key: string): boolean {
    let heaviest: [string, Waiter[]] | undefined;
    for (const entry of this.lines) if (!heaviest || entry[1].length > heaviest[1].length) heaviest = entry;
    if (!heaviest || heaviest[0] === key || heaviest[1].length <= (this.lines.get(key)?.length ?? 0) + 1) return false;
    const [heavy, line] = heaviest;
    const evicted = line.pop();
    if (line.length === 0) this.lines.delete(heavy);
    if (!evicted) return false;
    this.waiting -= 1;
    this.take(evicted.keys, -1);
    evicted.refuse();
    return true;
  }
}
