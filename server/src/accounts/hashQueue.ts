/**
 * Password hashing behind a bounded queue. The hashing pool has a few threads, so a burst of
 * sign-ins would otherwise queue there for many seconds. As many hashes run at once as the pool
 * has threads, a few more wait; past that a sign-in is refused at once, so the wait stays short.
 */
import { unavailable } from '../errors';

export const HASHING_BUSY = 'Too many sign-ins right now. Try again in a moment.';

export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `work` when a slot is free; throws `unavailable` when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) throw unavailable(HASHING_BUSY);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` only drops when nobody waits.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
