/*
 * Checks how the table works out what to animate by comparing two successive game states, and
 * between which points those animations run. `motionBetween` gets no list of moves: a new top card
 * means a play, a grown card count means a draw, and a changed direction means the ring turns. The
 * second half covers the coordinates, which depend on nothing but the table's size and the seat
 * boxes.
 */
import type { GamePlayer, GameState } from '@tavrin/protocol';

import { motionBetween } from '../tableMotion';
import { seatPoint, seatPoints, tablePoints } from '../tableLayout';
import { ME, card, gameState, player } from '../../__tests__/gameFixtures';

const KAI = 'u-kai';
const ANA = 'u-ana';
const red3 = card('red', 'number', 3);
const blue7 = card('blue', 'number', 7);
const red2 = card('red', 'draw2');
const wild4 = card('wild', 'wild4');
const reverse = card('red', 'reverse');

/** A table of me, Kai and Ana with five cards each unless `counts` says otherwise. */
function table(extra: Partial<GameState>, counts: Record<string, number> = {}) {
  // `??` falls back to 5 only for an id that is not listed, so a count of 0 would be kept.
  const seat = (id: string): GamePlayer => player(id, { cardCount: counts[id] ?? 5 });
  return gameState({ players: [seat(ME), seat(KAI), seat(ANA)], topCard: red3, currentColor: 'red', ...extra });
}

describe('the motion between two states', () => {
  it('the first state of a table moves nothing', () => {
    // Without an earlier state there is nothing to compare, so joining a running game does not
    // animate the cards already on the table.
    expect(motionBetween(undefined, table({}))).toEqual({ played: undefined, drawn: [], bursts: [], turned: false });
  });

  // Counts are compared seat by seat. In the draw two case Kai goes from 5 to 4 and is the one who
  // played, while Ana goes from 5 to 7 and gets both a draw of 2 and the "+2" burst. A lone draw
  // from 5 to 6 gets no burst. A wild card has no colour of its own, so the motion takes it from
  // `currentColor`.
  it.each<[string, GameState, GameState, ReturnType<typeof motionBetween>]>([
    [
      'a bot plays: its card travels from its seat',
      table({ currentTurnPlayerId: KAI }),
      table({ currentTurnPlayerId: ANA, topCard: blue7, currentColor: 'blue' }, { [KAI]: 4 }),
      { played: { card: blue7, color: 'blue', by: KAI }, drawn: [], bursts: [], turned: false },
    ],
    [
      'a player draws one: a back travels to them, no burst',
      table({ currentTurnPlayerId: ANA }),
      table({ currentTurnPlayerId: ME }, { [ANA]: 6 }),
      { played: undefined, drawn: [{ by: ANA, count: 1 }], bursts: [], turned: false },
    ],
    [
      'a draw two lands on the next player with a "+2" burst',
      table({ currentTurnPlayerId: KAI }),
      table({ currentTurnPlayerId: ME, topCard: red2 }, { [KAI]: 4, [ANA]: 7 }),
      {
        played: { card: red2, color: 'red', by: KAI },
        drawn: [{ by: ANA, count: 2 }],
        bursts: [{ at: ANA, text: '+2' }],
        turned: false,
      },
    ],
    [
      'my wild draw four shows the colour chosen and bursts "+4" on its victim',
      table({ currentTurnPlayerId: ME }),
      table({ currentTurnPlayerId: ANA, topCard: wild4, currentColor: 'green' }, { [ME]: 4, [KAI]: 9 }),
      {
        played: { card: wild4, color: 'green', by: ME },
        drawn: [{ by: KAI, count: 4 }],
        bursts: [{ at: KAI, text: '+4' }],
        turned: false,
      },
    ],
    [
      'a reverse turns the ring',
      table({ currentTurnPlayerId: ANA, direction: 1 }),
      table({ currentTurnPlayerId: KAI, direction: -1, topCard: reverse }, { [ANA]: 4 }),
      { played: { card: reverse, color: 'red', by: ANA }, drawn: [], bursts: [], turned: true },
    ],
    [
      'a state with nothing new moves nothing',
      table({ currentTurnPlayerId: KAI }),
      table({ currentTurnPlayerId: KAI }),
      { played: undefined, drawn: [], bursts: [], turned: false },
    ],
  ])('%s', (_case, prev, next, motion) => {
    expect(motionBetween(prev, next)).toEqual(motion);
  });
});

describe('where motion starts and ends', () => {
  it('the piles, the hand and the own seat in a 390 by 500 table', () => {
    // The discard pile is at the centre, 390 / 2 and 500 / 2. The hand's point, at 570, is 70
    // below the table's lower edge, so cards travel in and out past that edge, while the own seat
    // lies 56 above it.
    expect(tablePoints(390, 500)).toEqual({
      discard: { x: 195, y: 250 },
      draw: { x: 390 * 0.92 - 37, y: 398 },
      hand: { x: 195, y: 570 },
      own: { x: 195, y: 444 },
    });
  });

  it("a seat's point is the middle of its avatar; seats without a box have none", () => {
    const box = { left: 10, top: 10, width: 96, height: 156 };
    // Across, the point is the box's middle, 10 + 96 / 2 = 58. Down, it is 100 and not the box's
    // middle of 88, because it aims at the avatar.
    expect(seatPoint(box)).toEqual({ x: 58, y: 100 });
    // Ids and boxes are paired by position. Ana has no box here, so she gets no entry instead of a
    // made-up point.
    expect([...seatPoints([KAI, ANA], [box])]).toEqual([[KAI, { x: 58, y: 100 }]]);
  });
});
