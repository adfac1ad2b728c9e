/**
 * Table talk at one table, for a player or a watcher: each quick chat and table-chat message shows
 * for `BUBBLE_MS` at its sender's seat, except from players muted here (for this table only).
 */
import type { QuickChatKey, RoomId, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRealtime } from '../realtime';
import { BUBBLE_MS, bubbleText, quickChatBubble, toggled, withBubble, withoutBubble, type Bubble } from './tableTalk';

export interface TableTalk {
  bubbles: readonly Bubble[];
  muted: ReadonlySet<UserId>;
  toggleMute(userId: UserId): void;
  /** Sends a quick-chat choice (to the team only, at a team table); the server refuses it beyond its budget. */
  sendQuickChat(key: QuickChatKey, toTeam?: boolean): void;
}

export function useTableTalk(roomId: RoomId | undefined): TableTalk {
  const { on, emit } = useRealtime();
  const [bubbles, setBubbles] = useState<readonly Bubble[]>([]);
  const [muted, setMuted] = useState<ReadonlySet<UserId>>(new Set());
  const mutedNow = useRef(muted);
  mutedNow.current = muted;

  useEffect(() => {
    if (!roomId) return;
    let serial = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const show = (userId: UserId, text: string) => {
      if (mutedNow.current.has(userId)) return;
      serial += 1;
      const bubble = { userId, text: bubbleText(text), serial };
      setBubbles((shown) => withBubble(shown, bubble, mutedNow.current));
      const timer = setTimeout(() => {
        timers.delete(timer);
        setBubbles((shown) => withoutBubble(shown, bubble.serial));
      }, BUBBLE_MS);
      timers.add(timer);
    };
    const stop = on({
      quick_chat: (p) => {
        if (p.roomId === roomId) show(p.fromUserId, quickChatBubble(p.key, p.toTeam));
      },
      game_message: (m) => {
        if (m.roomId === roomId) show(m.fromUserId, m.text);
      },
    });
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
      setBubbles([]);
    };
  }, [roomId, on]);

  const toggleMute = useCallback((userId: UserId) => {
    setMuted((now) => toggled(now, userId));
    // A muted player's bubble goes at once.
    setBubbles((shown) => shown.filter((b) => b.userId !== userId));
  }, []);
  const sendQuickChat = useCallback(
    (key: QuickChatKey, toTeam = false) => {
      if (roomId) void emit('send_quick_chat', { roomId, key, ...(toTeam ? { toTeam } : {}) });
    },
    [roomId, emit],
  );
  return { bubbles, muted, toggleMute, sendQuickChat };
}
