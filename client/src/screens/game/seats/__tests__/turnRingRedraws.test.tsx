/*
 * Renders the ring on fake time and counts React commits through a `Profiler`, to show that ticks
 * which leave the read-out unchanged cost no redraw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { TurnRing } from '../TurnRing';

afterEach(() => jest.useRealTimers());

describe('the turn ring', () => {
  it('reads out each second once, redrawing only when the read-out changes', async () => {
    jest.useFakeTimers({ now: 0 });
    const commits = jest.fn();
    await render(
      <Profiler id="ring" onRender={commits}>
        <TurnRing clock={{ playerId: 'u-ann', endsAt: 7_000, span: 7_000 }} size={68} />
      </Profiler>,
    );
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Turn time left: 7 seconds');
    // Drops the commits of the first render, so the counts below cover ticks only.
    commits.mockClear();

    // Four ticks within one second: one redraw, when the read-out changes.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Turn time left: 6 seconds');
    // The ticks at 250, 500 and 750 ms still read 7 seconds; the one at 1000 ms reads 6 and
    // redraws.
    expect(commits).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Turn time left: 5 seconds');
    // The count runs on from the first second, hence two.
    expect(commits).toHaveBeenCalledTimes(2);
  });
});
