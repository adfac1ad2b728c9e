/**
 * Presence across processes. Each user's sockets on every node are one Redis set; adding the
 * first member or removing the last, atomically, is the user's coming online or going offline
 * anywhere, published to every node. Each node keeps its `Presence` as a mirror (its own sockets,
 * plus one mark for "online elsewhere"), so reads stay synchronous. Every socket's coming and
 * going is published too, so each node knows which users have sockets on other nodes: only
 * their packets need the Socket.IO adapter.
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
/** A socket came (`added`) or went on `node`; or every socket of a dead `node` went. */
const socketMoveSchema = z.union([
  z.object({ node: z.string(), userId: z.string(), socketId: z.string(), added: z.boolean() }),
  z.object({ node: z.string(), gone: z.literal(true) }),
]);
type SocketMove = z.infer<typeof socketMoveSchema>;

export interface RedisPresence extends PresenceHub {
  /** Loads who is online now and starts listening; before the first socket is accepted. */
  start(): Promise<void>;
  /** Takes a dead node's sockets out, announcing those who are now offline everywhere. */
  forgetNode(nodeId: string): Promise<void>;
  /** Registers this node's sockets again (after it was forgotten), announcing who is back online. */
  reassert(): Promise<void>;
  /**
   * Tells again what a failed write left untold (Redis was away as a socket came): until then
   * the other nodes would not know to send that user's packets here.
   */
  settle(): Promise<void>;
  /** Stops listening (a clean stop; the node's leftovers are cleaned up like a dead node's). */
  stop(): Promise<void>;
  /**
   * Whether the user may have a socket on another node. Errs towards yes: a move missed while
   * Redis was away leaves a socket counted that has gone, which costs an adapter emit, never a packet.
   */
  elsewhere(userId: string): boolean;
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
  /** Other nodes' sockets (node|socket) by user. */
  const remote = new Map<string, Set<string>>();
  const moved = (userId: string, socketId: string, added: boolean): string =>
    JSON.stringify({ node: self, userId, socketId, added } satisfies SocketMove);
  const applyMove = (move: SocketMove) => {
    if (move.node === self) return;
    if ('gone' in move) {
      for (const [userId, members] of remote) {
        for (const m of members) if (m.startsWith(`${move.node}|`)) members.delete(m);
        if (members.size === 0) remote.delete(userId);
      }
      return;
    }
    addRemote(move.userId, `${move.node}|${move.socketId}`, move.added);
  };
  const addRemote = (userId: string, m: string, added: boolean) => {
    const members = remote.get(userId);
    if (added) remote.set(userId, (members ?? new Set<string>()).add(m));
    else if (members?.delete(m) && members.size === 0) remote.delete(userId);
  };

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
  let unsettled = false;

  /** Removes members and says whether that emptied the user's set (`move`: told to the others with it). */
  const remove = async (userId: string, members: string[], move?: string): Promise<boolean> => {
    const work = redis
      .multi()
      .srem(keys.presence(userId), ...members)
      .scard(keys.presence(userId));
    if (move) work.publish(keys.socketsChannel, move);
    const replies = await work.exec();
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
        // In the same pipeline: told before any command this node forwards for the socket.
        .publish(keys.socketsChannel, moved(userId, socketId, true))
        .exec()
        .then((replies) => {
          const added = Number(replies?.[0]?.[1] ?? 0);
          const count = Number(replies?.[1]?.[1] ?? 0);
          if (added === 1 && count === 1) return announce(userId, true);
          // Online elsewhere already: the mirror still marks it (it may have missed nothing).
          mirror.addSocket(userId, CLUSTER_MARK);
          return undefined;
        })
        .catch((error: unknown) => {
          unsettled = true;
          failed(error);
        });
    },
    disconnected(userId, socketId) {
      mirror.removeSocket(userId, socketId);
      const sockets = local.get(userId);
      sockets?.delete(socketId);
      if (sockets?.size === 0) local.delete(userId);
      remove(userId, [member(socketId)], moved(userId, socketId, false))
        .then((last) => (last ? announce(userId, false) : undefined))
        .catch(failed);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    elsewhere: (userId) => remote.has(userId),

    async start() {
      // Listening before reading what is there: a socket that comes meanwhile is heard or read.
      await subscriber.subscribe(keys.presenceChannel, keys.socketsChannel);
      subscriber.on('message', (channel: string, text: string) => {
        if (channel === keys.socketsChannel) {
          const move = socketMoveSchema.safeParse(parseJson(text));
          if (move.success) applyMove(move.data);
          return;
        }
        if (channel !== keys.presenceChannel) return;
        const parsed = announcementSchema.safeParse(parseJson(text));
        if (parsed.success && parsed.data.node !== self) apply(parsed.data.userId, parsed.data.online, false);
      });
      const stream = redis.scanStream({ match: keys.presence('*'), count: 500 });
      for await (const batch of stream as AsyncIterable<string[]>) {
        for (const key of batch) {
          const userId = key.slice(keys.presence('').length);
          const members = await redis.smembers(key);
          if (members.length > 0) mirror.addSocket(userId, CLUSTER_MARK);
          for (const m of members) if (!m.startsWith(`${self}|`)) addRemote(userId, m, true);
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
      const gone: SocketMove = { node: nodeId, gone: true };
      applyMove(gone);
      await redis.publish(keys.socketsChannel, JSON.stringify(gone));
    },

    async settle() {
      if (!unsettled) return;
      unsettled = false;
      await this.reassert().catch((error: unknown) => {
        unsettled = true;
        throw error;
      });
    },

    async reassert() {
      for (const [userId, sockets] of local) {
        const replies = await redis
          .multi()
          .sadd(keys.presence(userId), ...[...sockets].map(member))
          .scard(keys.presence(userId))
          .sadd(keys.nodeUsers(self), userId)
          .exec();
        // The others may have heard this node was gone: its sockets are told again.
        for (const socketId of sockets) await redis.publish(keys.socketsChannel, moved(userId, socketId, true));
        const added = Number(replies?.[0]?.[1] ?? 0);
        const count = Number(replies?.[1]?.[1] ?? 0);
        // Back from nowhere: the others had announced this user offline.
        if (added > 0 && added === count) await announce(userId, true);
      }
    },

    async stop() {
      await subscriber.unsubscribe(keys.presenceChannel, keys.socketsChannel).catch(failed);
    },
  };
}
