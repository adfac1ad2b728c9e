/*
 * Checks the range of cryptoRng's draws for small and large bounds, and their evenness for small
 * ones.
 */
import { describe, expect, it } from 'vitest';

import { cryptoRng } from '../src/game';

describe('the unpredictable generator', () => {
  it.each([1, 2, 3, 7, 108, 2 ** 31 + 1])('draws only in [0, %i), every value about equally often', (bound) => {
    const draws = Array.from({ length: 6000 }, () => cryptoRng(bound));
    expect(draws.every((v) => Number.isInteger(v) && v >= 0 && v < bound)).toBe(true);
    if (bound > 7) return;
    const counts = Array.from({ length: bound }, (_, v) => draws.filter((d) => d === v).length);
    // 6000 / bound each, within 5 standard deviations: a false alarm about once in 100,000 runs.
    const expected = 6000 / bound;
    // For bound 2, 3000 are expected with a spread of about 194; for bound 1 the spread is 0, so
    // all 6000 must match.
    const spread = 5 * Math.sqrt(expected * (1 - 1 / bound));
    for (const count of counts) expect(Math.abs(count - expected)).toBeLessThanOrEqual(spread);
  });
});
