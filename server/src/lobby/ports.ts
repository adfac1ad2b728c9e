/** What the lobby needs from the rest of the server, kept small so it can be tested without sockets or a database. */
import type { RoomId, ServerToClientEvents, UserId } from '@tavrin/protocol';
import type { Config } from '../config';
import type { Rng } from '@tavrin/engine';
import type { Fanout, Outbox, TextOutbox } from '@tavrin/engine/table';
import type { MatchResult } from './result';

// How the news of a match leaves it is the table runner's; the lobby passes the same ports on.
export { fanoutThrough, type Fanout, type Outbox, type TextOutbox } from '@tavrin/engine/table';

/** Delivers a server event to one device. */
export type Sender = <E extends keyof ServerToClientEvents>(
  event: E,
  ...payload: Parameters<ServerToClientEvents[E]>
) => void;

export interface PlayerProfile {
  id: UserId;
  username: string;
  avatar: string;
  coins: number;
}

/** Refused: some cannot pay, or (servers sharing the database) some already sit at another paid table. */
export type ChargeOutcome = { ok: true } | { ok: false; cannotPay: UserId[]; seatedElsewhere?: UserId[] };

/** A player whose fee for a cut match was given back (or who was in it for free), and where. */
export interface RefundedSeat {
  userId: UserId;
  roomId: RoomId;
  /** Whether there was an entry fee to give back. */
  refunded: boolean;
}

/** What became of a match a player was charged for, when the lobby no longer holds it. */
export type EndedMatch = 'finished' | 'abandoned';

export interface RefundSummary {
  /** Matches found running at start-up, now abandoned. */
  matches: number;
  /** Entry fees given back. */
  refunds: number;
  /** Who sat in those matches and had not left: they are told why their match ended. */
  players?: RefundedSeat[];
}

/** A match a stopped process left running, since refunded and marked abandoned. */
export interface InterruptedMatch {
  roomId: RoomId;
  /** Everyone charged for it. */
  players: UserId[];
  /** Whether there were entry fees to give back. */
  refunded: boolean;
  /** When it was refunded. */
  endedAt: number;
}

export interface LobbyStore {
  getPlayer(userId: UserId): Promise<PlayerProfile | undefined>;
  /**
   * Takes the entry fee from every one of them in one transaction, or from none; the same
   * transaction records the match as running, so a crash before its result cannot keep the fees.
   */
  chargeEntryFees(userIds: readonly UserId[], fee: number, roomId: RoomId): Promise<ChargeOutcome>;
  /**
   * The match record, stats, coins, xp, level and rank points, all in one transaction; the match
   * stops running. Returns the result as stored: the bot bonus within the winner's daily allowance.
   */
  writeResult(result: MatchResult): Promise<MatchResult>;
  /**
   * Run at start-up, before any match starts (and, beside other servers, now and then): every
   * match still running whose owner's lease has expired was cut. The fees of the players who had
   * not left go back and it is marked abandoned, so it is refunded once.
   */
  refundInterrupted(): Promise<RefundSummary>;
  /** The matches `refundInterrupted` settled at or after `since`, so their players can be told. */
  interruptedSince(since: number): Promise<InterruptedMatch[]>;
  /** A charged player left a running match: they forfeit the fee and may sit down elsewhere. */
  markLeft(userId: UserId, roomId: RoomId): Promise<void>;
  /** How the last match this user was charged for in that room ended; undefined when none or still running. */
  endedMatchOf(userId: UserId, roomId: RoomId): Promise<EndedMatch | undefined>;
  /** The room of the running paid match this user sits in, on any server (one seat per account). */
  seatOf?(userId: UserId): Promise<RoomId | undefined>;
}

/** The settings the lobby and its tables read: a slice of the server's `Config`, documented there. */
export type LobbySettings = Pick<
  Config,
  | 'entryFee'
  | 'quickPlayFillMs'
  | 'quickPlayPairMs'
  | 'startingHand'
  | 'roomIdleMs'
  | 'resultKeepMs'
  | 'botDelayMs'
  | 'turnTimeoutMs'
  | 'catchGraceMs'
  | 'callGraceMs'
  | 'reconnectGraceMs'
  | 'afkTimeouts'
>;

/** Where each room lives, so a request for it reaches the process that holds its game. */
export interface RoomDirectory {
  /** Claims a new private room code for this process; false when some process holds it already. */
  claim(code: RoomId): Promise<boolean>;
  /** A room opened here under an id no other process makes (random match ids). */
  opened(roomId: RoomId): void;
  /** The room is gone here; a late request may still ask for its result for `keepMs`. */
  closed(roomId: RoomId, keepMs: number): void;
}

/** Alone, the lobby's own index is the whole directory. */
export const ALONE_DIRECTORY: RoomDirectory = {
  claim: async () => true,
  opened: () => undefined,
  closed: () => undefined,
};

export interface LobbyDeps {
  settings: LobbySettings;
  store: LobbyStore;
  /** Other processes' rooms; absent: this process is alone. */
  directory?: RoomDirectory;
  outbox: Outbox;
  /** Absent: through the outbox, one user at a time. */
  fanout?: Fanout;
  /** Absent: every table state goes through the outbox as an object. */
  textOutbox?: TextOutbox;
  isOnline(userId: UserId): boolean;
  /** A tournament's table has its stored result: `winnerId` won it (undefined: every person left). */
  tournamentTableOver?(roomId: RoomId, winnerId: UserId | undefined): void;
  /** These people sat down at a match in `roomId`, or (undefined) are no longer playing one. */
  playing?(userIds: readonly UserId[], roomId: RoomId | undefined): void;
  now(): number;
  /** This process is overloaded: it takes no new match until it has caught up. Absent: never. */
  overloaded?(): boolean;
  rng: Rng;
  /** A generator for one match's deal, asked for at each deal; absent: `rng`. */
  dealRng?: () => Rng;
  log: { error(obj: unknown, msg?: string): void; warn?(obj: unknown, msg?: string): void };
}
