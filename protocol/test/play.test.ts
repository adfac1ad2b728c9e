import { describe, expect, it } from 'vitest';

import {
  DEFAULT_RULES,
  PLAY_REFUSALS,
  RULE_KEYS,
  STANDARD_RULES,
  canPlayOn,
  isBluff,
  isCatchable,
  isIdentical,
  isWild,
  playRefusal,
  presetOf,
  type Card,
  type ChosenColor,
  type GameRules,
  type PlayTable,
  type TurnPending,
} from '../src';

/**
 * Not reset between suites, so no id repeats: the first card made is "c0", the next "c1".
 */
let n = 0;
/**
 * `value` may be left out for anything but a number card; the 0 it then gets is what `Card`
 * prescribes for the other types.
 */
const card = (color: Card['color'], type: Card['type'], value = 0): Card => ({ id: `c${n++}`, color, type, value });

describe('which card may go on which', () => {
  const top = card('red', 'number', 7);
  // The colour in force is passed apart from the top card because a wild can change it: on the
  // same wild a blue 4 passes and a red 4 fails while blue is in force. Action cards all carry
  // value 0 here, so the green reverse on a red skip also proves that equal values alone do not
  // make a match.
  it.each<[string, Card, Card, ChosenColor, boolean]>([
    ['a wild card on anything', card('wild', 'wild'), top, 'green', true],
    ['a wild draw four on anything', card('wild', 'wild4'), card('blue', 'draw2'), 'blue', true],
    ['the colour in force', card('blue', 'skip'), top, 'blue', true],
    ['the same number in another colour', card('green', 'number', 7), top, 'red', true],
    ['another number in another colour', card('green', 'number', 5), top, 'red', false],
    ['a number against an action on top', card('green', 'number', 2), card('red', 'skip'), 'red', false],
    ['an action of another colour on a number', card('blue', 'draw2'), top, 'red', false],
    ['the same action in another colour', card('green', 'skip'), card('red', 'skip'), 'red', true],
    ['another action in another colour', card('green', 'reverse'), card('red', 'skip'), 'red', false],
    ['the chosen colour on a wild', card('blue', 'number', 4), card('wild', 'wild'), 'blue', true],
    ['another colour on a wild', card('red', 'number', 4), card('wild', 'wild'), 'blue', false],
    // The top card's own colour no longer counts once another is in force.
    ['the top card’s colour while another is in force', card('red', 'number', 4), top, 'blue', false],
  ])('%s', (_name, played, on, currentColor, expected) => {
    expect(canPlayOn(played, on, currentColor)).toBe(expected);
  });

  // The rows cover all six entries of `CARD_TYPES`; a type added there needs a row here.
  it.each<[Card['type'], boolean]>([
    ['wild', true],
    ['wild4', true],
    ['number', false],
    ['skip', false],
    ['reverse', false],
    ['draw2', false],
  ])('%s is wild: %s', (type, expected) => {
    // The colour follows the type, so "wild" and "wild4" get the colour "wild" and the rest get
    // red, which keeps each card one that can exist.
    expect(isWild(card(type.startsWith('wild') ? 'wild' : 'red', type))).toBe(expected);
  });
});

describe('who may be caught', () => {
  // Only a count of exactly one can be caught, so the rows stand on both sides of it with 0 and 2.
  // A missing `unoCalled` must count as not called.
  it.each([
    ['one card, not called', { cardCount: 1, unoCalled: false }, true],
    ['one card, call state missing', { cardCount: 1 }, true],
    ['one card, called', { cardCount: 1, unoCalled: true }, false],
    ['two cards, not called', { cardCount: 2, unoCalled: false }, false],
    ['no cards', { cardCount: 0, unoCalled: false }, false],
  ])('%s', (_name, player, expected) => {
    expect(isCatchable(player)).toBe(expected);
  });
});

