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
  MatchEndedPayload,
  JumpedInPayload,
  PlayerWonPayload,
  RoomId,
  UnoCalledPayload,
  UserId,
} from '@tavrin/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { MoveGate } from './moveGate';
import { useRealtime } from './RealtimeProvider';
import { localTurnClock, type LocalTurnClock } from './turnClock';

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

export interface Table extends TableMoves {
  state: GameState | undefined;
  /** The running turn's clock on this device's clock; null while no turn timer runs. */
  clock: LocalTurnClock | null;
  /** Set once the server says this match was cut short; its refusals are then not passed on. */
  ended: MatchEndedPayload | undefined;
  /** False while there is no connection to send a move on (down, or none at all). */
  hasConnection: boolean;
  /** The newest state, for steps that run between renders. */
  latest(): GameState | undefined;
}

/** The same functions from state to state while the room stays. */
export interface TableMoves {
  /**
   * `play` and `draw` send only while connected and while no move of theirs waits for the
   * server's answer (see MoveGate), so a double tap is one move.
   */
  /** `swapWith`: the player a 7 swaps hands with under the 7-0 rule. */
  play(cardId: CardId, chosenColor?: ChosenColor, swapWith?: UserId): void;
  /** Also takes cards owed ("Accept"). */
  draw(): void;
  /** Keeps the card just drawn. */
  pass(): void;
  challenge(): void;
  /** Names the colour of the wild turned up first. */
  nameColor(chosenColor: ChosenColor): void;
  /** Calls for oneself, or catches `targetUserId`. */
  callUno(targetUserId?: UserId): void;
  sendMessage(text: string): void;
  leave(): void;
}

export function useTable(roomId: RoomId | undefined, events: TableEvents = {}): Table {
  const { status, emit, on, onConnect, isOnline, trackMatch } = useRealtime();
  const [state, setState] = useState<GameState>();
  const [clock, setClock] = useState<LocalTurnClock | null>(null);
  const [ended, setEnded] = useState<MatchEndedPayload>();
  // Handlers read this copy, never one captured when they were subscribed.
  const newest = useRef<GameState | undefined>(undefined);
  const listeners = useRef(events);
  listeners.current = events;
  const gate = useRef(new MoveGate());
  // A match cut short is told by its own event; the refusals that old clients get with it are not news.
  const cutShort = useRef(false);

  useEffect(() => {
    if (!roomId) return;
    cutShort.current = false;
    setEnded(undefined);
    const stop = on({
      game_state: (next) => {
        const receivedAt = Date.now();
        gate.current.settle();
        const previous = newest.current;
        newest.current = next;
        listeners.current.onState?.(next, previous);
        setState(next);
        const onTurn = next.status === 'playing' ? next.currentTurnPlayerId : undefined;
        setClock((shown) => (onTurn ? localTurnClock(onTurn, next, receivedAt, shown) : null));
        trackMatch({ kind: 'state', roomId: next.roomId, status: next.status });
      },
      invalid_move: (payload) => {
        gate.current.settle();
        if (!cutShort.current) listeners.current.onInvalidMove?.(payload);
      },
      match_ended: (payload) => {
        if (payload.roomId !== roomId) return;
        cutShort.current = true;
        setEnded(payload);
      },
      player_won: (payload) => {
        trackMatch({ kind: 'won', roomId: payload.roomId });
        listeners.current.onWon?.(payload);
      },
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
  }, [roomId, emit, on, onConnect, trackMatch]);

  const latest = useCallback(() => newest.current, []);

  const hasConnection = status === 'online';
  // The moves outlive each state, so what the screen builds on them stays the same between states.
  const moves = useMemo<TableMoves>(() => {
    if (!roomId) {
      return {
        play: ignore,
        draw: ignore,
        pass: ignore,
        challenge: ignore,
        nameColor: ignore,
        callUno: ignore,
        sendMessage: ignore,
        leave: ignore,
      };
    }
    // A move held while offline would land on a table that has moved on.
    const move = (send: () => void) => {
      if (isOnline() && gate.current.take(Date.now())) send();
    };
    return {
      play: (cardId, chosenColor, swapWith) =>
        move(() =>
          emit('play_card', {
            roomId,
            cardId,
            ...(chosenColor ? { chosenColor } : {}),
            ...(swapWith ? { swapWith } : {}),
          }),
        ),
      draw: () => move(() => emit('draw_card', { roomId })),
      pass: () => move(() => emit('pass_turn', { roomId })),
      challenge: () => move(() => emit('challenge_draw_four', { roomId })),
      nameColor: (chosenColor) => move(() => emit('choose_color', { roomId, chosenColor })),
      callUno: (targetUserId) => void emit('call_uno', targetUserId ? { roomId, targetUserId } : { roomId }),
      sendMessage: (text) => void emit('send_game_message', { roomId, text }),
      leave: () => {
        trackMatch({ kind: 'left', roomId });
        emit('leave_room', { roomId });
      },
    };
  }, [roomId, emit, isOnline, trackMatch]);
  return useMemo<Table>(
    () => ({ state, clock, ended, hasConnection, latest, ...moves }),
    [state, clock, ended, hasConnection, latest, moves],
  );
}

/** A table without a room takes no moves. */
function ignore(): void {}
