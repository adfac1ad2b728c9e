/** Friends' tournaments: tables of four, the winner of each goes on, until one table is left. */
import type { BotLevel } from './rules';
import type { RoomId, Timestamp, UserId } from './records';

/** How many may enter a tournament. */
export const TOURNAMENT_SIZES = [4, 8, 16] as const;
export type TournamentSize = (typeof TOURNAMENT_SIZES)[number];
/** Seats at every tournament table but a smaller final. */
export const TOURNAMENT_TABLE_SIZE = 4;

/** open: taking entrants. running: tables are played. finished: a winner is known. cancelled: the host gave up before the start. */
export type TournamentStatus = 'open' | 'running' | 'finished' | 'cancelled';

export interface TournamentEntrant {
  /** The account, or a bot's seat id. */
  id: UserId;
  name: string;
  bot: boolean;
  /** A bot that took the place of a player who did not come to their table in time. */
  standsInFor?: UserId;
}

/**
 * called: the entrants are asked to their table until `deadline`. playing: its match runs.
 * done: `winner` goes on.
 */
export type TournamentTableStatus = 'called' | 'playing' | 'done';

export interface TournamentTable {
  /** Rounds count from 0; the last round is the final table. */
  round: number;
  /** The room of the table's match (a table played again after a restart has a new one). */
  roomId: RoomId;
  /** Entrant ids, in seat order. */
  entrants: UserId[];
  status: TournamentTableStatus;
  /** When a table that is called starts without those who have not come. */
  deadline: Timestamp;
  /** The people who have come to a called table. */
  came: UserId[];
  winner?: UserId;
}

export interface TournamentView {
  id: string;
  /** Typed by a friend to join. */
  code: string;
  hostId: UserId;
  size: TournamentSize;
  botLevel: BotLevel;
  entryFee: number;
  /** The entry fees paid, the winner's at the end. */
  pot: number;
  status: TournamentStatus;
  entrants: TournamentEntrant[];
  tables: TournamentTable[];
  /** The entrant who won, once finished. */
  winner?: UserId;
  serverNow: Timestamp;
}

export interface CreateTournamentBody {
  size: TournamentSize;
  botLevel?: BotLevel;
}

export interface JoinTournamentBody {
  code: string;
}

export interface InviteToTournamentBody {
  username: string;
}

export interface TournamentReply {
  tournament: TournamentView;
}

/** `GET /tournaments/current`: the tournament the player is in (or last played), if any. */
export interface CurrentTournamentReply {
  tournament: TournamentView | null;
}

/** A friend asked the player into their tournament. */
export interface TournamentInvitePayload {
  tournamentId: string;
  code: string;
  from: { id: UserId; username: string };
}
