/**
 * The session cache's drops, told to every node through one Redis channel: a log-out, a password
 * change or a change of a user's record on one node clears that entry on all of them. Redis
 * pub/sub is fire-and-forget; a drop lost while a connection is down is covered by the entries'
 * own short life (SESSION_CACHE_MS).
 */
import type { Redis } from 'ioredis';

import type { CacheDrop, SessionCache } from '../accounts/sessionCache';

interface Message {
  from: string;
  drop: CacheDrop;
}

/** Any of the drops the cache takes, as read from another node's message. */
function readDrop(value: unknown): CacheDrop | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.tokenHash === 'string') return { tokenHash: v.tokenHash };
  if (typeof v.userId === 'string' && typeof v.keptTokenHash === 'string')
    return { userId: v.userId, keptTokenHash: v.keptTokenHash };
  if (Array.isArray(v.userIds) && v.userIds.every((id) => typeof id === 'string')) return { userIds: v.userIds };
  if (v.everyone === true) return { everyone: true };
  return undefined;
}

export interface CacheDropRelay {
  /** Tells the other nodes (this node has dropped it already). */
  publish(drop: CacheDrop): void;
  close(): Promise<void>;
}

export async function relayCacheDrops(
  redis: Redis,
  channel: string,
  nodeId: string,
  cache: SessionCache,
  log: { warn(obj: unknown, msg?: string): void },
): Promise<CacheDropRelay> {
  const subscriber = redis.duplicate();
  subscriber.on('error', (error: unknown) => log.warn({ err: error }, 'redis connection error'));
  await subscriber.subscribe(channel);
  subscriber.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    try {
      const message = JSON.parse(text) as Partial<Message>;
      const drop = readDrop(message.drop);
      if (message.from !== nodeId && drop) cache.drop(drop);
    } catch {
      // Not one of ours: nothing to drop.
    }
  });
  return {
    publish(drop) {
      const message: Message = { from: nodeId, drop };
      redis.publish(channel, JSON.stringify(message)).catch((error: unknown) => {
        // Unheard, the other nodes keep the entry for the rest of its short life.
        log.warn({ err: error }, 'could not tell the other servers of a session cache drop');
      });
    },
    async close() {
      subscriber.disconnect();
    },
  };
}
