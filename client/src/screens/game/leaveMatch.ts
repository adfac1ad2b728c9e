import type { RoomId } from '@tavrin/protocol';

import { AppAlert } from '../../app/alerts';
import { CLIENT_EVENTS, getSocket } from '../../backend';

/**
 * Asks before leaving a match; on "Leave" tells the server (when there is a connection; without
 * one there is nobody to tell) and returns to the lobby. The table and its menu share this step.
 */
export function confirmLeaveMatch(roomId: RoomId | undefined, goHome: () => void): void {
  AppAlert.alert('Leave match?', 'Your entry fee is not refunded if you leave now.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Leave',
      style: 'destructive',
      onPress: () => {
        if (roomId) getSocket()?.emit(CLIENT_EVENTS.LEAVE_ROOM, { roomId });
        goHome();
      },
    },
  ]);
}
