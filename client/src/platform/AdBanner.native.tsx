/** The banner on devices: the mobile-ads SDK's anchored adaptive banner, with its published test unit unless the build sets one. */
import { BannerAd, BannerAdSize, TestIds } from 'react-native-google-mobile-ads';

import { AD_UNIT_IDS } from '../app/config';
import type { AdBannerProps } from './AdBanner.types';

export type { AdBannerProps } from './AdBanner.types';

export const BANNER_AD_UNIT_ID = AD_UNIT_IDS.banner ?? TestIds.ADAPTIVE_BANNER;

export function AdBanner({ onFailedToLoad }: AdBannerProps) {
  return (
    <BannerAd
      unitId={BANNER_AD_UNIT_ID}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      onAdFailedToLoad={() => onFailedToLoad()}
    />
  );
}
