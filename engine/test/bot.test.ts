/*
 * Checks how a bot chooses its moves, calls, catches and delays, from hand-built table views up to
 * whole simulated matches. The small builders at the top make cards, players and views; a test
 * hands a view to the chooser and compares the returned move by card id. Where chance plays a
 * part, a seeded generator makes the run repeatable, and the test checks either the set of
 * outcomes or a count within bounds. The last groups play seeded matches and compare win rates
 * between levels, so they judge strength and not single moves.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_RULES, STANDARD_RULES, type Card, type GamePlayer, type GameState } from '@tavrin/protocol';
import {
  botCatchDelayMs,
  botRemembersUno,
  botThinkMs,
  buildDeck,
  chooseBotMove,
  chooseCatchTarget,
  greedyWinRate,
  headToHeadWinRate,
  lookAhead,
  loneBotWinRate,
  seededRng,
  unseenCards,
} from '../src/game';

/**
 * Shared by all the tests here and never reset, so two cards of the same colour and value still
 * get different ids and an expected `cardId` can mean only one of them.
 */
let n = 0;
/**
 * Wild and action cards leave `value` at 0; only number cards pass one.
 */
const c = (color: Card['color'], type: Card['type'], value = 0): Card => ({ id: `k${n++}`, color, type, value });
/**
 * Defaults to a person with five cards and no call made, so a test names only what matters to it.
 * `hand` stays empty even though `cardCount` is 5, as a bot knows only the count of another
 * player's cards.
 */
const player = (id: string, over: Partial<GamePlayer> = {}): GamePlayer => ({
  id,
  username: id,
  avatar: '',
  cardCount: 5,
  unoCalled: false,
  online: true,
  isBot: false,
  hand: [],
  ...over,
});
/**
 * The bot sits first and moves next, with direction 1, so `others` follow in turn order. A wild on
 * top carries no colour of its own, so the colour in play is then red. The draw pile is a flat 40
 * whatever the hands hold; a test that needs the card counts to add up must set its own.
 */
const view = (hand: Card[], top: Card, others: GamePlayer[] = [player('h')]): GameState => ({
  roomId: 'R',
  status: 'playing',
  players: [player('bot', { isBot: true, hand, cardCount: hand.length }), ...others],
  currentTurnPlayerId: 'bot',
  currentColor: top.color === 'wild' ? 'red' : top.color,
  topCard: top,
  drawPileCount: 40,
  direction: 1,
  rules: DEFAULT_RULES,
  turnEndsAt: null,
  serverNow: 0,
});

/** Never takes a chance (no bluff, no slip) and picks the last of equals: a bot's plain judgement. */
const steady = (bound: number) => bound - 1;

