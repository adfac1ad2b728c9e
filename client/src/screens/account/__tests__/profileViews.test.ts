/*
 * Checks the pure functions behind the profile, the profile editor, the password form and the
 * ranked line, without rendering anything. Each case passes plain records or strings in and
 * compares the returned text, numbers, request body or refusal, so no case depends on another.
 * Expected picture addresses are built from the configured base address, which means the cases pin
 * the path and query and not the host.
 */
import { AVATAR_BASE_URL } from '../../../app/config';
import { AVATAR_OPTIONS, initialDraft, passwordRefusal, profileUpdate } from '../profileDraft';
import {
  bestTierLine,
  leaderboardAvatar,
  profileAvatar,
  profileFigures,
  progressPercent,
  rankedLine,
  winRateText,
} from '../profileFigures';

describe('winRateText', () => {
  // With zero matches the function returns before dividing and gives a bare '0%', while zero wins
  // of three goes through toFixed(1) and gives '0.0%'.
  it.each([
    [0, 0, '0%'],
    [0, 3, '0.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [3, 3, '100.0%'],
    [1, 8, '12.5%'],
  ])('%i wins of %i matches is %s', (wins, matches, text) => {
    expect(winRateText(wins, matches)).toBe(text);
  });
});

describe('progressPercent', () => {
  // Rounding comes first and the limits after it: 450 of 300 is 150, cut to 100, and -20 of 100 is
  // -20, raised to 0.
  it.each([
    [150, 300, 50],
    [0, 100, 0],
    [1, 200, 1], // 0.5 rounds half up
    [299, 300, 100], // 99.67 rounds to 100
    [298, 300, 99],
    [450, 300, 100], // never past full
    [-20, 100, 0],
  ])('%i of %i experience is %i %%', (xp, needed, percent) => {
    expect(progressPercent(xp, needed)).toBe(percent);
  });
});

describe('profileFigures', () => {
  it('reads a level 3 player with 150 experience', () => {
    // The experience needed is the level times 100, so level 3 needs 300 and 150 fills half of it.
    expect(profileFigures({ level: 3, xp: 150, stats: { matches: 3, wins: 1 } })).toEqual({
      level: 3,
      xpNeeded: 300,
      xpShown: 150,
      progressPercent: 50,
      matches: 3,
      wins: 1,
      winRate: '33.3%',
    });
  });

  // Level 0 counts as missing because the fallback tests for a falsy value, so all three cases end
  // at level 1 with 100 experience needed.
  it.each([
    ['no user', null],
    ['a record without level, experience or stats', {}],
    ['level 0', { level: 0 }],
  ])('falls back to level 1 and zeros for %s', (_case, user) => {
    expect(profileFigures(user)).toMatchObject({
      level: 1,
      xpNeeded: 100,
      xpShown: 0,
      progressPercent: 0,
      matches: 0,
      wins: 0,
      winRate: '0%',
    });
  });
});

describe('avatars on the profile', () => {
  it('uses the large default for a player without a picture and an entry default keyed by its id', () => {
    // The same placeholder the table and every other player show.
    expect(profileAvatar({ id: 'u-me', avatar: '' })).toBe(`${AVATAR_BASE_URL}/100?u=u-me`);
    // Without a user there is no id to key the placeholder by, so the address carries no u
    // parameter.
    expect(profileAvatar(null)).toBe(`${AVATAR_BASE_URL}/100`);
    expect(profileAvatar({ avatar: 'https://pics.example/me.png' })).toBe('https://pics.example/me.png');
    expect(leaderboardAvatar({ id: 'u-7' })).toBe(`${AVATAR_BASE_URL}/100?u=u-7`);
    expect(leaderboardAvatar({ id: 'u-7', avatar: 'x.png' })).toBe('x.png');
  });
});

describe('AVATAR_OPTIONS and the editor draft', () => {
  it('lists the twelve pictures in order and starts from the user, with no option preselected for a player without one', () => {
    // Option numbers start at 1: index 0 gives img=1 and index 11 gives img=12.
    expect(AVATAR_OPTIONS).toEqual(Array.from({ length: 12 }, (_, i) => `${AVATAR_BASE_URL}/200?img=${i + 1}`));
    expect(initialDraft(null)).toEqual({ username: '', email: '', avatar: '' });
    expect(initialDraft({ username: 'ann', email: 'a@b.c', avatar: '' }).avatar).toBe('');
    expect(initialDraft({ username: 'ann', email: 'a@b.c', avatar: 'own.png' }).avatar).toBe('own.png');
  });
});

describe('profileUpdate', () => {
  // Only the name and e-mail are trimmed; the avatar passes through as it is. Three spaces trim to
  // an empty e-mail, which keeps the field out of the body.
  it.each([
    [
      'trims name and e-mail',
      { username: '  ann  ', email: ' a@b.c ', avatar: 'p' },
      { username: 'ann', email: 'a@b.c', avatar: 'p' },
    ],
    ['leaves out an emptied e-mail', { username: 'ann', email: '   ', avatar: 'p' }, { username: 'ann', avatar: 'p' }],
  ])('%s', (_case, draft, body) => {
    expect(profileUpdate(draft)).toEqual({ body });
  });

  it('refuses a name of spaces', () => {
    expect(profileUpdate({ username: '   ', email: '', avatar: 'p' })).toEqual({
      refusal: { title: 'Missing info', message: 'Username cannot be empty.' },
    });
  });
});

describe('passwordRefusal', () => {
  const missing = { title: 'Missing info', message: 'Enter your current and new password.' };
  const mismatch = { title: 'Passwords do not match', message: 'Confirm your new password again.' };
  // Emptiness is tested before equality, so an empty new password is reported as missing even when
  // the confirmation is filled, and an empty confirmation counts as a mismatch. Nothing is
  // trimmed: one trailing space is a difference, and matching spaces are accepted.
  it.each([
    ['nothing filled', '', '', '', missing],
    ['new password empty, confirmation filled', 'old-pass', '', 'new-pass', missing],
    ['current empty', '', 'new-pass', 'new-pass', missing],
    ['confirmation empty', 'old-pass', 'new-pass', '', mismatch],
    ['confirmation differs by a space', 'old-pass', 'new-pass', 'new-pass ', mismatch],
    ['all good', 'old-pass', ' new-pass ', ' new-pass ', null],
  ])('%s', (_case, current, next, confirmation, refusal) => {
    expect(passwordRefusal(current, next, confirmation)).toEqual(refusal);
  });
});

describe('the ranked line', () => {
  // A player still in placement: no tier yet. The later cases spread this record and override only
  // what they need.
  const standing = { season: '2027-01', rating: 1500, deviation: 350, rankedMatches: 0, placementLeft: 5 };
  // One remaining match switches to the singular. The best tier shows only when it differs from
  // the current one, so platinum with platinum gives undefined and silver with gold gives a line.
  it.each([
    [standing, 'Ranked: 5 placement matches to go', undefined],
    [{ ...standing, rankedMatches: 4, placementLeft: 1 }, 'Ranked: 1 placement match to go', undefined],
    [
      { ...standing, rankedMatches: 6, placementLeft: 0, rating: 1702, tier: 'platinum', bestTier: 'platinum' },
      'Platinum · 1702',
      undefined,
    ],
    [
      { ...standing, rankedMatches: 9, placementLeft: 0, rating: 1480, tier: 'silver', bestTier: 'gold' },
      'Silver · 1480',
      'Season best: Gold',
    ],
  ] as const)('reads %j as "%s"', (value, line, best) => {
    expect(rankedLine(value)).toBe(line);
    expect(bestTierLine(value)).toBe(best);
  });
});
