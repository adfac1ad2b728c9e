/*
 * Checks the sentences told about a game, worked out by comparing two successive states.
 * `storyBetween` yields one log line for plays and draws and a list of toasts for calls and missed
 * calls, and `spokenStep` joins these with "Your turn" for the screen reader. Catches come as an
 * event of their own, so `caughtToast` words them from that payload and uses the state only to
 * look up names. The player's own id is passed in throughout, which is how "You" and "you" replace
 * a name.
 */
import type { GamePlayer, GameState } from '@tavrin/protocol';

import { caughtToast, storyBetween, spokenStep } from '../tableStory';
import { ME, card, gameState, player } from '../../__tests__/gameFixtures';

const KAI = 'u-kai';
const ANA = 'u-ana';
const blue7 = card('blue', 'number', 7);
const red3 = card('red', 'number', 3);
const red2 = card('red', 'draw2');
const wild4 = card('wild', 'wild4');

/** A table of Kai, Ana and me; `counts` and `calls` by id, everything else fixed. */
function table(extra: Partial<GameState>, counts: Record<string, number>, calls: Record<string, boolean> = {}) {
  // Ids that are not listed hold 5 cards and have not called. Only Kai is a bot in his own right,
  // which differs from a bot standing in for a person.
  const seat = (id: string, username: string): GamePlayer =>
    player(id, { username, cardCount: counts[id] ?? 5, unoCalled: calls[id] ?? false, isBot: id === KAI });
  return gameState({
    players: [seat(ME, 'me'), seat(KAI, 'Bot Kai'), seat(ANA, 'Ana')],
    topCard: red3,
    currentColor: 'red',
    ...extra,
  });
}

describe('the story between two states', () => {
  // Each case lists the state before, the state after, the log line and the toasts. A call is told
  // when `unoCalled` goes from false to true, even if no card moved. A missed call is read from
  // three things together: Ana held 1 card without calling, the turn came to her, and her count
  // rose from 1 to 3.
  it.each<[string, GameState, GameState, string | undefined, string[]]>([
    [
      'a bot plays a number card',
      table({ currentTurnPlayerId: KAI }, { [KAI]: 5 }),
      table({ currentTurnPlayerId: ANA, topCard: blue7, currentColor: 'blue' }, { [KAI]: 4 }),
      'Bot Kai played blue 7',
      [],
    ],
    [
      'a player draws',
      table({ currentTurnPlayerId: ANA }, {}),
      table({ currentTurnPlayerId: ME }, { [ANA]: 6 }),
      'Ana drew 1',
      [],
    ],
    [
      'a draw two lands on the next player',
      table({ currentTurnPlayerId: KAI }, {}),
      table({ currentTurnPlayerId: ME, topCard: red2 }, { [KAI]: 4, [ANA]: 7 }),
      'Bot Kai played red draw two · Ana drew 2',
      [],
    ],
    [
      'I play a wild draw four and choose green',
      table({ currentTurnPlayerId: ME }, {}),
      table({ currentTurnPlayerId: ANA, topCard: wild4, currentColor: 'green' }, { [ME]: 4, [KAI]: 9 }),
      'You played wild draw four, green · Bot Kai drew 4',
      [],
    ],
    [
      'a player calls as they play down to one card',
      table({ currentTurnPlayerId: ANA }, { [ANA]: 2 }),
      table({ currentTurnPlayerId: ME, topCard: blue7, currentColor: 'blue' }, { [ANA]: 1 }, { [ANA]: true }),
      'Ana played blue 7',
      ['Ana called UNO!'],
    ],
    [
      'I call with one card left',
      table({ currentTurnPlayerId: ANA }, { [ME]: 1 }),
      table({ currentTurnPlayerId: ANA }, { [ME]: 1 }, { [ME]: true }),
      undefined,
      ['You called UNO!'],
    ],
    [
      'a missed call costs two as the turn comes round',
      table({ currentTurnPlayerId: KAI }, { [ANA]: 1 }),
      table({ currentTurnPlayerId: ANA, topCard: blue7 }, { [KAI]: 4, [ANA]: 3 }),
      'Bot Kai played blue 7 · Ana drew 2',
      ['Ana missed the call (+2)'],
    ],
    [
      'a repeated state tells nothing',
      table({ currentTurnPlayerId: ANA }, {}),
      table({ currentTurnPlayerId: ANA }, {}),
      undefined,
      [],
    ],
  ])('%s', (_name, prev, next, log, toasts) => {
    expect(storyBetween(prev, next, ME)).toEqual({ log, toasts });
  });

  it("marks the moves a bot makes at a person's seat as the bot's", () => {
    // Marks the given seats as played by a bot for the time being, on a copy, so that `prev` and
    // `next` can be used again without the mark.
    const standIn = (state: GameState, ids: string[]) => ({
      ...state,
      players: state.players.map((p) => (ids.includes(p.id) ? { ...p, botPlaying: true } : p)),
    });
    const prev = table({ currentTurnPlayerId: ME }, { [ME]: 2 });
    const next = table(
      { currentTurnPlayerId: ANA, topCard: blue7, currentColor: 'blue' },
      { [ME]: 1, [ANA]: 6 },
      { [ME]: true },
    );
    expect(storyBetween(prev, standIn(next, [ME, ANA]), ME)).toEqual({
      log: 'Bot for you played blue 7 · Bot for Ana drew 1',
      toasts: ['Bot for you called UNO!'],
    });
    // The person's own move after taking the seat back is theirs again.
    expect(storyBetween(standIn(prev, [ME]), next, ME).log).toBe('You played blue 7 · Ana drew 1');
  });

  it('tells nothing about the first state of a table', () => {
    expect(storyBetween(undefined, table({}, {}), ME)).toEqual({ log: undefined, toasts: [] });
  });

  it('a catch is not told as a missed call: the turn did not come round', () => {
    const prev = table({ currentTurnPlayerId: KAI }, { [ANA]: 1 });
    const next = table({ currentTurnPlayerId: KAI }, { [ANA]: 3 });
    // Ana's count rises from 1 to 3 just as for a missed call, but the turn stays with Kai. The
    // draw is still logged, while the toast is left out because the catch has its own notice.
    expect(storyBetween(prev, next, ME)).toEqual({ log: 'Ana drew 2', toasts: [] });
  });
});

