/*
 * Exercises the card game engine through its exported moves, checking the returned game, the
 * events, the refusal reasons and what a view reveals. Most tests lay out a small hand-built
 * table, unwrap each move's result to get the next game, and compare hand sizes, turn and pending
 * state with worked-out values. Moves return a new game and leave the old one as it was, so many
 * tests try several moves from one position. The house rules are covered one by one, after the
 * default rules. Three random-play properties then drive whole matches and check that cards are
 * conserved, turns stay seated and other hands stay hidden.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  BOT_LEVELS,
  DEFAULT_RULES,
  canPlayOn,
  isWild as isWildCard,
  type Card,
  type ChosenColor,
  type GameRules,
  type RuleKey,
} from '@tavrin/protocol';
import {
  DECK_SIZE,
  DEFAULT_HAND_SIZE,
  REASONS,
  allCards,
  applyMove,
  challenge,
  chooseColor,
  buildDeck,
  callUno,
  catchUno,
  chooseBotMove,
  currentPlayerId,
  deal,
  draw,
  isPlayable,
  legalMoves,
  pass,
  play,
  seatOf,
  seededRng,
  timeoutMove,
  topCard,
  viewFor,
  type Game,
  type MoveResult,
  type SeatInfo,
} from '../src/game';

/**
 * One generator is shared by the hand-built tables, so its state depends on which tests ran
 * before. Tests that use it should assert counts, turns and known cards, not the order of a
 * reshuffle; those that need a fixed sequence make their own seededRng.
 */
const rng = seededRng(7);
/** Any combination of the house rules. */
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
/**
 * Ids count up across the whole run, so two cards with the same face still differ. The engine
 * finds cards by id, and a toEqual on a card tells it apart from its twin.
 */
let nextId = 1000;
/**
 * Value falls back to 0, which is what action and wild cards get here; only num sets a meaningful
 * one.
 */
const card = (color: Card['color'], type: Card['type'], value = 0): Card => ({
  id: `t${nextId++}`,
  color,
  type,
  value,
});
const num = (color: ChosenColor, value: number) => card(color, 'number', value);

/** A hand-built table: seats p0..pN with the given hands, the top card, the turn at p0. */
function table(hands: Card[][], top: Card, opts: Partial<Game> = {}): Game {
  // The pile is ten yellow cards, values 1 to 9 and then 1 again, because (9 % 9) + 1 = 1. A wild
  // top card puts red in force unless currentColor is overridden. Rules stay unset, so a bare
  // table plays by the defaults. The opts are spread last and can replace any field. Such a table
  // holds far fewer cards than a full deck, so conservation is checked against allCards of the
  // starting game, not DECK_SIZE.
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
 * Unwraps an accepted move, or fails the test with the engine's own reason. Nested calls such as
 * ok(play(ok(callUno(...)))) depend on this: a refusal halfway stops the test there instead of
 * passing on a missing game.
 */
function ok(result: MoveResult): Game {
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.game;
}

/**
 * Three low green cards that keep a hand above one card, so that winning and the UNO! rules stay
 * out of tests about something else. It is a function because each hand needs cards with ids of
 * their own.
 */
const filler = () => [num('green', 1), num('green', 2), num('green', 3)];

describe('deck and deal', () => {
  it('holds the 108 cards of the game', () => {
    const deck = buildDeck();
    expect(deck).toHaveLength(DECK_SIZE);
    expect(new Set(deck.map((c) => c.id)).size).toBe(DECK_SIZE);
    // The counts add up to the deck: 4 zeros and 9 × 8 = 72 other numbers make 76, three action
    // types at 8 each add 24, and the two wild types at 4 each add 8, which is 108. Per colour
    // that is 1 + 18 + 6 = 25.
    const count = (pred: (c: Card) => boolean) => deck.filter(pred).length;
    expect(count((c) => c.type === 'number' && c.value === 0)).toBe(4);
    expect(count((c) => c.type === 'number' && c.value === 7)).toBe(8);
    for (const type of ['skip', 'reverse', 'draw2'] as const) expect(count((c) => c.type === type)).toBe(8);
    expect(count((c) => c.type === 'wild')).toBe(4);
    expect(count((c) => c.type === 'wild4')).toBe(4);
    expect(count((c) => c.color === 'red')).toBe(25);
  });

  // Fifty seeds are tried because one deal could show a number card by luck.
  it('deals seven each and turns up a number card, reproducibly from a seed', () => {
    for (let seed = 0; seed < 50; seed++) {
      const game = deal(['a', 'b', 'c'], seededRng(seed));
      expect(game.seats.map((s) => s.hand.length)).toEqual([7, 7, 7]);
      expect(topCard(game).type).toBe('number');
      expect(game.currentColor).toBe(topCard(game).color);
      expect(allCards(game)).toHaveLength(DECK_SIZE);
    }
    // Equality covers the whole game, including the order of the pile and the starting turn. The
    // second check makes sure the seed really matters, since a deal that ignored it would pass the
    // first.
    expect(deal(['a', 'b'], seededRng(3))).toEqual(deal(['a', 'b'], seededRng(3)));
    expect(deal(['a', 'b'], seededRng(3))).not.toEqual(deal(['a', 'b'], seededRng(4)));
  });
});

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
  // Each case is put to both canPlayOn from the protocol package and play in the engine, so the
  // two cannot drift apart unnoticed.
  it.each(cases)('%s', (_name, played, top, color, expected) => {
    expect(canPlayOn(played, top, color)).toBe(expected);
    // The colour in force is set separately from the top card, which is how the cases after a wild
    // are expressed. The fillers leave three cards in hand after the play, so no case ends the
    // match.
    const game = table([[played, ...filler()], filler()], top, { currentColor: color });
    // Wild cards are sent with a colour, otherwise they would be refused for the missing choice
    // and the case would say nothing about matching.
    const result = play(game, 'p0', played.id, played.color === 'wild' ? 'blue' : undefined, rng);
    expect(result.ok).toBe(expected);
    if (!result.ok) expect(result.reason).toBe(REASONS.noMatch);
  });

  it('refuses out of turn, unknown cards, and a wild card without a colour, leaving the game as it was', () => {
    const wild = card('wild', 'wild');
    const game = table([[wild, ...filler()], filler()], num('red', 1));
    // A deep copy is needed: if a refused move changed a hand in place, a second reference to the
    // same game would change with it and the last comparison would still hold.
    const before = structuredClone(game);
    // This green 1 would match the red 1 on the pile by number, so only the turn can be the ground
    // for refusal.
    expect(play(game, 'p1', game.seats[1]!.hand[0]!.id, undefined, rng)).toEqual({
      ok: false,
      reason: REASONS.notYourTurn,
    });
    expect(play(game, 'p0', game.seats[1]!.hand[0]!.id, undefined, rng)).toMatchObject({ reason: REASONS.notInHand });
    expect(play(game, 'p0', wild.id, undefined, rng)).toMatchObject({ reason: REASONS.chooseColor });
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
  // A function, so that each case gets new hands; the first one is then replaced by a hand that
  // holds the card under test.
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
    // The red 9 on top lets each tested card be played by colour. The card's effect on the turn is
    // already applied in this result, so the first name recorded below is whoever the card hands
    // the turn to.
    let game = ok(play(table(hands, num('red', 9)), 'p0', played.id, undefined, rng));
    const seen: string[] = [];
    // Drawing is used as a neutral move: under the default rules it ends the turn and shifts it
    // one seat in the current direction. After a reverse at four seats the turn goes from 0 to 3,
    // then 2, 1 and 0.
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
    expect(currentPlayerId(game)).toBe('p3');
    game = ok(play(game, 'p3', r2.id, undefined, rng));
    // From seat 3 with the direction back at 1, the next seat is (3 + 1) % 4 = 0.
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
    // The victim's three fillers grow to 5 with a draw two and to 7 with a wild draw four. The
    // cards are taken within the same move, since stacking and the challenge are off here.
    expect(game.seats[1]!.hand).toHaveLength(3 + drawn);
    expect(currentPlayerId(game)).toBe('p2');
    if (color) expect(game.currentColor).toBe(color);
  });

  it('drawing takes one card and ends the turn even when it could be played', () => {
    const game = table([filler(), filler()], num('green', 9));
    // The card is noted before the draw, so the test can tell that this very card reached the hand
    // and not merely that the hand grew by one.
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
    // Three cards lie under the top one. They become the new pile, one of them is drawn and two
    // remain, while the top card must stay where it is because play still has to match it.
    const game = table([filler(), filler()], top, { drawPile: [], discardPile: discards });
    const after = ok(draw(game, 'p0', rng));
    expect(after.discardPile).toEqual([top]);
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
    expect(after.drawPile).toHaveLength(0);
  });

  it('drawing from an exhausted table passes the turn', () => {
    // The lone discard is the top card, which may not be taken, so nothing can be drawn. The turn
    // must move on all the same, or the match would stall at this seat.
    const game = table([filler(), filler()], num('red', 5), { drawPile: [] });
    const after = ok(draw(game, 'p0', rng));
    expect(after.seats[0]!.hand).toHaveLength(3);
    expect(currentPlayerId(after)).toBe('p1');
  });
});

