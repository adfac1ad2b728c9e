/**
 * Watching a friend's match: asks the server on every connect, hears the table, its chat and its
 * result, and stops watching when the screen closes. Nothing here can act at the table.
 */
import type { GameChatMessage, GameState, PlayerWonPayload, RoomId } from '@tavrin/protocol';
import { useEffect, useState } from 'react';

import { useRealtime } from './RealtimeProvider';

export interface Watch {
  state: GameState | undefined;
  /** Table chat, newest first. */
  messages: GameChatMessage[];
  won: PlayerWonPayload | undefined;
  /** Why the server refused to let the player watch, or why watching ended. */
  refusal: string | undefined;
}

export function useWatch(roomId: RoomId): Watch {
  const { emit, on, onConnect } = useRealtime();
  const [state, setState] = useState<GameState>();
  const [messages, setMessages] = useState<GameChatMessage[]>([]);
  const [won, setWon] = useState<PlayerWonPayload>();
  const [refusal, setRefusal] = useState<string>();

  useEffect(() => {
    const stop = on({
      game_state: (next) => {
        if (next.roomId === roomId) setState(next);
      },
      game_message: (message) => {
        if (message.roomId === roomId) setMessages((list) => [message, ...list]);
      },
      player_won: (result) => {
        if (result.roomId === roomId) setWon(result);
      },
      match_ended: (ended) => {
        if (ended.roomId === roomId) setRefusal('The match ended without a winner.');
      },
      invalid_move: ({ reason }) => setRefusal(reason),
    });
    const ask = () => emit('watch_room', { roomId });
    const stopConnect = onConnect(ask);
    ask();
    return () => {
      stop();
      stopConnect();
      emit('stop_watching', { roomId });
    };
  }, [emit, on, onConnect, roomId]);

  return { state, messages, won, refusal };
}
