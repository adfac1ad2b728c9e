/*
 * Compares built avatar addresses with the base address plus a suffix, covering an id that needs
 * escaping, an empty choice that falls back to the id, and no player at all.
 */
import { avatarOption, placeholderAvatar, playerAvatar } from '../avatars';
import { AVATAR_BASE_URL } from '../config';

describe('avatar addresses', () => {
  it.each([
    [placeholderAvatar('u-42'), '/100?u=u-42'],
    [placeholderAvatar('a b&c'), '/100?u=a%20b%26c'],
    [playerAvatar({ id: 'u-42', avatar: '' }), '/100?u=u-42'],
    [playerAvatar(null), '/100'],
    [avatarOption(1), '/200?img=1'],
    [avatarOption(12), '/200?img=12'],
  ])('%s', (address, suffix) => {
    expect(address).toBe(`${AVATAR_BASE_URL}${suffix}`);
  });
});
