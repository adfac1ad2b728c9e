import type { RoomId, WhileAwayPayload } from '@tavrin/protocol';
import { useEffect, useRef } from 'react';

import { useRealtime } from './RealtimeProvider';

/** What a bot did at this player's seat in `roomId`, told when they take it back. */
export function useWhileAway(roomId: RoomId | undefined, onSummary: (summary: WhileAwayPayload) => void): void {
  const { on } = useRealtime();
  const latest = useRef(onSummary);
  latest.current = onSummary;
  useEffect(() => {
    if (roomId === undefined) return;
    return on({
      while_away: (summary) => {
        if (summary.roomId === roomId) latest.current(summary);
      },
    });
  }, [on, roomId]);
}
