/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The first test of each file also pays for loading React Native, which on a cold cache
  // with every core busy can take several seconds.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The app's own subset of Ionicons' glyphs, as in the bundle (see metro.config.js).
  moduleNameMapper: { 'glyphmaps/Ionicons\\.json$': '<rootDir>/src/ui/ioniconsGlyphs.json' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens|socket.io-client|engine.io-client|@tavrin/.*))',
  ],
};