describe('bot moves', () => {
  // All three cards may go on the red 8. The red 2 is last in the hand, so taking the first
  // playable card would fail here.
  it('plays a matching coloured card before a wild card', () => {
    const red = c('red', 'number', 2);
    const hand = [c('wild', 'wild4'), c('wild', 'wild'), red];
    expect(chooseBotMove(view(hand, c('red', 'number', 8)), 'bot', 'normal', steady)).toEqual({
      type: 'play',
      cardId: red.id,
    });
  });

  // No coloured card fits the red 8, so the choice is between the two wilds, and the stronger one
  // comes first in the hand. Blue is named because it is held twice against green's once.
  it('keeps wild draw four behind wild, and names the colour it holds most', () => {
    const wild = c('wild', 'wild');
    const hand = [c('wild', 'wild4'), wild, c('blue', 'number', 1), c('blue', 'number', 2), c('green', 'number', 3)];
    expect(chooseBotMove(view(hand, c('red', 'number', 8)), 'bot')).toEqual({
      type: 'play',
      cardId: wild.id,
      chosenColor: 'blue',
    });
  });

  // The red 5 fits by colour and number, the blue 5 by number alone. Blue still wins, with three
  // cards held in it against one red. The blue skip counts towards the colour but cannot be played
  // on a red number.
  it('prefers the colour it holds most among matching cards', () => {
    const blue5 = c('blue', 'number', 5);
    const hand = [c('red', 'number', 5), blue5, c('blue', 'number', 1), c('blue', 'skip')];
    expect(chooseBotMove(view(hand, c('red', 'number', 5)), 'bot')).toEqual({ type: 'play', cardId: blue5.id });
  });

  // All three reds fit, so only the opponent's single card makes the skip the better choice over
  // the numbers around it.
  it('hits an opponent close to winning with an action card', () => {
    const skip = c('red', 'skip');
    const hand = [c('red', 'number', 9), skip, c('red', 'number', 1)];
    const move = chooseBotMove(view(hand, c('red', 'number', 3), [player('h', { cardCount: 1 })]), 'bot');
    expect(move).toEqual({ type: 'play', cardId: skip.id });
  });

  // Blue 1 shares neither colour nor number with red 3, and there is no wild to fall back on.
  it('draws when nothing matches', () => {
    expect(chooseBotMove(view([c('blue', 'number', 1)], c('red', 'number', 3)), 'bot')).toEqual({ type: 'draw' });
  });

  // One generator serves all 1000 rolls, so they differ from each other yet repeat from run to
  // run. The upper bound is strict: at least one call has to be forgotten.
  it('calls most of the time but not always', () => {
    const rng = seededRng(11);
    const calls = Array.from({ length: 1000 }, () => botRemembersUno(rng)).filter(Boolean).length;
    expect(calls).toBeGreaterThan(800);
    expect(calls).toBeLessThan(1000);
  });

  // Each of the three breaks one condition: `called` has already called, `otherbot` is a bot,
  // `many` holds two cards. They stay at the table in the second half, so `forgot` must be picked
  // out from among them.
  it('catches only a human holding one uncalled card, and not every time', () => {
    const rng = seededRng(5);
    const others = [
      player('called', { cardCount: 1, unoCalled: true }),
      player('otherbot', { cardCount: 1, isBot: true }),
      player('many', { cardCount: 2 }),
    ];
    const noTarget = view([c('red', 'number', 1)], c('red', 'number', 2), others);
    // Catching is partly chance, so one empty answer would prove little; fifty in a row show that
    // none of the three is ever picked.
    expect(Array.from({ length: 50 }, () => chooseCatchTarget(noTarget, 'bot', rng)).every((t) => !t)).toBe(true);
    const withTarget = view([c('red', 'number', 1)], c('red', 'number', 2), [
      ...others,
      player('forgot', { cardCount: 1 }),
    ]);
    const picks = Array.from({ length: 200 }, () => chooseCatchTarget(withTarget, 'bot', rng));
    // Comparing sets checks two things at once: nobody but `forgot` is named, and in 200 tries the
    // bot also lets the chance go by at least once.
    expect(new Set(picks)).toEqual(new Set(['forgot', undefined]));
  });
});

