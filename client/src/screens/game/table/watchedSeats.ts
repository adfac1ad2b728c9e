/** Where the watcher sees each player: the friend they follow at the foot, the others around. Pure. */
import type { GamePlayer, GameState, UserId } from '@tavrin/protocol';

import { SEAT_HEIGHT, seatBoxes, type SeatBox } from './tableLayout';

export interface WatchedSeat {
  player: GamePlayer;
  box: SeatBox;
  isTurn: boolean;
}

const FOOT_WIDTH = 120;
const EDGE = 10;

/**
 * The followed player (by name, else the first seat) at the foot of the table; the others in the
 * order of play after them, placed as a player sees their opponents.
 */
export function watchedSeats(
  state: GameState,
  followed: string | undefined,
  width: number,
  height: number,
): WatchedSeat[] {
  const players = state.players;
  const at = Math.max(
    0,
    players.findIndex((p) => p.username === followed),
  );
  const order = [...players.slice(at), ...players.slice(0, at)];
  const [foot, ...around] = order;
  if (!foot) return [];
  const boxes = seatBoxes(around.length, width, height);
  const footBox: SeatBox = {
    left: Math.round(width / 2 - FOOT_WIDTH / 2),
    top: Math.max(0, height - SEAT_HEIGHT - EDGE),
    width: FOOT_WIDTH,
    height: SEAT_HEIGHT,
    stack: 'fan',
    maxVisible: 9,
  };
  const turn = (id: UserId) => state.currentTurnPlayerId === id;
  return [
    ...around.flatMap((player, i) => {
      const box = boxes[i];
      return box ? [{ player, box, isTurn: turn(player.id) }] : [];
    }),
    { player: foot, box: footBox, isTurn: turn(foot.id) },
  ];
}

/** "Draw pile, 77 cards". */
export function drawPileLabel(count: number): string {
  return `Draw pile, ${count} ${count === 1 ? 'card' : 'cards'}`;
}
