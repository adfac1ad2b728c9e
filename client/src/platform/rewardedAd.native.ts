/** The rewarded advertisement on devices: the mobile-ads SDK, with its published test unit unless the build sets one. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AdEventType, RewardedAd, RewardedAdEventType, TestIds } from 'react-native-google-mobile-ads';

import { AD_UNIT_IDS } from '../app/config';
import type { RewardedAdEvents, RewardedAdHandle } from './rewardedAd.types';

export type { RewardedAdEvents, RewardedAdHandle } from './rewardedAd.types';

export const REWARDED_AD_UNIT_ID = AD_UNIT_IDS.rewarded ?? TestIds.REWARDED;

export function useRewardedAd({ onClosedEarly }: RewardedAdEvents = {}): RewardedAdHandle {
  const [ad] = useState(() => RewardedAd.createForAdRequest(REWARDED_AD_UNIT_ID));
  const [isLoaded, setLoaded] = useState(false);
  const [isEarned, setEarned] = useState(false);
  const earned = useRef(false);
  const closedEarly = useRef(onClosedEarly);
  closedEarly.current = onClosedEarly;

  useEffect(() => {
    const unsubscribe = [
      ad.addAdEventListener(RewardedAdEventType.LOADED, () => setLoaded(true)),
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => {
        earned.current = true;
        setEarned(true);
      }),
      ad.addAdEventListener(AdEventType.ERROR, () => setLoaded(false)),
      ad.addAdEventListener(AdEventType.CLOSED, () => {
        setLoaded(false);
        if (!earned.current) closedEarly.current?.();
      }),
    ];
    return () => unsubscribe.forEach((off) => off());
  }, [ad]);

  const load = useCallback(() => {
    setLoaded(false);
    setEarned(false);
    earned.current = false;
    try {
      ad.load();
    } catch {
      // A refused load leaves the ad not ready; the screen says so when the player asks.
    }
  }, [ad]);

  const show = useCallback(() => {
    // A shown ad is used up: it cannot be shown a second time.
    setLoaded(false);
    try {
      void Promise.resolve(ad.show()).catch(() => undefined);
    } catch {
      // Not loaded after all; nothing is shown and nothing is earned.
    }
  }, [ad]);

  return { isLoaded, isEarned, load, show, view: null };
}
