/*
 * Checks that the state text StateText assembles for each player equals that player's own view
 * encoded whole. Random bot matches supply the positions, and at each one texts builds both
 * strings for all seats and for an id with no seat. The strings are compared exactly, so key order
 * and escaping count as well as values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_RULES } from '@tavrin/protocol';
import {
  DEFAULT_HAND_SIZE,
  applyMove,
  callUno,
  chooseBotMove,
  currentPlayerId,
  deal,
  ownParts,
  seededRng,
  tableView,
  viewFor,
  type Game,
  type SeatInfo,
} from '../src/game';
import { StateText } from '../src/table/stateText';

/**
 * The quote in the names and the backslash in the avatar must be escaped in JSON, so wrongly
 * joined text would show. Seats also differ in isBot, and seat 1 is offline.
 */
const seatInfos = (game: Game): SeatInfo[] =>
  game.seats.map((s, i) => ({ id: s.id, username: `n"${i}`, avatar: 'a\\b', isBot: i % 2 === 0, online: i !== 1 }));

/** Each viewer's text, from the shared encoding and from their own view encoded whole, at one moment. */
function texts(game: Game, viewers: readonly string[]): Array<[string, string]> {
  const seats = seatInfos(game);
  const clock = { turnEndsAt: 1234, serverNow: 99 };
  const table = tableView(game, 'R', seats);
  // One instance serves all viewers of the moment; only the ownParts passed to forViewer differ.
  const shared = new StateText({ ...table, ...clock, watchers: 2 });
  return viewers.map((id) => [
    shared.forViewer(ownParts(game, table, id)),
    JSON.stringify({ ...viewFor(game, 'R', seats, id), ...clock, watchers: 2 }),
  ]);
}

describe("each player's state text", () => {
  it('is exactly their own view encoded, at every moment of random matches, under either pending turn', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 6 }), fc.integer(), fc.boolean(), (players, seed, drawThenPlay) => {
        const random = seededRng(seed);
        const ids = Array.from({ length: players }, (_, i) => `p${i}`);
        let game = deal(ids, random, DEFAULT_HAND_SIZE, { ...DEFAULT_RULES, drawThenPlay, stacking: true });
        for (let moves = 0; moves < 300; moves++) {
          // Someone not seated (a stale id) gets the table as nobody seated sees it.
          for (const [got, expected] of texts(game, [...ids, 'gone'])) expect(got).toBe(expected);
          // Leaving after the comparison means the finished game's state is checked too.
          if (game.winner !== undefined) break;
          const who = currentPlayerId(game)!;
          const move = chooseBotMove(viewFor(game, 'R', seatInfos(game), who), who, 'normal', random);
          const result = applyMove(game, who, move, random);
          if (!result.ok) break;
          game = result.game;
          // Takes only the first seat holding one card.
          const last = game.seats.find((s) => s.hand.length === 1);
          if (last && game.winner === undefined) {
            const called = callUno(game, last.id);
            if (called.ok) game = called.game;
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
