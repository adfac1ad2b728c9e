import type { FriendRequestsReply, FriendsReply, SendFriendRequestBody } from '@tavrin/protocol';

import { apiRequest, pathParam } from './api';
import {
  ignoreBody,
  readFriendRequestSent,
  readFriendRequestsReply,
  readFriendsReply,
  type FriendRequestSent,
} from './replies';

export function listFriends(token: string): Promise<FriendsReply> {
  return apiRequest('/friends', readFriendsReply, { token });
}

export function listFriendRequests(token: string): Promise<FriendRequestsReply> {
  return apiRequest('/friends/requests', readFriendRequestsReply, { token });
}

export function sendFriendRequest(token: string, username: string): Promise<FriendRequestSent> {
  const body: SendFriendRequestBody = { username };
  return apiRequest('/friends/requests', readFriendRequestSent, { method: 'POST', token, body });
}

export function acceptFriendRequest(token: string, requestId: string): Promise<void> {
  return apiRequest(`/friends/requests/${pathParam(requestId)}/accept`, ignoreBody, { method: 'POST', token });
}

/** Declines an incoming request or withdraws an outgoing one. */
export function declineFriendRequest(token: string, requestId: string): Promise<void> {
  return apiRequest(`/friends/requests/${pathParam(requestId)}/decline`, ignoreBody, { method: 'POST', token });
}

export function removeFriend(token: string, friendId: string): Promise<void> {
  return apiRequest(`/friends/${pathParam(friendId)}`, ignoreBody, { method: 'DELETE', token });
}
