/*
 * Checks how a raw `GameState` becomes what the table shows, spoken labels and result numbers
 * included. Most cases build a small state or player from the shared fixtures, call one function
 * and compare its plain return value, so nothing is rendered and no test depends on another. The
 * early groups take the helpers one at a time; the cases through `deriveTable` then check that
 * seat order, turn, catch marks, call button and playable marks come out together for the user
 * `ME`.
 */
import { DEFAULT_RULES, type ChosenColor, type GameChatMessage, type PlayTable } from '@tavrin/protocol';

import { Palette } from '../../../../app/palette';
import {
  addChatMessage,
  cardName,
  chatButtonLabel,
  colorInForce,
  deriveTable,
  discardColor,
  hasPlayableCard,
  isCallShown,
  menuOpponents,
  mustDraw,
  opponentLabel,
  opponentsOf,
  ownEntry,
  handOf,
  turnArrived,
  unreadBadgeText,
  winParams,
} from '../tableView';
import { ME, card, gameState, player, withoutCall } from '../../__tests__/gameFixtures';

describe('playability', () => {
  const top = card('red', 'number', 7);
  // Holds the least that `hasPlayableCard` needs. `extra` is spread last, so a case can replace
  // `rules`; without it `pending` is absent, meaning no cards are owed.
  const table = (currentColor: ChosenColor, extra: Partial<PlayTable> = {}): PlayTable => ({
    topCard: top,
    currentColor,
    rules: DEFAULT_RULES,
    ...extra,
  });
  // The rules themselves are the protocol's (tested there); this is how the table uses them.
  it.each([
    ['a card of the colour in force', [card('green', 'number', 2)], table('green'), true],
    [
      'only a card of the top card’s colour while another is in force',
      [card('red', 'number', 2)],
      table('blue'),
      false,
    ],
    ['a wild card', [card('blue', 'number', 4), card('wild', 'wild')], table('green'), true],
    ['nothing that matches', [card('green', 'number', 5), card('blue', 'draw2')], table('yellow'), false],
    [
      'a matching card while cards are owed',
      [card('red', 'number', 2)],
      table('red', {
        rules: { ...DEFAULT_RULES, stacking: true },
        pending: { type: 'penalty', count: 2, card: 'draw2', challengeable: false },
      }),
      false,
    ],
    [
      'a draw two to stack while cards are owed',
      [card('blue', 'draw2')],
      table('red', {
        rules: { ...DEFAULT_RULES, stacking: true },
        pending: { type: 'penalty', count: 2, card: 'draw2', challengeable: false },
      }),
      true,
    ],
  ] as const)('a hand with %s', (_name, hand, on, expected) => {
    // One fitting card is enough: the blue 4 does not fit green, but the wild beside it makes the
    // answer true. With a penalty owed the usual match no longer counts: the red 2 is refused
    // although red is in force, while the blue draw two is accepted because it answers the draw
    // two owed under stacking.
    expect(hasPlayableCard(hand, on)).toBe(expected);
  });

  it('never asks to draw without a top card, and asks only on the own turn', () => {
    const hand = [card('green', 'number', 5)];
    // With no top card there is nothing to match, so a green 5 counts as playable even with red in
    // force. `mustDraw` then gives false for the same hand on the user's own turn.
    expect(hasPlayableCard(hand, { currentColor: 'red', rules: DEFAULT_RULES })).toBe(true);
    const noTop = gameState({ topCard: undefined, currentTurnPlayerId: ME, players: [player(ME, { hand })] });
    expect(mustDraw(noTop, ME)).toBe(false);
    const stuck = gameState({ currentTurnPlayerId: ME, players: [player(ME, { hand })] });
    // Top card and colour come from the fixture's defaults here, so this holds only while those
    // defaults refuse a green 5.
    expect(mustDraw(stuck, ME)).toBe(true);
    expect(mustDraw({ ...stuck, currentTurnPlayerId: 'u-ann' }, ME)).toBe(false);
    // An empty hand has no playable card, so on the own turn it counts as stuck; there is no
    // special case for it.
    expect(mustDraw(gameState({ currentTurnPlayerId: ME, players: [player(ME, { hand: [] })] }), ME)).toBe(true);
  });
});

describe('own entry and opponents', () => {
  it('splits the players by the user id and keeps the list order', () => {
    const state = gameState({ players: [player('u-a'), player(ME), player('u-b'), player('u-c')] });
    expect(ownEntry(state, ME)?.id).toBe(ME);
    // List order is not seating order: `deriveTable` would turn the same players round to u-b,
    // u-c, u-a.
    expect(opponentsOf(state, ME).map((p) => p.id)).toEqual(['u-a', 'u-b', 'u-c']);
  });

  it('gives an empty hand when the user is not seated', () => {
    const state = gameState({ players: [player('u-a')] });
    expect(ownEntry(state, ME)).toBeUndefined();
    // `handOf` accepts undefined, so callers can pass the result of `ownEntry` on without checking
    // for a seat first.
    expect(handOf(ownEntry(state, ME))).toEqual([]);
  });

  it('reduces opponents to what the game menu needs', () => {
    // `toEqual` fails on any further defined property, so this also proves that the hand, card
    // count and call state are left out.
    expect(menuOpponents([player('u-a', { isBot: true })])).toEqual([{ id: 'u-a', username: 'a', isBot: true }]);
  });
});

