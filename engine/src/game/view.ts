import type { GamePlayer, GameState, RoomId, TurnClock, TurnPending, UserId } from '@tavrin/protocol';
import { currentPlayerId, publicPending, rulesOf, topCard } from './engine';
import type { Game } from './state';

/** What everyone at the table may know about a seat, kept beside the game by the match runner. */
export interface SeatInfo {
  id: UserId;
  username: string;
  avatar: string;
  isBot: boolean;
  online: boolean;
  /** At a team table: the seat's team. */
  team?: number;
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
      ...(info?.team === undefined ? {} : { team: info.team }),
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
  return { ...tableView(game, roomId, seats), watching: true };
}

/** The view for nobody seated: what every player's view shares. */
export const tableView = (game: Game, roomId: RoomId, seats: readonly SeatInfo[]): GameView =>
  viewFor(game, roomId, seats, NOBODY);

/** What one player's view holds beyond `tableView`: their own entry, with their hand, and the pending turn. */
export interface OwnParts {
  /** Their place in `players`; -1 for someone not seated. */
  seat: number;
  player: GamePlayer | undefined;
  pending: TurnPending | undefined;
}

/** `viewFor` as `tableView` plus what is the viewer's own; `table` is `tableView` of the same game. */
export function ownParts(game: Game, table: GameView, viewerId: UserId): OwnParts {
  const seat = game.seats.findIndex((s) => s.id === viewerId);
  const entry = table.players[seat];
  const hand = game.seats[seat]?.hand;
  return {
    seat,
    player: entry && hand ? { ...entry, hand } : undefined,
    pending: game.winner === undefined ? publicPending(game, viewerId) : undefined,
  };
}

/** No seat carries this id (ids are never empty), so the view for it holds no one's cards. */
const NOBODY: UserId = '';
