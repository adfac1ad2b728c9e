/**
 * A match result is stored before it is announced, however long the database is away: the
 * write is tried again with growing pauses until it succeeds, or until the lobby closes (the
 * match then stays recorded as running and its fees go back at the next start).
 */
export const FIRST_PAUSE_MS = 500;
/** Short: a result is announced within moments of the database coming back; a failed try costs little. */
export const LONGEST_PAUSE_MS = 2_000;

export interface KeepTrying {
  /** True once there is no point in trying again. */
  stopped(): boolean;
  onFailure(error: unknown, attempt: number): void;
  /** Waits between attempts (tests pass a quicker one). */
  pause?(ms: number): Promise<void>;
}

const timer = (ms: number) =>
  new Promise<void>((resolve) => {
    // Never what keeps a stopping process alive.
    setTimeout(resolve, ms).unref();
  });

/** The value `write` stored, or undefined when it stopped before any attempt succeeded. */
export async function untilStored<T>(write: () => Promise<T>, opts: KeepTrying): Promise<T | undefined> {
  const pause = opts.pause ?? timer;
  for (let attempt = 1, wait = FIRST_PAUSE_MS; !opts.stopped(); attempt += 1) {
    try {
      return await write();
    } catch (error) {
      opts.onFailure(error, attempt);
    }
    await pause(wait);
    wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
  }
  return undefined;
}
