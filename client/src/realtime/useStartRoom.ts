import type { RoomId } from '@tavrin/protocol';
import { useCallback } from 'react';

import { useRealtime } from './RealtimeProvider';

/** The host starts the waiting room now; a refusal comes back as `invalid_move` to the room's request. */
export function useStartRoom(): (roomId: RoomId, fillWithBots: boolean) => boolean {
  const { emit } = useRealtime();
  return useCallback((roomId, fillWithBots) => emit('start_room', { roomId, fillWithBots }), [emit]);
}