describe('calling UNO! and catching', () => {
  // Leaves p0 with only the blue 7, uncalled, and p1 to move. With three players there is a whole
  // round in which p0 can call or be caught.
  const downToOne = () => {
    const a = num('red', 1);
    const game = table([[a, num('blue', 7)], filler(), filler()], num('red', 9));
    return ok(play(game, 'p0', a.id, undefined, rng));
  };

  it('a call is only for a one-card hand and is recorded', () => {
    // Three cards are too many for a call, even on the player's own turn.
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
    // Each attempt below starts from this same game, so the accepted catch does not affect the
    // refusals after it.
    const game = downToOne();
    // p2 makes the catch while p1 is to move, so catching does not depend on the turn. It does not
    // shift the turn either, as the check on p1 shows.
    const result = catchUno(game, 'p2', 'p0', rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p0', caughtBy: 'p2' }] });
    // One card held plus two drawn makes three.
    expect(ok(result).seats[0]!.hand).toHaveLength(3);
    expect(currentPlayerId(ok(result))).toBe('p1');
    expect(catchUno(game, 'p0', 'p0', rng)).toMatchObject({ reason: REASONS.catchSelf });
    expect(catchUno(game, 'p1', 'p2', rng)).toMatchObject({ reason: REASONS.notCatchable });
    expect(catchUno(game, 'p1', 'nobody', rng)).toMatchObject({ reason: REASONS.targetNotSeated });
    expect(catchUno(game, 'stranger', 'p0', rng)).toMatchObject({ reason: REASONS.notSeated });
  });

  it('a missed call is penalised when the turn comes round, not before', () => {
    let game = downToOne();
    game = ok(draw(game, 'p1', rng));
    expect(game.seats[0]!.hand).toHaveLength(1);
    // The fine belongs to the move that brings the turn back: p2's draw passes it to p0, so the
    // event names p0 although p2 acted. Nobody caught p0, hence no caughtBy in the event.
    const result = draw(game, 'p2', rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p0' }] });
    if (result.ok) expect(result.events[0]).not.toHaveProperty('caughtBy');
    game = ok(result);
    expect(currentPlayerId(game)).toBe('p0');
    expect(game.seats[0]!.hand).toHaveLength(3);
  });

  it('no penalty when the turn comes straight back with two players', () => {
    const skip = card('red', 'skip');
    // The skip returns the turn to p0 within its own move, leaving no time in which to call. The
    // hand therefore stays at one, unlike in the three-player case above, where the round adds two
    // cards.
    const game = ok(play(table([[skip, num('blue', 3)], filler()], num('red', 2)), 'p0', skip.id, undefined, rng));
    expect(currentPlayerId(game)).toBe('p0');
    expect(game.seats[0]!.hand).toHaveLength(1);
  });

  describe('calling ahead, on one’s turn with two cards', () => {
    const red = () => num('red', 4);
    // The accepted cases share three conditions: it is the player's turn, the hand holds exactly
    // two cards, and at least one of them can be played now. The refused cases break one condition
    // each. Tables are given as functions so that each is built when its test runs.
    it.each<[string, () => Game, string, boolean]>([
      ['one of them playable', () => table([[red(), num('blue', 7)], filler()], num('red', 9)), 'p0', true],
      ['both playable', () => table([[red(), red()], filler()], num('red', 9)), 'p0', true],
      [
        'only a wild playable',
        () => table([[card('wild', 'wild'), num('blue', 7)], filler()], num('red', 9)),
        'p0',
        true,
      ],
      ['none playable', () => table([[num('blue', 1), num('blue', 7)], filler()], num('red', 9)), 'p0', false],
      ['out of turn', () => table([filler(), [red(), num('blue', 7)]], num('red', 9)), 'p1', false],
      ['three cards', () => table([[red(), red(), red()], filler()], num('red', 9)), 'p0', false],
    ])('%s', (_name, game, who, accepted) => {
      const result = callUno(game(), who);
      if (accepted) expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_called', userId: who }] });
      else expect(result).toMatchObject({ ok: false, reason: REASONS.unoNeedsOneCard });
    });

    it('counts for the play that leaves one card: nobody can catch it, no penalty comes round', () => {
      const first = red();
      const game = table([[first, num('blue', 7)], filler(), filler()], num('red', 9));
      // The flag set at two cards has to survive the play that leaves one. That is what separates
      // a call made ahead from one that is dropped.
      let after = ok(play(ok(callUno(game, 'p0')), 'p0', first.id, undefined, rng));
      expect(after.seats[0]).toMatchObject({ hand: [expect.objectContaining({ color: 'blue' })], unoCalled: true });
      expect(catchUno(after, 'p1', 'p0', rng)).toMatchObject({ ok: false, reason: REASONS.notCatchable });
      // Two draws bring the turn round to p0. The hand staying at one shows that the automatic
      // fine respects the early call as well.
      after = ok(draw(ok(draw(after, 'p1', rng)), 'p2', rng));
      expect(currentPlayerId(after)).toBe('p0');
      expect(after.seats[0]!.hand).toHaveLength(1);
    });

    it('is dropped when the player draws instead', () => {
      const game = table([[red(), num('blue', 7)], filler()], num('red', 9));
      // Drawing takes the hand from two to three, so the announced single card did not come about
      // and the flag must go.
      const after = ok(draw(ok(callUno(game, 'p0')), 'p0', rng));
      expect(after.seats[0]).toMatchObject({ unoCalled: false });
      expect(after.seats[0]!.hand).toHaveLength(3);
    });
  });

  it('a called player who draws must call again', () => {
    let game = ok(callUno(downToOne(), 'p0'));
    // The earlier call protects p0 for the round, so p0 still holds one card when the turn
    // returns. Its own draw then makes two and clears the flag.
    game = ok(draw(ok(draw(game, 'p1', rng)), 'p2', rng));
    game = ok(draw(game, 'p0', rng));
    expect(game.seats[0]!.unoCalled).toBe(false);
    expect(game.seats[0]!.hand).toHaveLength(2);
  });
});

describe('the call at its edges', () => {
  const sevenZero = ruled({ sevenZero: true });

  it.each<[string, Card]>([
    ['a 7 swaps it', num('red', 7)],
    ['a 0 passes it on', num('red', 0)],
  ])(
    'a one-card hand that %s to the next player is not fined at once; going out uncalled costs the penalty',
    (_name, played) => {
      const last = num('red', 4);
      // With the 7, p0 and p1 trade hands; with the 0, each hand moves on one seat. Either way p1
      // ends up with only the red 4, and p1 is also next to move, so the one-card hand and the
      // turn arrive together.
      const game = table([[played, last], [num('green', 1), num('green', 2)], filler()], num('red', 3), sevenZero);
      // Only a 7 needs a partner, so the 0 is played without one.
      const result = play(game, 'p0', played.id, undefined, rng, played.value === 7 ? 'p1' : undefined);
      expect(result.ok && result.events.some((e) => e.type === 'uno_penalty')).toBe(false);
      const after = ok(result);
      expect(currentPlayerId(after)).toBe('p1');
      expect(handIds(after, 1)).toEqual([last.id]);
      // Still catchable once the moment to call is over (the lobby times that).
      expect(catchUno(after, 'p2', 'p1', rng).ok).toBe(true);
      // p1 plays its only card without calling: the hand goes to 0, the penalty brings it to 2 and
      // the match continues.
      const uncalled = play(after, 'p1', last.id, undefined, rng);
      expect(uncalled).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p1', drawn: 2 }] });
      expect(ok(uncalled).winner).toBeUndefined();
      expect(ok(uncalled).seats[1]!.hand).toHaveLength(2);
      // Played again from the same position, with only the call added, to show that the call alone
      // decides between fine and win.
      expect(ok(play(ok(callUno(after, 'p1')), 'p1', last.id, undefined, rng)).winner).toBe('p1');
    },
  );

  it('a one-card hand swapped to a later player is fined when its turn comes round uncalled', () => {
    const seven = num('red', 7);
    // The blue 4 lands at p2 while p1 is still to move. A turn lies in between, so the holder had
    // time to call, and p1's draw triggers the fine as the turn reaches p2.
    const game = table([[seven, num('blue', 4)], filler(), filler()], num('red', 3), sevenZero);
    const swapped = ok(play(game, 'p0', seven.id, undefined, rng, 'p2'));
    const result = draw(swapped, 'p1', rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p2', drawn: 2 }] });
  });

  describe('two players, a turn that comes straight back', () => {
    const cases: [string, Card, Partial<GameRules>][] = [
      ['a skip', card('red', 'skip'), {}],
      ['a reverse', card('red', 'reverse'), {}],
      ['a draw two', card('red', 'draw2'), {}],
      ['a wild draw four', card('wild', 'wild4'), {}],
      ['a draw two, with the challenge on', card('red', 'draw2'), { wildDrawFourChallenge: true }],
    ];
    // Plays the first card so that the turn returns to p0, who then holds only the last card and
    // has not called. Wild cards name red, which keeps a red last card playable in each case.
    const back = (first: Card, rules: Partial<GameRules>, last: Card) => {
      const game = table([[first, last], filler()], num('red', 2), ruled(rules));
      return ok(play(game, 'p0', first.id, first.color === 'wild' ? 'red' : undefined, rng));
    };

    it.each(cases)('after %s, going out uncalled costs the penalty, not the win', (_name, first, rules) => {
      const last = num('red', 9);
      const game = back({ ...first, id: `${first.id}a` }, rules, last);
      expect(currentPlayerId(game)).toBe('p0');
      expect(game.seats[0]!.hand).toHaveLength(1);
      // The last card does leave the hand, but two penalty cards replace it: 1 - 1 + 2 = 2. The
      // play still counts as a turn, so p1 is next.
      const result = play(game, 'p0', last.id, undefined, rng);
      expect(result).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', userId: 'p0', drawn: 2 }] });
      const after = ok(result);
      expect(after.winner).toBeUndefined();
      expect(after.seats[0]!.hand).toHaveLength(2);
      expect(currentPlayerId(after)).toBe('p1');
    });

    it.each(cases)('after %s, a call before the last card wins', (_name, first, rules) => {
      const last = num('red', 9);
      const game = back({ ...first, id: `${first.id}b` }, rules, last);
      // Two routes must lead to the win: a call once the turn has come back with one card, as
      // here, and a call made earlier with two cards, as below.
      expect(ok(play(ok(callUno(game, 'p0')), 'p0', last.id, undefined, rng)).winner).toBe('p0');
      const ahead = table([[first, last], filler()], num('red', 2), ruled(rules));
      const called = ok(callUno(ahead, 'p0'));
      const backAgain = ok(play(called, 'p0', first.id, first.color === 'wild' ? 'red' : undefined, rng));
      expect(ok(play(backAgain, 'p0', last.id, undefined, rng)).winner).toBe('p0');
    });
  });

  it('a call made ahead holding two lapses when a jump-in takes the turn away', () => {
    // The twin matches the red 5 on the pile in colour and number, which is what allows p2 to jump
    // in while p0 is to move.
    const [mine, twin] = [num('red', 4), num('red', 5)];
    let game = table(
      [[mine, num('blue', 7)], filler(), [twin, ...filler()], filler()],
      num('red', 5),
      ruled({ jumpIn: true }),
    );
    game = ok(callUno(game, 'p0'));
    expect(game.seats[0]!.unoCalled).toBe(true);
    game = ok(play(game, 'p2', twin.id, undefined, rng));
    // The early call was tied to p0's own turn. Once that turn is gone, keeping the flag would
    // protect a later play that was never announced.
    expect(game.seats[0]!.unoCalled).toBe(false);
    game = ok(draw(game, 'p3', rng));
    game = ok(play(game, 'p0', mine.id, undefined, rng));
    expect(game.seats[0]!.hand).toHaveLength(1);
    // p0 gets down to one card on a later turn without a new call, so the catch must succeed.
    expect(catchUno(game, 'p1', 'p0', rng)).toMatchObject({
      ok: true,
      events: [{ type: 'uno_penalty', userId: 'p0' }],
    });
  });
});

describe('published rules: the first card and going out', () => {
  const rules = { ...DEFAULT_RULES, firstCardAction: true };
  /** Deals from `seed`, telling who the first player was before the first card acted (the deal's last draw). */
  const dealt = (players: number, seed: number) => {
    // The wrapper passes each draw through and remembers the latest, so after the deal `last`
    // holds the seat chosen to start. If deal ever drew another number after choosing that seat,
    // `first` would be wrong and the turn checks would fail.
    const base = seededRng(seed);
    let last = -1;
    const game = deal(
      Array.from({ length: players }, (_, i) => `p${i}`),
      (bound) => (last = base(bound)),
      7,
      rules,
    );
    return { game, first: last };
  };

  it.each([2, 4])('at %i seats each first card acts as if the dealer had played it', (players) => {
    const seen = new Set<string>();
    for (let seed = 0; seed < 400; seed++) {
      const { game, first } = dealt(players, seed);
      const top = topCard(game);
      seen.add(top.type);
      // Counts seats from the starter and wraps round the table. Adding the number of players
      // keeps a step of -1 from going negative: starter 0 at four seats gives (0 - 1 + 4) % 4 = 3.
      const after = (steps: number) => (first + steps + players) % players;
      const hands = game.seats.map((s) => s.hand.length);
      expect(allCards(game)).toHaveLength(DECK_SIZE);
      switch (top.type) {
        case 'wild4':
          throw new Error('a wild draw four opened the pile');
        case 'skip':
          expect([game.turn, game.direction]).toEqual([after(1), 1]);
          break;
        case 'draw2':
          // The starter takes two on top of seven, which is nine, and loses the turn to the next
          // seat.
          expect([game.turn, game.direction, hands[first]]).toEqual([after(1), 1, 9]);
          break;
        case 'reverse':
          // At two seats one step back and one step forward reach the same player, so the reverse
          // acts as a skip and the direction stays 1. At four seats the turn goes backwards and
          // the direction flips.
          expect([game.turn, game.direction]).toEqual([after(-1), players === 2 ? 1 : -1]);
          break;
        default:
          expect([game.turn, game.direction]).toEqual([first, 1]);
      }
      // Only a wild leaves something to settle; the other effects are finished before deal
      // returns.
      expect(game.pending).toEqual(top.type === 'wild' ? { type: 'color' } : undefined);
      if (top.type !== 'draw2') expect(hands.every((n) => n === 7)).toBe(true);
    }
    // Guards the test itself: each branch of the switch must have been reached within the 400
    // seeds, otherwise an effect could go untested without notice.
    expect([...seen].sort()).toEqual(['draw2', 'number', 'reverse', 'skip', 'wild']);
  });

  describe('a wild turned up first', () => {
    // Tries seeds upward until a wild opens the pile. The loop has no upper bound, so a deal that
    // could not open on a wild would hang here instead of failing.
    const opened = (players: number) => {
      for (let seed = 0; ; seed++) {
        const { game } = dealt(players, seed);
        if (topCard(game).type === 'wild') return game;
      }
    };
    // Built once and shared by the tests in this block, which works as long as engine moves leave
    // their input unchanged.
    const game = opened(3);
    const first = game.seats[game.turn]!;
    const other = game.seats[(game.turn + 1) % 3]!;
    const anyCard = first.hand[0]!;

    it('waits for the first player to name the colour before any card or draw', () => {
      expect(viewOf(game, other.id).pending).toEqual({ type: 'color' });
      // Any wild is sent with a colour here, so the refusal concerns the colour still owed for the
      // opening card and not a choice missing from this play.
      expect(fail(play(game, first.id, anyCard.id, isWildCard(anyCard) ? 'red' : undefined, rng))).toBe(
        REASONS.chooseColor,
      );
      expect(fail(draw(game, first.id, rng))).toBe(REASONS.chooseColor);
      expect(fail(callUno(game, first.id))).toBe(REASONS.unoNeedsOneCard);
      expect(fail(chooseColor(game, other.id, 'blue'))).toBe(REASONS.notYourTurn);
      // Naming a colour is the only thing on offer, one move for each colour, and toEqual also
      // fixes their order.
      expect(legalMoves(viewOf(game, first.id), first.id)).toEqual(
        (['red', 'yellow', 'green', 'blue'] as const).map((chosenColor) => ({ type: 'color', chosenColor })),
      );
      expect(legalMoves(viewOf(game, other.id), other.id)).toEqual([]);
    });

    it.each(['red', 'yellow', 'green', 'blue'] as const)('naming %s sets it, and the same player plays on', (color) => {
      const named = ok(chooseColor(game, first.id, color));
      // Naming is not a turn of its own: the pending state is cleared but the turn stays, so the
      // same player can now play or draw.
      expect([named.currentColor, named.turn, named.pending]).toEqual([color, game.turn, undefined]);
      expect(allCards(named)).toHaveLength(DECK_SIZE);
      expect(fail(chooseColor(named, first.id, color))).toBe(REASONS.nothingToName);
      // The wild on top has no number to match, so after naming only wild cards and cards of the
      // named colour remain playable.
      const playable = first.hand.filter((c) => isPlayable(named, c));
      expect(playable.every((c) => isWildCard(c) || c.color === color)).toBe(true);
      expect(draw(named, first.id, rng).ok).toBe(true);
    });

    it('a time-out names the colour held most; every bot level names one', () => {
      const most = timeoutMove(game);
      expect(most).toMatchObject({ type: 'color' });
      const held = (c: string) => first.hand.filter((h) => h.color === c).length;
      const counts = (['red', 'yellow', 'green', 'blue'] as const).map(held);
      // Compares how many cards are held, not which colour was named, so either colour passes when
      // two are tied for the most.
      expect(most.type === 'color' && held(most.chosenColor)).toBe(Math.max(...counts));
      for (const level of BOT_LEVELS) {
        // The bot decides from its own seat's view plus the discard pile, which is face-up
        // knowledge. Its answer must also be one that applyMove accepts.
        const move = chooseBotMove(viewOf(game, first.id), first.id, level, seededRng(3), game.discardPile);
        expect(move).toMatchObject({ type: 'color' });
        expect(applyMove(game, first.id, move, rng).ok).toBe(true);
      }
    });

    it('Classic never opens on a wild', () => {
      for (let seed = 0; seed < 200; seed++) {
        const classic = deal(['a', 'b'], seededRng(seed));
        expect([topCard(classic).type, classic.pending]).toEqual(['number', undefined]);
      }
    });
  });

  it.each<[string, Card, Partial<Game>, number]>([
    ['a draw two', card('red', 'draw2'), {}, 5],
    ['a wild draw four', card('wild', 'wild4'), {}, 7],
    [
      'a draw two answering a stack of two',
      card('red', 'draw2'),
      { pending: { type: 'penalty', count: 2, card: 'draw2' } },
      7,
    ],
  ])('going out on %s makes the next player draw first', (_name, last, over, expected) => {
    // The top card is a draw two so that the third case can start with a penalty of two already
    // waiting. In that case the last card brings the total to 2 + 2 = 4, and p1 goes from 3 cards
    // to 7.
    const game = table([[last], filler(), filler()], card('red', 'draw2'), {
      ...ruled({ goingOutDraws: true, stacking: true }),
      ...over,
    });
    const won = ok(play(game, 'p0', last.id, last.color === 'wild' ? 'blue' : undefined, rng));
    expect(won.winner).toBe('p0');
    // Although stacking is on, the cards are drawn within the winning move: the match is over, so
    // p1 gets no chance to answer. p2 is left with its three cards.
    expect(won.seats.map((s) => s.hand.length)).toEqual([0, expected, 3]);
    expect(allCards(won)).toHaveLength(allCards(game).length);
  });
});

describe('winning', () => {
  it.each([
    ['a number card', num('red', 4), undefined],
    ['a draw two', card('red', 'draw2'), undefined],
    ['a wild draw four', card('wild', 'wild4'), 'blue' as const],
    ['a skip', card('red', 'skip'), undefined],
  ])('with %s as the last card', (_name, last, color) => {
    // p0 is given one card from the start and has not called, yet wins without a fine. In the
    // tests above, the penalty for going out uncalled falls on hands that came down to one card,
    // or changed holder, by a move during play.
    const game = table([[last], filler(), filler()], num('red', 9));
    const result = play(game, 'p0', last.id, color, rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'won', userId: 'p0' }] });
    const after = ok(result);
    expect(after.winner).toBe('p0');
    // Once there is a winner nobody is to move, so code that asks for the current player must
    // expect undefined. Further plays and draws are refused as over.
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
    // Other players' hands come back as empty lists while cardCount carries the true size, so a
    // client must take its counts from cardCount and not from the length of the hand.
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
          // The same generator serves the deal and the later reshuffles. A failing match can then
          // be replayed from the seed and the list of choices that fast-check reports.
          const random = seededRng(seed);
          const ids = Array.from({ length: players }, (_, i) => `u${i}`);
          let game = deal(ids, random);
          for (const choice of choices) {
            // Choices left over after a win are dropped, since no player is to move any more.
            if (game.winner !== undefined) break;
            const who = currentPlayerId(game)!;
            expect(ids).toContain(who);
            const seat = game.seats[game.turn]!;
            const legal = seat.hand.filter((c) => isPlayable(game, c));
            // One number decides the whole step. A remainder of 0 draws, 1 tries a catch, and 2 to
            // 6 play a card. For example 16 % 7 = 2, so the step plays legal[16 % legal.length],
            // and because 16 is even a wild would name red.
            const action = choice % 7;
            let result: MoveResult;
            // With nothing playable, drawing is the fallback, so each step has a move the engine
            // must accept.
            if (action === 0 || legal.length === 0) result = draw(game, who, random);
            else if (action === 1) {
              const target = game.seats[choice % players]!;
              // The target is arbitrary and may be the mover itself, so most kinds of refusal are
              // expected here. The step then draws instead, which keeps the check on result.ok
              // valid.
              result = catchUno(game, who, target.id, random);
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
            // Calls are made on only some steps, so matches contain both called and uncalled
            // single cards. A player may be made to call twice over the same card, and ok requires
            // that to be accepted too.
            for (const s of game.seats)
              if (game.winner === undefined && s.hand.length === 1 && choice % 3 === 0) game = ok(callUno(game, s.id));
            const everyCard = allCards(game);
            expect(everyCard).toHaveLength(DECK_SIZE);
            // The length alone would miss one card being lost while another is doubled; unique ids
            // rule that out.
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

  it('bots of every level alone always finish a match under any rules, with only legal moves', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 6 }),
        fc.integer(),
        anyRules,
        fc.constantFrom(...BOT_LEVELS),
        (players, seed, rules, level) => {
          const random = seededRng(seed);
          const ids = Array.from({ length: players }, (_, i) => `b${i}`);
          let game = deal(ids, random, DEFAULT_HAND_SIZE, rules);
          // The limit turns a match that never ends into a failure: the loop stops after 5000
          // moves and the check on the winner then finds none.
          for (let moves = 0; moves < 5000 && game.winner === undefined; moves++) {
            const who = currentPlayerId(game)!;
            // The bot receives a view, not the game, so it cannot lean on hidden hands or on the
            // order of the pile.
            const move = chooseBotMove(viewFor(game, 'R', seatInfos(game), who), who, level, random);
            const result = applyMove(game, who, move, random);
            expect(result).toMatchObject({ ok: true });
            if (result.ok) game = result.game;
            // Here each single card is called as soon as it appears, so missed calls do not keep
            // adding cards and drawing out the match.
            for (const s of game.seats)
              if (game.winner === undefined && s.hand.length === 1) game = ok(callUno(game, s.id));
          }
          expect(game.winner).toBeDefined();
        },
      ),
      { numRuns: 90 },
    );
  });
});

