/**
 * The cap on one account's sockets across every process: each admitted socket holds a place
 * (node|id) in the account's Redis set until it closes. Places of nodes that are no longer alive
 * are dropped as the next socket is admitted, so a killed process's sockets do not count.
 */
import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';

import type { Keys } from './keys';

const ADMIT = `
local live = 0
for _, place in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  local node = string.match(place, '^(.-)|')
  if node and redis.call('EXISTS', ARGV[3] .. node) == 1 then live = live + 1
  else redis.call('SREM', KEYS[1], place) end
end
if live >= tonumber(ARGV[2]) then return 0 end
redis.call('SADD', KEYS[1], ARGV[1])
return 1`;

export interface SocketCap {
  /** A place for one more socket of the account, released once; undefined when all are taken. */
  admit(userId: string): Promise<(() => void) | undefined>;
}

export function redisSocketCap(
  redis: Redis,
  keys: Keys,
  self: string,
  max: number,
  log: { warn(obj: unknown, msg?: string): void },
): SocketCap {
  return {
    async admit(userId) {
      const place = `${self}|${randomUUID()}`;
      const key = keys.sockets(userId);
      let admitted: unknown;
      try {
        admitted = await redis.eval(ADMIT, 1, key, place, max, keys.node(''));
      } catch (error) {
        // Redis away: the cap of this process alone still holds.
        log.warn({ err: error }, 'shared socket count failed');
        return () => undefined;
      }
      if (admitted !== 1) return undefined;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        redis.srem(key, place).catch((error: unknown) => log.warn({ err: error }, 'shared socket count failed'));
      };
    },
  };
}
