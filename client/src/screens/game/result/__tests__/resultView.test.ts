/*
 * Checks the plain functions behind the result screen with literal inputs and nothing rendered.
 * The fixtures build the last table as seen by ME, from which the next match and the winner's name
 * are read when nothing more direct is handed over. The confetti tests write out positions, times
 * and turns as numbers, so a change to the formulas shows up here. The last group feeds unchecked
 * values to readSeries, which either returns a usable score or undefined.
 */
import { Palette } from '../../../../app/palette';
import {
  CONFETTI_PIECES,
  confettiMappings,
  confettiPiece,
  mapProgress,
  nextStep,
  readSeries,
  rematchOf,
  resultParams,
  rewardLine,
  winnerLine,
  winnerName,
  xpLine,
} from '../resultView';
import { ME, gameState, player } from '../../__tests__/gameFixtures';

describe('who won and what comes next', () => {
  // Both tables seat three, so a size read from the table is 3. They differ in one seat: a single
  // human opponent is enough to turn the guess from 'ai' to 'quick'.
  const bots = gameState({ players: [player(ME), player('u-b1', { isBot: true }), player('u-b2', { isBot: true })] });
  const mixed = gameState({ players: [player(ME), player('u-ann'), player('u-b1', { isBot: true })] });
  // The rows follow the order of precedence: a mode handed over wins, then a roomId shaped like a
  // room code means private, then a table of bots means 'ai', and anything else is 'quick'.
  // Without a table the size falls back to the minimum of 2, and 9 is cut to the maximum of 6.
  it.each([
    [
      'the lobby said so',
      { roomId: 'm-1', mode: 'quick', maxPlayers: 4 } as const,
      bots,
      { mode: 'quick', maxPlayers: 4 },
    ],
    ['a room code', { roomId: 'K7PQ2Z' }, mixed, { mode: 'private', maxPlayers: 3, roomId: 'K7PQ2Z' }],
    [
      'the AI challenge had a bot level',
      { roomId: 'm-1', mode: 'ai', maxPlayers: 3, botLevel: 'hard' } as const,
      bots,
      { mode: 'ai', maxPlayers: 3, botLevel: 'hard' },
    ],
    ['bots alone', { roomId: 'm-1' }, bots, { mode: 'ai', maxPlayers: 3 }],
    ['other people', { roomId: 'm-1' }, mixed, { mode: 'quick', maxPlayers: 3 }],
    ['no table at all', { roomId: 'm-1' }, undefined, { mode: 'quick', maxPlayers: 2 }],
    ['a size out of range', { roomId: 'm-1', mode: 'ai', maxPlayers: 9 } as const, bots, { mode: 'ai', maxPlayers: 6 }],
  ])('offers the same match again when %s', (_name, params, state, rematch) => {
    expect(rematchOf(params, state, ME)).toEqual(rematch);
  });

  it.each([
    ['came back through "RESUME MATCH"', { roomId: 'm-1' }, mixed, { mode: 'tournament', maxPlayers: 3 }],
    [
      'came from the bracket',
      { roomId: 'm-1', mode: 'tournament', maxPlayers: 4 } as const,
      bots,
      { mode: 'tournament', maxPlayers: 4 },
    ],
    [
      'was handed another mode',
      { roomId: 'm-1', mode: 'quick', maxPlayers: 4 } as const,
      mixed,
      { mode: 'tournament', maxPlayers: 4 },
    ],
  ])('follows the mode the server named for a tournament table the player %s', (_name, params, state, rematch) => {
    expect(rematchOf(params, state, ME, 'tournament')).toEqual(rematch);
  });

  it.each([
    ['a tournament table', { mode: 'tournament', maxPlayers: 4 } as const, false, 'bracket'],
    ['a tournament table while an offer is open', { mode: 'tournament', maxPlayers: 4 } as const, true, 'bracket'],
    ['quick play', { mode: 'quick', maxPlayers: 4 } as const, false, 'playAgain'],
    ['a private room whose rematch the player joined', { mode: 'private', maxPlayers: 3 } as const, true, 'none'],
    ['an unknown match', undefined, false, 'playAgain'],
  ])('after %s the first button is %s', (_name, rematch, gathering, step) => {
    expect(nextStep(rematch, gathering)).toBe(step);
  });

  it('names the winner by the emptied hand, and only when it is someone else', () => {
    // Exactly one hand is empty on either table: ME holds 0 against 3 when ME wins, and 2 against
    // 0 when Kai does.
    const table = (winner: string) =>
      gameState({
        players: [
          player(ME, { cardCount: winner === ME ? 0 : 2 }),
          player('u-kai', { username: 'Bot Kai', cardCount: winner === ME ? 3 : 0 }),
        ],
      });
    expect(winnerName(table('u-kai'), ME)).toBe('Bot Kai');
    expect(winnerName(table(ME), ME)).toBeUndefined();
    // The result's own word wins over a last table that came too late to show the emptied hand.
    expect(winnerName(table(ME), ME, 'u-kai')).toBe('Bot Kai');
    // The id given as third argument outranks the empty hand: Kai's cards are gone here, yet ME is
    // named the winner, so no name comes back.
    expect(winnerName(table('u-kai'), ME, ME)).toBeUndefined();
    // An id that sits at no seat gives undefined; there is no falling back to whoever has no
    // cards.
    expect(winnerName(table('u-kai'), ME, 'u-gone')).toBeUndefined();
    expect(winnerLine(false, 'Bot Kai')).toBe('Bot Kai wins!');
    expect(winnerLine(true, undefined)).toBeUndefined();
    expect(winnerLine(false, undefined)).toBeUndefined();
  });

  // The extra line needs both amounts above zero. With 0 coins the reward line already shows the
  // experience, and a second line would repeat it.
  it.each([
    [40, 50, '⭐ +50 XP'],
    [40, 0, undefined],
    [0, 50, undefined],
  ])('with %i coins and %i xp the extra line reads %j', (coins, xp, line) => {
    expect(xpLine(coins, xp)).toBe(line);
  });
});

