/** A simulated player: plays only what its own view shows, at a chosen pace. */
import type {
  Card,
  ChosenColor,
  ClientToServerEvents,
  GameState,
  HandshakeAuth,
  ServerToClientEvents,
} from '@tavrin/protocol';
import { CHOSEN_COLORS, canPlayOn } from '@tavrin/protocol';
import { io as connect, type Socket } from 'socket.io-client';

import { msSince } from './stats';

export type PlayerSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** What this player's own view allows, by the matching rule the server applies. */
export function canPlay(card: Card, state: GameState): boolean {
  return !state.topCard || canPlayOn(card, state.topCard, state.currentColor);
}

function colourToChoose(hand: readonly Card[]): ChosenColor {
  const counts = new Map<ChosenColor, number>();
  for (const card of hand) if (card.color !== 'wild') counts.set(card.color, (counts.get(card.color) ?? 0) + 1);
  let best: ChosenColor = CHOSEN_COLORS[0];
  for (const c of CHOSEN_COLORS) if ((counts.get(c) ?? 0) > (counts.get(best) ?? 0)) best = c;
  return best;
}

export function connectPlayer(url: string, token: string): Promise<PlayerSocket> {
  // Declares what the app declares: it reads each turn from the state.
  const auth: HandshakeAuth = { token, turnInState: true };
  const socket: PlayerSocket = connect(url, {
    transports: ['websocket'],
    auth,
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => reject(err));
  });
}

export interface PlayOptions {
  /** Think time before each move, in ms. */
  thinkMs: () => number;
  /** Called with the round trip of each move (emit to the mover's next game_state). */
  onMoveLatency: (ms: number, roomId: string) => void;
  onMatchEnd: (won: boolean) => void;
}

/**
 * Plays whatever match this socket is seated at. Returns a detach function that removes every
 * listener it added.
 */
export function playMatches(socket: PlayerSocket, userId: string, options: PlayOptions): () => void {
  let pendingMove: bigint | undefined;
  let thinking: NodeJS.Timeout | undefined;
  let lastTurnKey = '';

  const act = (state: GameState) => {
    const me = state.players.find((p) => p.id === userId);
    if (!me || state.currentTurnPlayerId !== userId) return;
    const playable = me.hand.find((card) => canPlay(card, state));
    pendingMove = process.hrtime.bigint();
    if (playable) {
      if (me.hand.length === 2) socket.emit('call_uno', { roomId: state.roomId });
      socket.emit('play_card', {
        roomId: state.roomId,
        cardId: playable.id,
        ...(playable.color === 'wild' ? { chosenColor: colourToChoose(me.hand) } : {}),
      });
    } else {
      socket.emit('draw_card', { roomId: state.roomId });
    }
  };

  const onState = (state: GameState) => {
    if (pendingMove !== undefined) {
      options.onMoveLatency(msSince(pendingMove), state.roomId);
      pendingMove = undefined;
    }
    if (state.status !== 'playing' || state.currentTurnPlayerId !== userId) return;
    // The same turn can be re-sent (someone else called or chatted); move once per turn.
    const me = state.players.find((p) => p.id === userId);
    const key = `${state.topCard?.id ?? ''}:${me?.hand.length ?? 0}:${state.drawPileCount}`;
    if (key === lastTurnKey && thinking) return;
    lastTurnKey = key;
    if (thinking) clearTimeout(thinking);
    thinking = setTimeout(() => {
      thinking = undefined;
      act(state);
    }, options.thinkMs());
  };
  const onInvalid = () => {
    pendingMove = undefined;
  };
  const onWon = (payload: { winner: string }) => {
    if (thinking) clearTimeout(thinking);
    thinking = undefined;
    options.onMatchEnd(payload.winner === userId);
  };
  // As the table does when it opens: ask for the state instead of waiting for the first change.
  const onStarted = ({ roomId }: { roomId: string }) => socket.emit('request_game_state', { roomId });
  socket.on('game_started', onStarted);
  socket.on('game_state', onState);
  socket.on('invalid_move', onInvalid);
  socket.on('player_won', onWon);
  return () => {
    if (thinking) clearTimeout(thinking);
    socket.off('game_started', onStarted);
    socket.off('game_state', onState);
    socket.off('invalid_move', onInvalid);
    socket.off('player_won', onWon);
  };
}
