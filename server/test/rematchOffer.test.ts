/*
 * Checks how a rematch offer to three players gathers answers: when it is settled, whose wish for
 * bots counts, and which player counts can start a match. The helper builds a new offer for each
 * case that needs one, so no answer carries over between tests.
 */
import { describe, expect, it } from 'vitest';

import { RematchOffer } from '../src/lobby/rematch';
import { DEFAULT_SETUP } from '../src/lobby/room';

const offer = () =>
  new RematchOffer(
    'ROOM42',
    'h',
    ['h', 'a', 'b'].map((userId) => ({ userId, username: userId.toUpperCase() })),
    3,
    DEFAULT_SETUP,
    30_000,
  );

describe('a rematch offer', () => {
  it('is settled once everyone answered, a later answer replacing an earlier one', () => {
    const o = offer();
    o.answer('a', true, undefined);
    o.answer('b', true, undefined);
    expect(o.settled).toBe(false);
    // This is the third call, but only two people have answered, so the offer still waits for h.
    o.answer('b', false, undefined);
    o.answer('h', true, undefined);
    expect(o.settled).toBe(true);
    expect(o.payload('open')).toMatchObject({ accepted: ['h', 'a'], declined: ['b'] });
  });

  it('takes the choice of bots from the host only', () => {
    const o = offer();
    o.answer('a', true, true);
    expect(o.fillWithBots).toBe(false);
    // The wish for bots counts even though h declines to play.
    o.answer('h', false, true);
    expect(o.fillWithBots).toBe(true);
  });

  it.each([
    [0, true, false],
    [1, false, false],
    [1, true, true],
    [2, false, true],
  ])('with %i players and bots %s can start: %s', (players, bots, expected) => {
    expect(RematchOffer.canStart(players, bots)).toBe(expected);
  });
});
