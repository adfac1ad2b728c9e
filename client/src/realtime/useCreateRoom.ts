/**
 * The host's private room: asks for it, holds its code and seats, starts it, and gives it back when
 * the screen closes before its match starts. Refusals are shown to the player as they come.
 */
import type { CreateRoomPayload, RoomId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppAlert } from '../app/alerts';
import { useRealtime, type Realtime } from './RealtimeProvider';
import { NO_ROOM, roomCreationStep, type RoomCreation, type RoomCreationEvent } from './roomCreation';
import { useLeaveRoom, useRoomRequest } from './useRoomRequest';
import { useStartRoom } from './useStartRoom';

export interface CreateRoom extends RoomCreation {
  /** Asks for a room; ignored while one is being made. Without a connection the player is told. */
  create(payload: CreateRoomPayload): void;
  /** Gives up the room held (if any) and asks for a new one. */
  recreate(payload: CreateRoomPayload): void;
  /** Starts the waiting room now, empty seats filled with bots or not. */
  start(fillWithBots: boolean): void;
}

export interface CreateRoomHandlers {
  /** The server made the room. */
  onCreated?(roomId: RoomId): void;
  /** Its match started; the room is no longer this hook's to leave. */
  onStarted(roomId: RoomId): void;
}

/**
 * A request sent while the screen closed may still seat the player in a new room. This waits for
 * that one answer and leaves the room it announces, so no seat is left behind; it goes away with
 * the answer, whatever it is.
 */
function leaveRoomWhenCreated(on: Realtime['on'], leaveRoom: (roomId: RoomId) => void): void {
  const stop = on({
    room_created: ({ roomId, mode }) => {
      if (mode !== 'private') return;
      stop();
      leaveRoom(roomId);
    },
    invalid_move: () => stop(),
    game_started: () => stop(),
  });
}

export function useCreateRoom(handlers: CreateRoomHandlers): CreateRoom {
  const { on } = useRealtime();
  const request = useRoomRequest();
  const leaveRoom = useLeaveRoom();
  const startRoom = useStartRoom();
  const [room, setRoom] = useState<RoomCreation>(NO_ROOM);
  // The machine itself; `room` is its rendered copy. Server answers and the closing clean-up read
  // it between renders (a started match closes the screen before its last step renders).
  const current = useRef<RoomCreation>(NO_ROOM);
  const latestHandlers = useRef(handlers);
  latestHandlers.current = handlers;

  const step = useCallback((event: RoomCreationEvent): RoomCreation => {
    const before = current.current;
    const next = roomCreationStep(before, event);
    current.current = next;
    setRoom(next);
    if (next.refusal && next.refusal !== before.refusal) AppAlert.alert(next.refusal.title, next.refusal.reason);
    return next;
  }, []);

  const create = useCallback(
    (payload: CreateRoomPayload) => {
      if (current.current.phase === 'creating') return;
      const sent = request.createRoom(payload, {
        room_waiting: (seats) => step({ type: 'seats', room: seats }),
        room_created: ({ roomId }) => {
          step({ type: 'created', roomId });
          latestHandlers.current.onCreated?.(roomId);
        },
        game_started: ({ roomId }) => {
          step({ type: 'started', roomId });
          request.end();
          latestHandlers.current.onStarted(roomId);
        },
        invalid_move: ({ reason }) => {
          if (step({ type: 'refused', reason }).phase === 'idle') request.end();
        },
      });
      if (sent) step({ type: 'asked' });
    },
    [request, step],
  );

  const recreate = useCallback(
    (payload: CreateRoomPayload) => {
      const held = current.current.code;
      if (held !== null) leaveRoom(held);
      step({ type: 'dropped' });
      request.end();
      create(payload);
    },
    [leaveRoom, step, request, create],
  );

  const start = useCallback(
    (fillWithBots: boolean) => {
      const held = current.current.code;
      if (held !== null && startRoom(held, fillWithBots)) step({ type: 'start_asked' });
    },
    [startRoom, step],
  );

  // Closing the screen: leave a room that is held and has not started (the request's own handlers
  // go with the screen), and wait out a creation still unanswered.
  useEffect(
    () => () => {
      const { phase, code } = current.current;
      if (phase === 'started') return;
      if (code !== null) leaveRoom(code);
      if (phase === 'creating') leaveRoomWhenCreated(on, leaveRoom);
    },
    [on, leaveRoom],
  );

  return { ...room, create, recreate, start };
}