describe('bot levels', () => {
  const rules = (over: Partial<GameState['rules']>) => ({ ...DEFAULT_RULES, ...over });
  // `counts` are the hand sizes in turn order after the bot: next, across, prev. A skip therefore
  // gives the turn to `across`, and a reverse gives it to `prev`. `over` is spread last, so it can
  // replace any field, `rules` and `pending` included.
  const four = (
    hand: Card[],
    top: Card,
    counts: [number, number, number],
    over: Partial<GameState> = {},
  ): GameState => ({
    ...view(hand, top),
    players: [
      player('bot', { isBot: true, hand, cardCount: hand.length }),
      player('next', { cardCount: counts[0] }),
      player('across', { cardCount: counts[1] }),
      player('prev', { cardCount: counts[2] }),
    ],
    ...over,
  });

  // The blue 9 does not fit the red 7 and is missing from the expected set, so the comparison
  // fails on an illegal play as well as on a legal one that never turns up in 400 tries.
  it('Easy plays any legal card and any colour, sometimes drawing instead', () => {
    const hand = [
      c('red', 'number', 1),
      c('red', 'number', 2),
      c('red', 'skip'),
      c('wild', 'wild'),
      c('blue', 'number', 9),
    ];
    const rng = seededRng(3);
    const moves = Array.from({ length: 400 }, () =>
      chooseBotMove(view(hand, c('red', 'number', 7)), 'bot', 'easy', rng),
    );
    const played = new Set(moves.map((m) => (m.type === 'play' ? m.cardId : m.type)));
    expect(played).toEqual(new Set([hand[0]!.id, hand[1]!.id, hand[2]!.id, hand[3]!.id, 'draw']));
    const colours = new Set(moves.flatMap((m) => (m.type === 'play' && m.chosenColor ? [m.chosenColor] : [])));
    // The four colours include green and yellow, which the hand does not hold: Easy does not name
    // a colour by what it has.
    expect(colours.size).toBe(4);
  });

  // The bounds are inclusive. Hard's 1000 to 1000 means it never forgets, while Normal's upper
  // bound of 999 demands at least one miss.
  it.each([
    ['easy', 300, 700],
    ['normal', 800, 999],
    ['hard', 1000, 1000],
  ] as const)('%s calls "UNO!" between %i and %i times in 1000', (level, min, max) => {
    const rng = seededRng(21);
    const calls = Array.from({ length: 1000 }, () => botRemembersUno(rng, level)).filter(Boolean).length;
    expect(calls).toBeGreaterThanOrEqual(min);
    expect(calls).toBeLessThanOrEqual(max);
  });

  // Hard must score 200 out of 200, Easy under half. Both counts draw on the same generator,
  // Hard's first, so changing their order may change the rolls Easy gets.
  it('Hard catches a forgetful human every time, Easy seldom', () => {
    const target = view([c('red', 'number', 1)], c('red', 'number', 2), [player('forgot', { cardCount: 1 })]);
    const rng = seededRng(8);
    const catches = (level: 'easy' | 'hard') =>
      Array.from({ length: 200 }, () => chooseCatchTarget(target, 'bot', rng, level)).filter(Boolean).length;
    expect(catches('hard')).toBe(200);
    expect(catches('easy')).toBeLessThan(100);
  });

  describe('with two players Hard keeps a wild while its hand is long and nobody is close', () => {
    // Only the wild fits the red 3; the rest of the hand is blue and green.
    const wild = c('wild', 'wild');
    // With the wild this makes five cards, the long hand of the first row. None of them is red or
    // a 3, so the only choice is to play the wild or to draw.
    const rest = [c('blue', 'number', 1), c('blue', 'number', 2), c('green', 'number', 4), c('green', 'number', 6)];
    const untilPlayable = { ...DEFAULT_RULES, drawUntilPlayable: true };
    // The first row is the one case where Hard draws. Each later row changes a single condition
    // (hand size, rival's count, draw rule, number of players), and that alone is enough to make
    // it play.
    it.each<[string, Card[], GamePlayer[], GameState['rules'], 'draw' | 'play']>([
      ['five cards, the rival holds five: it draws', [wild, ...rest], [player('h')], DEFAULT_RULES, 'draw'],
      ['four cards: it plays', [wild, ...rest.slice(1)], [player('h')], DEFAULT_RULES, 'play'],
      ['the rival holds two: it plays', [wild, ...rest], [player('h', { cardCount: 2 })], DEFAULT_RULES, 'play'],
      ['a draw may bring many cards: it plays', [wild, ...rest], [player('h')], untilPlayable, 'play'],
      ['three players: it plays', [wild, ...rest], [player('h'), player('i')], DEFAULT_RULES, 'play'],
    ])('%s', (_name, hand, others, rules, expected) => {
      const state = { ...view(hand, c('red', 'number', 3), others), rules };
      expect(chooseBotMove(state, 'bot', 'hard', steady).type).toBe(expected);
      // Normal plays the wild in all five rows, which shows that drawing in the first is Hard's
      // choice and not forced by the cards.
      expect(chooseBotMove(state, 'bot', 'normal', steady)).toMatchObject({ type: 'play', cardId: wild.id });
    });
  });

  // Counts 6, 1, 6 put the danger at `across`. Normal answers a nearly empty hand with an action
  // card wherever it sits; Hard looks at who would move next and plays the red 5, the only other
  // card that fits.
  it('Hard does not skip towards a player close to winning; Normal does', () => {
    const skip = c('red', 'skip');
    const five = c('red', 'number', 5);
    // The player after next holds one card: a skip would hand them the turn.
    const state = four([skip, five, c('blue', 'number', 1)], c('red', 'number', 3), [6, 1, 6]);
    expect(chooseBotMove(state, 'bot', 'normal')).toEqual({ type: 'play', cardId: skip.id });
    expect(chooseBotMove(state, 'bot', 'hard')).toEqual({ type: 'play', cardId: five.id });
  });

  // Here `prev` holds the single card, and a reverse would make them next. The red 5 and red 6 are
  // equally good answers, so the test only rules the reverse out.
  it('Hard does not reverse towards a player close to winning', () => {
    const reverse = c('red', 'reverse');
    const five = c('red', 'number', 5);
    const state = four([reverse, five, c('red', 'number', 6)], c('red', 'number', 3), [6, 6, 1]);
    expect(chooseBotMove(state, 'bot', 'hard')).not.toMatchObject({ cardId: reverse.id });
  });

  // The red 5 fits each time, so only the next player's count, 6 or 1, changes Hard's move. Normal
  // is given `steady` because it otherwise bluffs with this card by chance, which would make the
  // last check depend on the roll.
  it('Hard keeps its wild draw four for a next player close to winning', () => {
    const w4 = c('wild', 'wild4');
    const five = c('red', 'number', 5);
    const hand = [w4, five, c('blue', 'number', 1)];
    expect(chooseBotMove(four(hand, c('red', 'number', 3), [6, 6, 6]), 'bot', 'hard')).toEqual({
      type: 'play',
      cardId: five.id,
    });
    expect(chooseBotMove(four(hand, c('red', 'number', 3), [1, 6, 6]), 'bot', 'hard')).toMatchObject({ cardId: w4.id });
    expect(chooseBotMove(four(hand, c('red', 'number', 3), [1, 6, 6]), 'bot', 'normal', steady)).toMatchObject({
      cardId: five.id,
    });
  });

  // Yellow and blue are held once each, so the hand gives no preference. `drewOn` says the next
  // player drew while blue was in play, which settles it for Hard under all twenty seeds. Normal
  // ignores it and names both colours over the same seeds.
  it('Hard names, between colours it holds as much, the one the next player is known to lack', () => {
    const wild = c('wild', 'wild');
    const hand = [wild, c('yellow', 'number', 1), c('blue', 'number', 2)];
    const state = four(hand, c('red', 'number', 3), [5, 5, 5]);
    state.players[1] = { ...state.players[1]!, drewOn: ['blue'] };
    for (let seed = 0; seed < 20; seed++) {
      expect(chooseBotMove(state, 'bot', 'hard', seededRng(seed))).toMatchObject({ chosenColor: 'blue' });
    }
    const normal = Array.from({ length: 20 }, (_, seed) => chooseBotMove(state, 'bot', 'normal', seededRng(seed)));
    expect(new Set(normal.map((m) => (m.type === 'play' ? m.chosenColor : m.type)))).toEqual(
      new Set(['yellow', 'blue']),
    );
  });

  // The same two tables are each played with and without the team rule, and a new generator with
  // the same seed is made for each call, so only the rule can account for the different move.
  it('Hard plays for itself; only with "Bots team up" does it side with the other bots against the people', () => {
    const skip = c('red', 'skip');
    const five = c('red', 'number', 5);
    const hand = [skip, five, c('blue', 'number', 1)];
    // The next seat is a fellow bot close to winning: Hard stops it, unless the bots team up.
    const state = four(hand, c('red', 'number', 3), [1, 6, 6]);
    state.players[1] = { ...state.players[1]!, isBot: true };
    const team = { rules: rules({ botsTeamUp: true }) };
    expect(chooseBotMove(state, 'bot', 'hard', seededRng(1))).toEqual({ type: 'play', cardId: skip.id });
    expect(chooseBotMove({ ...state, ...team }, 'bot', 'hard', seededRng(1))).toEqual({
      type: 'play',
      cardId: five.id,
    });
    // The colour it names is one the next player lacks; teamed up, one the person lacks instead.
    const wild = c('wild', 'wild');
    const colours = four([wild, c('yellow', 'number', 1), c('blue', 'number', 2)], c('red', 'number', 3), [5, 5, 5]);
    colours.players[1] = { ...colours.players[1]!, isBot: true, drewOn: ['blue'] };
    colours.players[2] = { ...colours.players[2]!, drewOn: ['yellow'] };
    // The fellow bot in the next seat lacks blue and the person across lacks yellow, while the
    // hand holds one of each. Alone, Hard goes by the next seat and names blue; teamed up, it goes
    // by the person and names yellow.
    expect(chooseBotMove(colours, 'bot', 'hard', seededRng(1))).toMatchObject({ chosenColor: 'blue' });
    expect(chooseBotMove({ ...colours, ...team }, 'bot', 'hard', seededRng(1))).toMatchObject({
      chosenColor: 'yellow',
    });
  });

  // The hand holds two yellow and two blue cards, none of which fits the red 8, so the wild is
  // played each time and only the named colour can vary.
  it('names a colour among those held most by what it has seen played, never by a fixed order', () => {
    const wild = c('wild', 'wild');
    const hand = [wild, c('yellow', 'number', 1), c('blue', 'number', 2), c('blue', 'number', 3), c('yellow', 'skip')];
    const state = view(hand, c('red', 'number', 8));
    // Gives undefined for anything but a play, so an unexpected draw shows up in the sets below
    // and is not passed over.
    const named = (seen: Card[], seed: number) => {
      const move = chooseBotMove(state, 'bot', 'normal', seededRng(seed), seen);
      return move.type === 'play' ? move.chosenColor : undefined;
    };
    // Nothing seen: either of the two held most, both in turn.
    const blind = new Set(Array.from({ length: 40 }, (_, seed) => named([], seed)));
    expect(blind).toEqual(new Set(['blue', 'yellow']));
    // Many blues played: fewer left for the others, so blue.
    const blues = [c('blue', 'number', 5), c('blue', 'number', 6), c('yellow', 'number', 7), c('red', 'number', 8)];
    // Two blues have been seen against one yellow. That breaks the tie the same way for all 40
    // seeds, where an empty list left it to chance.
    expect(new Set(Array.from({ length: 40 }, (_, seed) => named(blues, seed)))).toEqual(new Set(['blue']));
  });

  // The red 1 could be played on the red 3, which is what makes the wild draw four a bluff.
  it('Normal bluffs a wild draw four now and then, more often against a player close to winning', () => {
    const w4 = c('wild', 'wild4');
    const hand = [w4, c('red', 'number', 1), c('blue', 'number', 2)];
    // Starts a new generator with the same seed for each table, so both counts come from the same
    // starting point and differ through the hand sizes alone.
    const bluffs = (counts: [number, number, number]) => {
      const rng = seededRng(9);
      const state = four(hand, c('red', 'number', 3), counts);
      return Array.from({ length: 1000 }, () => chooseBotMove(state, 'bot', 'normal', rng)).filter(
        (m) => m.type === 'play' && m.cardId === w4.id,
      ).length;
    };
    const [calm, pressed] = [bluffs([6, 6, 6]), bluffs([2, 6, 6])];
    expect(calm).toBeGreaterThan(50);
    expect(calm).toBeLessThan(200);
    // A margin of 100 in 1000 keeps a small chance difference from passing as a reaction to the
    // two-card hand.
    expect(pressed).toBeGreaterThan(calm + 100);
  });

  // Both 3s fit by number and each colour is held once, so the next player's draw on green is all
  // that separates them.
  it('prefers a card in a colour the next player lacks', () => {
    const [blue, green] = [c('blue', 'number', 3), c('green', 'number', 3)];
    const state = four([blue, green, c('yellow', 'number', 1)], c('red', 'number', 3), [5, 5, 5]);
    state.players[1] = { ...state.players[1]!, drewOn: ['green'] };
    expect(chooseBotMove(state, 'bot', 'hard')).toEqual({ type: 'play', cardId: green.id });
  });

  // The hands are 6, 2 and 4, so `across` is named. The swap partner is part of the move itself,
  // chosen together with the card. After the 7 the bot has one card left, fewer than any rival,
  // and it still names one.
  it('a 7 under the 7-0 rule swaps with the smallest hand', () => {
    const seven = c('red', 'number', 7);
    const state = four([seven, c('blue', 'number', 1)], c('red', 'number', 3), [6, 2, 4], {
      rules: rules({ sevenZero: true }),
    });
    expect(chooseBotMove(state, 'bot')).toEqual({ type: 'play', cardId: seven.id, swapWith: 'across' });
  });

  // The `drawn` pending turn means the bot has already drawn and now decides about that card only:
  // play it or pass. With six cards in each other hand, Hard saves the skip for later.
  it('plays a drawn card; Hard keeps a drawn action card while nobody is close to winning', () => {
    const skip = c('red', 'skip');
    const state = four([c('blue', 'number', 1), skip], c('red', 'number', 3), [6, 6, 6], {
      rules: rules({ drawThenPlay: true }),
      pending: { type: 'drawn', cardId: skip.id },
    });
    expect(chooseBotMove(state, 'bot', 'normal')).toEqual({ type: 'play', cardId: skip.id });
    expect(chooseBotMove(state, 'bot', 'hard')).toEqual({ type: 'pass' });
  });

  // The blue draw two can go on the red one because the kinds match. In the second hand the red 1
  // matches the colour but cannot answer a penalty, so `draw` here means taking the two cards
  // owed.
  it('stacks on cards owed when it can, and takes them when it cannot', () => {
    const d2 = c('blue', 'draw2');
    const owed = {
      pending: { type: 'penalty', count: 2, card: 'draw2', challengeable: false } as const,
      rules: rules({ stacking: true }),
    };
    expect(chooseBotMove(four([c('red', 'number', 1), d2], c('red', 'draw2'), [5, 5, 5], owed), 'bot')).toEqual({
      type: 'play',
      cardId: d2.id,
    });
    expect(chooseBotMove(four([c('red', 'number', 1)], c('red', 'draw2'), [5, 5, 5], owed), 'bot')).toEqual({
      type: 'draw',
    });
  });

  // The penalty is the bot's to answer and `prev`, just before it, played the card. Only that
  // player's count changes between the first two checks, from 2 to 1; the last repeats the count
  // of 2 at Normal.
  it('Hard challenges a wild draw four from a player still holding cards; Normal accepts', () => {
    const challengeable = {
      pending: { type: 'penalty', count: 4, card: 'wild4', challengeable: true } as const,
      rules: rules({ wildDrawFourChallenge: true }),
    };
    const hand = [c('red', 'number', 1)];
    // "prev" played it: two cards left makes a bluff likely enough, one card does not.
    expect(chooseBotMove(four(hand, c('wild', 'wild4'), [5, 5, 2], challengeable), 'bot', 'hard')).toEqual({
      type: 'challenge',
    });
    expect(chooseBotMove(four(hand, c('wild', 'wild4'), [5, 5, 1], challengeable), 'bot', 'hard')).toEqual({
      type: 'draw',
    });
    expect(chooseBotMove(four(hand, c('wild', 'wild4'), [5, 5, 2], challengeable), 'bot', 'normal')).toEqual({
      type: 'draw',
    });
  });
});

