/*
 * Checks the plain functions behind the lobby's labels, experience bar, share links, room setup
 * and chest coins, without rendering anything. Tables pair inputs with expected results and lean
 * towards the edges: clamping, rounding, missing values and characters that take two UTF-16 units.
 * No state is shared between cases, so their order does not matter.
 */
import { coinOffsets } from '../chestGeometry';
import {
  bellBadge,
  bellLabel,
  displayLevel,
  displayName,
  formatCoins,
  shownCoins,
  xpProgressPercent,
} from '../homeLabels';
import { waitedText } from '../MatchmakingOverlay';
import { isRoomCodeLongEnough, normalizeRoomCode, startingPlayerCount, stepPlayerCount } from '../roomSetup';
import { inviteText, percentEncode, shareLinkFor, telegramLink, whatsappLink } from '../shareLinks';

describe('experience bar', () => {
  // The values fit a full bar of level × 100 experience. Level 2 with 199 gives 99.5, rounded to
  // 100; 250 would be 125 and is capped at 100. Level 0 must yield 0 and not the NaN of a division
  // by zero.
  it.each([
    [{ level: 1, xp: 50 }, 50],
    [{ level: 2, xp: 250 }, 100],
    [{ level: 2, xp: 199 }, 100],
    [{ level: 3, xp: 1 }, 0],
    [{ level: 3, xp: 1.5 }, 1], // 0.5 rounds upward
    [{ level: 0, xp: 0 }, 0],
    [{ level: 1, xp: 0 }, 0],
  ])('%o fills %i %%', (user, percent) => {
    expect(xpProgressPercent(user)).toBe(percent);
  });

  it('is empty without a user', () => {
    expect(xpProgressPercent(null)).toBe(0);
  });
});

describe('header fallbacks', () => {
  it('names an absent or nameless user "Player" at level 1 with 0 coins', () => {
    expect(displayName(null)).toBe('Player');
    expect(displayName({ username: '' })).toBe('Player');
    expect(displayLevel(undefined)).toBe(1);
    expect(formatCoins(undefined)).toBe((0).toLocaleString());
  });

  it('groups coins the way the locale does', () => {
    expect(formatCoins(1234567)).toBe((1234567).toLocaleString());
    // The line above would also pass where toLocaleString adds no separators; this one insists
    // that grouping really happens.
    expect(formatCoins(1234567)).not.toBe('1234567');
  });
});

describe('bell', () => {
  // The label keeps the exact count while the badge stops at 9+ from ten upwards. Zero gives a
  // null badge, and one takes the singular.
  it.each([
    [0, 'Notifications', null],
    [1, '1 pending friend request', '1'],
    [2, '2 pending friend requests', '2'],
    [9, '9 pending friend requests', '9'],
    [10, '10 pending friend requests', '9+'],
    [12, '12 pending friend requests', '9+'],
  ])('%i requests: label %s, badge %s', (count, label, badge) => {
    expect(bellLabel(count)).toBe(label);
    expect(bellBadge(count)).toBe(badge);
  });
});

describe('share links', () => {
  const invite = inviteText('AB12CD');

  it('composes the invitation', () => {
    expect(invite).toBe('Join my Tavrin room! Use code AB12CD in the app.');
  });

  it('builds the WhatsApp and Telegram links byte for byte', () => {
    expect(whatsappLink(invite)).toBe(
      'https://wa.me/?text=Join%20my%20Tavrin%20room!%20Use%20code%20AB12CD%20in%20the%20app.',
    );
    expect(telegramLink(invite)).toBe(
      'https://t.me/share/url?url=&text=Join%20my%20Tavrin%20room!%20Use%20code%20AB12CD%20in%20the%20app.',
    );
  });

  // Well-formed text encodes as encodeURIComponent would: UTF-8 bytes, two for é and four for the
  // emoji, with a space as %20 and not a plus sign.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['&=?#/+:', '%26%3D%3F%23%2F%2B%3A'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'], // a lone surrogate is written as U+FFFD instead of throwing
  ])('percent-encodes %j as %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('sends the copy and more targets to the share sheet', () => {
    // Null means there is no link to open, so callers must handle it before using the result.
    expect(shareLinkFor('copy', invite)).toBeNull();
    expect(shareLinkFor('more', invite)).toBeNull();
    expect(shareLinkFor('whatsapp', invite)).toBe(whatsappLink(invite));
    expect(shareLinkFor('telegram', invite)).toBe(telegramLink(invite));
  });
});

