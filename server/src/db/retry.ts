/**
 * PostgreSQL may abort a transaction that crossed another (deadlock 40P01) or could not be
 * serialised (40001); the work is sound, it only has to run again. SQLite serialises writers and
 * never answers either code.
 */
const RETRYABLE = new Set(['40P01', '40001']);

export function isRetryableConflict(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && RETRYABLE.has(String(error.code));
}

/** Runs `work` (a whole transaction) again after a retryable abort, up to `attempts` times in all. */
export async function retryOnConflict<T>(work: () => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !isRetryableConflict(error)) throw error;
      // A short random pause so the transactions that met do not meet again in step.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
