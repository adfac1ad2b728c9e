/* Native modules that have no JavaScript stand-in under Jest. */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Jest hoists this call above the imports and lets its factory use an outer variable only because
// the name starts with `mock`.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

jest.mock('react-native-google-mobile-ads', () => {
  // Subscribing returns a function, so code that unsubscribes on cleanup has something to call.
  const listeners = () => () => undefined;
  // One ad object serves every request, so its call counts add up across them. `loaded` stays
  // false and no event fires unless a test arranges it.
  const ad = { load: jest.fn(), show: jest.fn(), addAdEventListener: jest.fn(listeners), loaded: false };
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    MobileAds: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    RewardedAd: { createForAdRequest: jest.fn(() => ad) },
    RewardedAdEventType: { LOADED: 'loaded', EARNED_REWARD: 'earned_reward' },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' },
    BannerAd: () => null,
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    TestIds: { REWARDED: 'test-rewarded', ADAPTIVE_BANNER: 'test-banner', BANNER: 'test-banner' },
  };
});

jest.mock('expo-audio', () => {
  // Both ways of getting a player return this same object, so a test can check `play` on it
  // whichever one the code used.
  const player = { play: jest.fn(), seekTo: jest.fn(() => Promise.resolve()), remove: jest.fn(), volume: 1 };
  return {
    createAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    useAudioPlayer: jest.fn(() => player),
  };
});

// What `import()` would load, the way a bundler's chunk would: Jest runs no dynamic imports.
jest.mock('./src/audio/audioLibrary', () => ({ loadAudioLibrary: () => Promise.resolve(require('expo-audio')) }));
// The `require` runs when the loader is called, not when the mock is set up, so the socket module
// loads only if used.
jest.mock('./src/realtime/socketLibrary', () => ({
  loadSocketLibrary: () => Promise.resolve(require('./src/realtime/socket')),
}));
jest.mock('./src/app/signedInApp', () => ({
  loadSignedInApp: () => Promise.resolve(require('./src/app/SignedInApp')),
  loadHomeScreen: () => Promise.resolve(require('./src/screens/lobby/HomeScreen')),
  preloadSignedInApp: () => undefined,
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  // Values last as long as this mocked module instance, so one test's keys can be seen by the next
  // unless deleted. A key never set reads as null.
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn((k: string) => Promise.resolve(store.get(k) ?? null)),
    setItemAsync: jest.fn((k: string, v: string) => {
      store.set(k, v);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((k: string) => {
      store.delete(k);
      return Promise.resolve();
    }),
  };
});
