/**
 * The limits' counters in Redis, so several processes share one count per key: a fixed window
 * opened by the first hit (INCR with PEXPIRE NX), taken back with DECR while the window lasts.
 */
import type { Redis } from 'ioredis';

import type { Counters } from '../accounts/counters';
import type { Keys } from './keys';

const UNDO = `if redis.call('EXISTS', KEYS[1]) == 1 then return redis.call('DECR', KEYS[1]) end return 0`;

export function redisCounters(redis: Redis, keys: Keys): Counters {
  return {
    async hit(key, windowMs) {
      const replies = await redis.multi().incr(keys.count(key)).pexpire(keys.count(key), windowMs, 'NX').exec();
      const reply = replies?.[0];
      if (!reply || reply[0]) throw reply?.[0] ?? new Error('redis did not count');
      return Number(reply[1]);
    },
    async undo(key) {
      await redis.eval(UNDO, 1, keys.count(key));
    },
    async reset(key) {
      await redis.del(keys.count(key));
    },
  };
}
