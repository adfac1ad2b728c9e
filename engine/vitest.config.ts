import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The bot-strength tables play thousands of whole matches, Hard looking ahead at each move.
    testTimeout: 20_000,
  },
});
