/*
 * Keeps one room's turn clock from two server events, full states and turn changes. Either
 * replaces the clock, with the previous one handed to the calculation.
 */
import type { RoomId } from '@tavrin/protocol';
import { useEffect, useState } from 'react';

import { useRealtime } from './RealtimeProvider';
import { localTurnClock, type LocalTurnClock } from './turnClock';

/** The current turn's clock at this room's table, on this device's clock; null while none runs. */
export function useTurnClock(roomId: RoomId | undefined): LocalTurnClock | null {
  const { on } = useRealtime();
  const [clock, setClock] = useState<LocalTurnClock | null>(null);
  useEffect(() => {
    if (!roomId) return;
    return on({
      game_state: (state) => {
        if (state.roomId !== roomId) return;
        // Only a match being played has a turn to time; any other status clears the clock.
        const onTurn = state.status === 'playing' ? state.currentTurnPlayerId : undefined;
        setClock((previous) => (onTurn ? localTurnClock(onTurn, state, Date.now(), previous) : null));
      },
      // A turn change carries its own timing, so the clock need not wait for a full state.
      turn_changed: (turn) => {
        if (turn.roomId === roomId)
          setClock((previous) => localTurnClock(turn.currentTurnPlayerId, turn, Date.now(), previous));
      },
    });
  }, [on, roomId]);
  return clock;
}