describe('dealing at the limits', () => {
  it('deals the largest hands the settings allow to six seats', () => {
    for (let seed = 0; seed < 200; seed++) {
      // Six hands of 15 use 90 of the 108 cards, leaving 18 for the first card and the draw pile.
      const game = deal(['a', 'b', 'c', 'd', 'e', 'f'], seededRng(seed), 15);
      expect(allCards(game)).toHaveLength(DECK_SIZE);
      expect(game.seats.every((s) => s.hand.length === 15)).toBe(true);
    }
    // One player is too few, and deal throws in that case instead of returning a refusal as the
    // moves do.
    expect(() => deal(['a'], seededRng(1))).toThrow();
  });
});

// House rules. Each table starts from the hand-built table above with some rules switched on.

const ruled = (rules: Partial<GameRules>): Pick<Game, 'rules'> => ({ rules: { ...DEFAULT_RULES, ...rules } });
/**
 * Gives the reason as plain text. A move that was wrongly accepted shows up as 'accepted' in the
 * failed comparison.
 */
const fail = (result: MoveResult) => (result.ok ? 'accepted' : result.reason);
/**
 * Sorted, so two hands count as equal when they hold the same cards in whatever order.
 */
const handIds = (game: Game, seat: number) => game.seats[seat]!.hand.map((c) => c.id).sort();
const viewOf = (game: Game, viewer: string) =>
  viewFor(
    game,
    'R',
    game.seats.map((s) => ({ id: s.id, username: s.id, avatar: '', isBot: false, online: true })),
    viewer,
  );

