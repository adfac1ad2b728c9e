/**
 * The checks of the JSON interface's replies: each reader takes a parsed body and gives the record
 * the app works with, or throws IncompleteReplyError when the body does not hold it. Records pass
 * through as they came (fields the app does not know stay); nothing else is trusted.
 */
import type {
  AdRewardReply,
  AuthReply,
  AvatarOptionsReply,
  CoinTransaction,
  DailyReward,
  Friend,
  FriendMatch,
  FriendChatMessage,
  FriendMessagesReply,
  FriendRequest,
  FriendRequestsReply,
  FriendsReply,
  LeaderboardEntry,
  LeaderboardReply,
  MatchTermsReply,
  MeReply,
  RankTier,
  RankedReply,
  RankedStanding,
  SeasonLeaderboardEntry,
  SeasonLeaderboardReply,
  UnreadCountsReply,
  TournamentView,
  User,
  UserReply,
} from '@tavrin/protocol';
import { RANK_TIERS } from '@tavrin/protocol';

export type JsonRecord = Record<string, unknown>;
/**
 * Called by apiRequest only after a 2xx status, so a reader never sees the body of a refusal. It
 * either returns a value of its type or throws; there is no half-read result.
 */
export type ReplyReader<T> = (body: JsonRecord) => T;

/** A 2xx reply that lacks what the request asked for. Not an ApiError: the server did not refuse. */
export class IncompleteReplyError extends Error {
  constructor() {
    super('The server sent an incomplete reply.');
    // Where classes are compiled down to ES5, calling Error yields a plain Error; restoring the
    // prototype keeps `instanceof IncompleteReplyError` true.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'IncompleteReplyError';
  }
}

/**
 * null and arrays also have typeof "object", so both are excluded by hand. An empty object passes,
 * and its fields stay unknown until a guard has looked at each.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isString = (value: unknown): value is string => typeof value === 'string';
/**
 * Does no conversion, so "12" fails. The finite check also matters for parsed JSON: a literal such
 * as 1e999 parses to Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Lets a missing field pass, but not null: an `avatar` of null fails the guard, and with it the
 * record that holds it.
 */
const isOptional =
  <T>(guard: (value: unknown) => value is T) =>
  (value: unknown): value is T | undefined =>
    value === undefined || guard(value);
/**
 * An empty list passes. One bad entry fails the whole list, so the readers below throw rather than
 * show a list with rows silently missing.
 */
const isListOf =
  <T>(guard: (value: unknown) => value is T) =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(guard);
const optionalString = isOptional(isString);
const optionalNumber = isOptional(isNumber);

/**
 * The shared check behind the sign-in, profile and ad reward readers. The order counts: `stats`
 * must be known to be a record before its fields are read, or a body without it would raise a
 * TypeError instead of simply failing the guard.
 */
export function isUser(value: unknown): value is User {
  return (
    isRecord(value) &&
    isString(value.id) &&
    isString(value.username) &&
    isString(value.email) &&
    isString(value.avatar) &&
    isNumber(value.level) &&
    isNumber(value.xp) &&
    isNumber(value.coins) &&
    isRecord(value.stats) &&
    isNumber(value.stats.matches) &&
    isNumber(value.stats.wins)
  );
}

function isDailyReward(value: unknown): value is DailyReward {
  return isRecord(value) && isNumber(value.amount);
}

function isLeaderboardEntry(value: unknown): value is LeaderboardEntry {
  return (
    isRecord(value) &&
    isString(value.id) &&
    isNumber(value.rank) &&
    isString(value.username) &&
    isNumber(value.rankPoints) &&
    optionalString(value.avatar) &&
    optionalNumber(value.level) &&
    optionalNumber(value.wins) &&
    optionalNumber(value.matches)
  );
}

/**
 * Compares with the protocol's own list, so a tier that is not in RANK_TIERS fails. In the season
 * leaderboard one such entry makes the whole reply incomplete.
 */
const isTier = (value: unknown): value is RankTier => RANK_TIERS.some((tier) => tier === value);

function isSeasonLeaderboardEntry(value: unknown): value is SeasonLeaderboardEntry {
  return (
    isRecord(value) &&
    isString(value.id) &&
    isNumber(value.rank) &&
    isString(value.username) &&
    optionalString(value.avatar) &&
    isNumber(value.rating) &&
    isTier(value.tier) &&
    isNumber(value.rankedMatches)
  );
}

