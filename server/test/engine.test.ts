/*
 * Checks the rules of the card game as plain function calls, first on small hand-built tables and
 * then on whole random games. A move takes a game state and returns either a refusal with a reason
 * or a new state with its events, so each test feeds the state from one call into the next.
 * `table` sets up an exact position, `ok` unwraps an accepted move, and `card` and `num` supply
 * cards with fresh ids. The property tests at the end start from `deal` instead and recheck the
 * rules after each move.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { canPlayOn, type Card, type ChosenColor } from '@tavrin/protocol';
import {
  DECK_SIZE,
  REASONS,
  allCards,
  buildDeck,
  callUno,
  catchUno,
  chooseBotMove,
  currentPlayerId,
  deal,
  draw,
  isPlayable,
  play,
  seededRng,
  topCard,
  viewFor,
  type Game,
  type MoveResult,
  type SeatInfo,
} from '../src/game';

/**
 * Shared by the tests on hand-built tables. They assert counts, turns and reasons, not the order a
 * reshuffle gives, so it does not matter how far earlier tests have advanced it.
 */
const rng = seededRng(7);
/**
 * Moves find a card by its id, and `toEqual` compares ids too, so two cards with the same face
 * must still differ. Counting up across the whole file guarantees that.
 */
let nextId = 1000;
const card = (color: Card['color'], type: Card['type'], value = 0): Card => ({
  id: `t${nextId++}`,
  color,
  type,
  value,
});
const num = (color: ChosenColor, value: number) => card(color, 'number', value);

/** A hand-built table: seats p0..pN with the given hands, the top card, the turn at p0. */
function table(hands: Card[][], top: Card, opts: Partial<Game> = {}): Game {
  // The draw pile is ten yellow numbers, 1 to 9 and then 1 again. A wild top card has no colour of
  // its own, so red is in force unless `opts` names another. `opts` is spread last and replaces
  // whole fields, so a given `drawPile` takes the place of all ten cards. The result is not a full
  // deck, so compare card counts with the starting table, not with `DECK_SIZE`.
  return {
    seats: hands.map((hand, i) => ({ id: `p${i}`, hand, unoCalled: false })),
    drawPile: Array.from({ length: 10 }, (_, i) => num('yellow', (i % 9) + 1)),
    discardPile: [top],
    currentColor: top.color === 'wild' ? 'red' : top.color,
    turn: 0,
    direction: 1,
    ...opts,
  };
}

/**
 * Throwing puts the refusal's reason into the test failure, and it narrows the type so that
 * callers get a plain `Game`.
 */
function ok(result: MoveResult): Game {
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.game;
}

/**
 * Three cards keep a seat clear of both winning and the one-card rule, so UNO! penalties cannot
 * disturb tests about something else. Each call makes new cards, so two seats never hold the same
 * id.
 */
const filler = () => [num('green', 1), num('green', 2), num('green', 3)];

describe('deck and deal', () => {
  it('holds the 108 cards of the game', () => {
    const deck = buildDeck();
    expect(deck).toHaveLength(DECK_SIZE);
    expect(new Set(deck.map((c) => c.id)).size).toBe(DECK_SIZE);
    const count = (pred: (c: Card) => boolean) => deck.filter(pred).length;
    expect(count((c) => c.type === 'number' && c.value === 0)).toBe(4);
    expect(count((c) => c.type === 'number' && c.value === 7)).toBe(8);
    for (const type of ['skip', 'reverse', 'draw2'] as const) expect(count((c) => c.type === type)).toBe(8);
    expect(count((c) => c.type === 'wild')).toBe(4);
    expect(count((c) => c.type === 'wild4')).toBe(4);
    // One 0, two each of 1 to 9 (18) and two each of skip, reverse and draw two (6) make 25. Four
    // colours give 100, and the 8 wild cards bring the deck to 108.
    expect(count((c) => c.color === 'red')).toBe(25);
  });

  it('deals seven each and turns up a number card, reproducibly from a seed', () => {
    // A single seed could turn up a number card by luck; fifty shuffles make it likely that some
    // would have put an action or wild card there.
    for (let seed = 0; seed < 50; seed++) {
      const game = deal(['a', 'b', 'c'], seededRng(seed));
      expect(game.seats.map((s) => s.hand.length)).toEqual([7, 7, 7]);
      expect(topCard(game).type).toBe('number');
      expect(game.currentColor).toBe(topCard(game).color);
      expect(allCards(game)).toHaveLength(DECK_SIZE);
    }
    // Each deal needs a generator of its own: one shared between the two would already have moved
    // on for the second, and the hands would differ.
    expect(deal(['a', 'b'], seededRng(3))).toEqual(deal(['a', 'b'], seededRng(3)));
    expect(deal(['a', 'b'], seededRng(3))).not.toEqual(deal(['a', 'b'], seededRng(4)));
  });
});

