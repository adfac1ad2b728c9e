import type { FriendMessageAck, Timestamp } from '@tavrin/protocol';

/** One entry of the open chat. Lines live only while the chat screen is open. */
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
