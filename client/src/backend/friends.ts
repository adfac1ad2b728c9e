import type {
  FriendRequestsReply,
  FriendsReply,
  OkReply,
  SendFriendRequestBody,
  SendFriendRequestReply,
} from '@tavrin/protocol';

import { apiRequest, pathParam } from './api';

export function listFriends(token: string): Promise<FriendsReply> {
  return apiRequest<FriendsReply>('/friends', { token });
}

export function listFriendRequests(token: string): Promise<FriendRequestsReply> {
  return apiRequest<FriendRequestsReply>('/friends/requests', { token });
}

export function sendFriendRequest(token: string, username: string): Promise<SendFriendRequestReply> {
  const body: SendFriendRequestBody = { username };
  return apiRequest<SendFriendRequestReply>('/friends/requests', { method: 'POST', token, body });
}

export function acceptFriendRequest(token: string, requestId: string): Promise<OkReply> {
  return apiRequest<OkReply>(`/friends/requests/${pathParam(requestId)}/accept`, { method: 'POST', token });
}

/** Declines an incoming request or withdraws an outgoing one. */
export function declineFriendRequest(token: string, requestId: string): Promise<OkReply> {
  return apiRequest<OkReply>(`/friends/requests/${pathParam(requestId)}/decline`, { method: 'POST', token });
}

export function removeFriend(token: string, friendId: string): Promise<OkReply> {
  return apiRequest<OkReply>(`/friends/${pathParam(friendId)}`, { method: 'DELETE', token });
}
