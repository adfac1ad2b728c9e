import type {
  FriendChatMessage,
  FriendMatchPayload,
  FriendRemovedPayload,
  FriendRequestAnsweredPayload,
  FriendRequestPayload,
} from '@tavrin/protocol';
import { useEffect, useRef } from 'react';

import { useRealtime, type ServerHandlers } from './RealtimeProvider';

/** What a screen does when a friend's side changes; each is optional. */
export interface FriendEventHandlers {
  /** Someone asked to be the player's friend. */
  onRequest?(payload: FriendRequestPayload): void;
  /** A request of either side was accepted, declined or withdrawn by the other player. */
  onAnswered?(payload: FriendRequestAnsweredPayload): void;
  /** A friend ended the friendship. */
  onRemoved?(payload: FriendRemovedPayload): void;
  /** A friend's message arrived, whichever chat is open. */
  onMessage?(message: FriendChatMessage): void;
  /** A friend sat down at a match or left one. */
  onMatch?(payload: FriendMatchPayload): void;
  /** The connection is back: what was missed meanwhile should be read again. */
  onReconnect?(): void;
}

/**
 * Friend events while the caller is mounted: only those it has a handler for are listened to,
 * and the newest handlers are always the ones called.
 */
export function useFriendEvents(handlers: FriendEventHandlers): void {
  const { on, onConnect } = useRealtime();
  const latest = useRef(handlers);
  latest.current = handlers;
  const requests = handlers.onRequest !== undefined;
  const answers = handlers.onAnswered !== undefined;
  const removals = handlers.onRemoved !== undefined;
  const messages = handlers.onMessage !== undefined;
  const reconnects = handlers.onReconnect !== undefined;
  const matches = handlers.onMatch !== undefined;

  useEffect(() => {
    const listened: ServerHandlers = {};
    if (requests) listened.friend_request = (payload) => latest.current.onRequest?.(payload);
    if (answers) listened.friend_request_answered = (payload) => latest.current.onAnswered?.(payload);
    if (removals) listened.friend_removed = (payload) => latest.current.onRemoved?.(payload);
    if (messages) listened.friend_message = (message) => latest.current.onMessage?.(message);
    if (matches) listened.friend_match = (payload) => latest.current.onMatch?.(payload);
    const stop = on(listened);
    const stopReconnect = reconnects ? onConnect(() => latest.current.onReconnect?.()) : undefined;
    return () => {
      stop();
      stopReconnect?.();
    };
  }, [on, onConnect, requests, answers, removals, messages, reconnects, matches]);
}