// Each row holds a name, the card played, the top card, the colour in force and whether the play
// is legal. The colour is separate from the top card because after a wild the two differ.
describe('the rule table', () => {
  // Each card type against a top card, with the colour in force.
  const cases: [string, Card, Card, ChosenColor, boolean][] = [
    ['same colour number', num('red', 3), num('red', 5), 'red', true],
    ['same number other colour', num('blue', 5), num('red', 5), 'red', true],
    ['other number other colour', num('blue', 4), num('red', 5), 'red', false],
    ['number on an action card of its colour', num('red', 4), card('red', 'skip'), 'red', true],
    ['number on an action card of another colour', num('blue', 4), card('red', 'skip'), 'red', false],
    ['skip on skip', card('blue', 'skip'), card('red', 'skip'), 'red', true],
    ['skip on same colour', card('red', 'skip'), num('red', 2), 'red', true],
    ['skip on other colour number', card('blue', 'skip'), num('red', 2), 'red', false],
    ['reverse on reverse', card('green', 'reverse'), card('red', 'reverse'), 'red', true],
    ['reverse on skip of another colour', card('green', 'reverse'), card('red', 'skip'), 'red', false],
    ['draw two on draw two', card('yellow', 'draw2'), card('blue', 'draw2'), 'blue', true],
    ['draw two on other colour number', card('yellow', 'draw2'), num('blue', 2), 'blue', false],
    ['wild on anything', card('wild', 'wild'), card('blue', 'draw2'), 'blue', true],
    ['wild draw four on anything', card('wild', 'wild4'), num('green', 9), 'green', true],
    ['chosen colour after a wild', num('yellow', 1), card('wild', 'wild'), 'yellow', true],
    ['other colour after a wild', num('blue', 1), card('wild', 'wild'), 'yellow', false],
    ['action after a wild4 in the chosen colour', card('green', 'skip'), card('wild', 'wild4'), 'green', true],
    ['top card colour no longer counts after a wild', num('red', 1), card('wild', 'wild'), 'blue', false],
  ];
  it.each(cases)('%s', (_name, played, top, color, expected) => {
    // The row is checked twice, once against the shared protocol rule and once through a full
    // `play`, so the two cannot drift apart unnoticed.
    expect(canPlayOn(played, top, color)).toBe(expected);
    const game = table([[played, ...filler()], filler()], top, { currentColor: color });
    // A wild card is refused without a colour, which would hide the result under test, so one is
    // supplied. Coloured cards pass none.
    const result = play(game, 'p0', played.id, played.color === 'wild' ? 'blue' : undefined, rng);
    expect(result.ok).toBe(expected);
    if (!result.ok) expect(result.reason).toBe(REASONS.noMatch);
  });

  it('refuses out of turn, unknown cards, and a wild card without a colour, leaving the game as it was', () => {
    const wild = card('wild', 'wild');
    const game = table([[wild, ...filler()], filler()], num('red', 1));
    // A deep copy is needed here: a second reference to the same object would change along with
    // it, and the last comparison would pass even if a refused move had altered the game.
    const before = structuredClone(game);
    // The card really is in p1's hand, so the turn is the one thing wrong. The next call turns
    // this round: p0 has the turn but names p1's card.
    expect(play(game, 'p1', game.seats[1]!.hand[0]!.id, undefined, rng)).toEqual({
      ok: false,
      reason: REASONS.notYourTurn,
    });
    expect(play(game, 'p0', game.seats[1]!.hand[0]!.id, undefined, rng)).toMatchObject({ reason: REASONS.notInHand });
    expect(play(game, 'p0', wild.id, undefined, rng)).toMatchObject({ reason: REASONS.chooseColor });
    // `x` has neither a seat nor the turn, and the missing seat is the reason reported.
    expect(play(game, 'x', wild.id, 'red', rng)).toMatchObject({ reason: REASONS.notSeated });
    expect(draw(game, 'p1', rng)).toMatchObject({ reason: REASONS.notYourTurn });
    expect(game).toEqual(before);
  });

  it('a wild card sets the chosen colour', () => {
    const wild = card('wild', 'wild');
    const after = ok(play(table([[wild, ...filler()], filler()], num('red', 1)), 'p0', wild.id, 'yellow', rng));
    expect(after.currentColor).toBe('yellow');
    expect(topCard(after)).toEqual(wild);
    expect(currentPlayerId(after)).toBe('p1');
  });
});