/**
 * `tier` and `bestTier` may be absent, but when present each must be a known tier; null is not
 * accepted for either.
 */
function isRankedStanding(value: unknown): value is RankedStanding {
  return (
    isRecord(value) &&
    isString(value.season) &&
    isNumber(value.rating) &&
    isNumber(value.deviation) &&
    isNumber(value.rankedMatches) &&
    isNumber(value.placementLeft) &&
    isOptional(isTier)(value.tier) &&
    isOptional(isTier)(value.bestTier)
  );
}

/** A friend row and a request row share their fields; a request's `id` is the request's. */
function hasPersonFields(value: JsonRecord): boolean {
  // Takes a value already known to be a record: both callers test isRecord first and rely on && to
  // stop there.
  return (
    isString(value.id) &&
    isString(value.username) &&
    isNumber(value.level) &&
    optionalString(value.avatar) &&
    isOptional((v): v is boolean => typeof v === 'boolean')(value.online)
  );
}

/**
 * A friend without a `match` passes. A match that is present must name its room and say whether it
 * is watchable, or the friend row fails.
 */
function isFriend(value: unknown): value is Friend {
  return isRecord(value) && hasPersonFields(value) && isOptional(isFriendMatch)(value.match);
}

function isFriendMatch(value: unknown): value is FriendMatch {
  return isRecord(value) && isString(value.roomId) && typeof value.watchable === 'boolean';
}

function isFriendRequest(value: unknown): value is FriendRequest {
  return isRecord(value) && hasPersonFields(value) && optionalString(value.userId);
}

/** A ledger row; its reason is read as text, since the list of reasons may grow. */
export type TransactionRow = Omit<CoinTransaction, 'reason'> & { reason: string };

function isTransactionRow(value: unknown): value is TransactionRow {
  return (
    isRecord(value) &&
    isString(value.id) &&
    isNumber(value.amount) &&
    isString(value.reason) &&
    isNumber(value.balanceAfter) &&
    isNumber(value.createdAt)
  );
}

/**
 * Returns never, so it fits as the other branch in a reader of any type, and after `return
 * incomplete()` the compiler treats the checked fields as narrowed.
 */
function incomplete(): never {
  throw new IncompleteReplyError();
}

export const readAuthReply: ReplyReader<AuthReply> = ({ token, user, deviceToken }) => {
  // An empty token counts as missing: apiRequest leaves the Authorization header out for one, so
  // later requests would go out unsigned.
  if (!isString(token) || token === '' || !isUser(user)) return incomplete();
  // The device token is a bonus, not a condition. A missing, empty or non-text one is dropped and
  // the sign-in still succeeds.
  return isString(deviceToken) && deviceToken !== '' ? { token, user, deviceToken } : { token, user };
};

export const readMeReply: ReplyReader<MeReply> = ({ user, dailyReward }) => {
  if (!isUser(user)) return incomplete();
  // Missing and null both mean there is no reward, and the field is left out of the result. A
  // reward that is present but lacks a finite amount fails the whole reply, user included.
  if (dailyReward === undefined || dailyReward === null) return { user };
  return isDailyReward(dailyReward) ? { user, dailyReward } : incomplete();
};

export const readUserReply: ReplyReader<UserReply> = ({ user }) => (isUser(user) ? { user } : incomplete());

export const readAdRewardReply: ReplyReader<AdRewardReply> = ({ rewarded, user }) =>
  isNumber(rewarded) && isUser(user) ? { rewarded, user } : incomplete();

export const readLeaderboardReply: ReplyReader<LeaderboardReply> = ({ leaderboard }) =>
  isListOf(isLeaderboardEntry)(leaderboard) ? { leaderboard } : incomplete();

export const readSeasonLeaderboardReply: ReplyReader<SeasonLeaderboardReply> = ({ season, leaderboard }) =>
  isString(season) && isListOf(isSeasonLeaderboardEntry)(leaderboard) ? { season, leaderboard } : incomplete();

export const readRankedReply: ReplyReader<RankedReply> = ({ standing }) =>
  isRankedStanding(standing) ? { standing } : incomplete();

