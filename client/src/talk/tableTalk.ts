/** What table talk shows at a seat: the bubble of each player's newest quick chat or message. */
import { QUICK_CHAT_TEXT, type QuickChatKey, type UserId } from '@tavrin/protocol';

/** How long a bubble stays at its seat. */
export const BUBBLE_MS = 3000;
/** A longer table-chat message is cut to this in its bubble; the chat panel holds it whole. */
export const BUBBLE_MAX_CHARS = 40;

export interface Bubble {
  userId: UserId;
  text: string;
  /** Tells a repeat of the same words apart, so its bubble starts its time again. */
  serial: number;
}

export const quickChatText = (key: QuickChatKey): string => QUICK_CHAT_TEXT[key];

/** A quick chat's bubble: to the team only, it says so. */
export const quickChatBubble = (key: QuickChatKey, toTeam = false): string =>
  toTeam ? `${TEAM_PREFIX}${quickChatText(key)}` : quickChatText(key);
export const TEAM_PREFIX = 'Team: ';

export function bubbleText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > BUBBLE_MAX_CHARS ? `${trimmed.slice(0, BUBBLE_MAX_CHARS - 1)}…` : trimmed;
}

/** The bubbles after one from `userId`: it replaces that player's earlier one, unless they are muted. */
export function withBubble(bubbles: readonly Bubble[], next: Bubble, muted: ReadonlySet<UserId>): readonly Bubble[] {
  if (muted.has(next.userId)) return bubbles;
  return [...bubbles.filter((b) => b.userId !== next.userId), next];
}

/** The bubbles once `serial`'s time is up (a newer bubble from the same player stays). */
export const withoutBubble = (bubbles: readonly Bubble[], serial: number): readonly Bubble[] =>
  bubbles.filter((b) => b.serial !== serial);

export const bubbleOf = (bubbles: readonly Bubble[], userId: UserId): Bubble | undefined =>
  bubbles.find((b) => b.userId === userId);

export function toggled(muted: ReadonlySet<UserId>, userId: UserId): ReadonlySet<UserId> {
  const next = new Set(muted);
  if (next.has(userId)) next.delete(userId);
  else next.add(userId);
  return next;
}

export const muteLabel = (username: string, muted: boolean) => `${muted ? 'Unmute' : 'Mute'} ${username}`;
export const bubbleLabel = (username: string, text: string) => `${username} says ${text}`;
