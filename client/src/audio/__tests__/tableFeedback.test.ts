/*
 * Checks which sounds and which buzz a table event calls for. The functions under test return
 * plain data, so nothing is played or mocked here. State rows compare one fixed `before` table
 * with a changed copy of it, as seen by `ME`; calls and results are judged from a single event.
 */
import type { GameState } from '@tavrin/protocol';

import { ME, card, gameState, player } from '../../screens/game/__tests__/gameFixtures';
import { callFeedback, stateFeedback, wonFeedback } from '../tableFeedback';

const top = card('red', 'number', 3);
const before = gameState({
  topCard: top,
  currentTurnPlayerId: 'u-ann',
  drawPileCount: 40,
  players: [player(ME, { cardCount: 5 }), player('u-ann', { cardCount: 5 })],
});
/**
 * `players` comes last so that the hand counts given here win over those in `before`.
 */
const after = (extra: Partial<GameState>, mine = 5, ann = 5) =>
  gameState({ ...before, ...extra, players: [player(ME, { cardCount: mine }), player('u-ann', { cardCount: ann })] });

describe('what a new state sounds like', () => {
  it.each([
    ['nothing for the same table again', after({}), { sounds: [] }],
    ['a card played', after({ topCard: card('red', 'skip') }, 5, 4), { sounds: ['cardPlayed'] }],
    ['a card drawn by the other', after({ drawPileCount: 39 }, 5, 6), { sounds: ['cardDrawn'] }],
    [
      'a draw two forced on me, with my turn after it',
      after({ topCard: card('red', 'draw2'), drawPileCount: 38, currentTurnPlayerId: ME }, 7, 4),
      { sounds: ['cardPlayed', 'cardsForced', 'turn'], buzz: 'firm' },
    ],
    ['my turn', after({ currentTurnPlayerId: ME }), { sounds: ['turn'], buzz: 'light' }],
    [
      'the pile remade from the discards, and a card drawn from it',
      after({ drawPileCount: 60 }, 5, 6),
      { sounds: ['pileShuffled', 'cardDrawn'] },
    ],
    // Hands swapped under 7-0: counts change, nothing left the pile.
    ['a swap of hands', after({ topCard: card('red', 'number', 7) }, 2, 5), { sounds: ['cardPlayed'] }],
  ])('%s', (_, next, expected) => {
    // The order of the sounds matters. In the forced draw the pile goes from 40 to 38, my hand
    // from 5 to 7 and the turn comes to me: three sounds, but a single buzz, the firm one.
    expect(stateFeedback(before, next, ME)).toEqual(expected);
  });

  it('the first state of a table only tells the turn', () => {
    // With no earlier state there is nothing to compare, so the top card and the counts stay
    // silent.
    expect(stateFeedback(undefined, after({ currentTurnPlayerId: ME }), ME)).toEqual({
      sounds: ['turn'],
      buzz: 'light',
    });
    expect(stateFeedback(undefined, before, ME)).toEqual({ sounds: [] });
  });
});

describe('calls and results', () => {
  it.each([
    ['a call', { userId: 'u-ann', penalty: false }, { sounds: ['unoCalled'] }],
    ['a catch between others', { userId: 'u-ann', caughtBy: 'u-bo', penalty: true }, { sounds: ['caught'] }],
    ['me caught', { userId: ME, caughtBy: 'u-ann', penalty: true }, { sounds: ['caught'], buzz: 'firm' }],
    ['my catch', { userId: 'u-ann', caughtBy: ME, penalty: true }, { sounds: ['caught'], buzz: 'firm' }],
  ])('%s', (_, call, expected) => {
    // The buzz is for catches that involve `ME`, on either side; a catch between others is only
    // heard.
    expect(callFeedback({ roomId: 'R', ...call }, ME)).toEqual(expected);
  });

  it('a win and a loss', () => {
    const won = { roomId: 'R', winnerCoins: 0, winnerXp: 0, loserXp: 0 };
    expect(wonFeedback({ ...won, winner: ME }, ME)).toEqual({ sounds: ['won'] });
    expect(wonFeedback({ ...won, winner: 'u-ann' }, ME)).toEqual({ sounds: ['lost'] });
  });
});
