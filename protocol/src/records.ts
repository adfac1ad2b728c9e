/** Records that travel between the app and the server. */
import type { GameRules } from './rules';

export type UserId = string;
export type RoomId = string;
export type CardId = string;
/** Milliseconds since the Unix epoch. */
export type Timestamp = number;

/**
 * How a room was opened: matchmaking with strangers, a solo match against bots, a private room
 * with a code, or a table of a friends' tournament.
 */
export const ROOM_MODES = ['quick', 'ai', 'private', 'tournament'] as const;
export type RoomMode = (typeof ROOM_MODES)[number];
/** The modes `quick_play` opens; a private room is made with `create_room`. */
export const MATCHMAKING_MODES = ['quick', 'ai'] as const satisfies readonly RoomMode[];
export type MatchmakingMode = (typeof MATCHMAKING_MODES)[number];

export interface UserStats {
  matches: number;
  wins: number;
}

export interface User {
  id: UserId;
  username: string;
  /** May be empty. */
  email: string;
  /** Address of the picture; empty for the placeholder. */
  avatar: string;
  level: number;
  xp: number;
  coins: number;
  stats: UserStats;
  /** Whether friends may watch this player's matches. */
  allowWatching: boolean;
  /** The guided first match was finished or skipped; until then Home offers "LEARN TO PLAY". */
  tutorialDone: boolean;
}

export interface DailyReward {
  amount: number;
}

export interface LeaderboardEntry {
  id: UserId;
  rank: number;
  username: string;
  avatar?: string;
  rankPoints: number;
  level?: number;
  wins?: number;
  matches?: number;
}

/** The bands of a ranked rating, lowest first. */
export const RANK_TIERS = ['bronze', 'silver', 'gold', 'platinum', 'diamond', 'champion'] as const;
export type RankTier = (typeof RANK_TIERS)[number];

/** A player's place in the ranked season: quick play against other people, one season a calendar month. */
export interface RankedStanding {
  /** "2027-01": the season, a calendar month (UTC). */
  season: string;
  /** The rating, rounded; 1500 is the middle. */
  rating: number;
  /** How far off the rating may be (its deviation), rounded. */
  deviation: number;
  rankedMatches: number;
  /** Ranked matches still to play before a tier is shown; 0 once placed. */
  placementLeft: number;
  /** Absent until placed. */
  tier?: RankTier;
  /** The best tier held this season; absent until placed. */
  bestTier?: RankTier;
}

export interface SeasonLeaderboardEntry {
  id: UserId;
  rank: number;
  username: string;
  avatar?: string;
  rating: number;
  tier: RankTier;
  rankedMatches: number;
}

export interface Friend {
  id: UserId;
  username: string;
  avatar?: string;
  level: number;
  online?: boolean;
  /** Present while the friend plays a match; `watchable` when they let friends watch it. */
  match?: FriendMatch;
}

export interface FriendMatch {
  roomId: RoomId;
  watchable: boolean;
}

/** Same fields as a friend row, but `id` is the request's id; the rest describe the other player. */
export interface FriendRequest {
  id: string;
  /** The other player's id. */
  userId?: UserId;
  username: string;
  avatar?: string;
  level: number;
  online?: boolean;
}

export const CARD_COLORS = ['red', 'yellow', 'green', 'blue', 'wild'] as const;
export type CardColor = (typeof CARD_COLORS)[number];

export const CHOSEN_COLORS = ['red', 'yellow', 'green', 'blue'] as const;
export type ChosenColor = (typeof CHOSEN_COLORS)[number];

export const CARD_TYPES = ['number', 'skip', 'reverse', 'draw2', 'wild', 'wild4'] as const;
export type CardType = (typeof CARD_TYPES)[number];

export interface Card {
  id: CardId;
  color: CardColor;
  type: CardType;
  /** The face number; meaningful only for type "number" (0 otherwise). */
  value: number;
}

export interface GamePlayer {
  id: UserId;
  username: string;
  avatar: string;
  cardCount: number;
  unoCalled: boolean;
  /**
   * False from the moment this person's last connection drops. Their seat waits for them for the
   * server's `RECONNECT_GRACE_MS`; after that a bot plays their turns until they are back.
   */
  online: boolean;
  isBot: boolean;
  /** The receiving player's own cards; empty on every other entry. */
  hand: Card[];
  /** Away within the grace: the seat waits for them until then (the server's clock, see `serverNow`). */
  seatKeptUntil?: Timestamp;
  /** A bot plays this person's seat: the grace ran out, or they let their turns run out. */
  botPlaying?: boolean;
  /**
   * Colours that were in force when this player drew instead of playing, until they next play
   * that colour: what everyone at the table may guess they lack.
   */
  drewOn?: ChosenColor[];
  /** At a team table: this seat's team (from 0); partners share it. */
  team?: number;
}

/** Something the player to move must settle before an ordinary turn. */
export type TurnPending =
  /**
   * Cards owed after a draw two or a wild draw four. With stacking the same card passes them on,
   * grown; a wild draw four may be challenged when `challengeable`. Drawing takes them.
   */
  | { type: 'penalty'; count: number; card: 'draw2' | 'wild4'; challengeable: boolean }
  /** The player drew a playable card and may play it at once or keep it; the id only in their own view. */
  | { type: 'drawn'; cardId?: CardId }
  /** A wild was turned up first: the first player names the colour, then takes the turn. */
  | { type: 'color' };

export type PlayDirection = 1 | -1;
export type GameStatus = 'playing' | 'finished';

/**
 * The turn clock, stamped on every state and turn change. A client shows the time left as
 * `turnEndsAt - serverNow`, so its own clock's offset does not matter. The server's
 * `TURN_TIMEOUT_MS` sets the length of a turn; a player who lets `AFK_TIMEOUTS` turns in a row run
 * out is played for by a bot until they act again.
 */
export interface TurnClock {
  /** When the current turn times out, on the server's clock; null when no turn timer runs. */
  turnEndsAt: Timestamp | null;
  /** When the server sent this. */
  serverNow: Timestamp;
}

export interface GameState extends TurnClock {
  roomId: RoomId;
  status: GameStatus;
  players: GamePlayer[];
  currentTurnPlayerId?: UserId;
  currentColor: ChosenColor;
  topCard?: Card;
  drawPileCount: number;
  direction: PlayDirection;
  rules: GameRules;
  pending?: TurnPending;
  /** How many friends of the players are watching. */
  watchers?: number;
  /** True in a watcher's view: every hand is empty and nothing may be played. */
  watching?: boolean;
  /** What the winner takes. */
  pot?: TablePot;
}

/** The entry fees the people at the table paid, and what the bot seats may add for the winner. */
export interface TablePot {
  fees: number;
  /** Up to this much more, within the winner's daily bot-bonus allowance. */
  botBonus: number;
}

export interface GameChatMessage {
  roomId: RoomId;
  fromUserId: UserId;
  fromUsername: string;
  text: string;
  sentAt: Timestamp;
}

/** One kept message between two friends; ids grow with each message, so they order a conversation. */
export interface FriendChatMessage {
  id: number;
  fromUserId: UserId;
  text: string;
  sentAt: Timestamp;
}

export const REPORT_REASONS = ['cheating', 'offensive_language', 'afk_griefing', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
