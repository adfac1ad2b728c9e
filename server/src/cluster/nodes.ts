/**
 * The live server processes: each keeps a key that expires unless renewed and renews it every
 * beat. A node whose key has expired is dead; the first node to notice cleans up after it.
 */
import type { Redis } from 'ioredis';

import type { Keys } from './keys';

export class Nodes {
  private readonly seen = new Map<string, { alive: boolean; at: number }>();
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

  async beat(): Promise<void> {
    await this.redis
      .multi()
      .set(this.keys.node(this.self), '1', 'PX', this.keyMs)
      .sadd(this.keys.nodes, this.self)
      .exec();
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
