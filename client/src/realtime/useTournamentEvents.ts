import type { RoomId, TournamentView } from '@tavrin/protocol';
import { useEffect, useRef } from 'react';

import { useRealtime } from './RealtimeProvider';

export interface TournamentEventHandlers {
  /** The bracket changed. */
  onUpdate(view: TournamentView): void;
  /** A match started for the player (their tournament table, when the screen asked to come to it). */
  onTableStarted(roomId: RoomId): void;
  /** The connection is back: what was missed meanwhile should be read again. */
  onReconnect(): void;
}

/** A tournament's news while the caller is mounted; the newest handlers are always the ones called. */
export function useTournamentEvents(handlers: TournamentEventHandlers): void {
  const { on, onConnect } = useRealtime();
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(
    () =>
      on({
        tournament_updated: (view) => latest.current.onUpdate(view),
        game_started: ({ roomId }) => latest.current.onTableStarted(roomId),
      }),
    [on],
  );
  useEffect(() => onConnect(() => latest.current.onReconnect()), [onConnect]);
}
