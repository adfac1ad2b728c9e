/** Request bodies and replies of the JSON interface. */
import type {
  DailyReward,
  Friend,
  FriendChatMessage,
  FriendRequest,
  LeaderboardEntry,
  RankedStanding,
  ReportReason,
  RoomId,
  SeasonLeaderboardEntry,
  Timestamp,
  User,
  UserId,
} from './records';

/** Body of every refusal (status outside 200-299). */
export interface ApiErrorBody {
  error: string;
}

export interface SignupBody {
  username: string;
  password: string;
  email?: string;
}
export interface LoginBody {
  username: string;
  password: string;
  /** The `deviceToken` of an earlier sign-in to this account on this device: it is not slowed down. */
  deviceToken?: string;
}
export interface AuthReply {
  token: string;
  user: User;
  /**
   * Proof that this device signed in to this account; kept past log-out and sent with later
   * log-ins. Always sent by this server; optional so a reply of an older one still reads.
   */
  deviceToken?: string;
}
/** POST /auth/logout (bearer token, no body) ends that session; an ended one answers the same. */
export type LogoutReply = OkReply;

export interface MeReply {
  user: User;
  dailyReward?: DailyReward;
}
export interface UpdateMeBody {
  username?: string;
  email?: string;
  avatar?: string;
  allowWatching?: boolean;
  /** Once done the guided first match stays done: only `true` is taken. */
  tutorialDone?: true;
}
export interface UserReply {
  user: User;
}
export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}
export interface OkReply {
  ok: true;
}

export interface LeaderboardReply {
  leaderboard: LeaderboardEntry[];
}
/** `GET /user/leaderboard/season`: the placed players of the season running now. */
export interface SeasonLeaderboardReply {
  season: string;
  leaderboard: SeasonLeaderboardEntry[];
}
/** `GET /user/ranked`: the signed-in player's standing this season. */
export interface RankedReply {
  standing: RankedStanding;
}
export interface AvatarOptionsReply {
  avatars: string[];
}

export type CoinReason =
  | 'signup'
  | 'daily_reward'
  | 'ad_reward'
  | 'entry_fee'
  | 'match_win'
  /** A win's share for the bot seats at the table, paid up to a daily allowance. */
  | 'bot_bonus'
  /** The fee of a match the server could not finish (it stopped mid-match). */
  | 'entry_fee_refund'
  /** A tournament's entry fee, taken when it starts. */
  | 'tournament_entry'
  /** The pot of a tournament's entry fees, to its winner. */
  | 'tournament_win';
export interface CoinTransaction {
  id: string;
  amount: number;
  reason: CoinReason;
  balanceAfter: number;
  createdAt: Timestamp;
}
export interface TransactionsReply {
  transactions: CoinTransaction[];
}

/** What a match costs and how long a lost connection keeps a seat: what the app tells before it happens. */
export interface MatchTermsReply {
  entryFee: number;
  reconnectGraceMs: number;
}

export interface AdRewardReply {
  /** The coins added. */
  rewarded: number;
  user: User;
}

export interface FriendsReply {
  friends: Friend[];
}
export interface FriendRequestsReply {
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
}
export interface SendFriendRequestBody {
  username: string;
}
export interface SendFriendRequestReply {
  status: 'accepted' | 'pending';
  friend: { id: UserId; username: string };
}

/** GET /friends/:id/messages?before=&limit=: the page of messages older than `before` (an id), newest last. */
export interface FriendMessagesQuery {
  before?: number;
  limit: number;
}
export interface FriendMessagesReply {
  messages: FriendChatMessage[];
  /** True when older messages remain (ask again with `before` the first id here). */
  more: boolean;
}
/** GET /friends/unread: messages not yet shown, per friend who sent them (friends with none are left out). */
export interface UnreadCountsReply {
  unread: Record<UserId, number>;
}
/** POST /friends/:id/messages/read: the friend's messages up to this id have been shown. */
export interface MarkReadBody {
  upTo: number;
}

export interface ReportBody {
  reportedUserId: UserId;
  /** Left out when the report is not about a particular match. */
  roomId?: RoomId;
  reason: ReportReason;
}

export interface HealthReply {
  ok: true;
}