describe('turn order', () => {
  const four = () => [filler(), filler(), filler(), filler()];
  it.each([
    ['number, 4 players', 4, num('red', 2), ['p1', 'p2', 'p3', 'p0']],
    ['skip, 4 players', 4, card('red', 'skip'), ['p2', 'p3', 'p0', 'p1']],
    ['reverse, 4 players', 4, card('red', 'reverse'), ['p3', 'p2', 'p1', 'p0']],
    ['number, 2 players', 2, num('red', 2), ['p1', 'p0']],
    ['skip, 2 players', 2, card('red', 'skip'), ['p0', 'p1']],
    ['reverse, 2 players (a skip)', 2, card('red', 'reverse'), ['p0', 'p1']],
  ] as const)('%s', (_name, players, played, order) => {
    const hands = four().slice(0, players);
    hands[0] = [played, ...filler()];
    let game = ok(play(table(hands, num('red', 9)), 'p0', played.id, undefined, rng));
    const seen: string[] = [];
    // Drawing always ends the turn, so one draw per step walks round the table and records who
    // comes next. After a skip at a table of two, p1 is passed over and the order reads p0, p1.
    for (let i = 0; i < order.length; i++) {
      seen.push(currentPlayerId(game)!);
      game = ok(draw(game, currentPlayerId(game)!, rng));
    }
    expect(seen).toEqual(order);
  });

  it('a second reverse restores the direction', () => {
    const r1 = card('red', 'reverse');
    const r2 = card('red', 'reverse');
    const hands = [[r1, ...filler()], filler(), filler(), [r2, ...filler()]];
    let game = ok(play(table(hands, num('red', 9)), 'p0', r1.id, undefined, rng));
    // With four seats, turning the direction at p0 leads back to p3. The second reverse, played
    // from p3, steps forward again to p0.
    expect(currentPlayerId(game)).toBe('p3');
    game = ok(play(game, 'p3', r2.id, undefined, rng));
    expect(currentPlayerId(game)).toBe('p0');
    expect(game.direction).toBe(1);
  });

  it.each([
    ['draw two', card('red', 'draw2'), undefined, 2],
    ['wild draw four', card('wild', 'wild4'), 'green' as const, 4],
  ])('%s: the next player draws and is skipped', (_name, played, color, drawn) => {
    const game = ok(
      play(table([[played, ...filler()], filler(), filler()], num('red', 9)), 'p0', played.id, color, rng),
    );
    // p1 starts with three cards, so a draw two leaves 5 and a wild draw four leaves 7. The turn
    // then goes to p2 because drawing costs p1 the turn.
    expect(game.seats[1]!.hand).toHaveLength(3 + drawn);
    expect(currentPlayerId(game)).toBe('p2');
    if (color) expect(game.currentColor).toBe(color);
  });

  it('drawing takes one card and ends the turn even when it could be played', () => {
    const game = table([filler(), filler()], num('green', 9));
    // The end of the array is the top of the draw pile, so this is the card the next draw must
    // take.
    const drawnCard = game.drawPile[game.drawPile.length - 1]!;
    const after = ok(draw(game, 'p0', rng));
    expect(after.seats[0]!.hand).toContainEqual(drawnCard);
    expect(after.seats[0]!.hand).toHaveLength(4);
    expect(currentPlayerId(after)).toBe('p1');
  });
});

