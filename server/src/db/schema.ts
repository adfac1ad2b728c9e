/**
 * Table types of the database. Times are milliseconds since the Unix epoch; flags are 0/1
 * integers so SQLite and PostgreSQL read them alike.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: string;
  username: string;
  /** Lower-cased username: unique, so names differ in more than case. */
  username_key: string;
  email: string;
  avatar: string;
  /** `scrypt$<logN>$<salt b64>$<hash b64>` */
  password_hash: string;
  level: number;
  xp: number;
  coins: number;
  matches: number;
  wins: number;
  rank_points: number;
  /** UTC day number (days since the epoch) of the last daily reward, or null. */
  daily_reward_day: number | null;
  /** UTC day number the ad counter belongs to. */
  ad_reward_day: number | null;
  ad_rewards_today: number;
  last_ad_reward_at: number | null;
  created_at: number;
  /** 1 while friends may watch this player's matches, 0 once they switched it off. */
  allow_watching: Generated<number>;
  /** 1 once the guided first match was finished or skipped. */
  tutorial_done: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: number;
  /** Last use, written at most once an hour; a session unused for SESSION_TTL_DAYS ends. */
  last_used_at: number;
}

export interface CoinTransactionsTable {
  id: Generated<number>;
  user_id: string;
  /** Positive credits, negative debits. */
  amount: number;
  reason: string;
  balance_after: number;
  created_at: number;
}

/** One row per direction: (a, b) and (b, a), so a player's friends are one index lookup. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: number;
}

/** Pending requests only: accepting, declining or withdrawing removes the row. */
export interface FriendRequestsTable {
  id: string;
  from_user_id: string;
  to_user_id: string;
  created_at: number;
}

/** Friend chat, kept `FRIEND_CHAT_KEEP_DAYS`; removing a friend deletes the pair's messages. */
export interface FriendMessagesTable {
  id: Generated<number>;
  from_user_id: string;
  to_user_id: string;
  text: string;
  sent_at: number;
  /** 1 once the recipient's chat has shown it. */
  read: Generated<number>;
}

export interface ReportsTable {
  id: string;
  reporter_id: string;
  reported_user_id: string;
  /** Empty when the report is not about one match, so the one-report rule still holds. */
  room_id: string;
  reason: string;
  created_at: number;
}

export interface MatchesTable {
  id: string;
  room_id: string;
  /** "quick", "ai" or "private". */
  mode: string;
  entry_fee: number;
  started_at: number;
  ended_at: number;
  /** Null when nobody won (the last human left). */
  winner_id: string | null;
}

export interface MatchPlayersTable {
  match_id: string;
  seat: number;
  /** The account; null for a bot seat. */
  user_id: string | null;
  username: string;
  is_bot: number;
  won: number;
  /** Left before the end (counted as a loss). */
  left_early: number;
  coins_won: number;
  xp_won: number;
}

export type RunningMatchStatus = 'running' | 'finished' | 'abandoned';

/** One row per started match with charged players, written in the transaction that takes the fees. */
export interface RunningMatchesTable {
  id: string;
  room_id: string;
  /** What each player in `players` paid. */
  entry_fee: number;
  /** The charged accounts, a JSON array of user ids. */
  players: string;
  status: RunningMatchStatus;
  started_at: number;
  /** When the result was stored or the fees were refunded. */
  ended_at: number | null;
  /** The lease of the process running it; null for matches from before leases. */
  owner_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The charged players of a running match; one who left forfeits the fee. */
export interface RunningMatchPlayersTable {
  running_match_id: string;
  user_id: string;
  has_left: number;
}

/** One seat per account in a paid match, when several servers share the database. */
export interface AccountSeatsTable {
  user_id: string;
  running_match_id: string;
}

/** A running server's claim on the database, renewed by its heartbeat. Times are the database's clock. */
export interface ServerLeasesTable {
  owner_id: string;
  /** 1 when the server runs beside others (REDIS_URL), 0 when it must be alone. */
  shared: number;
  started_at: number;
  heartbeat_at: number;
  expires_at: number;
}

/** Every ad reward the ad network verified, by its transaction id, so none is paid twice. */
export interface AdTransactionsTable {
  transaction_id: string;
  user_id: string;
  /** The coins paid for it (0 when the day's cap was already reached). */
  amount: number;
  /** 1 once the app's claim has reported it to the player. */
  announced: number;
  created_at: number;
}

export interface SeasonRatingsTable {
  /** "2027-01": a calendar month, UTC. */
  season: string;
  user_id: string;
  rating: number;
  rd: number;
  vol: number;
  ranked_matches: Generated<number>;
  /** The season's best rating, counted once the player has placed; null before. */
  best_rating: number | null;
  updated_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  coin_transactions: CoinTransactionsTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  friend_messages: FriendMessagesTable;
  reports: ReportsTable;
  matches: MatchesTable;
  match_players: MatchPlayersTable;
  running_matches: RunningMatchesTable;
  running_match_players: RunningMatchPlayersTable;
  account_seats: AccountSeatsTable;
  server_leases: ServerLeasesTable;
  ad_transactions: AdTransactionsTable;
  season_ratings: SeasonRatingsTable;
  server_secrets: ServerSecretsTable;
  tournaments: TournamentsTable;
  tournament_members: TournamentMembersTable;
}

/** A friends' tournament: its whole record as JSON, changed only where `version` still holds. */
export interface TournamentsTable {
  id: string;
  /** Typed by friends to join; unique. */
  code: string;
  /** open, running, finished or cancelled (also inside `state`), for finding the ones to look after. */
  status: string;
  state: string;
  version: number;
  created_at: number;
  updated_at: number;
}

/** The people in each tournament, to find a player's own. */
export interface TournamentMembersTable {
  tournament_id: string;
  user_id: string;
  joined_at: number;
}

/** Random keys the server made for itself; never sent, never logged. */
export interface ServerSecretsTable {
  name: string;
  /** base64 */
  value: string;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type CoinTransactionRow = Selectable<CoinTransactionsTable>;
export type NewMatch = Insertable<MatchesTable>;
export type NewMatchPlayer = Insertable<MatchPlayersTable>;
