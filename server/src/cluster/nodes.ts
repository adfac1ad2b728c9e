/**
 * The live server processes: each keeps a key that expires unless renewed and renews it every
 * beat. A node whose key has expired is dead; the first node to notice cleans up after it. The
 * key holds the node's load (its running matches) and whether it is closed to new ones (draining
 * or overloaded), so a new table is placed on the least loaded node that takes new matches.
 */
import type { Redis } from 'ioredis';

import type { Keys } from './keys';

export class Nodes {
  private readonly seen = new Map<string, { alive: boolean; at: number }>();
  private joined = false;
  private load: { matches: number; closed: boolean } = { matches: 0, closed: false };
  /** Every live node's load as last read, with the tables placed since (reads are remembered briefly). */
  private loads: { at: number; byNode: Map<string, number> } = { at: 0, byNode: new Map() };
  /**
   * The key outlives two beats, not the database lease: once the lease has expired (and the
   * node's matches may be refunded) its key, and any remembered "alive", are certainly gone.
   */
  private readonly keyMs: number;
  private readonly rememberMs: number;

  constructor(
    private readonly redis: Redis,
    private readonly keys: Keys,
    readonly self: string,
    leaseTtlMs: number,
  ) {
    this.keyMs = Math.floor((leaseTtlMs * 2) / 3);
    this.rememberMs = Math.min(1000, Math.floor(leaseTtlMs / 6));
  }

  /**
   * Renews this node; true when it had been forgotten meanwhile (another node cleaned up after it
   * during a stall, or Redis restarted empty), so what it registered must be registered again.
   */
  async beat(): Promise<boolean> {
    const value = `${this.load.closed ? 'closed' : 'open'}:${this.load.matches}`;
    const replies = await this.redis
      .multi()
      .set(this.keys.node(this.self), value, 'PX', this.keyMs)
      .sadd(this.keys.nodes, this.self)
      .exec();
    const added = Number(replies?.[1]?.[1] ?? 0) === 1;
    const forgotten = added && this.joined;
    this.joined = true;
    return forgotten;
  }

  /** Takes new matches (neither draining nor overloaded), as last reported. */
  get open(): boolean {
    return !this.load.closed;
  }

  /** What the next beat tells the others: its running matches, and whether it is closed to new ones (draining, overloaded). */
  report(matches: number, closed: boolean): void {
    this.load = { matches, closed };
  }

  /**
   * Where a new table goes: the live node with the fewest running matches that takes new ones,
   * this one when it is among the least loaded. A Redis that does not answer leaves it here.
   */
  async placeNew(): Promise<string> {
    const now = Date.now();
    if (now - this.loads.at >= this.rememberMs) {
      const ids = await this.redis.smembers(this.keys.nodes);
      const values = ids.length > 0 ? await this.redis.mget(...ids.map((id) => this.keys.node(id))) : [];
      const byNode = new Map<string, number>();
      ids.forEach((id, i) => {
        const [state, matches] = (values[i] ?? '').split(':');
        if (state === 'open') byNode.set(id, Number(matches) || 0);
      });
      this.loads = { at: now, byNode };
    }
    const { byNode } = this.loads;
    let best = this.load.closed ? undefined : this.self;
    let least = this.load.closed ? Infinity : (byNode.get(this.self) ?? this.load.matches);
    for (const [id, matches] of byNode) {
      if (matches < least) [best, least] = [id, matches];
    }
    if (best === undefined) return this.self;
    // Counted at once, so the tables placed before the next read spread too.
    byNode.set(best, least + 1);
    return best;
  }

  /** Alive by its key, remembered a moment (a move must not wait on Redis twice). */
  async isAlive(nodeId: string): Promise<boolean> {
    if (nodeId === this.self) return true;
    const now = Date.now();
    const known = this.seen.get(nodeId);
    if (known && now - known.at < this.rememberMs) return known.alive;
    const alive = (await this.redis.exists(this.keys.node(nodeId))) === 1;
    this.seen.set(nodeId, { alive, at: now });
    return alive;
  }

  /** Nodes that stopped beating; each is handed to exactly one caller across the cluster. */
  async claimDead(): Promise<string[]> {
    const ids = await this.redis.smembers(this.keys.nodes);
    const dead: string[] = [];
    for (const id of ids) {
      if (id === this.self) continue;
      if ((await this.redis.exists(this.keys.node(id))) === 1) continue;
      if ((await this.redis.srem(this.keys.nodes, id)) === 1) dead.push(id);
    }
    return dead;
  }

  /** Stops being alive at once; the next node to beat cleans up after this one, as after a crash. */
  async leave(): Promise<void> {
    await this.redis.del(this.keys.node(this.self));
  }
}
