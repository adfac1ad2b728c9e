/**
 * The command budget of an account whose sockets are on more than one process, counted in Redis
 * (`rate-limiter-flexible`), so opening a device on each process buys no more commands. Its
 * window holds the burst and refills at the steady rate on average. An account whose sockets are
 * all on one process keeps that process's own budget: no Redis call in the way of its moves.
 */
import type { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis } from 'rate-limiter-flexible';

export interface SharedBudget {
  /** Spends one command of the account's budget; false when it is spent. */
  take(userId: string): Promise<boolean>;
}

export function redisCommandBudget(
  redis: Redis,
  keyPrefix: string,
  burst: number,
  perSecond: number,
  log: { warn(obj: unknown, msg?: string): void },
): SharedBudget {
  // Whole seconds, as the store keeps them: a burst per window of burst / rate seconds.
  const duration = Math.max(1, Math.round(burst / perSecond));
  const points = Math.max(1, Math.round(perSecond * duration));
  const limiter = new RateLimiterRedis({
    storeClient: redis,
    keyPrefix,
    points,
    duration,
    // Redis away: each process counts on its own until it is back.
    insuranceLimiter: new RateLimiterMemory({ points, duration }),
  });
  return {
    take: (userId) =>
      limiter.consume(userId).then(
        () => true,
        (refusal: unknown) => {
          if (!(refusal instanceof Error)) return false;
          log.warn({ err: refusal }, 'shared command budget failed');
          return true;
        },
      ),
  };
}