describe('defaults', () => {
  it('deals the default rules unless told otherwise, and keeps the rules it is given', () => {
    expect(deal(['a', 'b'], seededRng(1)).rules).toEqual(DEFAULT_RULES);
    const rules = { ...DEFAULT_RULES, stacking: true };
    const game = deal(['a', 'b'], seededRng(1), 7, rules);
    expect(game.rules).toEqual(rules);
    // The game must hold its own copy of the rules, so that changing the caller's object later
    // cannot alter a match in progress.
    expect(game.rules).not.toBe(rules);
    expect(viewOf(game, 'a').rules).toEqual(rules);
  });

  it('a game record without rules plays by the defaults and shows them', () => {
    const game = table([filler(), filler()], num('red', 5));
    // The missing rules are not filled in on the game itself; the defaults are supplied when the
    // view is made.
    expect(game.rules).toBeUndefined();
    expect(viewOf(game, 'p0').rules).toEqual(DEFAULT_RULES);
  });
});

describe('draw then play', () => {
  const top = num('red', 5);
  const playable = num('red', 8);
  const unplayable = num('blue', 2);
  // The drawn card is placed last in the pile, which is the end that cards are taken from, with a
  // yellow 4 below it as a spare.
  const setup = (drawn: Card, rules: Partial<GameRules> = { drawThenPlay: true }) =>
    table([filler(), filler(), filler()], top, { ...ruled(rules), drawPile: [num('yellow', 4), drawn] });

  it('a playable card drawn keeps the turn, and only that card may be played', () => {
    const game = ok(draw(setup(playable), 'p0', rng));
    expect(currentPlayerId(game)).toBe('p0');
    expect(game.pending).toEqual({ type: 'drawn', cardId: playable.id });
    expect(viewOf(game, 'p0').pending).toEqual({ type: 'drawn', cardId: playable.id });
    // The others learn that a card was drawn and is being considered, but not its id, which would
    // give away part of a hidden hand.
    expect(viewOf(game, 'p1').pending).toEqual({ type: 'drawn' });
    const green = game.seats[0]!.hand[0]!;
    // Each attempt starts from the same waiting position, so one refusal cannot influence the
    // next.
    const plays: [string, MoveResult, string][] = [
      ['another card of the hand', play(game, 'p0', green.id, undefined, rng), REASONS.playOrKeep],
      ['a second draw', draw(game, 'p0', rng), REASONS.playOrKeep],
      ['another player', play(game, 'p1', game.seats[1]!.hand[0]!.id, undefined, rng), REASONS.notYourTurn],
    ];
    for (const [name, result, reason] of plays) expect([name, fail(result)]).toEqual([name, reason]);
    const after = ok(play(game, 'p0', playable.id, undefined, rng));
    expect(topCard(after)).toEqual(playable);
    expect(after.pending).toBeUndefined();
    expect(currentPlayerId(after)).toBe('p1');
  });

  it('a kept card stays in the hand and the turn passes', () => {
    const game = ok(draw(setup(playable), 'p0', rng));
    const kept = ok(pass(game, 'p0', rng));
    expect(kept.seats[0]!.hand).toContainEqual(playable);
    expect(kept.pending).toBeUndefined();
    expect(currentPlayerId(kept)).toBe('p1');
    // The choice to keep exists only while a drawn card is pending; p1 has drawn nothing yet and
    // cannot pass for free.
    expect(fail(pass(kept, 'p1', rng))).toBe(REASONS.nothingToKeep);
  });

  it.each([
    ['an unplayable card drawn', unplayable, { drawThenPlay: true }],
    ['the rule off', playable, {}],
  ])('%s ends the turn', (_name, drawn, rules) => {
    const game = ok(draw(setup(drawn, rules), 'p0', rng));
    expect(game.pending).toBeUndefined();
    expect(currentPlayerId(game)).toBe('p1');
    expect(game.seats[0]!.hand).toContainEqual(drawn);
  });

  it('a drawn wild card is played with a colour', () => {
    const wild = card('wild', 'wild');
    const game = ok(draw(setup(wild), 'p0', rng));
    // The refusal leaves the drawn card pending, so the play can be repeated from the same game
    // with a colour added.
    expect(fail(play(game, 'p0', wild.id, undefined, rng))).toBe(REASONS.chooseColor);
    expect(ok(play(game, 'p0', wild.id, 'blue', rng)).currentColor).toBe('blue');
  });

  it('after a timeout the drawn card is kept', () => {
    const game = ok(draw(setup(playable), 'p0', rng));
    // The fallback depends on what is waiting: with a drawn card pending, drawing again would be
    // refused, so the time-out passes. On an ordinary turn it draws.
    expect(timeoutMove(game)).toEqual({ type: 'pass' });
    expect(timeoutMove(table([filler(), filler()], top))).toEqual({ type: 'draw' });
  });
});

