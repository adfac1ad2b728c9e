import {
  LEADERBOARD_DEFAULT_LIMIT,
  TRANSACTIONS_DEFAULT_LIMIT,
  type AdRewardReply,
  type AvatarOptionsReply,
  type ChangePasswordBody,
  type LeaderboardReply,
  type MeReply,
  type OkReply,
  type TransactionsReply,
  type UpdateMeBody,
  type UserReply,
} from '@tavrin/protocol';

import { apiRequest } from './api';

export function getMe(token: string): Promise<MeReply> {
  return apiRequest<MeReply>('/user/me', { token });
}

export function updateMe(token: string, changes: UpdateMeBody): Promise<UserReply> {
  return apiRequest<UserReply>('/user/me', { method: 'PATCH', token, body: changes });
}

export function changePassword(token: string, currentPassword: string, newPassword: string): Promise<OkReply> {
  const body: ChangePasswordBody = { currentPassword, newPassword };
  return apiRequest<OkReply>('/user/password', { method: 'POST', token, body });
}

export function getLeaderboard(limit: number = LEADERBOARD_DEFAULT_LIMIT): Promise<LeaderboardReply> {
  return apiRequest<LeaderboardReply>(`/user/leaderboard?limit=${Math.trunc(limit)}`);
}

export function getAvatarOptions(): Promise<AvatarOptionsReply> {
  return apiRequest<AvatarOptionsReply>('/user/avatars');
}

export function getTransactions(token: string, limit: number = TRANSACTIONS_DEFAULT_LIMIT): Promise<TransactionsReply> {
  return apiRequest<TransactionsReply>(`/user/transactions?limit=${Math.trunc(limit)}`, { token });
}

export function claimAdReward(token: string): Promise<AdRewardReply> {
  return apiRequest<AdRewardReply>('/reward/ad', { method: 'POST', token });
}
