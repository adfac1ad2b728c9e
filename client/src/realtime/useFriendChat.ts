import type { FriendChatMessage, FriendMessageAck, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef } from 'react';

import { useRealtime } from './RealtimeProvider';

/** How long a sent message may wait for the server's answer before the chat gives up on it. */
export const SEND_ACK_TIMEOUT_MS = 10_000;

export interface FriendChat {
  /**
   * Sends one message; `answer` later gets the server's acknowledgement, or null when none came in
   * time (or the connection dropped). Answers that arrive after the chat closed are dropped. False,
   * and nothing sent, without a connection or a friend.
   */
  send(text: string, answer: (ack: FriendMessageAck | null) => void): boolean;
}

/** The one-to-one chat with a friend: their messages reach `onMessage`, others' are ignored. */
export function useFriendChat(
  friendId: UserId | undefined,
  onMessage: (message: FriendChatMessage) => void,
): FriendChat {
  const { on, emitWithTimeout } = useRealtime();
  const latest = useRef(onMessage);
  latest.current = onMessage;
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (!friendId) return;
    return on({
      friend_message: (message) => {
        if (message.fromUserId === friendId) latest.current(message);
      },
    });
  }, [on, friendId]);

  const send = useCallback(
    (text: string, answer: (ack: FriendMessageAck | null) => void) => {
      if (!friendId) return false;
      // The time limit also takes an unsent message out of the send buffer, so a message given up
      // on is never delivered later.
      return emitWithTimeout(SEND_ACK_TIMEOUT_MS, 'send_friend_message', { toUserId: friendId, text }, (error, ack) => {
        if (open.current) answer(error || !ack ? null : ack);
      });
    },
    [friendId, emitWithTimeout],
  );

  return { send };
}