describe('draw until playable', () => {
  const top = num('red', 5);
  it('draws until a playable card comes, which may then be played or kept', () => {
    const hit = num('red', 9);
    // The pile's top is its last element: two misses, then the hit, then one more never drawn.
    const pile = [num('yellow', 1), hit, num('blue', 2), num('green', 7)];
    const game = ok(
      draw(table([filler(), filler()], top, { ...ruled({ drawUntilPlayable: true }), drawPile: pile }), 'p0', rng),
    );
    // Three filler cards plus green 7, blue 2 and red 9 make six, with the yellow 1 left in the
    // pile.
    expect(game.seats[0]!.hand).toHaveLength(6);
    expect(game.drawPile).toHaveLength(1);
    expect(game.pending).toEqual({ type: 'drawn', cardId: hit.id });
    expect(currentPlayerId(ok(pass(game, 'p0', rng)))).toBe('p1');
  });

  it('with nothing playable left to draw, takes what there is and the turn passes', () => {
    const pile = [num('yellow', 1), num('blue', 2)];
    const game = table([filler(), filler()], top, { ...ruled({ drawUntilPlayable: true }), drawPile: pile });
    const after = ok(draw(game, 'p0', rng));
    // Both misses are kept, 3 + 2 = 5. The only discard is the top card, so no new pile can be
    // formed and the search has to end.
    expect(after.seats[0]!.hand).toHaveLength(5);
    expect(after.pending).toBeUndefined();
    expect(currentPlayerId(after)).toBe('p1');
  });

  it('does not change what a draw two makes the next player take', () => {
    const d2 = card('red', 'draw2');
    const game = table([[d2, ...filler()], filler(), filler()], top, ruled({ drawUntilPlayable: true }));
    // The drawer takes exactly two cards, 3 + 2 = 5. Searching on for a playable card applies to a
    // chosen draw, not to cards owed.
    expect(ok(play(game, 'p0', d2.id, undefined, rng)).seats[1]!.hand).toHaveLength(5);
  });
});

