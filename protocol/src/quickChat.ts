/** Quick chat at the table: fixed phrases and emotes, sent by key so nothing free-form reaches strangers. */
import type { RoomId, Timestamp, UserId } from './records';

/** Every choice of the tray, in its order; the wire carries only the key. */
export const QUICK_CHAT_KEYS = [
  'good_game',
  'nice_one',
  'oops',
  'hurry_up',
  'thanks',
  'thumbs_up',
  'laugh',
  'wow',
] as const;
export type QuickChatKey = (typeof QUICK_CHAT_KEYS)[number];

/** What each choice shows at the sender's seat. */
export const QUICK_CHAT_TEXT: Record<QuickChatKey, string> = {
  good_game: 'Good game!',
  nice_one: 'Nice one!',
  oops: 'Oops!',
  hurry_up: 'Hurry up!',
  thanks: 'Thanks!',
  thumbs_up: '👍',
  laugh: '😂',
  wow: '😮',
};

export interface SendQuickChatPayload {
  roomId: RoomId;
  key: QuickChatKey;
  /** At a team table: to the sender's partners only. */
  toTeam?: boolean;
}

/** To everyone at the table and its watchers; with `toTeam`, to the sender's partners only. */
export interface QuickChatPayload {
  roomId: RoomId;
  fromUserId: UserId;
  key: QuickChatKey;
  sentAt: Timestamp;
  toTeam?: boolean;
}
