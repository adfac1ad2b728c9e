import type { BotLevel, MatchmakingMode, QuickPlayPayload, RoomId, TeamCount } from '@tavrin/protocol';
import { useCallback, useMemo, useRef, useState } from 'react';

import { AppAlert } from '../../app/alerts';
import type { RootStackParamList } from '../../app/routes';
import { useLeaveRoom, useRoomRequest } from '../../realtime';

export type { MatchmakingMode };

interface Navigation {
  navigate(route: 'Game', params: RootStackParamList['Game']): void;
}

/** Quick play's table so far: "2 of 4 players". */
export interface PlayersFound {
  players: number;
  maxPlayers: number;
}

export interface Matchmaking {
  /** The running search's mode, or null when idle. */
  mode: MatchmakingMode | null;
  /** Who the table has so far, once the server has said. */
  found: PlayersFound | null;
  /**
   * `botLevel`: how the AI challenge's bots play (the server's Normal when left out); `teams`:
   * quick play in teams ("2 vs 2").
   */
  start(mode: MatchmakingMode, maxPlayers: number, botLevel?: BotLevel, teams?: TeamCount): void;
  cancel(): void;
}

/**
 * Quick play and the solo match: one search at a time. Closing the screen ends a running search's
 * handlers and sends nothing.
 */
export function useMatchmaking(navigation: Navigation): Matchmaking {
  const [mode, setMode] = useState<MatchmakingMode | null>(null);
  const [found, setFound] = useState<PlayersFound | null>(null);
  const request = useRoomRequest();
  const leaveRoom = useLeaveRoom();
  const roomId = useRef<RoomId | null>(null);
  const nav = useRef(navigation);
  nav.current = navigation;

  const end = useCallback(() => {
    request.end();
    roomId.current = null;
    setMode(null);
    setFound(null);
  }, [request]);

  const start = useCallback(
    (nextMode: MatchmakingMode, maxPlayers: number, botLevel?: BotLevel, teams?: TeamCount) => {
      if (request.isPending()) return;
      roomId.current = null;
      const remember = ({ roomId: announced }: { roomId: RoomId }) => {
        roomId.current = announced;
      };
      setFound(null);
      const payload: QuickPlayPayload = {
        maxPlayers,
        mode: nextMode,
        ...(nextMode === 'ai' && botLevel ? { botLevel } : {}),
        ...(teams ? { teams } : {}),
      };
      const sent = request.quickPlay(payload, {
        room_created: (created) => {
          remember(created);
          setFound({ players: 1, maxPlayers: created.maxPlayers });
        },
        player_joined: (joined) => {
          remember(joined);
          setFound({ players: joined.playerCount, maxPlayers: joined.maxPlayers });
        },
        player_left: ({ playerCount }) => {
          if (playerCount !== undefined) setFound((shown) => shown && { ...shown, players: playerCount });
        },
        game_started: ({ roomId: gameRoomId }) => {
          end();
          nav.current.navigate('Game', { roomId: gameRoomId });
        },
        invalid_move: ({ reason }) => {
          end();
          AppAlert.alert('Could not start match', reason);
        },
      });
      if (sent) setMode(nextMode);
    },
    [request, end],
  );

  const cancel = useCallback(() => {
    const held = roomId.current;
    if (held !== null) leaveRoom(held);
    end();
  }, [leaveRoom, end]);

  return useMemo(() => ({ mode, found, start, cancel }), [mode, found, start, cancel]);
}
