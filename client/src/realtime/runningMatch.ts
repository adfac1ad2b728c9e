/**
 * The running match the player sits in, as the server last said: named on every connect while
 * seated, and known from the table's own events. Home offers it back.
 */
import type { GameStatus, RoomId } from '@tavrin/protocol';

export type RunningMatchEvent =
  | { kind: 'connected' }
  | { kind: 'in_progress' | 'won' | 'ended' | 'left'; roomId: RoomId }
  | { kind: 'state'; roomId: RoomId; status: GameStatus };

export function runningMatchAfter(current: RoomId | null, event: RunningMatchEvent): RoomId | null {
  switch (event.kind) {
    // The server names the match again on every connect, if there still is one.
    case 'connected':
      return null;
    case 'in_progress':
      return event.roomId;
    case 'state':
      if (event.status === 'playing') return event.roomId;
      return current === event.roomId ? null : current;
    case 'won':
    case 'ended':
    case 'left':
      return current === event.roomId ? null : current;
  }
}