export const readAvatarOptionsReply: ReplyReader<AvatarOptionsReply> = ({ avatars }) =>
  isListOf(isString)(avatars) ? { avatars } : incomplete();

export const readMatchTermsReply: ReplyReader<MatchTermsReply> = ({ entryFee, reconnectGraceMs }) =>
  isNumber(entryFee) && isNumber(reconnectGraceMs) ? { entryFee, reconnectGraceMs } : incomplete();

export const readTransactionsReply: ReplyReader<{ transactions: TransactionRow[] }> = ({ transactions }) =>
  isListOf(isTransactionRow)(transactions) ? { transactions } : incomplete();

export const readFriendsReply: ReplyReader<FriendsReply> = ({ friends }) =>
  isListOf(isFriend)(friends) ? { friends } : incomplete();

export const readFriendRequestsReply: ReplyReader<FriendRequestsReply> = ({ incoming, outgoing }) => {
  // Both directions are required, even when empty: { incoming: [] } alone is incomplete, while two
  // empty lists pass.
  const isList = isListOf(isFriendRequest);
  return isList(incoming) && isList(outgoing) ? { incoming, outgoing } : incomplete();
};

/** What a sent friend request led to. Any status but "accepted" means the request waits. */
export interface FriendRequestSent {
  accepted: boolean;
  /** The name the server gives the other player, when it gives one. */
  friendName?: string;
}

/**
 * Never throws, unlike most readers here: an empty body gives { accepted: false }, and a friend
 * without a text username only costs the name.
 */
export const readFriendRequestSent: ReplyReader<FriendRequestSent> = ({ status, friend }) => {
  const accepted = status === 'accepted';
  return isRecord(friend) && isString(friend.username) ? { accepted, friendName: friend.username } : { accepted };
};

function isChatMessage(value: unknown): value is FriendChatMessage {
  return (
    isRecord(value) &&
    isNumber(value.id) &&
    isString(value.fromUserId) &&
    isString(value.text) &&
    isNumber(value.sentAt)
  );
}

export const readFriendMessagesReply: ReplyReader<FriendMessagesReply> = ({ messages, more }) =>
  isListOf(isChatMessage)(messages) && typeof more === 'boolean' ? { messages, more } : incomplete();

/** Counts that are not whole non-negative numbers are dropped rather than shown. */
export const readUnreadCountsReply: ReplyReader<UnreadCountsReply> = ({ unread }) => {
  if (!isRecord(unread)) return incomplete();
  const counts: Record<string, number> = {};
  for (const [friendId, count] of Object.entries(unread)) {
    // Zero is dropped too, so a friend absent from the result has no count to show. For example {
    // a: 3, b: 0, c: 1.5, d: "2" } becomes { a: 3 }.
    if (isNumber(count) && Number.isInteger(count) && count > 0) counts[friendId] = count;
  }
  return { unread: counts };
};

/** For requests whose success is the status alone. */
/** A tournament as the server tells it; its tables and entrants are read as sent. */
function isTournamentView(value: unknown): value is TournamentView {
  // Entrants and tables are checked only as far as being objects, and `status` only as being text,
  // so code that reads them cannot count on more. A null inside either list fails the view.
  return (
    isRecord(value) &&
    isString(value.id) &&
    isString(value.code) &&
    isString(value.hostId) &&
    isNumber(value.size) &&
    isString(value.status) &&
    isNumber(value.pot) &&
    isNumber(value.serverNow) &&
    isListOf(isRecord)(value.entrants) &&
    isListOf(isRecord)(value.tables)
  );
}

/**
 * Unwraps the view, so callers get the tournament itself rather than a record around it.
 */
export const readTournamentReply: ReplyReader<TournamentView> = ({ tournament }) =>
  isTournamentView(tournament) ? tournament : incomplete();

/**
 * Only an explicit null means there is no tournament. A body without the field, such as an empty
 * one, is undefined here and throws, so a broken reply is not mistaken for "none".
 */
export const readCurrentTournamentReply: ReplyReader<TournamentView | null> = ({ tournament }) =>
  tournament === null ? null : isTournamentView(tournament) ? tournament : incomplete();

/**
 * apiRequest has already thrown for a status outside 2xx before this runs, so even an empty or
 * non-JSON body counts as success.
 */
export const ignoreBody: ReplyReader<void> = () => undefined;
