import type { User } from '@tavrin/protocol';

/** A signed-in player for tests; override fields as needed. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u-1',
    username: 'alice',
    email: 'alice@example.com',
    avatar: '',
    level: 3,
    xp: 120,
    coins: 500,
    stats: { matches: 10, wins: 4 },
    allowWatching: true,
    tutorialDone: true,
    ...overrides,
  };
}

export const TEST_TOKEN = 'token-alice';
