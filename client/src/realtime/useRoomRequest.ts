/**
 * Asking the server for a seat: quick play and the solo match, a new private room, or a friend's
 * room by its code. One request at a time; its handlers are subscribed before the command goes out
 * and removed together, however the request ends, including the screen closing.
 */
import type { CreateRoomPayload, JoinRoomPayload, QuickPlayPayload, RoomId } from '@tavrin/protocol';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { AppAlert } from '../app/alerts';
import { useRealtime, type ServerHandlers } from './RealtimeProvider';

export interface RoomRequest {
  /**
   * Each subscribes `handlers`, then sends its command, and answers true. Without a connection it
   * tells the player, sends nothing and answers false. A new request drops the last one's handlers.
   */
  quickPlay(payload: QuickPlayPayload, handlers: ServerHandlers): boolean;
  createRoom(payload: CreateRoomPayload, handlers: ServerHandlers): boolean;
  joinRoom(payload: JoinRoomPayload, handlers: ServerHandlers): boolean;
  /** Removes the handlers of the request under way; harmless when there is none. */
  end(): void;
  /** True while a request's handlers are subscribed. */
  isPending(): boolean;
}

export function useRoomRequest(): RoomRequest {
  const { isOnline, emit, on } = useRealtime();
  const stop = useRef<(() => void) | null>(null);

  const end = useCallback(() => {
    stop.current?.();
    stop.current = null;
  }, []);

  const start = useCallback(
    (handlers: ServerHandlers, send: () => void): boolean => {
      if (!isOnline()) {
        AppAlert.alert('Not connected', 'Reconnecting to the server, please try again in a moment.');
        return false;
      }
      end();
      stop.current = on(handlers);
      send();
      return true;
    },
    [isOnline, on, end],
  );

  useEffect(() => end, [end]);

  return useMemo(
    () => ({
      quickPlay: (payload, handlers) => start(handlers, () => emit('quick_play', payload)),
      createRoom: (payload, handlers) => start(handlers, () => emit('create_room', payload)),
      joinRoom: (payload, handlers) => start(handlers, () => emit('join_room', payload)),
      end,
      isPending: () => stop.current !== null,
    }),
    [start, emit, end],
  );
}

/** Gives a seat back. Without a connection there is nobody to tell, and nothing is sent. */
export function useLeaveRoom(): (roomId: RoomId) => void {
  const { emit, trackMatch } = useRealtime();
  return useCallback(
    (roomId: RoomId) => {
      trackMatch({ kind: 'left', roomId });
      emit('leave_room', { roomId });
    },
    [emit, trackMatch],
  );
}
