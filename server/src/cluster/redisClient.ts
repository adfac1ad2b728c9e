/** Connects to REDIS_URL, or fails at once with one line saying why. */
import { Redis } from 'ioredis';

/**
 * Connects with commands failing fast while Redis is away (after `retries` reconnection
 * attempts): a forwarded move is answered "did not answer" rather than kept waiting.
 */
export async function connectRedis(
  url: string,
  log: { warn(obj: unknown, msg?: string): void },
  retries = 2,
): Promise<Redis> {
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: retries });
  // Reconnection is ioredis's own; an 'error' nobody hears would end the process.
  client.on('error', (error: unknown) => log.warn({ err: error }, 'redis connection error'));
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    const shown = new URL(url);
    shown.password = '';
    throw new Error(
      `REDIS_URL (${shown.toString()}) does not answer: ${error instanceof Error ? error.message : error}`,
    );
  }
  return client;
}
