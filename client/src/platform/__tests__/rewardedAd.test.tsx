/*
 * Checks the rewarded ad hook in its two forms. The device form is driven by firing SDK events at
 * the listeners the hook registered on a mocked ad; the browser form runs on fake timers through a
 * small host component. Both must report ready, earned and closed early in the same way.
 */
import { act, renderHook, render, screen, userEvent } from '@testing-library/react-native';
import { RewardedAd } from 'react-native-google-mobile-ads';

import { useRewardedAd as useNativeAd } from '../rewardedAd.native';
import { TEST_AD_DURATION_MS, TEST_AD_LOAD_MS, useRewardedAd as useWebAd } from '../rewardedAd.web';

describe('rewarded ad on devices', () => {
  type Listener = () => void;
  // Looked up on each call, since every rendered hook creates its own ad and the last one made is
  // the one under test.
  const ad = () =>
    jest.mocked(RewardedAd.createForAdRequest).mock.results.at(-1)?.value as {
      load: jest.Mock;
      show: jest.Mock;
      addAdEventListener: jest.Mock;
    };
  const fire = async (type: string) => {
    const listeners = ad()
      .addAdEventListener.mock.calls.filter(([t]) => t === type)
      .map(([, l]) => l as Listener);
    await act(async () => listeners.forEach((l) => l()));
  };

  it('uses the published test unit and reports ready and earned; load clears both', async () => {
    const { result } = await renderHook(() => useNativeAd());
    expect(jest.mocked(RewardedAd.createForAdRequest).mock.calls.at(-1)?.[0]).toBe('test-rewarded');
    // Forgets earlier calls, so the count below covers this load alone.
    ad().load.mockClear();

    await act(async () => result.current.load());
    expect(ad().load).toHaveBeenCalledTimes(1);
    await fire('loaded');
    expect(result.current.isLoaded).toBe(true);

    await act(async () => result.current.show());
    expect(ad().show).toHaveBeenCalledTimes(1);
    await fire('earned_reward');
    expect(result.current.isEarned).toBe(true);

    await act(async () => result.current.load());
    expect(result.current).toMatchObject({ isLoaded: false, isEarned: false });
  });

  it('tells of an ad closed before its reward, and only then', async () => {
    const onClosedEarly = jest.fn();
    await renderHook(() => useNativeAd({ onClosedEarly }));
    await fire('loaded');
    await fire('closed');
    expect(onClosedEarly).toHaveBeenCalledTimes(1);
    // Once the reward is earned, the second close is an ordinary end and the count stays at one.
    await fire('earned_reward');
    await fire('closed');
    expect(onClosedEarly).toHaveBeenCalledTimes(1);
  });
});

describe('test ad in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    onClosedEarly.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Replaced on every render; read it afresh after each act, because a handle kept from before
  // holds old values.
  let latest: ReturnType<typeof useWebAd>;
  const onClosedEarly = jest.fn();
  function Host() {
    latest = useWebAd({ onClosedEarly });
    return latest.view;
  }

  // Brings the host to a loaded ad, checking on the way that it is not ready until the load time
  // has passed.
  async function loaded() {
    await render(<Host />);
    await act(async () => latest.load());
    expect(latest.isLoaded).toBe(false);
    await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
    expect(latest.isLoaded).toBe(true);
  }

  it('pays the reward when watched to its end', async () => {
    await loaded();
    await act(async () => latest.show());
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(latest.isLoaded).toBe(false);
    // Stops one millisecond short of the end, where nothing is earned yet; the next millisecond
    // pays.
    await act(async () => jest.advanceTimersByTime(TEST_AD_DURATION_MS - 1));
    expect(latest.isEarned).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(latest.isEarned).toBe(true);
    expect(screen.queryByText('Test ad')).toBeNull();
  });

  it('pays nothing when closed early', async () => {
    await loaded();
    await act(async () => latest.show());
    // The press waits on timers, which are fake here, so it needs a way to move them forward.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByText('Test ad')).toBeNull();
    // Runs well past the ad's full length to show that no timer left from the closed ad pays
    // later.
    await act(async () => jest.advanceTimersByTime(TEST_AD_DURATION_MS * 2));
    expect(latest.isEarned).toBe(false);
    expect(onClosedEarly).toHaveBeenCalledTimes(1);
  });

  it('shows nothing before an ad is loaded', async () => {
    await render(<Host />);
    await act(async () => latest.show());
    expect(screen.queryByText('Test ad')).toBeNull();
  });
});