describe('draw pile rebuild', () => {
  it('reshuffles the discards under the top card when the pile runs out', () => {
    const top = num('red', 5);
    const discards = [num('blue', 1), card('wild', 'wild'), num('green', 4), top];
    const game = table([filler(), filler()], top, { drawPile: [], discardPile: discards });
    const after = ok(draw(game, 'p0', rng));
    expect(after.discardPile).toEqual([top]);
    // The three cards under the top one become the new pile and p0 takes one of them, which leaves
    // two. The top card stays where it is, so play can go on from it.
    expect(after.drawPile).toHaveLength(2);
    expect(after.seats[0]!.hand).toHaveLength(4);
    expect(allCards(after)).toHaveLength(allCards(game).length);
  });

  it('a draw two with too few cards left draws what there is', () => {
    const d2 = card('red', 'draw2');
    const game = table([[d2, ...filler()], filler()], num('red', 5), { drawPile: [num('blue', 2)] });
    const after = ok(play(game, 'p0', d2.id, undefined, rng));
    // one from the pile, then the rebuilt pile holds the old top card
    expect(after.seats[1]!.hand).toHaveLength(5);
    // The draw two itself is now the top card and stays on the discard pile, so the rebuild yields
    // a single card and the penalty uses it up.
    expect(after.drawPile).toHaveLength(0);
  });

  it('drawing from an exhausted table passes the turn', () => {
    // The discard pile holds just its top card, so there is nothing to reshuffle. The draw must
    // still succeed, or a player with no legal card could never end the turn.
    const game = table([filler(), filler()], num('red', 5), { drawPile: [] });
    const after = ok(draw(game, 'p0', rng));
    expect(after.seats[0]!.hand).toHaveLength(3);
    expect(currentPlayerId(after)).toBe('p1');
  });
});

