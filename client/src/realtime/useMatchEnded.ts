import type { MatchEndedPayload, RoomId } from '@tavrin/protocol';
import { useEffect, useState } from 'react';

import { useRealtime } from './RealtimeProvider';

/** Set once the server says this room's match was cut short; undefined until then. */
export function useMatchEnded(roomId: RoomId | undefined): MatchEndedPayload | undefined {
  const { on } = useRealtime();
  const [ended, setEnded] = useState<MatchEndedPayload>();
  useEffect(() => {
    if (!roomId) return;
    return on({
      match_ended: (payload) => {
        if (payload.roomId === roomId) setEnded(payload);
      },
    });
  }, [on, roomId]);
  return ended?.roomId === roomId ? ended : undefined;
}