describe('stacking', () => {
  const stackRules = ruled({ stacking: true });
  it('a draw two waits for the next player, who may pass it on grown; the first who cannot takes the total', () => {
    const [a, b, c] = [card('red', 'draw2'), card('blue', 'draw2'), card('blue', 'draw2')];
    const hands = [[a, ...filler()], [b, ...filler()], [c, ...filler()], filler()];
    let game = ok(play(table(hands, num('red', 3), stackRules), 'p0', a.id, undefined, rng));
    expect(game.pending).toEqual({ type: 'penalty', count: 2, card: 'draw2' });
    // Nothing has been drawn yet: p1 still holds its draw two and three fillers. The debt lives in
    // pending until somebody answers it or draws.
    expect(game.seats[1]!.hand).toHaveLength(4);
    expect(viewOf(game, 'p3').pending).toEqual({ type: 'penalty', count: 2, card: 'draw2', challengeable: false });
    game = ok(play(game, 'p1', b.id, undefined, rng));
    game = ok(play(game, 'p2', c.id, undefined, rng));
    // Each answer adds its own two to the count, from 2 to 4 to 6, and passes the whole debt on.
    expect(game.pending).toMatchObject({ count: 6 });
    expect(currentPlayerId(game)).toBe('p3');
    // While a penalty is pending, draw settles all of it at once: p3 goes from 3 cards to 9 and
    // loses its turn.
    game = ok(draw(game, 'p3', rng));
    expect(game.seats[3]!.hand).toHaveLength(9);
    expect(game.pending).toBeUndefined();
    expect(currentPlayerId(game)).toBe('p0');
  });

  it('a wild draw four on a wild draw four makes eight', () => {
    const [a, b] = [card('wild', 'wild4'), card('wild', 'wild4')];
    let game = table([[a, ...filler()], [b, ...filler()], filler()], num('red', 3), stackRules);
    game = ok(play(game, 'p0', a.id, 'green', rng));
    game = ok(play(game, 'p1', b.id, 'yellow', rng));
    // The colour named by the later wild draw four replaces the earlier one, even while the
    // penalty is still open.
    expect(game.currentColor).toBe('yellow');
    game = ok(draw(game, 'p2', rng));
    // Four and four make eight, on top of three fillers: 3 + 8 = 11.
    expect(game.seats[2]!.hand).toHaveLength(11);
    expect(currentPlayerId(game)).toBe('p0');
  });

  it('with two players the stack goes back and forth', () => {
    const [a, b] = [card('red', 'draw2'), card('green', 'draw2')];
    let game = table(
      [
        [a, ...filler()],
        [b, ...filler()],
      ],
      num('red', 3),
      stackRules,
    );
    game = ok(play(game, 'p0', a.id, undefined, rng));
    game = ok(play(game, 'p1', b.id, undefined, rng));
    expect(currentPlayerId(game)).toBe('p0');
    game = ok(draw(game, 'p0', rng));
    // p0 started the stack and gets it back doubled: three cards are left after its play, plus
    // four, which makes seven.
    expect(game.seats[0]!.hand).toHaveLength(7);
    expect(currentPlayerId(game)).toBe('p1');
  });

  // A stack is answered only by the same type of card. Most answers here would be legal on an
  // ordinary turn, such as the green draw two once green has been named, so the pending penalty
  // alone causes the refusal.
  it.each([
    ['a wild draw four on a draw two', card('red', 'draw2'), card('wild', 'wild4'), REASONS.stackOrDraw],
    ['a draw two on a wild draw four', card('wild', 'wild4'), card('green', 'draw2'), REASONS.stackOrDraw],
    ['a matching number on a draw two', card('red', 'draw2'), num('red', 4), REASONS.stackOrDraw],
    ['a skip on a draw two', card('red', 'draw2'), card('red', 'skip'), REASONS.stackOrDraw],
  ])('refuses %s', (_name, first, answer, reason) => {
    const game = ok(
      play(
        table([[first, ...filler()], [answer, ...filler()], filler()], num('red', 3), stackRules),
        'p0',
        first.id,
        'green',
        rng,
      ),
    );
    expect(fail(play(game, 'p1', answer.id, 'red', rng))).toBe(reason);
  });

  it('without stacking nothing waits: cards owed are taken at once', () => {
    const [a, b] = [card('red', 'draw2'), card('blue', 'draw2')];
    const game = ok(
      play(table([[a, ...filler()], [b, ...filler()], filler()], num('red', 3)), 'p0', a.id, undefined, rng),
    );
    expect(game.pending).toBeUndefined();
    // p1 keeps its unused draw two and three fillers and takes two more, six in all.
    expect(game.seats[1]!.hand).toHaveLength(6);
    expect(currentPlayerId(game)).toBe('p2');
  });
});

describe('wild draw four challenge', () => {
  const challengeRules = ruled({ wildDrawFourChallenge: true });
  const w4 = () => card('wild', 'wild4');
  // p0 plays a wild draw four on red; `p0Rest` is what else p0 holds.
  const after = (p0Rest: Card[], rules = challengeRules) => {
    const w = w4();
    const game = table([[w, ...p0Rest], filler(), filler()], num('red', 3), rules);
    return ok(play(game, 'p0', w.id, 'blue', rng));
  };

  it('a fair wild draw four: the challenger takes six and is skipped', () => {
    // The blue 4 matches the colour that p0 names, but the colour in force when the card was
    // played was red. p0 holds no red, so the play counts as fair.
    const game = after([num('green', 4), num('blue', 4)]);
    expect(game.pending).toEqual({
      type: 'penalty',
      count: 4,
      card: 'wild4',
      challenge: { playerId: 'p0', bluff: false },
    });
    // The view reduces the challenge record to a flag. Showing the stored bluff value would tell
    // p1 the outcome before deciding.
    expect(viewOf(game, 'p1').pending).toEqual({ type: 'penalty', count: 4, card: 'wild4', challengeable: true });
    const result = challenge(game, 'p1', rng);
    expect(result).toMatchObject({
      ok: true,
      events: [{ type: 'challenged', userId: 'p1', playerId: 'p0', bluff: false, drawer: 'p1', drawn: 6 }],
    });
    const settled = ok(result);
    // The failed challenger pays the four owed plus two more: 3 + 6 = 9.
    expect(settled.seats[1]!.hand).toHaveLength(9);
    expect(settled.seats[0]!.hand).toHaveLength(2);
    expect(currentPlayerId(settled)).toBe('p2');
    expect(settled.currentColor).toBe('blue');
  });

  it('a bluff (red held while red was in force): its player takes four and the challenger plays on', () => {
    const game = after([num('red', 8), num('green', 4)]);
    expect(viewOf(game, 'p1').pending).not.toHaveProperty('challenge');
    const settled = ok(challenge(game, 'p1', rng));
    // p0 held two cards after its play and takes the four itself, which makes six. p1 draws
    // nothing and keeps its turn.
    expect(settled.seats[0]!.hand).toHaveLength(6);
    expect(settled.seats[1]!.hand).toHaveLength(3);
    expect(currentPlayerId(settled)).toBe('p1');
    expect(settled.pending).toBeUndefined();
  });

  it.each([
    ['a wild card', [card('wild', 'wild'), num('green', 4)], false],
    ['the same number in another colour', [num('green', 3)], false],
    ['a card of the colour in force', [num('red', 0)], true],
  ])('holding %s is a bluff: %s', (_name, rest, bluff) => {
    // Only a card of the colour in force counts as a bluff. Holding a wild, or the number on the
    // top card in another colour, does not.
    expect(after(rest).pending).toMatchObject({ challenge: { bluff } });
  });

  it('accepting takes the four and skips the turn, as without the rule', () => {
    const accepted = ok(draw(after([num('red', 8)]), 'p1', rng));
    // Draws the comparison without the rule: there the four cards are taken during the play
    // itself, and both ways must end in the same position.
    const plain = after([num('red', 8)], ruled({}));
    for (const game of [accepted, plain]) {
      expect(game.seats[1]!.hand).toHaveLength(7);
      expect(currentPlayerId(game)).toBe('p2');
      expect(game.pending).toBeUndefined();
    }
  });

  it.each([
    ['by anyone but the player hit', (g: Game) => challenge(g, 'p2', rng), REASONS.notYourTurn],
    [
      'a number card instead of an answer',
      (g: Game) => play(g, 'p1', g.seats[1]!.hand[0]!.id, undefined, rng),
      REASONS.challengeOrAccept,
    ],
    [
      'with nothing to challenge',
      (g: Game) => challenge(ok(draw(g, 'p1', rng)), 'p2', rng),
      REASONS.nothingToChallenge,
    ],
  ])('refuses a challenge %s', (_name, move, reason) => {
    expect(fail(move(after([num('green', 4)])))).toBe(reason);
  });

  it('with stacking, a wild draw four laid on a stack is no bluff and cannot be challenged: only it could answer', () => {
    const [a, b] = [w4(), w4()];
    let game = table(
      [[a, num('green', 1)], [b, num('blue', 6)], filler()],
      num('red', 3),
      ruled({ wildDrawFourChallenge: true, stacking: true }),
    );
    game = ok(play(game, 'p0', a.id, 'blue', rng));
    expect(game.pending).toMatchObject({ count: 4, challenge: { playerId: 'p0', bluff: false } });
    // p1 holds blue, the colour in force, but a blue card could not answer the stack.
    game = ok(play(game, 'p1', b.id, 'green', rng));
    // toEqual also requires that no challenge entry is present, so the second wild draw four wipes
    // the record left by the first one.
    expect(game.pending).toEqual({ type: 'penalty', count: 8, card: 'wild4' });
    expect(viewOf(game, 'p2').pending).toMatchObject({ challengeable: false });
    expect(fail(challenge(game, 'p2', rng))).toBe(REASONS.nothingToChallenge);
    // The ten cards in the pile are just enough: eight go to p2 (3 + 8 = 11), then two go to p0 as
    // the turn reaches it (1 + 2 = 3). p1 also sits on one uncalled card, but its turn has not
    // come round yet.
    const settled = ok(draw(game, 'p2', rng));
    // p0's own lone card went uncalled round the table.
    expect(settled.seats.map((s) => s.hand.length)).toEqual([3, 1, 11]);
  });
});