describe('result parameters', () => {
  it('reads absent parameters as a victory with nothing earned', () => {
    expect(resultParams(undefined)).toEqual({ won: true, coinsWon: 0, xpWon: 0 });
    // An explicit false has to survive the default of true, which is why the defaults apply to
    // missing values and not to falsy ones.
    expect(resultParams({ won: false })).toEqual({ won: false, coinsWon: 0, xpWon: 0 });
  });
});

describe('reward line', () => {
  // The "(XP)" in the label depends on there being some experience: 0 and 0 still give a "+0"
  // line, but without it. In the last row the 50 xp don't appear, since coins take precedence.
  it.each([
    [0, 0, { glyph: '⭐', figure: '+0', label: 'Participation Reward' }],
    [0, 25, { glyph: '⭐', figure: '+25', label: 'Participation Reward (XP)' }],
    [0, 40, { glyph: '⭐', figure: '+40', label: 'Participation Reward (XP)' }],
    [40, 50, { glyph: '🪙', figure: '+40', label: 'Victory Reward' }],
  ])('%i coins and %i xp', (coins, xp, expected) => {
    expect(rewardLine(coins, xp)).toEqual(expected);
  });
});

describe('confetti', () => {
  it('has 18 fixed pieces', () => {
    expect(CONFETTI_PIECES).toHaveLength(18);
    // The stride is 37 percent, wrapped at 100: 0, 37, 74, then 111 becomes 11.
    expect(CONFETTI_PIECES.map((p) => p.leftPercent).slice(0, 4)).toEqual([0, 37, 74, 11]);
  });

  it('piece 0 falls from -20 to 260 between progress 0 and 0.85', () => {
    const piece = confettiPiece(0);
    expect(piece).toEqual({
      leftPercent: 0,
      color: Palette.gold,
      width: 6,
      height: 9.6,
      delay: 0,
      spin: 1,
      fall: 260,
    });
    const m = confettiMappings(piece);
    expect(m.translateY).toEqual({ inputRange: [0, 0.85], outputRange: [-20, 260] });
    // Fully visible from 0.08 to 0.65, then faded out by 0.85, the moment the fall ends.
    expect(m.opacity).toEqual({ inputRange: [0, 0.08, 0.65, 0.85], outputRange: [0, 1, 1, 0] });
    expect(m.rotate).toEqual({ inputRange: [0, 0.85], outputRange: ['0deg', '360deg'] });
    // 0.425 is half of 0.85, so the piece is halfway through its 280 units: -20 + 140 = 120.
    expect(mapProgress(m.translateY, 0.425)).toBeCloseTo(120);
    // Past the last point the end value is returned as it stands, without interpolation, so an
    // exact comparison holds.
    expect(mapProgress(m.translateY, 0.95)).toBe(260);
  });

  it('piece 5 (delay 0.30) falls from -20 to 300 between progress 0.30 and 1', () => {
    const piece = confettiPiece(5);
    // Worked out from index 5: 5 * 37 = 185 wraps to 85, 5 % 3 = 2 gives width 6 + 6 = 12, 5 *
    // 0.06 = 0.3, and an odd index spins backwards.
    expect(piece).toMatchObject({ leftPercent: 85, color: Palette.cardYellow, width: 12, delay: 0.3, spin: -1 });
    expect(piece.fall).toBe(300);
    const m = confettiMappings(piece);
    // 0.3 + 0.85 would be 1.15, beyond the run, so the end is cut to 1 and the fall has only 0.7
    // of the run to finish in.
    expect(m.translateY).toEqual({ inputRange: [0.3, 1], outputRange: [-20, 300] });
    expect(m.opacity.inputRange).toEqual([0.3, 0.38, 0.95, 1]);
    expect(m.rotate.outputRange).toEqual(['0deg', '-360deg']);
    expect(mapProgress(m.translateY, 0.1)).toBe(-20);
    // 0.34 lies midway between 0.30 and 0.38, where the piece fades in from 0 to 1.
    expect(mapProgress(m.opacity, 0.34)).toBeCloseTo(0.5);
  });

  it('pieces with a delay of 0.18 or more end together at the end of the run', () => {
    const late = CONFETTI_PIECES.filter((p) => p.delay >= 0.18);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(late.length).toBeGreaterThan(0);
    for (const piece of late) {
      expect(confettiMappings(piece).translateY.inputRange.at(-1)).toBe(1);
    }
    // 0.12 + 0.85 ends just before.
    expect(confettiMappings(confettiPiece(2)).translateY.inputRange).toEqual([0.12, 0.97]);
  });

  // Each slice is one longer than its cycle, to show it starting over: 6 colours, 3 widths, 4
  // falls, 2 spins. Pieces 0 and 12 agree in all of these and differ in their place across the
  // screen, 0 and 44 percent.
  it('maps colours, sizes, spins and falls by their cycles', () => {
    expect(CONFETTI_PIECES.map((p) => p.color).slice(0, 7)).toEqual([
      Palette.gold,
      Palette.cardRed,
      Palette.cardBlue,
      Palette.cardGreen,
      Palette.purple,
      Palette.cardYellow,
      Palette.gold,
    ]);
    expect(CONFETTI_PIECES.map((p) => p.width).slice(0, 4)).toEqual([6, 9, 12, 6]);
    expect(CONFETTI_PIECES.map((p) => p.fall).slice(0, 5)).toEqual([260, 300, 340, 380, 260]);
    expect(CONFETTI_PIECES.map((p) => p.spin).slice(0, 3)).toEqual([1, -1, 1]);
  });
});

describe('the series score handed to the result', () => {
  const series = { target: 500, points: 30, totals: [{ userId: 'u-a', total: 30 }], winnerId: 'u-a' };
  // A bad entry inside totals is dropped and the rest kept, but a missing totals list rejects the
  // whole score. A missing winner is fine, since the series may still be running.
  it.each([
    ['a whole score', series, series],
    ['no winner yet', { ...series, winnerId: undefined }, { target: 500, points: 30, totals: series.totals }],
    ['a malformed total left out', { ...series, totals: [{ userId: 'u-a' }, ...series.totals] }, series],
    ['no totals', { target: 500, points: 30 }, undefined],
    ['a string', 'lots', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_name, value, read) => {
    // toEqual treats a key holding undefined like an absent one, so these rows don't tell the two
    // apart for winnerId.
    expect(readSeries(value)).toEqual(read);
  });
});
