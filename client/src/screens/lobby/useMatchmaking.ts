import { useCallback, useEffect, useRef, useState } from 'react';

import { AppAlert } from '../../app/alerts';
import type { RootStackParamList } from '../../app/routes';
import { CLIENT_EVENTS, getSocket, type RoomId } from '../../backend';
import { connectedSocketOrAlert, listen } from './lobbyFlow';

export type MatchmakingMode = 'quick' | 'ai';

interface Navigation {
  navigate(route: 'Game', params: RootStackParamList['Game']): void;
}

export interface Matchmaking {
  /** The running search's mode, or null when idle. */
  mode: MatchmakingMode | null;
  start(mode: MatchmakingMode, maxPlayers: number): void;
  cancel(): void;
}

/**
 * Quick play and the solo match: one search at a time, its four handlers subscribed before
 * quick_play goes out and removed however the search ends, including the screen closing.
 */
export function useMatchmaking(navigation: Navigation): Matchmaking {
  const [mode, setMode] = useState<MatchmakingMode | null>(null);
  const roomId = useRef<RoomId | null>(null);
  const cleanup = useRef<(() => void) | null>(null);
  const nav = useRef(navigation);
  nav.current = navigation;

  const start = useCallback((nextMode: MatchmakingMode, maxPlayers: number) => {
    if (cleanup.current) return;
    const socket = connectedSocketOrAlert();
    if (!socket) return;

    setMode(nextMode);
    roomId.current = null;
    const remember = ({ roomId: announced }: { roomId: RoomId }) => {
      roomId.current = announced;
    };
    let stop = () => {};
    const end = () => {
      stop();
      cleanup.current = null;
      roomId.current = null;
      setMode(null);
    };
    stop = listen(socket, {
      room_created: remember,
      player_joined: remember,
      game_started: ({ roomId: gameRoomId }) => {
        end();
        nav.current.navigate('Game', { roomId: gameRoomId });
      },
      invalid_move: ({ reason }) => {
        end();
        AppAlert.alert('Could not start match', reason);
      },
    });
    cleanup.current = end;
    socket.emit(CLIENT_EVENTS.QUICK_PLAY, { maxPlayers, mode: nextMode });
  }, []);

  const cancel = useCallback(() => {
    const socket = getSocket();
    const held = roomId.current;
    if (socket && held !== null) socket.emit(CLIENT_EVENTS.LEAVE_ROOM, { roomId: held });
    cleanup.current?.();
    setMode(null);
  }, []);

  // Closing the screen ends a running search's handlers; nothing is sent.
  useEffect(() => () => cleanup.current?.(), []);

  return { mode, start, cancel };
}
