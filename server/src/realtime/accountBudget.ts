/**
 * One budget per account, shared by all its sockets: opening more connections buys no more
 * events. A bucket that has refilled is dropped (a new one would be the same), so accounts that
 * left cost nothing, and leaving and coming back does not refill a bucket any sooner.
 */
import type { UserId } from '@tavrin/protocol';

import { EventBudget } from './rateLimit';

export class AccountBudgets {
  private readonly buckets = new Map<UserId, EventBudget>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {}

  take(userId: UserId): boolean {
    let bucket = this.buckets.get(userId);
    if (!bucket) {
      bucket = new EventBudget(this.burst, this.perSecond, this.now);
      this.buckets.set(userId, bucket);
    }
    return bucket.take();
  }

  /** Forgets the buckets that have refilled; returns how many are still held. */
  sweep(): number {
    for (const [userId, bucket] of this.buckets) if (bucket.full) this.buckets.delete(userId);
    return this.buckets.size;
  }
}
