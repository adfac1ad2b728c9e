import mobileAds from 'react-native-google-mobile-ads';

let started = false;

/** Starts the mobile-ads SDK once; nothing waits for it and a failure only means no ads. */
export function initializeAds(): void {
  if (started) return;
  started = true;
  try {
    mobileAds()
      .initialize()
      .catch(() => undefined);
  } catch {
    // The SDK's native module is missing (e.g. a build without it): the app works without ads.
  }
}
