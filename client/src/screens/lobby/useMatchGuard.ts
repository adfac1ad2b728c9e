import type { RoomId } from '@tavrin/protocol';
import { useCallback } from 'react';

import { AppAlert } from '../../app/alerts';
import { useLeaveRoom, useRunningMatch } from '../../realtime';

export const IN_A_MATCH = 'You are in a match';
export const IN_A_MATCH_MESSAGE =
  'Your match is still running. Go back to it, or leave it (your entry fee stays in the pot) and go on.';

/**
 * Another way into a match while one is running asks first: back to the running table, or leave
 * it and go on; nothing happens silently.
 */
export function useMatchGuard(onResume: (roomId: RoomId) => void): (next: () => void) => void {
  const running = useRunningMatch();
  const leaveRoom = useLeaveRoom();
  return useCallback(
    (next: () => void) => {
      if (!running) {
        next();
        return;
      }
      AppAlert.alert(IN_A_MATCH, IN_A_MATCH_MESSAGE, [
        { text: 'RESUME', onPress: () => onResume(running) },
        {
          text: 'LEAVE MATCH',
          style: 'destructive',
          onPress: () => {
            leaveRoom(running);
            next();
          },
        },
      ]);
    },
    [running, leaveRoom, onResume],
  );
}
