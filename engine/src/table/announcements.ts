/**
 * What the table is told about a move beyond the new state: calls and penalties, challenges,
 * swapped and passed hands, jump-ins. One server event per game event that players should see.
 */
import type { RoomId, ServerToClientEvents } from '@tavrin/protocol';
import type { GameEvent } from '../game';

/** Sends one event to everyone at the table. */
export type Tell = <E extends keyof ServerToClientEvents>(
  event: E,
  ...payload: Parameters<ServerToClientEvents[E]>
) => void;

export function announce(roomId: RoomId, e: GameEvent, tell: Tell): void {
  switch (e.type) {
    case 'uno_called':
      return tell('uno_called', { roomId, userId: e.userId, penalty: false });
    case 'uno_penalty':
      return tell('uno_called', {
        roomId,
        userId: e.userId,
        penalty: true,
        drawn: e.drawn,
        ...(e.caughtBy === undefined ? {} : { caughtBy: e.caughtBy }),
      });
    case 'challenged':
      return tell('draw_four_challenged', {
        roomId,
        userId: e.userId,
        playerId: e.playerId,
        bluff: e.bluff,
        drawerId: e.drawer,
        drawn: e.drawn,
      });
    case 'hands_swapped':
      return tell('hands_swapped', { roomId, userId: e.userId, withUserId: e.withUserId });
    case 'hands_passed':
      return tell('hands_passed', { roomId, userId: e.userId, direction: e.direction });
    case 'jumped_in':
      return tell('jumped_in', { roomId, userId: e.userId });
    case 'won':
      // The winner is announced once the result is stored.
      return;
  }
}
