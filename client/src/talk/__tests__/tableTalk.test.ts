/*
 * Checks the pure bubble and mute helpers with plain values, no rendering or timers.
 */
import { BUBBLE_MAX_CHARS, bubbleText, toggled, withBubble, withoutBubble } from '../tableTalk';

describe('seat bubbles', () => {
  // `a1` and `a3` share a player, so only the serial tells them apart.
  const a1 = { userId: 'a', text: 'Oops!', serial: 1 };
  const b2 = { userId: 'b', text: '👍', serial: 2 };
  const a3 = { userId: 'a', text: 'Thanks!', serial: 3 };

  it('keep one bubble per player, the newest, and none from a muted player', () => {
    const none = new Set<string>();
    // Adding `b2` gives a1, b2; adding `a3` then drops `a1` and goes last.
    expect(withBubble(withBubble([a1], b2, none), a3, none)).toEqual([b2, a3]);
    expect(withBubble([b2], a3, new Set(['a']))).toEqual([b2]);
  });

  it('an earlier bubble running out leaves the newer one of the same player', () => {
    expect(withoutBubble([b2, a3], 1)).toEqual([b2, a3]);
    expect(withoutBubble([b2, a3], 3)).toEqual([b2]);
  });

  // At the limit of 40 the text stays whole; 41 becomes 39 characters plus the ellipsis.
  it.each([
    ['  well played  ', 'well played'],
    ['x'.repeat(BUBBLE_MAX_CHARS), 'x'.repeat(BUBBLE_MAX_CHARS)],
    ['x'.repeat(BUBBLE_MAX_CHARS + 1), `${'x'.repeat(BUBBLE_MAX_CHARS - 1)}…`],
  ])('show %j as %j', (text, shown) => {
    expect(bubbleText(text)).toBe(shown);
  });

  it('a mute toggles back', () => {
    expect([...toggled(toggled(new Set(['b']), 'a'), 'a')]).toEqual(['b']);
  });
});