describe('room code input', () => {
  // Length is counted in UTF-16 units, with a cap of 6. Four ß become eight S and are cut to six;
  // abcde plus an emoji is seven units, so the cut would fall inside the pair. Spaces and
  // non-Latin letters are kept.
  it.each([
    ['abc', 'ABC'],
    ['ab cd', 'AB CD'],
    ['abcdefg', 'ABCDEF'],
    ['ßßßß', 'SSSSSS'], // upper-casing lengthens; the cap applies after it
    ['абвгд', 'АБВГД'],
    ['abcde😀', 'ABCDE'], // the pair would be cut in half: it is dropped whole
    ['abcd😀', 'ABCD😀'], // a character outside the BMP counts twice
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalizeRoomCode(typed)).toBe(stored);
  });

  // Only length matters, with a minimum of 5 units: five spaces pass, and ABC plus an emoji counts
  // 3 + 2.
  it.each([
    ['', false],
    ['ABCD', false],
    ['     ', true],
    ['ABCDE', true],
    ['ABC😀', true],
  ])('%j long enough: %s', (code, ok) => {
    expect(isRoomCodeLongEnough(code)).toBe(ok);
  });
});

describe('player-count stepper', () => {
  // The count stays within 2 to 6, so a step past either end returns the same number.
  it.each([
    [4, 1, 5],
    [6, 1, 6],
    [2, -1, 2],
    [3, -1, 2],
  ] as const)('%i stepped by %i gives %i', (count, delta, next) => {
    expect(stepPlayerCount(count, delta)).toBe(next);
  });

  // An unusable request falls back to 4 and is not clamped to the nearest limit: 7 gives 4, not 6.
  it.each([
    [2, 2],
    [6, 6],
    [undefined, 4],
    [1, 4],
    [7, 4],
    [3.5, 4],
    [Number.NaN, 4],
  ])('asked for %p, the stepper starts at %p', (asked, start) => {
    expect(startingPlayerCount(asked)).toBe(start);
  });
});

describe('chest coins', () => {
  it('sends coin 0 straight up and the rest clockwise, 60 straight and 82 diagonal', () => {
    const offsets = coinOffsets();
    expect(offsets).toHaveLength(8);
    // Rounding to two decimals absorbs floating-point noise from the trigonometry. A diagonal coin
    // at distance 82 has 82 / √2 ≈ 57.98 on each axis, and negative y points up.
    const rounded = offsets.map(({ x, y }) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);
    expect(rounded).toEqual([
      [0, -60],
      [57.98, -57.98],
      [60, 0],
      [57.98, 57.98],
      [0, 60],
      [-57.98, 57.98],
      [-60, 0],
      [-57.98, -57.98],
    ]);
  });
});

describe('lobby figures', () => {
  // Unclaimed coins are subtracted from the total, 600 − 100 = 500, and the result never drops
  // below 0. A missing value counts as 0.
  it.each([
    [600, 100, 500],
    [600, undefined, 600],
    [50, 100, 0],
    [undefined, undefined, 0],
  ])('coins %j with %j unclaimed show %i', (coins, unclaimed, shown) => {
    expect(shownCoins(coins, unclaimed)).toBe(shown);
  });

  // Fractions of a second are cut off, not rounded: 12.9 reads 12. From the 65 case, 65 = 1 × 60 +
  // 5.
  it.each([
    [0, 'Waited 0 s'],
    [12.9, 'Waited 12 s'],
    [65, 'Waited 1 min 5 s'],
  ])('%i seconds of search read %j', (seconds, text) => {
    expect(waitedText(seconds)).toBe(text);
  });
});
