/*
 * Requests for a player's account, rankings, coin history and match terms. Each function picks a
 * path and the reader that checks the reply, and hands both to apiRequest, which sends the request
 * and runs the reader on a 2xx answer. Nothing is caught or kept here, so a refusal (ApiError), a
 * body without its record (IncompleteReplyError) and a transport failure all reach the caller.
 * Functions that take a token send it as a Bearer header; the others ask without one.
 */
import {
  LEADERBOARD_DEFAULT_LIMIT,
  TRANSACTIONS_DEFAULT_LIMIT,
  type AdRewardReply,
  type AvatarOptionsReply,
  type ChangePasswordBody,
  type LeaderboardReply,
  type MatchTermsReply,
  type MeReply,
  type RankedReply,
  type SeasonLeaderboardReply,
  type UpdateMeBody,
  type UserReply,
} from '@tavrin/protocol';

import { apiRequest } from './api';
import {
  ignoreBody,
  readAdRewardReply,
  readAvatarOptionsReply,
  readLeaderboardReply,
  readMatchTermsReply,
  readMeReply,
  readRankedReply,
  readSeasonLeaderboardReply,
  readTransactionsReply,
  readUserReply,
  type TransactionRow,
} from './replies';

export function getMe(token: string): Promise<MeReply> {
  return apiRequest('/user/me', readMeReply, { token });
}

export function updateMe(token: string, changes: UpdateMeBody): Promise<UserReply> {
  return apiRequest('/user/me', readUserReply, { method: 'PATCH', token, body: changes });
}

export function changePassword(token: string, currentPassword: string, newPassword: string): Promise<void> {
  const body: ChangePasswordBody = { currentPassword, newPassword };
  return apiRequest('/user/password', ignoreBody, { method: 'POST', token, body });
}

export function getLeaderboard(limit: number = LEADERBOARD_DEFAULT_LIMIT): Promise<LeaderboardReply> {
  // The fraction is cut off, so 20.7 asks for limit=20; the range is not checked here.
  return apiRequest(`/user/leaderboard?limit=${Math.trunc(limit)}`, readLeaderboardReply);
}

/** The placed players of the ranked season running now. */
export function getSeasonLeaderboard(limit: number = LEADERBOARD_DEFAULT_LIMIT): Promise<SeasonLeaderboardReply> {
  return apiRequest(`/user/leaderboard/season?limit=${Math.trunc(limit)}`, readSeasonLeaderboardReply);
}

/** The player's own standing in the ranked season. */
export function getRankedStanding(token: string): Promise<RankedReply> {
  return apiRequest('/user/ranked', readRankedReply, { token });
}

export function getAvatarOptions(): Promise<AvatarOptionsReply> {
  return apiRequest('/user/avatars', readAvatarOptionsReply);
}

/** Newest first; `before`: the id of the oldest entry already shown, for the page after it. */
export function getTransactions(
  token: string,
  limit: number = TRANSACTIONS_DEFAULT_LIMIT,
  before?: string,
): Promise<{ transactions: TransactionRow[] }> {
  // Without `before` the parameter is left out, which asks for the newest page. The id is encoded
  // so that an & or = inside it cannot start another parameter: "a&b" is sent as &before=a%26b.
  const after = before === undefined ? '' : `&before=${encodeURIComponent(before)}`;
  return apiRequest(`/user/transactions?limit=${Math.trunc(limit)}${after}`, readTransactionsReply, { token });
}

export function getMatchTerms(): Promise<MatchTermsReply> {
  return apiRequest('/match/terms', readMatchTermsReply);
}

export function claimAdReward(token: string): Promise<AdRewardReply> {
  return apiRequest('/reward/ad', readAdRewardReply, { method: 'POST', token });
}
