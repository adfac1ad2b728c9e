/** Returns an integer in [0, bound). */
export type Rng = (bound: number) => number;

const RANGE = 2 ** 32;
const pool = new Uint32Array(256);
let drawn = pool.length;

/**
 * Unpredictable draws for real matches: a player who sees some cards cannot work out the rest.
 * Web Crypto, so the same rules run on the server and in the app; values outside the largest
 * multiple of `bound` are thrown away, so every result is equally likely.
 */
export const cryptoRng: Rng = (bound) => {
  const limit = RANGE - (RANGE % bound);
  for (;;) {
    if (drawn === pool.length) {
      globalThis.crypto.getRandomValues(pool);
      drawn = 0;
    }
    const value = pool[drawn++] as number;
    if (value < limit) return value % bound;
  }
};

/** Reproducible draws for tests (mulberry32). */
export function seededRng(seed: number): Rng {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * bound);
  };
}

/** Fisher-Yates, in place. */
export function shuffleInPlace<T>(items: T[], rng: Rng): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = rng(i + 1);
    const swap = items[i] as T;
    items[i] = items[j] as T;
    items[j] = swap;
  }
  return items;
}