describe('Hard looks ahead', () => {
  // Takes its cards from `buildDeck`, since the result is worked out from the real deck and
  // compared by id. Three in hand and seven discards, the top card among them, leave everything
  // from index 10 on, in deck order.
  it('knows the unseen cards: the deck less its hand and the discards', () => {
    const deck = buildDeck();
    const [mine, seen] = [deck.slice(0, 3), deck.slice(3, 10)];
    const state = view(mine, seen.at(-1)!);
    expect(unseenCards(state, 'bot', seen).map((x) => x.id)).toEqual(deck.slice(10).map((x) => x.id));
  });

  // With two players a skip brings the turn straight back, so skip and then 5 empties the hand
  // before the rival moves. The 5 first would give a rival with one card a turn. The counts must
  // add up to 108: 2 in hand, 2 discards, 1 with the rival and 103 in the pile.
  it('finds the line that goes out before a rival with one card can: the skip first', () => {
    const deck = buildDeck();
    const skip = deck.find((x) => x.color === 'red' && x.type === 'skip')!;
    const five = deck.find((x) => x.color === 'red' && x.type === 'number' && x.value === 5)!;
    const top = deck.find((x) => x.color === 'red' && x.type === 'number' && x.value === 8)!;
    const seen = [deck.find((x) => x.color === 'green' && x.type === 'number' && x.value === 1)!, top];
    const state: GameState = {
      ...view([five, skip], top, [player('h', { cardCount: 1 })]),
      drawPileCount: 108 - 2 - seen.length - 1,
    };
    // Its own first choice (the 5) stands unless the skip wins clearly more often: it does.
    const candidates = [
      { type: 'play', cardId: five.id },
      { type: 'play', cardId: skip.id },
    ] as const;
    expect(lookAhead(state, 'bot', seen, candidates, seededRng(3))).toEqual(candidates[1]);
    // A table that does not add up (discards not all known) is left to the bot's own judgement.
    expect(lookAhead(state, 'bot', seen.slice(1), candidates, seededRng(3))).toBeUndefined();
  });
});