describe('7-0', () => {
  const sevenZero = ruled({ sevenZero: true });
  const hands = () => [
    [num('red', 7), num('red', 0), num('blue', 1)],
    [num('green', 1), num('green', 2)],
    filler(),
    [num('yellow', 5), num('yellow', 6)],
  ];

  it('a 7 swaps hands with the chosen player', () => {
    const game = table(hands(), num('red', 3), sevenZero);
    const seven = game.seats[0]!.hand[0]!;
    const before = [handIds(game, 0), handIds(game, 3)];
    const result = play(game, 'p0', seven.id, undefined, rng, 'p3');
    expect(result).toMatchObject({ ok: true, events: [{ type: 'hands_swapped', userId: 'p0', withUserId: 'p3' }] });
    const after = ok(result);
    expect(handIds(after, 0)).toEqual(before[1]);
    // The 7 goes to the discard pile before the hands trade places, so p3 receives p0's other two
    // cards and not the 7.
    expect(handIds(after, 3)).toEqual(before[0]!.filter((id) => id !== seven.id));
    expect(currentPlayerId(after)).toBe('p1');
  });

  it.each([
    ['without a player', undefined, REASONS.chooseSwap],
    ['with oneself', 'p0', REASONS.swapSelf],
    ['with a stranger', 'nobody', REASONS.targetNotSeated],
  ])('refuses a 7 %s', (_name, swapWith, reason) => {
    const game = table(hands(), num('red', 3), sevenZero);
    expect(fail(play(game, 'p0', game.seats[0]!.hand[0]!.id, undefined, rng, swapWith))).toBe(reason);
  });

  it('a 0 passes every hand on in the direction of play', () => {
    for (const direction of [1, -1] as const) {
      const game = table(hands(), num('red', 3), { ...sevenZero, direction });
      const zero = game.seats[0]!.hand[1]!;
      const before = game.seats.map((_, i) => handIds(game, i));
      // The 0 itself has been played and does not travel, so it is taken out of the expected hand.
      before[0] = before[0]!.filter((id) => id !== zero.id);
      const after = ok(play(game, 'p0', zero.id, undefined, rng));
      // Seat i's cards must turn up at the next seat in the direction of play. Adding 4 keeps the
      // index valid when going backwards: from seat 0 with direction -1, (0 - 1 + 4) % 4 = 3.
      for (let i = 0; i < 4; i++) expect(handIds(after, (i + direction + 4) % 4)).toEqual(before[i]);
    }
  });

  it('a passed one-card hand must be called again by its new holder', () => {
    const game = table(hands(), num('red', 3), sevenZero);
    // The table is edited directly to leave p1 with one called card, which the 0 then hands to p2.
    // The flag must not travel with the cards, nor stay behind at p1, who now holds a different
    // hand.
    game.seats[1]!.hand.pop();
    game.seats[1]!.unoCalled = true;
    const after = ok(play(game, 'p0', game.seats[0]!.hand[1]!.id, undefined, rng));
    expect(after.seats[2]!.hand).toHaveLength(1);
    expect(after.seats.every((s) => !s.unoCalled)).toBe(true);
  });

  it('a 7 as the last card wins without a swap; without the rule 7 and 0 are plain numbers', () => {
    const last = num('red', 7);
    // No partner is given. A 7 normally requires one, but with no cards left to trade the win
    // comes first.
    expect(ok(play(table([[last], filler()], num('red', 3), sevenZero), 'p0', last.id, undefined, rng)).winner).toBe(
      'p0',
    );
    const game = table(hands(), num('red', 3));
    // With the rule off, the named partner is simply ignored and not refused: p3 still holds its
    // two cards.
    const plain = ok(play(game, 'p0', game.seats[0]!.hand[0]!.id, undefined, rng, 'p3'));
    expect(plain.seats[3]!.hand).toHaveLength(2);
    const zero = ok(play(game, 'p0', game.seats[0]!.hand[1]!.id, undefined, rng));
    expect(handIds(zero, 1)).toEqual(handIds(game, 1));
  });

  it('swaps and passes keep every hand whole', () => {
    fc.assert(
      fc.property(fc.integer({ min: 3, max: 6 }), fc.integer(), fc.boolean(), (players, seed, useSeven) => {
        const random = seededRng(seed);
        const game = deal(
          Array.from({ length: players }, (_, i) => `u${i}`),
          random,
          7,
          { ...DEFAULT_RULES, sevenZero: true },
        );
        const me = game.seats[game.turn]!;
        const face = useSeven ? 7 : 0;
        const c = { id: 'x', color: game.currentColor, type: 'number' as const, value: face };
        // Give the player to move a 7 or a 0 in the colour in force (the deal's own card takes its place on the pile).
        const taken = me.hand.shift()!;
        me.hand.push(c);
        game.drawPile.push(taken);
        // The planted card is left out because it will be on the discard pile by the time the
        // hands are compared.
        const handsBefore = game.seats.map((s) =>
          s.hand
            .filter((h) => h.id !== 'x')
            .map((h) => h.id)
            .sort(),
        );
        const target = game.seats[(game.turn + 1) % players]!.id;
        // The partner is passed for a 0 as well, where it has no effect, so both faces can share
        // one call.
        const after = ok(play(game, me.id, 'x', undefined, random, target));
        const handsAfter = after.seats.map((s) => s.hand.map((h) => h.id).sort());
        // Sorting the list of hands ignores who holds which; the property is only that no hand is
        // split, merged or lost on the way.
        expect([...handsAfter].sort()).toEqual([...handsBefore].sort());
        // The planted card makes one more than a full deck, so the total is compared with the
        // starting game and not with DECK_SIZE.
        expect(allCards(after)).toHaveLength(allCards(game).length);
      }),
      { numRuns: 100 },
    );
  });
});