describe('calling UNO! and catching', () => {
  // Leaves p0 with one card, the blue 7, and no call made, while the turn is at p1. The UNO! tests
  // start from this position.
  const downToOne = () => {
    const a = num('red', 1);
    const game = table([[a, num('blue', 7)], filler(), filler()], num('red', 9));
    return ok(play(game, 'p0', a.id, undefined, rng));
  };

  it('a call is only for a one-card hand and is recorded', () => {
    expect(callUno(table([filler(), filler()], num('red', 1)), 'p0')).toMatchObject({
      ok: false,
      reason: REASONS.unoNeedsOneCard,
    });
    const result = callUno(downToOne(), 'p0');
    expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_called', userId: 'p0' }] });
    const called = ok(result);
    expect(called.seats[0]!.unoCalled).toBe(true);
    expect(catchUno(called, 'p1', 'p0', rng)).toMatchObject({ ok: false, reason: REASONS.notCatchable });
  });

  it('a catch makes the forgetful player draw two; wrong catches are refused', () => {
    const game = downToOne();
    const result = catchUno(game, 'p2', 'p0', rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p0', caughtBy: 'p2' }] });
    expect(ok(result).seats[0]!.hand).toHaveLength(3);
    // p2 made the catch while p1 had the turn: catching is allowed out of turn and does not move
    // it.
    expect(currentPlayerId(ok(result))).toBe('p1');
    // These calls start again from `game`, not from the result, because there p0 is still uncalled
    // with one card. p2 holds three cards, so there is nothing to catch.
    expect(catchUno(game, 'p0', 'p0', rng)).toMatchObject({ reason: REASONS.catchSelf });
    expect(catchUno(game, 'p1', 'p2', rng)).toMatchObject({ reason: REASONS.notCatchable });
    expect(catchUno(game, 'p1', 'nobody', rng)).toMatchObject({ reason: REASONS.targetNotSeated });
    expect(catchUno(game, 'stranger', 'p0', rng)).toMatchObject({ reason: REASONS.notSeated });
  });

  it('a missed call is penalised when the turn comes round, not before', () => {
    let game = downToOne();
    game = ok(draw(game, 'p1', rng));
    expect(game.seats[0]!.hand).toHaveLength(1);
    // p2's draw brings the turn back to p0, and that is the moment the penalty falls: one card
    // plus two makes three. p1's draw before it only moved the turn to p2.
    const result = draw(game, 'p2', rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p0' }] });
    // The missing `caughtBy` is what tells this automatic penalty from one that a player caused by
    // a catch.
    if (result.ok) expect(result.events[0]).not.toHaveProperty('caughtBy');
    game = ok(result);
    expect(currentPlayerId(game)).toBe('p0');
    expect(game.seats[0]!.hand).toHaveLength(3);
  });

  it('no penalty when the turn comes straight back with two players', () => {
    const skip = card('red', 'skip');
    // The skip passes over p1, so p0 is down to one card and on turn again within a single move. A
    // penalty here would leave no chance to call at all.
    const game = ok(play(table([[skip, num('blue', 3)], filler()], num('red', 2)), 'p0', skip.id, undefined, rng));
    expect(currentPlayerId(game)).toBe('p0');
    expect(game.seats[0]!.hand).toHaveLength(1);
  });

  it('a called player who draws must call again', () => {
    let game = ok(callUno(downToOne(), 'p0'));
    // p1 and p2 draw to bring the turn back to p0, who takes no penalty thanks to the call. The
    // call covers only that one-card hand: drawing to two cards clears it.
    game = ok(draw(ok(draw(game, 'p1', rng)), 'p2', rng));
    game = ok(draw(game, 'p0', rng));
    expect(game.seats[0]!.unoCalled).toBe(false);
    expect(game.seats[0]!.hand).toHaveLength(2);
  });
});

describe('winning', () => {
  it.each([
    ['a number card', num('red', 4), undefined],
    ['a draw two', card('red', 'draw2'), undefined],
    ['a wild draw four', card('wild', 'wild4'), 'blue' as const],
    ['a skip', card('red', 'skip'), undefined],
  ])('with %s as the last card', (_name, last, color) => {
    const game = table([[last], filler(), filler()], num('red', 9));
    const result = play(game, 'p0', last.id, color, rng);
    // The events array must match in length as well, so winning is the sole event, even when the
    // last card is a draw two or a wild draw four.
    expect(result).toMatchObject({ ok: true, events: [{ type: 'won', userId: 'p0' }] });
    const after = ok(result);
    expect(after.winner).toBe('p0');
    expect(currentPlayerId(after)).toBeUndefined();
    expect(after.seats[1]!.hand).toHaveLength(3); // the others keep their cards, no effect applies
    expect(play(after, 'p1', after.seats[1]!.hand[0]!.id, undefined, rng)).toMatchObject({ reason: REASONS.over });
    expect(draw(after, 'p1', rng)).toMatchObject({ reason: REASONS.over });
  });
});

describe('views', () => {
  it('carries only the viewer’s hand', () => {
    const game = deal(['a', 'b', 'c'], seededRng(1));
    const seats: SeatInfo[] = game.seats.map((s) => ({
      id: s.id,
      username: `n-${s.id}`,
      avatar: '',
      isBot: s.id === 'c',
      online: true,
    }));
    const view = viewFor(game, 'ROOM', seats, 'b');
    // Other players' hands are sent as empty arrays, so the number of cards has to come from
    // `cardCount`.
    expect(view.players.map((p) => p.hand.length)).toEqual([0, 7, 0]);
    expect(view.players.map((p) => p.cardCount)).toEqual([7, 7, 7]);
    expect(view.players[2]).toMatchObject({ isBot: true, username: 'n-c', unoCalled: false });
    expect(view).toMatchObject({ roomId: 'ROOM', status: 'playing', drawPileCount: game.drawPile.length });
    expect(view.currentTurnPlayerId).toBe(currentPlayerId(game));
  });
});

describe('properties over random legal games', () => {
  const seatInfos = (game: Game): SeatInfo[] =>
    game.seats.map((s) => ({ id: s.id, username: s.id, avatar: '', isBot: true, online: true }));

  it('cards are conserved, the turn is always on a seated player, hidden hands stay hidden', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 6 }),
        fc.integer(),
        fc.array(fc.nat(), { minLength: 1, maxLength: 300 }),
        (players, seed, choices) => {
          const random = seededRng(seed);
          const ids = Array.from({ length: players }, (_, i) => `u${i}`);
          let game = deal(ids, random);
          for (const choice of choices) {
            if (game.winner !== undefined) break;
            const who = currentPlayerId(game)!;
            expect(ids).toContain(who);
            const seat = game.seats[game.turn]!;
            const legal = seat.hand.filter((c) => isPlayable(game, c));
            // One random number steers the whole step: 0 draws, 1 tries a catch and 2 to 6 play a
            // legal card. With three players, choice 8 gives action 1 and targets seat 8 % 3 = 2.
            const action = choice % 7;
            let result: MoveResult;
            if (action === 0 || legal.length === 0) result = draw(game, who, random);
            else if (action === 1) {
              const target = game.seats[choice % players]!;
              result = catchUno(game, who, target.id, random);
              // The target may be the player themselves or somebody who is not catchable. Such a
              // refusal is expected, so a draw replaces it and the step still makes a legal move.
              if (!result.ok) result = draw(game, who, random);
            } else {
              const c = legal[choice % legal.length]!;
              result = play(
                game,
                who,
                c.id,
                c.color === 'wild' ? (['red', 'blue'] as const)[choice % 2] : undefined,
                random,
              );
            }
            expect(result.ok).toBe(true);
            if (result.ok) game = result.game;
            // Calling on only some steps leaves other one-card hands open to catches and
            // penalties. A seat may call again while it still holds one card, and `ok` throws if
            // that is refused.
            for (const s of game.seats)
              if (game.winner === undefined && s.hand.length === 1 && choice % 3 === 0) game = ok(callUno(game, s.id));
            const everyCard = allCards(game);
            expect(everyCard).toHaveLength(DECK_SIZE);
            // The length alone would miss one card lost and another duplicated; distinct ids rule
            // that out.
            expect(new Set(everyCard.map((c) => c.id)).size).toBe(DECK_SIZE);
            for (const viewer of ids) {
              const view = viewFor(game, 'R', seatInfos(game), viewer);
              for (const p of view.players) {
                if (p.id !== viewer) expect(p.hand).toEqual([]);
                else expect(p.hand).toEqual(game.seats.find((s) => s.id === viewer)!.hand);
              }
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('bots alone always finish a match, with only legal moves', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 6 }), fc.integer(), (players, seed) => {
        const random = seededRng(seed);
        const ids = Array.from({ length: players }, (_, i) => `b${i}`);
        let game = deal(ids, random);
        // The cap turns a match that never ends into a failed check for a winner instead of a test
        // that hangs.
        for (let moves = 0; moves < 5000 && game.winner === undefined; moves++) {
          const who = currentPlayerId(game)!;
          // The bot decides from its own view, in which the other hands are empty, so it cannot
          // rely on hidden cards. The engine must then accept whatever it chose.
          const move = chooseBotMove(viewFor(game, 'R', seatInfos(game), who), who);
          const result =
            move.type === 'draw' ? draw(game, who, random) : play(game, who, move.cardId, move.chosenColor, random);
          expect(result.ok).toBe(true);
          if (result.ok) game = result.game;
          for (const s of game.seats)
            if (game.winner === undefined && s.hand.length === 1) game = ok(callUno(game, s.id));
        }
        expect(game.winner).toBeDefined();
      }),
      { numRuns: 60 },
    );
  });
});

describe('dealing at the limits', () => {
  it('deals the largest hands the settings allow to six seats', () => {
    for (let seed = 0; seed < 200; seed++) {
      // Six hands of 15 take 90 of the 108 cards, so the turned-up number card and the draw pile
      // must come from the last 18.
      const game = deal(['a', 'b', 'c', 'd', 'e', 'f'], seededRng(seed), 15);
      expect(allCards(game)).toHaveLength(DECK_SIZE);
      expect(game.seats.every((s) => s.hand.length === 15)).toBe(true);
    }
    expect(() => deal(['a'], seededRng(1))).toThrow();
  });
});
