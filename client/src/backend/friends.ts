/*
 * Carries the friends part of the JSON interface: the friend list, friend requests, conversations
 * and unread counts. Each function builds a path and, where needed, a typed body, and hands
 * apiRequest the caller's token with the reader that checks the reply. Calls that need nothing
 * back pass ignoreBody and resolve to nothing. No state is kept here.
 */
import type {
  FriendMessagesReply,
  FriendRequestsReply,
  FriendsReply,
  MarkReadBody,
  SendFriendRequestBody,
  UnreadCountsReply,
} from '@tavrin/protocol';

import { apiRequest, pathParam } from './api';
import {
  ignoreBody,
  readFriendMessagesReply,
  readFriendRequestSent,
  readFriendRequestsReply,
  readFriendsReply,
  readUnreadCountsReply,
  type FriendRequestSent,
} from './replies';

export function listFriends(token: string): Promise<FriendsReply> {
  return apiRequest('/friends', readFriendsReply, { token });
}

export function listFriendRequests(token: string): Promise<FriendRequestsReply> {
  return apiRequest('/friends/requests', readFriendRequestsReply, { token });
}

/**
 * A body whose status is anything but "accepted", even a missing one, still resolves, with
 * accepted false.
 */
export function sendFriendRequest(token: string, username: string): Promise<FriendRequestSent> {
  const body: SendFriendRequestBody = { username };
  return apiRequest('/friends/requests', readFriendRequestSent, { method: 'POST', token, body });
}

/**
 * Takes the request's own id, not the userId of the player who sent it.
 */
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

/** A page of the conversation with a friend, newest last: the newest, or those older than `before` (an id). */
export function getFriendMessages(token: string, friendId: string, before?: number): Promise<FriendMessagesReply> {
  // Compared with undefined, not by truthiness, so an id of 0 would still be sent. An id of 120
  // gives "?before=120".
  const query = before === undefined ? '' : `?before=${before}`;
  return apiRequest(`/friends/${pathParam(friendId)}/messages${query}`, readFriendMessagesReply, { token });
}

/**
 * The reader keeps only whole counts above zero: { a: 2, b: 0 } becomes { a: 2 }, so an absent
 * friend id means nothing unread.
 */
export function getUnreadCounts(token: string): Promise<UnreadCountsReply> {
  return apiRequest('/friends/unread', readUnreadCountsReply, { token });
}

/** The friend's messages up to `upTo` (an id) have been shown. */
export function markMessagesRead(token: string, friendId: string, upTo: number): Promise<void> {
  const body: MarkReadBody = { upTo };
  return apiRequest(`/friends/${pathParam(friendId)}/messages/read`, ignoreBody, { method: 'POST', token, body });
}
