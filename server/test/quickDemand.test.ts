/** When a process forms quick-play tables of its own players, rather than sending them to the shared queue. */
import { describe, expect, it } from 'vitest';

import { QuickDemand } from '../src/cluster/quickDemand';

describe('QuickDemand', () => {
  it.each([
    // table size, moments of the requests (ms), which of them find the demand busy
    [2, [0], [false]],
    [2, [0, 10], [false, false]],
    [2, [0, 10, 20], [false, false, true]],
    [4, [0, 100, 200, 300, 400], [false, false, false, false, true]],
    // The last window counts too: a steady stream across a window's edge stays busy.
    [2, [900, 950, 1000, 1400], [false, false, true, true]],
    // Older than the last window: forgotten.
    [2, [0, 10, 2500], [false, false, false]],
    [2, [0, 10, 1999, 2000, 2001], [false, false, true, false, true]],
  ])('tables of %i, requests at %j: busy %j', (size, moments, expected) => {
    let now = 0;
    const demand = new QuickDemand(() => now);
    const seen = moments.map((at) => {
      now = at;
      return demand.busy(String(size), size);
    });
    expect(seen).toEqual(expected);
  });

  it('counts each queue on its own: a team table of four is not an ordinary one', () => {
    const demand = new QuickDemand(() => 0);
    for (let i = 0; i < 4; i++) demand.busy('4', 4);
    expect(demand.busy('4x2', 4)).toBe(false);
    expect(demand.busy('4', 4)).toBe(true);
  });
});
