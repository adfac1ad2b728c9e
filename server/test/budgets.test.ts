/** The pure pieces that time players: the command budget of one account and who plays each seat. */
import { describe, expect, it } from 'vitest';

import { SeatControl } from '@tavrin/engine/table';
import { EventBudget } from '../src/realtime/rateLimit';

describe('EventBudget', () => {
  /** How many of `tries` events are let through at once, at this moment of the budget's clock. */
  function takes(budget: EventBudget, tries: number): number {
    let taken = 0;
    // Keeps asking after a refusal, so the count also shows that refused events do not open the
    // way for later ones.
    for (let i = 0; i < tries; i++) if (budget.take()) taken += 1;
    return taken;
  }

  it.each([
    // burst, per second, wait after emptying it (ms), events let through after the wait
    [20, 10, 0, 0],
    [20, 10, 99, 0],
    [20, 10, 100, 1],
    [20, 10, 250, 2],
    [20, 10, 1000, 10],
    [20, 10, 60_000, 20],
    [3, 1, 999, 0],
    [3, 1, 1000, 1],
    [1, 1, 5000, 1],
  ])(
    'a burst of %i at %i a second: exactly the burst at once; after %i ms, %i more',
    (burst, perSecond, wait, after) => {
      // The budget reads time through the function it is given, so moving this variable is the
      // whole wait. At 10 a second one event returns every 100 ms: 99 ms gives none, 250 ms gives
      // two, and a minute gives 20, not 600, because the burst is the ceiling.
      let now = 1_000_000;
      const budget = new EventBudget(burst, perSecond, () => now);
      // Five tries more than the burst prove that it is an upper limit too.
      expect(takes(budget, burst + 5)).toBe(burst);
      expect(budget.full).toBe(false);
      now += wait;
      expect(takes(budget, burst + 5)).toBe(after);
    },
  );

  it('is full again only once the whole burst has come back', () => {
    let now = 0;
    const budget = new EventBudget(20, 10, () => now);
    expect(budget.full).toBe(true);
    budget.take();
    // One event was taken, and at 10 a second it needs 100 ms to return. At 99 ms the budget is
    // still a fraction short, and a fraction short is not full.
    now += 99;
    expect(budget.full).toBe(false);
    now += 1;
    expect(budget.full).toBe(true);
  });
});

describe('SeatControl', () => {
  const timing = { reconnectGraceMs: 20_000, afkTimeouts: 2 };

  it('a dropped person keeps the seat until the grace ends, then the bot plays it', () => {
    const seats = new SeatControl(['a', 'b'], timing);
    seats.dropped('a', 1000);
    // The deadline is the moment of the drop plus the grace: 1000 + 20,000. It is inclusive, so
    // expiry at 20,999 yields nothing and at 21,000 hands over the seat.
    expect(seats.nextExpiry()).toBe(21_000);
    expect(seats.expire(20_999)).toEqual([]);
    expect(seats.playedByBot('a')).toBe(false);
    expect(seats.expire(21_000)).toEqual(['a']);
    expect(seats.playedByBot('a')).toBe(true);
    expect(seats.playedByBot('b')).toBe(false);
    // An expired seat leaves the schedule, so a caller that sets its timer from nextExpiry has
    // nothing more to wait for.
    expect(seats.nextExpiry()).toBeUndefined();
  });

  it.each([
    ['inside the grace: nothing was lost, and no old deadline is left to fire later', 10_000, false],
    ['after the grace: the bot plays on until the person acts', 30_000, true],
  ])('back %s', (_when, backAt, botAfter) => {
    const seats = new SeatControl(['a'], timing);
    seats.dropped('a', 0);
    // Expiry runs before the return, as it would if the timer had fired first. At 10,000 the grace
    // of 20,000 is still open; at 30,000 the bot already has the seat, and coming back does not
    // take it away.
    seats.expire(backAt);
    seats.returned('a');
    expect(seats.nextExpiry()).toBeUndefined();
    expect(seats.expire(backAt + 60_000)).toEqual([]);
    expect(seats.playedByBot('a')).toBe(botAfter);
    // The return value of acted tells whether this action took the seat back from the bot, so it
    // is true only in the late case. Either way the person controls the seat afterwards.
    expect(seats.acted('a')).toBe(botAfter);
    expect(seats.playedByBot('a')).toBe(false);
  });

  it('a second drop starts a new grace from its own moment', () => {
    const seats = new SeatControl(['a'], timing);
    seats.dropped('a', 0);
    seats.returned('a');
    seats.dropped('a', 15_000);
    // 20,000 is when the first drop would have run out. Nothing expires then, since the second
    // drop counts from 15,000 and ends at 35,000.
    expect(seats.expire(20_000)).toEqual([]);
    expect(seats.nextExpiry()).toBe(35_000);
  });

  it('time-outs in a row hand the seat to the bot; a move in between starts the count again', () => {
    const seats = new SeatControl(['a'], timing);
    expect(seats.timedOut('a')).toBe(false);
    // Without this move the next time-out would be the second in a row and would reach the limit
    // of 2.
    seats.acted('a');
    expect(seats.timedOut('a')).toBe(false);
    // True is reported only on the time-out that hands the seat over, so a caller can treat it as
    // a one-time change.
    expect(seats.timedOut('a')).toBe(true);
    expect(seats.playedByBot('a')).toBe(true);
    expect(seats.timedOut('a')).toBe(false); // already the bot's
    expect(seats.acted('a')).toBe(true);
    expect(seats.playedByBot('a')).toBe(false);
  });

  it('a seat that left is nobody’s to control, and a bot seat is never a person’s', () => {
    const seats = new SeatControl(['a'], timing);
    // Removal comes first, so the drop that follows finds no seat and must not start a deadline.
    // The bot id was never given to the constructor, and asking about it answers false without
    // throwing.
    seats.remove('a');
    seats.dropped('a', 0);
    expect(seats.nextExpiry()).toBeUndefined();
    expect(seats.acted('a')).toBe(false);
    expect(seats.timedOut('bot-1')).toBe(false);
    expect(seats.playedByBot('bot-1')).toBe(false);
  });
});
