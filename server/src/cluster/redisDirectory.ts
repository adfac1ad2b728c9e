/**
 * The room directory in Redis: each room id names the node that holds its game, and each quick-play
 * queue (a table size, alone or in teams) names the node that holds it. Entries of a dead node are dropped
 * by whoever cleans up after it; lookups are remembered (a room never moves).
 */
import type { Redis } from 'ioredis';

import type { Keys } from './keys';
import type { Nodes } from './nodes';
import type { RoomDirectory } from './ports';
import { QUICK_QUEUES, type QuickQueue } from '../lobby/quickQueues';

const REMEMBERED = 10_000;

export interface RedisDirectory extends RoomDirectory {
  /** The live node holding the room, or undefined (none, or its node died). */
  ownerOf(roomId: string): Promise<string | undefined>;
  /**
   * The node whose quick-play queue (of a table size, alone or in teams) everyone joins; when
   * none is alive, the node `place` names (the least loaded) takes it.
   */
  quickQueue(queue: QuickQueue, place: () => Promise<string>): Promise<string>;
  /** The queues this node holds. */
  heldQuick(): Promise<QuickQueue[]>;
  /** This node's queue filled a table: the next player's node holds the next one. */
  releaseQuick(queue: QuickQueue): Promise<void>;
  forgetNode(nodeId: string): Promise<void>;
  /** Lets go of every quick-play queue this node holds (it is stopping). */
  releaseAllQuick(): Promise<void>;
  /** Registers this node's rooms again where they are missing (after it was forgotten). */
  reassert(): Promise<void>;
}

// Takes the key when it is free or names a node that is no longer alive (its key is gone).
const TAKE_IF_DEAD = `
local current = redis.call('GET', KEYS[1])
if current and redis.call('EXISTS', ARGV[2] .. current) == 1 then return current end
redis.call('SET', KEYS[1], ARGV[1])
return ARGV[1]`;

const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`;

export function redisDirectory(
  redis: Redis,
  keys: Keys,
  nodes: Nodes,
  log: { warn(obj: unknown, msg?: string): void },
): RedisDirectory {
  const self = nodes.self;
  const remembered = new Map<string, string>();
  const remember = (roomId: string, node: string) => {
    if (remembered.size >= REMEMBERED) remembered.delete(remembered.keys().next().value ?? '');
    remembered.set(roomId, node);
  };
  /** The rooms (and claimed codes) this node holds, as it registered them. */
  const mine = new Set<string>();
  const failed = (error: unknown) => log.warn({ err: error }, 'room directory update failed');
  const nodePrefix = keys.node('');

  return {
    async claim(code) {
      const taken = await redis.set(keys.room(code), self, 'NX');
      if (taken !== 'OK') return false;
      mine.add(code);
      await redis.sadd(keys.nodeRooms(self), code);
      return true;
    },
    opened(roomId) {
      mine.add(roomId);
      redis.multi().set(keys.room(roomId), self).sadd(keys.nodeRooms(self), roomId).exec().catch(failed);
    },
    closed(roomId, keepMs) {
      mine.delete(roomId);
      const work =
        keepMs > 0
          ? redis.multi().pexpire(keys.room(roomId), keepMs).srem(keys.nodeRooms(self), roomId)
          : redis.multi().del(keys.room(roomId)).srem(keys.nodeRooms(self), roomId);
      work.exec().catch(failed);
    },

    async ownerOf(roomId) {
      let node = remembered.get(roomId);
      if (node === undefined) {
        node = (await redis.get(keys.room(roomId))) ?? undefined;
        if (node === undefined) return undefined;
        remember(roomId, node);
      }
      return (await nodes.isAlive(node)) ? node : undefined;
    },

    async quickQueue(queue, place) {
      const current = await redis.get(keys.quick(queue));
      if (current !== null && (await nodes.isAlive(current))) return current;
      const candidate = await place();
      const holder = await redis.eval(TAKE_IF_DEAD, 1, keys.quick(queue), candidate, nodePrefix);
      return typeof holder === 'string' ? holder : candidate;
    },

    async heldQuick() {
      const holders = await redis.mget(...QUICK_QUEUES.map((queue) => keys.quick(queue)));
      return QUICK_QUEUES.filter((_, i) => holders[i] === self);
    },

    async releaseQuick(queue) {
      await redis.eval(RELEASE, 1, keys.quick(queue), self);
    },

    async releaseAllQuick() {
      for (const queue of QUICK_QUEUES) await redis.eval(RELEASE, 1, keys.quick(queue), self);
    },

    async reassert() {
      if (mine.size === 0) return;
      const work = redis.multi();
      // NX: a code another node claimed meanwhile stays theirs (the room here is then unreachable).
      for (const roomId of mine) work.set(keys.room(roomId), self, 'NX');
      work.sadd(keys.nodeRooms(self), ...mine);
      await work.exec();
    },

    async forgetNode(nodeId) {
      const rooms = await redis.smembers(keys.nodeRooms(nodeId));
      const work = redis.multi();
      for (const roomId of rooms) work.del(keys.room(roomId));
      work.del(keys.nodeRooms(nodeId));
      await work.exec();
      for (const roomId of rooms) remembered.delete(roomId);
      for (const queue of QUICK_QUEUES) await redis.eval(RELEASE, 1, keys.quick(queue), nodeId);
    },
  };
}
