/*
 * Checks that the view given to a watcher reveals no card from a hand. The property test plays
 * random bot matches under random rules and inspects the view before each move. The second test
 * covers one special case, a drawn card waiting to be played or kept, and compares the drawer's
 * view with the watcher's.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BOT_LEVELS, DEFAULT_RULES, type GameRules, type RuleKey } from '@tavrin/protocol';
import {
  DEFAULT_HAND_SIZE,
  applyMove,
  callUno,
  chooseBotMove,
  currentPlayerId,
  deal,
  seededRng,
  spectatorView,
  viewFor,
  type Game,
  type SeatInfo,
} from '../src/game';

/**
 * The satisfies clause makes the compiler demand a generator for each RuleKey, so a new rule
 * cannot be left out of the random matches.
 */
const anyRules: fc.Arbitrary<GameRules> = fc.record({
  drawThenPlay: fc.boolean(),
  stacking: fc.boolean(),
  sevenZero: fc.boolean(),
  jumpIn: fc.boolean(),
  drawUntilPlayable: fc.boolean(),
  wildDrawFourChallenge: fc.boolean(),
  firstCardAction: fc.boolean(),
  goingOutDraws: fc.boolean(),
  botsTeamUp: fc.boolean(),
} satisfies Record<RuleKey, fc.Arbitrary<boolean>>);

const seatInfos = (game: Game): SeatInfo[] =>
  game.seats.map((s) => ({ id: s.id, username: s.id, avatar: '', isBot: true, online: true }));

/** Every string a view carries as an id or a card id, wherever it sits in the record. */
function idsIn(value: unknown, into: string[] = []): string[] {
  if (Array.isArray(value)) for (const v of value) idsIn(v, into);
  else if (typeof value === 'object' && value !== null)
    for (const [key, v] of Object.entries(value)) {
      // Only string values under these two keys are collected; anything else is walked further, so
      // ids nested at any depth are found. Player ids are gathered too, which does no harm, as the
      // caller keeps only ids of cards in hands.
      if ((key === 'id' || key === 'cardId') && typeof v === 'string') into.push(v);
      else idsIn(v, into);
    }
  return into;
}

describe("a watcher's view", () => {
  it('never holds a card of any hand, at any moment of random matches under any rules', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 6 }),
        fc.integer(),
        anyRules,
        fc.constantFrom(...BOT_LEVELS),
        (players, seed, rules, level) => {
          // One generator feeds the deal, the bots and the moves, so a failing seed replays the
          // same match.
          const random = seededRng(seed);
          const ids = Array.from({ length: players }, (_, i) => `p${i}`);
          let game = deal(ids, random, DEFAULT_HAND_SIZE, rules);
          // The cap ends matches that find no winner within 600 moves; the checks made up to then
          // still count.
          for (let moves = 0; moves < 600 && game.winner === undefined; moves++) {
            const view = spectatorView(game, 'R', seatInfos(game));
            const inHands = new Set(game.seats.flatMap((s) => s.hand.map((c) => c.id)));
            // Only cards now in hands are forbidden: the top discard may show its id.
            expect(idsIn(view).filter((id) => inHands.has(id))).toEqual([]);
            expect(view.players.every((p) => p.hand.length === 0)).toBe(true);
            expect(view.players.map((p) => p.cardCount)).toEqual(game.seats.map((s) => s.hand.length));
            expect(view.watching).toBe(true);

            const who = currentPlayerId(game)!;
            // The bot chooses from its own seat's view, not from the full game.
            const move = chooseBotMove(viewFor(game, 'R', seatInfos(game), who), who, level, random);
            const result = applyMove(game, who, move, random);
            if (!result.ok) break;
            game = result.game;
            for (const s of game.seats)
              if (game.winner === undefined && s.hand.length === 1) {
                // Calls for each seat down to one card, and keeps the new game only if the call
                // was accepted.
                const called = callUno(game, s.id);
                if (called.ok) game = called.game;
              }
          }
        },
      ),
      { numRuns: 120 },
    );
  });

  it('hides the card just drawn, which the drawer still sees', () => {
    const random = seededRng(3);
    let game = deal(['a', 'b'], random, DEFAULT_HAND_SIZE, { ...DEFAULT_RULES, drawThenPlay: true });
    // Draw until a playable card is drawn and waits to be played or kept.
    for (let i = 0; i < 200 && game.pending?.type !== 'drawn'; i++) {
      const who = currentPlayerId(game)!;
      const result = applyMove(game, who, { type: 'draw' }, random);
      if (!result.ok) break;
      game = result.game;
    }
    // The loop can also stop at its 200-draw limit or on a refused move, so this confirms the
    // wanted state was reached.
    expect(game.pending?.type).toBe('drawn');
    const drawer = currentPlayerId(game)!;
    expect(viewFor(game, 'R', seatInfos(game), drawer).pending).toMatchObject({
      type: 'drawn',
      cardId: expect.any(String),
    });
    // toEqual fails on an extra cardId holding a value, which toMatchObject would let pass.
    expect(spectatorView(game, 'R', seatInfos(game)).pending).toEqual({ type: 'drawn' });
  });
});