describe('UNO call and catch', () => {
  const one = [card('red', 'number', 1)];
  it.each([
    ['one card, explicitly not called', one, player(ME, { unoCalled: false }), true],
    ['one card, called', one, player(ME, { unoCalled: true }), false],
    ['one card, call state missing', one, withoutCall(player(ME)), false],
    ['two cards', [...one, card('blue', 'skip')], player(ME, { unoCalled: false }), false],
    ['no own entry', one, undefined, false],
  ])('call shown: %s', (_name, hand, own, expected) => {
    // A missing `unoCalled` hides the button, since only an explicit false shows it. The catch
    // rule below reads the same gap the other way.
    expect(isCallShown(hand, own)).toBe(expected);
  });

  it.each([
    ['my turn, a card to play', ME, card('red', 'number', 9), true],
    ['my turn, nothing to play', ME, card('green', 'number', 9), false],
    ["someone else's turn", 'u-ann', card('red', 'number', 9), false],
  ])('call shown with two cards: %s', (_name, turn, second, expected) => {
    // The blue skip fits neither red nor a 3, so the second card alone decides whether there is
    // something to play: red 9 fits by colour, green 9 by nothing.
    const hand = [card('blue', 'skip'), second];
    const state = gameState({
      currentTurnPlayerId: turn,
      currentColor: 'red',
      topCard: card('red', 'number', 3),
      players: [player(ME, { hand, cardCount: 2, unoCalled: false }), player('u-ann')],
    });
    // `isCallShown` refuses two cards, yet the derived table offers the call when the user is
    // about to go down to one: own turn, two cards, one of them playable.
    expect(deriveTable(state, ME).callShown).toBe(expected);
  });

  it.each([
    ['one card, not called', player('u-a', { cardCount: 1, unoCalled: false }), true],
    ['one card, call state missing', withoutCall(player('u-a', { cardCount: 1 })), true],
    ['one card, called', player('u-a', { cardCount: 1, unoCalled: true }), false],
    ['two cards, not called', player('u-a', { cardCount: 2, unoCalled: false }), false],
  ])('catchable: %s', (_name, opponent, expected) => {
    const table = deriveTable(gameState({ players: [player(ME), opponent] }), ME);
    // A missing call state counts as not called, so that opponent can be caught. Comparing the
    // whole list also checks that the user's own entry gets no seat.
    expect(table.seated.map((s) => s.catchable)).toEqual([expected]);
  });
});

