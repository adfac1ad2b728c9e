import type { RoomId } from '@tavrin/protocol';

import { useRealtime } from './RealtimeProvider';

/** The room of the running match this player sits in, or null. */
export function useRunningMatch(): RoomId | null {
  return useRealtime().runningMatch;
}
