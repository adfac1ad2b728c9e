/**
 * How many quick-play requests of each queue (table size, and team count) this node's own players made in the last
 * second or so. Where a table's worth come that fast, a table of this node's players fills about
 * as soon as the shared queue would: it is formed here, and its moves and news never cross to
 * another process. Slower than that, players meet in the one shared queue instead.
 */
const WINDOW_MS = 1000;

export class QuickDemand {
  private readonly byQueue = new Map<string, { window: number; count: number; previous: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one request for `queue` and says whether its tables of `maxPlayers` fill from this node's players alone. */
  busy(queue: string, maxPlayers: number): boolean {
    const window = Math.floor(this.now() / WINDOW_MS);
    let entry = this.byQueue.get(queue);
    if (!entry || entry.window !== window) {
      const previous = entry && entry.window === window - 1 ? entry.count : 0;
      entry = { window, count: 0, previous };
      this.byQueue.set(queue, entry);
    }
    entry.count += 1;
    // The request that completes the table counts: a table's worth this window and the last.
    return entry.count + entry.previous > maxPlayers;
  }
}