describe('bot catch time', () => {
  // For a grace of 3000 the range is 3000 to 4500. The checks near each end (below 3100, above
  // 4400) make sure the waits really reach across it, and the count of distinct values rules out a
  // few fixed steps.
  it('waits out the grace, then up to half as long again, spread over the range', () => {
    const rng = seededRng(12);
    const waits = Array.from({ length: 500 }, () => botCatchDelayMs(3000, rng));
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(3000);
    expect(Math.min(...waits)).toBeLessThan(3100);
    expect(Math.max(...waits)).toBeLessThanOrEqual(4500);
    expect(Math.max(...waits)).toBeGreaterThan(4400);
    expect(new Set(waits).size).toBeGreaterThan(200);
  });
});

describe('bot think time', () => {
  // The result is a whole number, so the bounds are rounded outwards: a delay of 1 allows 0 to 2.
  // Calling again with the same seed must give the same time.
  it('lies between 0.6 and 1.6 times the delay, spread over the range, and follows the rng', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000 }), fc.integer(), (delay, seed) => {
        const ms = botThinkMs(delay, seededRng(seed));
        expect(Number.isInteger(ms)).toBe(true);
        expect(ms).toBeGreaterThanOrEqual(Math.floor(delay * 0.6));
        expect(ms).toBeLessThanOrEqual(Math.ceil(delay * 1.6));
        expect(botThinkMs(delay, seededRng(seed))).toBe(ms);
      }),
    );
    const rng = seededRng(4);
    // For a delay of 900 the range is 540 to 1440, so 2000 samples are expected to come within 20
    // of both ends.
    const samples = Array.from({ length: 2000 }, () => botThinkMs(900, rng));
    expect(Math.min(...samples)).toBeLessThan(560);
    expect(Math.max(...samples)).toBeGreaterThan(1420);
    expect(new Set(samples).size).toBeGreaterThan(500);
  });
});

