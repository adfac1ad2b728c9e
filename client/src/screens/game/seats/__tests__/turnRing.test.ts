/*
 * Pins the numbers behind the turn ring at their edges: the angles of the two halves, the rounding
 * of the seconds and the point where the colour turns. The two lines shown for an ended match are
 * checked here as well.
 */
import { matchEndedLines } from '../../table/MatchEndedNotice';
import { Palette } from '../../../../app/palette';
import { ringColor, ringHalves, secondsLeft } from '../turnRing';

describe('ringHalves', () => {
  it.each([
    [1, 180, 180],
    [0.75, 180, 90],
    [0.5, 180, 0],
    [0.25, 90, 0],
    [0, 0, 0],
    // Out of range reads as the nearest end.
    [1.5, 180, 180],
    [-1, 0, 0],
  ])('with %d of the turn left: right half %i°, left half %i°', (fraction, right, left) => {
    // At 0.75 the right half is capped at 0.5 of a turn, 180°, and the left half takes the
    // remaining 0.25, 90°.
    expect(ringHalves(fraction)).toEqual({ right, left });
  });
});

describe('secondsLeft', () => {
  it.each([
    [0, 0],
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [-50, 0],
  ])('%i ms reads %i s', (ms, seconds) => {
    expect(secondsLeft(ms)).toBe(seconds);
  });
});

describe('matchEndedLines', () => {
  it.each([
    ['server_restart', true, 'The server restarted, so this match could not go on.', 'Your entry fee was refunded.'],
    ['abandoned', false, 'This match was abandoned.', 'No entry fee was refunded.'],
  ] as const)('%s, refunded %s', (reason, refunded, why, fee) => {
    expect(matchEndedLines({ reason, refunded })).toEqual([why, fee]);
  });
});

describe('ringColor', () => {
  it('turns red in the last five seconds', () => {
    expect([30_000, 5_001, 5_000, 1, 0].map(ringColor)).toEqual([
      Palette.green,
      Palette.green,
      Palette.red,
      Palette.red,
      Palette.red,
    ]);
  });

  // The ring redraws only when the seconds read out change, so its colour must turn on a whole second.
  it.each([6_000, 5_999, 5_001, 5_000, 4_001, 999])('at %i ms matches the whole second read out', (ms) => {
    // 5001 ms reads as 6 s and is green both ways; 4001 ms reads as 5 s and is red both ways.
    expect(ringColor(ms)).toBe(ringColor(secondsLeft(ms) * 1000));
  });
});
