/**
 * Presence across processes. Each user's sockets on every node are one Redis set; adding the
 * first member or removing the last, atomically, is the user's coming online or going offline
 * anywhere, published to every node. Each node keeps its `Presence` as a mirror (its own sockets,
 * plus one mark for "online elsewhere"), so reads stay synchronous.
 */
import type { Redis } from 'ioredis';
import { z } from 'zod';

import type { Presence } from '../friends/presence';
import { parseJson } from './json';
import type { Keys } from './keys';
import type { PresenceChange, PresenceHub } from './ports';

/** The mirror's mark for a user online on some node (this one included). */
const CLUSTER_MARK = '@cluster';

const announcementSchema = z.object({ userId: z.string(), online: z.boolean(), node: z.string() });
type Announcement = z.infer<typeof announcementSchema>;

export interface RedisPresence extends PresenceHub {
  /** Loads who is online now and starts listening; before the first socket is accepted. */
  start(): Promise<void>;
  /** Takes a dead node's sockets out, announcing those who are now offline everywhere. */
  forgetNode(nodeId: string): Promise<void>;
  /** Registers this node's sockets again (after it was forgotten), announcing who is back online. */
  reassert(): Promise<void>;
  /** Stops listening (a clean stop; the node's leftovers are cleaned up like a dead node's). */
  stop(): Promise<void>;
}

export function redisPresence(
  redis: Redis,
  subscriber: Redis,
  keys: Keys,
  self: string,
  mirror: Presence,
  log: { warn(obj: unknown, msg?: string): void },
): RedisPresence {
  const listeners = new Set<PresenceChange>();
  /** This node's sockets by user, as registered. */
  const local = new Map<string, Set<string>>();
  const member = (socketId: string) => `${self}|${socketId}`;

  const apply = (userId: string, online: boolean, here: boolean) => {
    if (online) mirror.addSocket(userId, CLUSTER_MARK);
    else mirror.removeSocket(userId, CLUSTER_MARK);
    for (const listener of [...listeners]) listener(userId, online, here);
  };
  const announce = async (userId: string, online: boolean) => {
    apply(userId, online, true);
    const message: Announcement = { userId, online, node: self };
    await redis.publish(keys.presenceChannel, JSON.stringify(message));
  };
  const failed = (error: unknown) => log.warn({ err: error }, 'shared presence update failed');

  /** Removes members and says whether that emptied the user's set. */
  const remove = async (userId: string, members: string[]): Promise<boolean> => {
    const replies = await redis
      .multi()
      .srem(keys.presence(userId), ...members)
      .scard(keys.presence(userId))
      .exec();
    const removed = Number(replies?.[0]?.[1] ?? 0);
    const left = Number(replies?.[1]?.[1] ?? 0);
    return removed > 0 && left === 0;
  };

  return {
    connected(userId, socketId) {
      mirror.addSocket(userId, socketId);
      const sockets = local.get(userId) ?? new Set<string>();
      local.set(userId, sockets.add(socketId));
      redis
        .multi()
        .sadd(keys.presence(userId), member(socketId))
        .scard(keys.presence(userId))
        .sadd(keys.nodeUsers(self), userId)
        .exec()
        .then((replies) => {
          const added = Number(replies?.[0]?.[1] ?? 0);
          const count = Number(replies?.[1]?.[1] ?? 0);
          if (added === 1 && count === 1) return announce(userId, true);
          // Online elsewhere already: the mirror still marks it (it may have missed nothing).
          mirror.addSocket(userId, CLUSTER_MARK);
          return undefined;
        })
        .catch(failed);
    },
    disconnected(userId, socketId) {
      mirror.removeSocket(userId, socketId);
      const sockets = local.get(userId);
      sockets?.delete(socketId);
      if (sockets?.size === 0) local.delete(userId);
      remove(userId, [member(socketId)])
        .then((last) => (last ? announce(userId, false) : undefined))
        .catch(failed);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async start() {
      await subscriber.subscribe(keys.presenceChannel);
      subscriber.on('message', (channel: string, text: string) => {
        if (channel !== keys.presenceChannel) return;
        const parsed = announcementSchema.safeParse(parseJson(text));
        if (parsed.success && parsed.data.node !== self) apply(parsed.data.userId, parsed.data.online, false);
      });
      const stream = redis.scanStream({ match: keys.presence('*'), count: 500 });
      for await (const batch of stream as AsyncIterable<string[]>) {
        for (const key of batch) {
          if ((await redis.scard(key)) > 0) mirror.addSocket(key.slice(keys.presence('').length), CLUSTER_MARK);
        }
      }
    },

    async forgetNode(nodeId) {
      const users = await redis.smembers(keys.nodeUsers(nodeId));
      for (const userId of users) {
        const theirs = (await redis.smembers(keys.presence(userId))).filter((m) => m.startsWith(`${nodeId}|`));
        if (theirs.length > 0 && (await remove(userId, theirs))) await announce(userId, false);
      }
      await redis.del(keys.nodeUsers(nodeId));
    },

    async reassert() {
      for (const [userId, sockets] of local) {
        const replies = await redis
          .multi()
          .sadd(keys.presence(userId), ...[...sockets].map(member))
          .scard(keys.presence(userId))
          .sadd(keys.nodeUsers(self), userId)
          .exec();
        const added = Number(replies?.[0]?.[1] ?? 0);
        const count = Number(replies?.[1]?.[1] ?? 0);
        // Back from nowhere: the others had announced this user offline.
        if (added > 0 && added === count) await announce(userId, true);
      }
    },

    async stop() {
      await subscriber.unsubscribe(keys.presenceChannel).catch(failed);
    },
  };
}
