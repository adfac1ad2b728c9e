import type { FriendChatMessage, FriendMessageAck, Timestamp, UserId } from '@tavrin/protocol';

/** One entry of the open chat: a kept message, or a note of this screen's own (a failure, say). */
export interface ChatLine {
  id: string;
  text: string;
  mine: boolean;
  sentAt: Timestamp;
  /** Set on failure lines, which are drawn as a note instead of a bubble. */
  system?: true;
}

export const DEFAULT_FRIEND_NAME = 'Friend';
export const SEND_FAILED_TEXT = 'Message failed to send';
/** Shown when the server never acknowledged a message (timed out or the connection dropped). */
export const NO_ANSWER_TEXT = 'No answer from the server. Your message may not have been delivered.';

/** Clock time plus a per-screen counter keeps ids unique even for lines added in the same millisecond. */
export function lineId(now: Timestamp, counter: number): string {
  return `${now}_${counter}`;
}

/** Time of day on the 12-hour clock in the device's time zone, e.g. "9:30 AM". */
export function timeLabel(sentAt: Timestamp): string {
  const date = new Date(sentAt);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${minutes} ${hours >= 12 ? 'PM' : 'AM'}`;
}

export function friendName(username: string | undefined): string {
  return username ? username : DEFAULT_FRIEND_NAME;
}

/** What an acknowledged send adds: the own line, or a failure line with the server's reason. */
export function lineForAck(
  ack: FriendMessageAck,
  sentText: string,
  now: Timestamp,
): Pick<ChatLine, 'text' | 'mine' | 'sentAt' | 'system'> {
  if (ack.ok) {
    return { text: sentText, mine: true, sentAt: typeof ack.sentAt === 'number' ? ack.sentAt : now };
  }
  return { text: ack.reason ? ack.reason : SEND_FAILED_TEXT, mine: false, sentAt: now, system: true };
}

/** Kept messages by id; a message that arrives twice (live and in a page of history) is held once. */
export type KeptMessages = ReadonlyMap<number, FriendChatMessage>;

export function withMessages(kept: KeptMessages, messages: readonly FriendChatMessage[]): KeptMessages {
  if (messages.every((m) => kept.has(m.id))) return kept;
  const next = new Map(kept);
  for (const m of messages) next.set(m.id, m);
  return next;
}

/**
 * The kept messages and the screen's notes in the order they were sent (messages of the same
 * moment by id), newest first, as the inverted list draws them from the bottom up. Every message
 * not from the friend is the player's own.
 */
export function chatLines(kept: KeptMessages, notes: readonly ChatLine[], friendId: UserId): ChatLine[] {
  const entries = [
    ...[...kept.values()].map((m) => ({
      order: m.id,
      line: { id: `m${m.id}`, text: m.text, mine: m.fromUserId !== friendId, sentAt: m.sentAt },
    })),
    // A note comes after the messages of its moment, and after the notes before it.
    ...notes.map((line, i) => ({ order: Number.MAX_SAFE_INTEGER - notes.length + i, line })),
  ];
  entries.sort((a, b) => b.line.sentAt - a.line.sentAt || b.order - a.order);
  return entries.map((e) => e.line);
}

/** The newest kept message from the friend: what the chat has shown up to. */
export function newestFrom(kept: KeptMessages, friendId: UserId): number | undefined {
  let newest: number | undefined;
  for (const m of kept.values())
    if (m.fromUserId === friendId && (newest === undefined || m.id > newest)) newest = m.id;
  return newest;
}

/** The oldest kept message, where the next page of history ends. */
export function oldestId(kept: KeptMessages): number | undefined {
  let oldest: number | undefined;
  for (const id of kept.keys()) if (oldest === undefined || id < oldest) oldest = id;
  return oldest;
}
