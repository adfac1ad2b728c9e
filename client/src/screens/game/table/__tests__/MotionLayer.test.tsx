/*
 * Renders the layer of moving cards and bursts, and the ring that shows the direction of play, and
 * checks what they draw and when they finish. The flights are handed in as props and the layer
 * reports each finished one by its id through onDone. Both components are checked against a mocked
 * reduced-motion setting, which has to be set before rendering, and a fake clock decides when an
 * animation ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { DirectionRing } from '../DirectionRing';
import { BURST_MS, FLIGHT_MS, MotionLayer } from '../MotionLayer';
import { tablePoints } from '../tableLayout';
import type { Flight } from '../useTableMotion';
import { ME, card } from '../../__tests__/gameFixtures';

/**
 * Queries skip elements hidden from accessibility by default, and the layer is hidden that way, so
 * its parts are found only with this option.
 */
const HIDDEN_TOO = { includeHiddenElements: true };
const points = tablePoints(390, 500);
const seats = new Map([['u-ann', { x: 60, y: 100 }]]);
/**
 * One flight of each kind, with ids 1 to 3, so the ids passed to onDone tell which kind has
 * finished.
 */
const flights: Flight[] = [
  { id: 1, kind: 'play', card: card('blue', 'number', 7), color: 'blue', by: 'u-ann' },
  { id: 2, kind: 'draw', by: ME },
  { id: 3, kind: 'burst', at: 'u-ann', text: '+2' },
];

function reduceMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

/** The layer is up (and has read the system setting) before the first move, as at a table. */
async function showFlights(done: (id: number) => void) {
  const view = await render(<MotionLayer flights={[]} onDone={done} points={points} seats={seats} userId={ME} />);
  // The setting arrives through a promise; this empty act lets it settle before any flight is
  // handed over.
  await act(async () => undefined);
  await view.rerender(<MotionLayer flights={flights} onDone={done} points={points} seats={seats} userId={ME} />);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the motion layer', () => {
  it('flies the played card and a drawn back, bursts "+2" on the seat, and reports each one done', async () => {
    reduceMotion(false);
    const done = jest.fn();
    await showFlights(done);
    expect(screen.getAllByTestId('playing-card', HIDDEN_TOO)).toHaveLength(1);
    expect(screen.getAllByTestId('card-back', HIDDEN_TOO)).toHaveLength(1);
    // The burst is placed from the seat's point at 60, 100, moved 40 left and 22 up, which gives
    // left 20 and top 78.
    expect(screen.getByTestId('draw-burst', HIDDEN_TOO)).toHaveStyle({ left: 60 - 40, top: 100 - 22 });
    expect(screen.getByText('+2', HIDDEN_TOO)).toBeTruthy();
    // Decoration only: nothing of it reaches assistive technology.
    expect(screen.queryByText('+2')).toBeNull();

    expect(done).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(Math.max(FLIGHT_MS, BURST_MS) + 50));
    // Flights and bursts have durations of their own, so the ids are sorted rather than compared
    // in order of arrival. The exact list also shows that none is reported twice.
    expect(done.mock.calls.map(([id]) => id).sort()).toEqual([1, 2, 3]);
  });

  it('with reduced motion nothing travels; the burst stands still for its while', async () => {
    reduceMotion(true);
    const done = jest.fn();
    await showFlights(done);
    expect(screen.queryAllByTestId('playing-card', HIDDEN_TOO)).toHaveLength(0);
    expect(screen.queryAllByTestId('card-back', HIDDEN_TOO)).toHaveLength(0);
    // The two travelling flights are reported done without the clock moving, while the burst, id
    // 3, is still pending.
    expect(done.mock.calls.map(([id]) => id).sort()).toEqual([1, 2]);
    expect(screen.getByTestId('draw-burst', HIDDEN_TOO)).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
    // Stops 50 ms before the burst's end, then goes 50 ms past it, which pins its duration from
    // both sides.
    await act(async () => jest.advanceTimersByTime(BURST_MS - 50));
    expect(done).not.toHaveBeenCalledWith(3);
    await act(async () => jest.advanceTimersByTime(100));
    expect(done).toHaveBeenLastCalledWith(3);
  });
});

describe('the direction ring', () => {
  it('points the way of play and turns half a turn the new way at a reverse', async () => {
    // With reduced motion the ring is expected at its final angle straight after a rerender, so no
    // time is advanced here.
    reduceMotion(true);
    const view = await render(<DirectionRing direction={1} />);
    await act(async () => undefined);
    expect(screen.getByTestId('ring-clockwise', HIDDEN_TOO)).toBeTruthy();
    await view.rerender(<DirectionRing direction={-1} />);
    expect(screen.getByTestId('ring-anticlockwise', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByTestId('direction-ring', HIDDEN_TOO)).toHaveStyle({ transform: [{ rotate: '-180deg' }] });
    await view.rerender(<DirectionRing direction={1} />);
    // The second reverse brings the ring from -180 back to 0 degrees, not on to -360.
    expect(screen.getByTestId('direction-ring', HIDDEN_TOO)).toHaveStyle({ transform: [{ rotate: '0deg' }] });
  });
});