describe('turn sound rule', () => {
  it.each([
    ['the turn arrives', 'u-ann', ME, true],
    ['the first state gives the turn', undefined, ME, true],
    ['the turn is repeated', ME, ME, false],
    ['the turn goes elsewhere', ME, 'u-ann', false],
    ['no one has the turn', 'u-ann', undefined, false],
    ['the turn is empty', 'u-ann', '', false],
  ])('%s', (_name, previous, next, expected) => {
    // Only a change to the user's id counts. Without the comparison with `previous`, another state
    // arriving during the same turn would sound again.
    expect(turnArrived(previous, gameState({ currentTurnPlayerId: next }), ME)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    [{ username: 'ann', cardCount: 1, isTurn: false, catchable: false }, 'ann, 1 card'],
    [{ username: 'ann', cardCount: 0, isTurn: false, catchable: false }, 'ann, 0 cards'],
    [{ username: 'ann', cardCount: 12, isTurn: true, catchable: false }, "ann, 12 cards, it's their turn"],
    [{ username: 'ann', cardCount: 1, isTurn: true, catchable: true }, 'CATCH! ann forgot to call UNO'],
  ])('opponent %j reads %j', (badge, label) => {
    // A catchable opponent's label is replaced as a whole: the card count and turn are dropped
    // even though `isTurn` is true.
    expect(opponentLabel(badge)).toBe(label);
  });

  it.each([
    [0, 'Table chat', undefined],
    [1, 'Table chat, 1 unread', '1'],
    [9, 'Table chat, 9 unread', '9'],
    [10, 'Table chat, 10 unread', '9+'],
    [137, 'Table chat, 137 unread', '9+'],
  ])('%i unread: label %j, badge %j', (n, label, badge) => {
    expect(chatButtonLabel(n)).toBe(label);
    // The badge stops at one digit while the label keeps the exact number: 10 shows as 9+ but is
    // read as 10. Zero gives undefined, so there is no badge text at all.
    expect(unreadBadgeText(n)).toBe(badge);
  });

  it.each([
    [card('red', 'number', 7), 'red 7'],
    [card('yellow', 'number', 0), 'yellow 0'],
    [card('blue', 'skip'), 'blue skip'],
    [card('green', 'reverse'), 'green reverse'],
    [card('red', 'draw2'), 'red draw two'],
    [card('wild', 'wild'), 'wild'],
    [card('wild', 'wild4'), 'wild draw four'],
  ])('card %j is named %j', (c, name) => {
    // Wild cards leave out their colour, which would otherwise read "wild wild".
    expect(cardName(c)).toBe(name);
  });
});

describe('colours', () => {
  it.each([
    ['red', Palette.cardRed],
    ['yellow', Palette.cardYellow],
    ['green', Palette.cardGreen],
    ['blue', Palette.cardBlue],
    ['wild', undefined],
    ['purple', undefined],
    [undefined, undefined],
  ])('%s in force is %s', (colour, expected) => {
    // Only the four real colours have paint; wild, an unknown name and a missing colour all give
    // undefined, so a caller must handle that.
    expect(colorInForce(colour)).toBe(expected);
  });

  it('paints a played wild card in the colour chosen for it', () => {
    expect(discardColor(card('wild', 'wild4'), 'blue')).toBe('blue');
    expect(discardColor(card('wild', 'wild'), undefined)).toBe('wild');
    // A coloured card keeps its own colour whatever is in force: the green 2 stays green under
    // blue.
    expect(discardColor(card('green', 'number', 2), 'blue')).toBe('green');
  });
});

describe('table chat', () => {
  // The number goes into both text and time, so a message's place in the list can be read back
  // from its text.
  const message = (n: number): GameChatMessage => ({
    roomId: 'R',
    fromUserId: 'u-ann',
    fromUsername: 'ann',
    text: `m${n}`,
    sentAt: n,
  });

  it('keeps the newest 100, newest first', () => {
    let list: GameChatMessage[] = [];
    // Each result is fed into the next call. 101 messages are one more than the list keeps, so
    // exactly one must fall out.
    for (let n = 1; n <= 101; n++) list = addChatMessage(list, message(n));
    expect(list).toHaveLength(100);
    expect(list[0]?.text).toBe('m101');
    // The last entry being m2 shows that the oldest message, m1, was the one dropped.
    expect(list[99]?.text).toBe('m2');
  });
});

describe('end of match', () => {
  it.each([
    ['a winner with coins', { winner: ME, winnerCoins: 40, winnerXp: 50, loserXp: 10 }, [true, 40, 50]],
    ['a winner without coins', { winner: ME, winnerXp: 50 }, [true, 0, 50]],
    ['a winner with nothing', { winner: ME }, [true, 0, 0]],
    ['a loser', { winner: 'u-ann', winnerCoins: 40, winnerXp: 50, loserXp: 10 }, [false, 0, 10]],
    ['a loser without numbers', { winner: 'u-ann' }, [false, 0, 0]],
  ])('%s', (_name, payload, [won, coinsWon, xpWon]) => {
    // A loser gets `loserXp` and 0 coins, even when the payload carries 40 for the winner; missing
    // numbers become 0. `toEqual` ignores undefined properties, so a result with an undefined
    // `mode` passes too.
    expect(winParams(payload, ME)).toEqual({ won, coinsWon, xpWon, winnerId: payload.winner });
  });

  it('carries the room mode the server names', () => {
    expect(winParams({ winner: ME, mode: 'tournament' }, ME).mode).toBe('tournament');
  });
});

describe('the whole table', () => {
  it('seats the opponents in the order of play after the player and marks the cards that fit', () => {
    const hand = [card('blue', 'number', 3), card('green', 'skip'), card('wild', 'wild4'), card('red', 'number', 1)];
    const state = gameState({
      currentTurnPlayerId: 'u-cy',
      players: [player('u-ann'), player('u-bob'), player(ME, { hand, cardCount: 4 }), player('u-cy', { cardCount: 1 })],
      topCard: card('red', 'number', 3),
      currentColor: 'red',
    });
    const view = deriveTable(state, ME);
    // The user is third of four, so the seats start with u-cy and wrap round to u-ann and u-bob.
    expect(view.seated.map((s) => [s.player.id, s.isTurn, s.catchable])).toEqual([
      ['u-cy', true, true],
      ['u-ann', false, false],
      ['u-bob', false, false],
    ]);
    // Marks follow the hand's order: blue 3 fits by number, green skip not at all, the wild draw
    // four always, red 1 by colour. They are set although it is u-cy's turn.
    expect(view.playable).toEqual([true, false, true, true]);
  });

  it('counts every card as fitting while there is no top card', () => {
    const hand = [card('blue', 'number', 3)];
    const view = deriveTable(gameState({ topCard: undefined, players: [player(ME, { hand })] }), ME);
    expect(view.playable).toEqual([true]);
  });
});