describe('jump-in', () => {
  const jump = ruled({ jumpIn: true });
  const top = num('red', 5);
  const four = (p2: Card[]) => [filler(), filler(), [...p2, ...filler()], filler()];

  it('an identical card out of turn is played, and play goes on from the player who jumped in', () => {
    const twin = num('red', 5);
    const game = table(four([twin]), top, jump);
    const result = play(game, 'p2', twin.id, undefined, rng);
    expect(result).toMatchObject({ ok: true, events: [{ type: 'jumped_in', userId: 'p2' }] });
    const after = ok(result);
    expect(topCard(after)).toEqual(twin);
    // Play resumes after seat 2 and not after p0, whose turn was taken over: (2 + 1) % 4 = 3.
    expect(currentPlayerId(after)).toBe('p3');
  });

  it('a jumped-in skip skips the player after the one who jumped in', () => {
    const [top2, twin] = [card('blue', 'skip'), card('blue', 'skip')];
    // Counted from seat 2, the skip passes over p3 and lands on (2 + 2) % 4 = 0.
    expect(currentPlayerId(ok(play(table(four([twin]), top2, jump), 'p2', twin.id, undefined, rng)))).toBe('p0');
  });

  it.each([
    ['the same number in another colour', num('blue', 5), jump, REASONS.jumpInIdentical],
    ['the same colour, another number', num('red', 6), jump, REASONS.jumpInIdentical],
    ['a wild card', card('wild', 'wild'), jump, REASONS.jumpInIdentical],
    ['an identical card with the rule off', num('red', 5), ruled({}), REASONS.notYourTurn],
  ])('refuses %s out of turn', (_name, c, rules, reason) => {
    // A colour is sent along so that the wild card is refused for not being identical and not for
    // a missing choice. With the rule off, the very same card gets the ordinary out-of-turn
    // reason.
    expect(fail(play(table(four([c]), top, rules), 'p2', c.id, 'green', rng))).toBe(reason);
  });

  it('no jump-in while the player to move has something to settle', () => {
    const [d2, twin] = [card('red', 'draw2'), card('red', 'draw2')];
    const game = ok(
      play(
        table([[d2, ...filler()], filler(), [twin, ...filler()]], top, ruled({ jumpIn: true, stacking: true })),
        'p0',
        d2.id,
        undefined,
        rng,
      ),
    );
    // The twin would qualify as a jump-in, but p1 still has two cards to answer or take. Letting
    // p2 in would leave it unclear who owes them.
    expect(fail(play(game, 'p2', twin.id, undefined, rng))).toBe(REASONS.notYourTurn);
  });

  it('jumping in with the last card wins', () => {
    const twin = num('red', 5);
    const game = table([filler(), filler(), [twin]], top, jump);
    expect(ok(play(game, 'p2', twin.id, undefined, rng)).winner).toBe('p2');
  });
});

describe('empty piles', () => {
  // Both piles exhausted: only the top card is on the table.
  const bare = (hands: Card[][], opts: Partial<Game> = {}) => table(hands, num('red', 5), { drawPile: [], ...opts });

  it('a catch that would draw nothing is refused and changes nothing', () => {
    const game = bare([[num('blue', 1)], filler()], { turn: 1 });
    // The whole result is compared, so a refusal carries the reason and no game or events.
    expect(catchUno(game, 'p1', 'p0', rng)).toEqual({ ok: false, reason: REASONS.nothingToDraw });
  });

  it('a catch with one card left draws that one', () => {
    const game = bare([[num('blue', 1)], filler()], { turn: 1, drawPile: [num('green', 8)] });
    // The event reports the cards actually drawn, here 1, and not the usual 2, so a message built
    // from it stays true.
    expect(catchUno(game, 'p1', 'p0', rng)).toMatchObject({ ok: true, events: [{ type: 'uno_penalty', drawn: 1 }] });
  });

  it('a missed call coming round with nothing to draw is not announced as a penalty', () => {
    const game = bare([[num('blue', 1)], filler()], { turn: 1 });
    const result = draw(game, 'p1', rng);
    // p0's uncalled card comes round, but no card changes hands, so the event list stays empty.
    expect(result).toMatchObject({ ok: true, events: [] });
    expect(currentPlayerId(ok(result))).toBe('p0');
  });

  it.each([
    ['a plain draw', {}],
    ['draw until playable', { drawUntilPlayable: true }],
    ['draw then play', { drawThenPlay: true }],
  ])('%s with nothing to draw simply passes', (_name, rules) => {
    const after = ok(draw(bare([filler(), filler()], ruled(rules)), 'p0', rng));
    expect(after.seats[0]!.hand).toHaveLength(3);
    expect(after.pending).toBeUndefined();
    expect(currentPlayerId(after)).toBe('p1');
  });

  it('cards owed with nothing to draw: the player takes none and is still skipped', () => {
    const d2 = card('red', 'draw2');
    const after = ok(
      play(bare([[d2, ...filler()], filler(), filler()], ruled({ stacking: true })), 'p0', d2.id, undefined, rng),
    );
    const taken = ok(draw(after, 'p1', rng));
    // Under the draw two lies only the old top card: it is the one card left to draw.
    expect(taken.seats[1]!.hand).toHaveLength(4);
    expect(currentPlayerId(taken)).toBe('p2');
    expect(allCards(taken)).toHaveLength(allCards(after).length);
  });
});

describe('properties over random matches under random rules', () => {
  const infos = (game: Game): SeatInfo[] =>
    game.seats.map((s) => ({ id: s.id, username: s.id, avatar: '', isBot: false, online: true }));

  it('every listed move is accepted, refusals change nothing, cards are conserved, turns stay seated, hands stay hidden', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 6 }),
        fc.integer(),
        anyRules,
        fc.array(fc.nat(), { minLength: 1, maxLength: 200 }),
        (players, seed, rules, choices) => {
          const random = seededRng(seed);
          const ids = Array.from({ length: players }, (_, i) => `u${i}`);
          let game = deal(ids, random, DEFAULT_HAND_SIZE, rules);
          for (const choice of choices) {
            if (game.winner !== undefined) break;
            const mover = currentPlayerId(game)!;
            expect(ids).toContain(mover);
            // Now and then someone else tries to act: a jump-in when the rules and the cards allow it.
            const actor = choice % 5 === 0 ? ids[choice % players]! : mover;
            const before = structuredClone(game);
            // Moves are worked out from the actor's own view, so whatever a player needs to know
            // for a legal move must be visible in it.
            const moves = legalMoves(viewFor(game, 'R', infos(game), actor), actor);
            // The player to move must have at least one option, or the match could get stuck.
            // Someone else may well have none.
            if (actor === mover) expect(moves.length).toBeGreaterThan(0);
            if (choice % 7 === 0) {
              // On some steps each listed move is tried, not only the one chosen below. The
              // results are thrown away, and a separate generator keeps these trials from shifting
              // the match's own random sequence.
              for (const m of moves) expect(applyMove(game, actor, m, seededRng(choice))).toMatchObject({ ok: true });
            }
            // A random card of the actor's hand, played with or without a colour: refused or accepted, never half-done.
            const hand = seatOf(game, actor)!.hand;
            const any = hand[choice % hand.length]!;
            // The result is discarded even when the play is accepted. It only probes for partial
            // changes, and the later comparison with `before` covers the accepted case too.
            const attempt = play(game, actor, any.id, choice % 2 ? 'green' : undefined, random, ids[choice % players]);
            if (!attempt.ok) expect(game).toEqual(before);
            // Taking at least 1 as divisor avoids a remainder by zero when the list is empty. The
            // lookup then gives undefined and the step makes no move, which happens when a player
            // out of turn cannot jump in.
            const move = moves[choice % Math.max(1, moves.length)];
            if (move) {
              const result = applyMove(game, actor, move, random);
              expect(result).toMatchObject({ ok: true });
              expect(game).toEqual(before);
              if (result.ok) game = result.game;
            }
            for (const s of game.seats) {
              if (game.winner !== undefined) break;
              if (s.hand.length === 1 && choice % 3 === 0) game = ok(callUno(game, s.id));
              // A catch is tried on each seat but kept only on some steps, so both caught and
              // uncaught single cards live on into later turns.
              const caught = catchUno(game, mover, s.id, random);
              if (caught.ok && choice % 4 === 0) game = caught.game;
            }
            const everyCard = allCards(game);
            expect(everyCard).toHaveLength(DECK_SIZE);
            expect(new Set(everyCard.map((c) => c.id)).size).toBe(DECK_SIZE);
            const pending = game.pending;
            if (pending?.type === 'drawn') {
              const drawn = game.seats[game.turn]!.hand.find((c) => c.id === pending.cardId);
              // A pending drawn card must be in the hand of the player to move and playable at
              // that moment; otherwise the offer to play it would lead to a refusal.
              expect(drawn && isPlayable(game, drawn)).toBe(true);
            }
            for (const viewer of ids) {
              const view = viewFor(game, 'R', infos(game), viewer);
              for (const p of view.players) {
                if (p.id !== viewer) expect(p.hand).toEqual([]);
                expect(p.cardCount).toBe(seatOf(game, p.id)!.hand.length);
              }
              if (view.pending?.type === 'drawn' && view.currentTurnPlayerId !== viewer) {
                // Exact equality proves that the card id is absent for everyone but the player who
                // drew it.
                expect(view.pending).toEqual({ type: 'drawn' });
              }
              // Holds for all viewers, including the one who may challenge: the stored bluff value
              // must not leave the engine through a view.
              if (view.pending) expect(view.pending).not.toHaveProperty('challenge');
            }
          }
        },
      ),
      { numRuns: 120 },
    );
  });
});