describe('bot strength against a greedy player', () => {
  // Seeded matches per seat count, every bot playing for itself (the bench runs more and reports
  // the rates): Easy loses clearly more than Normal, and Hard less, under Classic and Standard rules.
  // Fewer at two seats, where Hard looks ahead and each match costs more.
  const matches = (players: number) => (players === 2 ? 600 : 4000);
  it.each([2, 4, 6])('%i seats', (players) => {
    // Gives the greedy player's win rate, so a higher number means a weaker bot. Each call starts
    // again from the same seed for that table size, so the levels are compared on equal terms.
    const rate = (level: 'easy' | 'normal' | 'hard', options = {}) =>
      greedyWinRate(level, players, matches(players), seededRng(1000 + players), options);
    const standard = { rules: STANDARD_RULES };
    // Easy has to be worse by a wide 0.2, while Hard only has to be better than Normal by some
    // amount. Standard rules are checked for Normal and Hard only.
    expect(rate('easy')).toBeGreaterThan(rate('normal') + 0.2);
    expect(rate('hard')).toBeLessThan(rate('normal'));
    expect(rate('hard', standard)).toBeLessThan(rate('normal', standard));
  });

  // The rate here is the bot's own, so higher is better, the opposite of the test above. A lead of
  // 0.01 is asked for, so a bare tie does not pass.
  it.each([4, 6])('one Hard bot among greedy players wins more than one Normal bot, %i seats', (players) => {
    const lone = (level: 'normal' | 'hard') => loneBotWinRate(level, players, 3000, seededRng(3000 + players));
    expect(lone('hard')).toBeGreaterThan(lone('normal') + 0.01);
  });
});

// The second number in each row is the share of wins Hard must exceed: 0.5 would be an even match,
// and two players ask for 0.55.
describe('Hard against Normal at the same table', () => {
  // Half the seats each, rotating: Hard wins more than its half at every size, and clearly more
  // with two players (the bench reports the rates over more matches).
  it.each([
    [2, 0.55],
    [4, 0.5],
    [6, 0.5],
  ])('%i seats', (players, share) => {
    const matches = players === 2 ? 600 : 2000;
    expect(headToHeadWinRate('hard', 'normal', players, matches, seededRng(2000 + players))).toBeGreaterThan(share);
  });
});
