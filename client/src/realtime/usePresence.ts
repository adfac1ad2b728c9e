import type { UserId } from '@tavrin/protocol';
import { useEffect, useRef } from 'react';

import { useRealtime } from './RealtimeProvider';

/** Calls `onChange` whenever a friend comes online or goes offline, while the caller is mounted. */
export function usePresence(onChange: (userId: UserId, online: boolean) => void): void {
  const { on } = useRealtime();
  const latest = useRef(onChange);
  latest.current = onChange;

  useEffect(
    () =>
      on({
        friend_online: ({ userId }) => latest.current(userId, true),
        friend_offline: ({ userId }) => latest.current(userId, false),
      }),
    [on],
  );
}
