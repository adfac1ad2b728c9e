/*
 * Covers the turn countdown, the one-move gate and the running match's transitions. Every time is
 * passed in as a plain number, so no fake timers are needed and each limit can be hit to the
 * millisecond. Clocks and matches are values handed from one call to the next, while `MoveGate`
 * keeps its own state between calls.
 */
import { localTurnClock, timeLeft } from '../turnClock';
import { MOVE_SETTLE_MS, MoveGate } from '../moveGate';
import { runningMatchAfter, type RunningMatchEvent } from '../runningMatch';

describe('localTurnClock', () => {
  it("moves the server's deadline onto this device's clock, whatever the two clocks read", () => {
    // The server's clock is an hour ahead of this device's.
    const hour = 3_600_000;
    // Ends at 3,630,000 - 3,602,000 + 10,000 = 38,000; with no previous clock, the 28,000 left
    // becomes the span.
    const clock = localTurnClock('u-1', { turnEndsAt: hour + 30_000, serverNow: hour + 2_000 }, 10_000, null);
    expect(clock).toEqual({ playerId: 'u-1', endsAt: 38_000, span: 28_000 });
    expect(timeLeft(clock!, 24_000)).toEqual({ ms: 14_000, fraction: 0.5 });
  });

  it('keeps the span of the turn it already shows, and starts again for the next turn', () => {
    const first = localTurnClock('u-1', { turnEndsAt: 30_000, serverNow: 0 }, 1_000, null);
    // The same turn, told again 10 s later (a state after a draw, say): still a 30 s turn.
    const again = localTurnClock('u-1', { turnEndsAt: 30_000, serverNow: 10_000 }, 11_050, first);
    // The end moved by only 50 ms, under the 250 ms tolerance, so the span stays 30,000 although
    // 20,000 is left.
    expect(again).toEqual({ playerId: 'u-1', endsAt: 31_050, span: 30_000 });
    // Another player, so the span is measured afresh: 45,000 - 15,000 = 30,000.
    const next = localTurnClock('u-2', { turnEndsAt: 45_000, serverNow: 15_000 }, 16_000, again);
    expect(next?.span).toBe(30_000);
    expect(next?.playerId).toBe('u-2');
    // Joined late: the first sighting is all there is to go on.
    expect(localTurnClock('u-2', { turnEndsAt: 45_000, serverNow: 40_000 }, 0, null)?.span).toBe(5_000);
  });

  it('is null without a timer', () => {
    expect(localTurnClock('u-1', { turnEndsAt: null, serverNow: 5 }, 5, null)).toBeNull();
  });
});

describe('timeLeft', () => {
  it.each([
    [0, 20_000, 1],
    [5_000, 15_000, 0.75],
    [20_000, 0, 0],
    [25_000, 0, 0],
  ])('at %i ms: %i ms left, %d of the turn', (now, ms, fraction) => {
    expect(timeLeft({ endsAt: 20_000, span: 20_000 }, now)).toEqual({ ms, fraction });
  });

  it('never reads more than the whole turn, nor divides by an empty one', () => {
    // 40,000 left of a 20,000 span would be 2, so the share is capped at 1.
    expect(timeLeft({ endsAt: 40_000, span: 20_000 }, 0).fraction).toBe(1);
    expect(timeLeft({ endsAt: 0, span: 0 }, 0)).toEqual({ ms: 0, fraction: 0 });
  });
});

describe('MoveGate', () => {
  it('lets one move through until the server answers or the wait runs out', () => {
    const gate = new MoveGate();
    expect(gate.take(0)).toBe(true);
    expect(gate.take(10)).toBe(false);
    // A refused try does not restart the wait, or the next take, 1 ms later, would be refused too.
    expect(gate.take(MOVE_SETTLE_MS - 1)).toBe(false);
    expect(gate.take(MOVE_SETTLE_MS)).toBe(true);
    gate.settle();
    // Only 1 ms after the last accepted move: it passes because `settle` cleared it.
    expect(gate.take(MOVE_SETTLE_MS + 1)).toBe(true);
  });
});

describe('runningMatchAfter', () => {
  it.each<[string | null, RunningMatchEvent, string | null]>([
    [null, { kind: 'in_progress', roomId: 'R1' }, 'R1'],
    ['R1', { kind: 'connected' }, null],
    [null, { kind: 'state', roomId: 'R1', status: 'playing' }, 'R1'],
    ['R1', { kind: 'state', roomId: 'R1', status: 'finished' }, null],
    ['R1', { kind: 'state', roomId: 'R2', status: 'finished' }, 'R1'],
    ['R1', { kind: 'won', roomId: 'R1' }, null],
    ['R1', { kind: 'ended', roomId: 'R1' }, null],
    ['R1', { kind: 'left', roomId: 'R1' }, null],
    // News of another room leaves the running match alone.
    ['R1', { kind: 'ended', roomId: 'R0' }, 'R1'],
    ['R1', { kind: 'left', roomId: 'R0' }, 'R1'],
  ])('from %s after %j: %s', (current, event, expected) => {
    expect(runningMatchAfter(current, event)).toBe(expected);
  });
});
