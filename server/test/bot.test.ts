/*
 * Exercises the bot's choices as plain function calls on hand-built game states, with no server or
 * database. The card and player builders feed a state builder that always puts the bot on turn,
 * and that state goes to the move chooser or the catch chooser. The move tests need no randomness
 * and compare exact moves. The two behaviours that depend on chance take a seeded generator, so
 * their counts over many draws repeat from run to run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES, type Card, type GamePlayer, type GameState } from '@tavrin/protocol';
import { botRemembersUno, chooseBotMove, chooseCatchTarget, seededRng } from '../src/game';

/**
 * Shared by all tests in the file, so two cards with the same colour and value still get different
 * ids and an expected cardId points at exactly one of them.
 */
let n = 0;
const c = (color: Card['color'], type: Card['type'], value = 0): Card => ({ id: `k${n++}`, color, type, value });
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
 * Cards in hand are given to the bot alone; opponents are described by cardCount, 5 unless
 * overridden. A wild on top would leave red as the colour in play.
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
});

describe('bot moves', () => {
  it('plays a matching coloured card before a wild card', () => {
    const red = c('red', 'number', 2);
    expect(chooseBotMove(view([c('wild', 'wild4'), c('wild', 'wild'), red], c('red', 'number', 8)), 'bot')).toEqual({
      type: 'play',
      cardId: red.id,
    });
  });

  it('keeps wild draw four behind wild, and names the colour it holds most', () => {
    const wild = c('wild', 'wild');
    // Nothing here matches a red 8, so only the two wilds can be played. Blue is held twice and
    // green once, hence blue is named.
    const hand = [c('wild', 'wild4'), wild, c('blue', 'number', 1), c('blue', 'number', 2), c('green', 'number', 3)];
    expect(chooseBotMove(view(hand, c('red', 'number', 8)), 'bot')).toEqual({
      type: 'play',
      cardId: wild.id,
      chosenColor: 'blue',
    });
  });

  it('prefers the colour it holds most among matching cards', () => {
    const blue5 = c('blue', 'number', 5);
    // Both fives match the red 5, one by colour and one by number. The hand holds three blues
    // against one red, so the blue 5 wins although the red one comes first.
    const hand = [c('red', 'number', 5), blue5, c('blue', 'number', 1), c('blue', 'skip')];
    expect(chooseBotMove(view(hand, c('red', 'number', 5)), 'bot')).toEqual({ type: 'play', cardId: blue5.id });
  });

  it('hits an opponent close to winning with an action card', () => {
    const skip = c('red', 'skip');
    const hand = [c('red', 'number', 9), skip, c('red', 'number', 1)];
    // All three cards are red and playable. The opponent's single card is what tips the choice to
    // the skip, which is neither first nor last in the hand.
    const move = chooseBotMove(view(hand, c('red', 'number', 3), [player('h', { cardCount: 1 })]), 'bot');
    expect(move).toEqual({ type: 'play', cardId: skip.id });
  });

  it('draws when nothing matches', () => {
    expect(chooseBotMove(view([c('blue', 'number', 1)], c('red', 'number', 3)), 'bot')).toEqual({ type: 'draw' });
  });

  it('calls most of the time but not always', () => {
    const rng = seededRng(11);
    const calls = Array.from({ length: 1000 }, () => botRemembersUno(rng)).filter(Boolean).length;
    expect(calls).toBeGreaterThan(800);
    expect(calls).toBeLessThan(1000);
  });

  it('catches only a human holding one uncalled card, and not every time', () => {
    const rng = seededRng(5);
    const others = [
      player('called', { cardCount: 1, unoCalled: true }),
      player('otherbot', { cardCount: 1, isBot: true }),
      player('many', { cardCount: 2 }),
    ];
    const noTarget = view([c('red', 'number', 1)], c('red', 'number', 2), others);
    // Each of the three fails one condition: already called, is a bot, or holds two cards. Fifty
    // draws make sure that the empty answer is no lucky miss.
    expect(Array.from({ length: 50 }, () => chooseCatchTarget(noTarget, 'bot', rng)).every((t) => !t)).toBe(true);
    const withTarget = view([c('red', 'number', 1)], c('red', 'number', 2), [
      ...others,
      player('forgot', { cardCount: 1 }),
    ]);
    const picks = Array.from({ length: 200 }, () => chooseCatchTarget(withTarget, 'bot', rng));
    // Both outcomes must turn up in 200 draws: the one valid target, and undefined for the times
    // the bot lets it pass.
    expect(new Set(picks)).toEqual(new Set(['forgot', undefined]));
  });
});
