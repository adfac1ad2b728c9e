import type { GamePlayer, GameState, RoomId, TurnClock, UserId } from '@tavrin/protocol';
import { currentPlayerId, publicPending, rulesOf, topCard, type Game } from './engine';

/** What everyone at the table may know about a seat, kept beside the game by the match runner. */
export interface SeatInfo {
  id: UserId;
  username: string;
  avatar: string;
  isBot: boolean;
  online: boolean;
}

/** A player's view of the table without the turn clock, which the match runner stamps on as it sends. */
export type GameView = Omit<GameState, keyof TurnClock>;

/**
 * The table as each player sees it, from one pass over the game: every entry but the viewer's
 * carries an empty hand, so hidden cards never leave the server. The entries everyone sees are
 * built once and shared by every view; only the viewer's own entry is their own. `seats` follows
 * the game's seat order.
 */
export function tableViews(game: Game, roomId: RoomId, seats: readonly SeatInfo[]): (viewerId: UserId) => GameView {
  const players: GamePlayer[] = game.seats.map((seat, i) => {
    const info = seats[i];
    return {
      id: seat.id,
      username: info?.username ?? '',
      avatar: info?.avatar ?? '',
      cardCount: seat.hand.length,
      unoCalled: seat.unoCalled,
      online: info?.online ?? false,
      isBot: info?.isBot ?? false,
      hand: [],
      ...(seat.drewOn?.length ? { drewOn: seat.drewOn } : {}),
    };
  });
  const turn = currentPlayerId(game);
  const playing = game.winner === undefined;
  const top = topCard(game);
  const rules = rulesOf(game);
  return (viewerId) => {
    const pending = playing ? publicPending(game, viewerId) : undefined;
    return {
      roomId,
      status: playing ? 'playing' : 'finished',
      // Cards are never changed in place, so the viewer's own list can be handed out as it is.
      players: players.map((p, i) => (p.id === viewerId ? { ...p, hand: game.seats[i]?.hand ?? [] } : p)),
      ...(turn === undefined ? {} : { currentTurnPlayerId: turn }),
      currentColor: game.currentColor,
      topCard: top,
      drawPileCount: game.drawPile.length,
      direction: game.direction,
      rules,
      ...(pending ? { pending } : {}),
    };
  };
}

/** The table as one player sees it (see `tableViews`). */
export function viewFor(game: Game, roomId: RoomId, seats: readonly SeatInfo[], viewerId: UserId): GameView {
  return tableViews(game, roomId, seats)(viewerId);
}