describe('the catch notice', () => {
  const state = table({}, {});
  // `drawn` gives the number in brackets, with 2 when it is absent. An id not at the table becomes
  // "Someone". Without a catcher or without a penalty there is no notice at all.
  it.each([
    [{ userId: ANA, caughtBy: KAI, penalty: true }, 'Bot Kai caught Ana (+2)'],
    [{ userId: ME, caughtBy: KAI, penalty: true }, 'Bot Kai caught you (+2)'],
    [{ userId: ANA, caughtBy: ME, penalty: true }, 'You caught Ana (+2)'],
    [{ userId: ANA, caughtBy: ME, penalty: true, drawn: 1 }, 'You caught Ana (+1)'],
    [{ userId: 'u-gone', caughtBy: 'u-who', penalty: true }, 'Someone caught Someone (+2)'],
    [{ userId: ANA, penalty: true }, undefined],
    [{ userId: ANA, caughtBy: KAI, penalty: false }, undefined],
  ])('%j reads %j', (payload, text) => {
    expect(caughtToast(payload, state, ME)).toBe(text);
  });
});

describe('what the screen reader is told', () => {
  // "Your turn" is added when the turn becomes mine or when the first state already has it with
  // me. In the last case it was mine before, so just the draw and the call are read out. With
  // nothing to tell the result is an empty string, not undefined.
  it.each<[string, GameState | undefined, GameState, string]>([
    ['the first state on my turn', undefined, table({ currentTurnPlayerId: ME }, {}), 'Your turn'],
    ['the first state on another turn', undefined, table({ currentTurnPlayerId: KAI }, {}), ''],
    [
      'a move that hands me the turn',
      table({ currentTurnPlayerId: KAI }, { [KAI]: 5 }),
      table({ currentTurnPlayerId: ME, topCard: blue7, currentColor: 'blue' }, { [KAI]: 4 }),
      'Bot Kai played blue 7. Your turn',
    ],
    [
      'a move between others',
      table({ currentTurnPlayerId: KAI }, { [KAI]: 5 }),
      table({ currentTurnPlayerId: ANA, topCard: blue7, currentColor: 'blue' }, { [KAI]: 4 }),
      'Bot Kai played blue 7',
    ],
    [
      'a card forced on me and a call, while the turn stays mine',
      table({ currentTurnPlayerId: ME }, { [ANA]: 2 }),
      table({ currentTurnPlayerId: ME }, { [ME]: 6, [ANA]: 1 }, { [ANA]: true }),
      'You drew 1. Ana called UNO!',
    ],
  ])('%s', (_case, prev, next, spoken) => {
    // The story holds no trace of whose turn it is, so both states are passed along with it to
    // tell whether the turn has just arrived.
    expect(spokenStep(storyBetween(prev, next, ME), prev, next, ME)).toBe(spoken);
  });
});
