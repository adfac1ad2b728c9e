import { useCallback, useEffect, useRef } from 'react';

import { AppAlert } from '../../app/alerts';
import { ApiError, claimAdReward } from '../../backend';
import { useRewardedAd } from '../../platform/rewardedAd';
import { useAuth } from '../../session/AuthProvider';

export interface AdReward {
  /** The plus button: shows the loaded advertisement, or says it is not ready. */
  watch(): void;
  /** What the platform needs rendered for the advertisement (the web's test ad), or null. */
  view: ReturnType<typeof useRewardedAd>['view'];
}

const CLAIM_FAILED = 'Could not claim your reward. Please try again.';

/**
 * The rewarded advertisement: loaded when the screen first shows and again after every claim
 * attempt; a reward earned while signed in is claimed from the server once.
 */
export function useAdReward(): AdReward {
  const { token, setUser } = useAuth();
  const load = useRef<() => void>(() => undefined);
  // An advertisement closed early earns nothing; say so, and have the next one ready.
  const ad = useRewardedAd({
    onClosedEarly: () => {
      AppAlert.alert('No reward', 'Watch the whole ad to earn coins.');
      load.current();
    },
  });
  const claiming = useRef(false);
  const wasEarned = useRef(false);
  load.current = ad.load;

  useEffect(() => {
    load.current();
  }, []);

  useEffect(() => {
    const turnedOn = ad.isEarned && !wasEarned.current;
    wasEarned.current = ad.isEarned;
    if (!turnedOn || !token || claiming.current) return;
    claiming.current = true;
    claimAdReward(token)
      .then((reply) => {
        // The reply is checked on arrival: an empty 2xx body is no reward, never unconfirmed coins.
        setUser(reply.user);
        AppAlert.alert('Reward earned!', `+${reply.rewarded} coins added to your balance.`);
      })
      .catch((error: unknown) => {
        AppAlert.alert('Could not claim reward', error instanceof ApiError ? error.message : CLAIM_FAILED);
      })
      .finally(() => {
        claiming.current = false;
        load.current();
      });
  }, [ad.isEarned, token, setUser]);

  const isLoaded = ad.isLoaded;
  const show = ad.show;
  const watch = useCallback(() => {
    if (isLoaded) show();
    else AppAlert.alert('Ad not ready', 'Please try again in a moment.');
  }, [isLoaded, show]);

  return { watch, view: ad.view };
}