describe('what may be played now', () => {
  const top = card('red', 'number', 5);
  const base: PlayTable = { topCard: top, currentColor: 'red', rules: DEFAULT_RULES };
  // Lays the given rules over the defaults and leaves `base` untouched. The `pending` key is added
  // only when a state is given, so a table without one has no such key at all.
  const withRules = (rules: Partial<GameRules>, pending?: TurnPending): PlayTable => ({
    ...base,
    rules: { ...DEFAULT_RULES, ...rules },
    ...(pending ? { pending } : {}),
  });
  // Kept in a constant because the same id must appear both on the card played and in the pending
  // state's `cardId`. The red 1 in the row after it matches by colour and is still refused, since
  // it is not the card drawn.
  const drawn = card('red', 'number', 9);
  const owedTwo: TurnPending = { type: 'penalty', count: 2, card: 'draw2', challengeable: false };
  // Being challengeable changes the wording of a refusal: with stacking it offers stack, challenge
  // or draw, without stacking only challenge or accept.
  const owedFour: TurnPending = { type: 'penalty', count: 4, card: 'wild4', challengeable: true };
  // An expected `undefined` means the play is allowed. The blue draw two matches neither the red
  // in force nor the 5 on top, so it passes only because it answers the owed draw two. In the last
  // row the red 5 is identical to the top card and jump-in is on, yet owed cards close the table
  // to everyone but the player to move.
  it.each<[string, Card, PlayTable, boolean, string | undefined]>([
    ['a matching card on one’s turn', card('red', 'number', 1), base, true, undefined],
    ['a card that does not match', card('blue', 'number', 1), base, true, PLAY_REFUSALS.noMatch],
    ['any card out of turn', card('red', 'number', 5), base, false, PLAY_REFUSALS.notYourTurn],
    [
      'an identical card out of turn with jump-in',
      card('red', 'number', 5),
      withRules({ jumpIn: true }),
      false,
      undefined,
    ],
    [
      'a look-alike out of turn with jump-in',
      card('blue', 'number', 5),
      withRules({ jumpIn: true }),
      false,
      PLAY_REFUSALS.jumpInIdentical,
    ],
    [
      'the card just drawn',
      drawn,
      withRules({ drawThenPlay: true }, { type: 'drawn', cardId: drawn.id }),
      true,
      undefined,
    ],
    [
      'another card after a draw',
      card('red', 'number', 1),
      withRules({ drawThenPlay: true }, { type: 'drawn', cardId: drawn.id }),
      true,
      PLAY_REFUSALS.playOrKeep,
    ],
    [
      'a draw two on cards owed by a draw two',
      card('blue', 'draw2'),
      withRules({ stacking: true }, owedTwo),
      true,
      undefined,
    ],
    [
      'a matching number on cards owed',
      card('red', 'number', 1),
      withRules({ stacking: true }, owedTwo),
      true,
      PLAY_REFUSALS.stackOrDraw,
    ],
    [
      'a wild draw four on a challengeable one, stacking',
      card('wild', 'wild4'),
      withRules({ stacking: true, wildDrawFourChallenge: true }, owedFour),
      true,
      undefined,
    ],
    [
      'a draw two on a challengeable wild draw four, stacking',
      card('red', 'draw2'),
      withRules({ stacking: true, wildDrawFourChallenge: true }, owedFour),
      true,
      PLAY_REFUSALS.stackChallengeOrDraw,
    ],
    [
      'any card on a challengeable wild draw four without stacking',
      card('wild', 'wild4'),
      withRules({ wildDrawFourChallenge: true }, owedFour),
      true,
      PLAY_REFUSALS.challengeOrAccept,
    ],
    [
      'an identical card out of turn while cards are owed',
      card('red', 'number', 5),
      withRules({ jumpIn: true, stacking: true }, owedTwo),
      false,
      PLAY_REFUSALS.notYourTurn,
    ],
  ])('%s', (_name, c, table, myTurn, refusal) => {
    // Compares the refusal itself, so a play turned down for the wrong reason fails as well.
    expect(playRefusal(c, table, myTurn)).toBe(refusal);
  });

  // Ids play no part: `top` and the other red 5 are separate cards. Two plain wilds share colour
  // and type and still do not count as identical.
  it.each<[string, Card, Card, boolean]>([
    ['same colour and number', card('red', 'number', 5), top, true],
    ['same number, other colour', card('blue', 'number', 5), top, false],
    ['same action and colour', card('green', 'skip'), card('green', 'skip'), true],
    ['a wild card on a wild card', card('wild', 'wild'), card('wild', 'wild'), false],
  ])('identical: %s', (_name, c, on, expected) => {
    expect(isIdentical(c, on)).toBe(expected);
  });

  it('a wild draw four is a bluff only while holding a card of the colour in force', () => {
    const w4 = card('wild', 'wild4');
    expect(isBluff([w4, card('red', 'number', 1)], w4, 'red')).toBe(true);
    // Neither the wild draw four itself nor the other wild counts as holding red, and the blue 5
    // is no help while red is in force.
    expect(isBluff([w4, card('wild', 'wild'), card('blue', 'number', 5)], w4, 'red')).toBe(false);
    // The hand does hold red, but the card played is a plain wild, and only a wild draw four can
    // be a bluff.
    expect(isBluff([card('red', 'number', 1)], card('wild', 'wild'), 'red')).toBe(false);
  });
});

describe('rule presets', () => {
  it.each<[string, GameRules, string]>([
    ['every rule off', DEFAULT_RULES, 'classic'],
    ['the published rules', STANDARD_RULES, 'standard'],
    ['the published rules with the bots teaming up', { ...STANDARD_RULES, botsTeamUp: true }, 'standard'],
    ['the classic game with the bots teaming up', { ...DEFAULT_RULES, botsTeamUp: true }, 'classic'],
    [
      'an older room\'s "Standard rules" (without the first card and going out)',
      { ...DEFAULT_RULES, drawThenPlay: true, wildDrawFourChallenge: true },
      'house',
    ],
    ['the standard plus stacking', { ...STANDARD_RULES, stacking: true }, 'house'],
    ['only draw then play', { ...DEFAULT_RULES, drawThenPlay: true }, 'house'],
  ])('%s is %s', (_name, rules, preset) => {
    expect(presetOf(rules)).toBe(preset);
  });

  it('the standard preset turns on exactly the published rules', () => {
    expect(RULE_KEYS.filter((key) => STANDARD_RULES[key])).toEqual([
      'drawThenPlay',
      'wildDrawFourChallenge',
      'firstCardAction',
      'goingOutDraws',
    ]);
    expect(RULE_KEYS.some((key) => DEFAULT_RULES[key])).toBe(false);
  });
});
