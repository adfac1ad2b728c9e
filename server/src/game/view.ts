import type { GamePlayer, GameState, RoomId, TurnClock, UserId } from '@tavrin/protocol';
import { currentPlayerId, publicPending, rulesOf, topCard } from './engine';
import type { Game } from './state';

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
 * The table as one player sees it: every entry but the viewer's carries an empty hand, so hidden
 * cards never leave the server. `seats` follows the game's seat order.
 */
export function viewFor(game: Game, roomId: RoomId, seats: readonly SeatInfo[], viewerId: UserId): GameView {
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
      // Cards are never changed in place, so the viewer's own list can be handed out as it is.
      hand: seat.id === viewerId ? seat.hand : [],
      ...(seat.drewOn?.length ? { drewOn: seat.drewOn } : {}),
    };
  });
  const turn = currentPlayerId(game);
  const pending = game.winner === undefined ? publicPending(game, viewerId) : undefined;
  return {
    roomId,
    status: game.winner === undefined ? 'playing' : 'finished',
    players,
    ...(turn === undefined ? {} : { currentTurnPlayerId: turn }),
    currentColor: game.currentColor,
    topCard: topCard(game),
    drawPileCount: game.drawPile.length,
    direction: game.direction,
    rules: rulesOf(game),
    ...(pending ? { pending } : {}),
  };
}

/**
 * The table as a watcher sees it: like a player's view for nobody seated, so every hand is empty
 * and a card just drawn keeps its id to its owner.
 */
export function spectatorView(game: Game, roomId: RoomId, seats: readonly SeatInfo[]): GameView {
  return { ...viewFor(game, roomId, seats, NOBODY), watching: true };
}

/** No seat carries this id (ids are never empty), so the view for it holds no one's cards. */
const NOBODY: UserId = '';
