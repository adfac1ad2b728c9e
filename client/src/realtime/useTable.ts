/**
 * One match's table as the server sends it: the newest state, the events around it, and the moves.
 * Nothing here changes the table by itself; each move waits for the next state.
 */
import type {
  CardId,
  ChosenColor,
  DrawFourChallengedPayload,
  GameChatMessage,
  GameState,
  HandsPassedPayload,
  HandsSwappedPayload,
  InvalidMovePayload,
  JumpedInPayload,
  PlayerWonPayload,
  RoomId,
  UnoCalledPayload,
  UserId,
} from '@tavrin/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRealtime } from './RealtimeProvider';

/** What the screen reacts to besides the state; each is optional. */
export interface TableEvents {
  /** A new state arrived; `previous` is the one it replaces. */
  onState?(next: GameState, previous: GameState | undefined): void;
  onInvalidMove?(payload: InvalidMovePayload): void;
  onWon?(payload: PlayerWonPayload): void;
  /** `state` is the newest state when the call came. */
  onUnoCalled?(payload: UnoCalledPayload, state: GameState | undefined): void;
  onMessage?(message: GameChatMessage): void;
  /** A move under the room's rules the state alone does not tell; `state` as for `onUnoCalled`. */
  onRuleMove?(move: RuleMove, state: GameState | undefined): void;
}

export type RuleMove =
  | ({ type: 'draw_four_challenged' } & DrawFourChallengedPayload)
  | ({ type: 'hands_swapped' } & HandsSwappedPayload)
  | ({ type: 'hands_passed' } & HandsPassedPayload)
  | ({ type: 'jumped_in' } & JumpedInPayload);

export interface Table {
  state: GameState | undefined;
  /** False when there is no connection to send on (signed out, or ended by the server). */
  hasConnection: boolean;
  /** The newest state, for steps that run between renders. */
  latest(): GameState | undefined;
  /** `swapWith`: the player a 7 swaps hands with under the 7-0 rule. */
  play(cardId: CardId, chosenColor?: ChosenColor, swapWith?: UserId): void;
  /** Also takes cards owed ("Accept"). */
  draw(): void;
  /** Keeps the card just drawn. */
  pass(): void;
  challenge(): void;
  /** Calls for oneself, or catches `targetUserId`. */
  callUno(targetUserId?: UserId): void;
  sendMessage(text: string): void;
  leave(): void;
}

export function useTable(roomId: RoomId | undefined, events: TableEvents = {}): Table {
  const { status, emit, on, onConnect } = useRealtime();
  const [state, setState] = useState<GameState>();
  // Handlers read this copy, never one captured when they were subscribed.
  const newest = useRef<GameState | undefined>(undefined);
  const listeners = useRef(events);
  listeners.current = events;

  useEffect(() => {
    if (!roomId) return;
    const stop = on({
      game_state: (next) => {
        const previous = newest.current;
        newest.current = next;
        listeners.current.onState?.(next, previous);
        setState(next);
      },
      invalid_move: (payload) => listeners.current.onInvalidMove?.(payload),
      player_won: (payload) => listeners.current.onWon?.(payload),
      uno_called: (payload) => listeners.current.onUnoCalled?.(payload, newest.current),
      game_message: (message) => listeners.current.onMessage?.(message),
      draw_four_challenged: (p) =>
        listeners.current.onRuleMove?.({ type: 'draw_four_challenged', ...p }, newest.current),
      hands_swapped: (p) => listeners.current.onRuleMove?.({ type: 'hands_swapped', ...p }, newest.current),
      hands_passed: (p) => listeners.current.onRuleMove?.({ type: 'hands_passed', ...p }, newest.current),
      jumped_in: (p) => listeners.current.onRuleMove?.({ type: 'jumped_in', ...p }, newest.current),
    });
    // Every (re)connection asks again; the next state brings the table up to date.
    const ask = () => void emit('request_game_state', { roomId });
    const stopAsking = onConnect(ask);
    ask();
    return () => {
      stop();
      stopAsking();
    };
  }, [roomId, emit, on, onConnect]);

  const latest = useCallback(() => newest.current, []);

  const hasConnection = status !== 'ended';
  return useMemo<Table>(() => {
    const held = { state, hasConnection, latest };
    if (!roomId) {
      const none = { play: ignore, draw: ignore, pass: ignore, challenge: ignore, callUno: ignore };
      return { ...held, ...none, sendMessage: ignore, leave: ignore };
    }
    return {
      ...held,
      play: (cardId, chosenColor, swapWith) =>
        void emit('play_card', {
          roomId,
          cardId,
          ...(chosenColor ? { chosenColor } : {}),
          ...(swapWith ? { swapWith } : {}),
        }),
      draw: () => void emit('draw_card', { roomId }),
      pass: () => void emit('pass_turn', { roomId }),
      challenge: () => void emit('challenge_draw_four', { roomId }),
      callUno: (targetUserId) => void emit('call_uno', targetUserId ? { roomId, targetUserId } : { roomId }),
      sendMessage: (text) => void emit('send_game_message', { roomId, text }),
      leave: () => void emit('leave_room', { roomId }),
    };
  }, [state, hasConnection, latest, roomId, emit]);
}

/** A table without a room takes no moves. */
function ignore(): void {}
