import type { RoomId } from '@tavrin/protocol';
import { useCallback } from 'react';

import { AppAlert } from '../app/alerts';
import { useRealtime } from './RealtimeProvider';

/** In a waiting team room: moves the player to the next team with a free place; a refusal is shown. */
export function useSwitchTeam(): (roomId: RoomId) => boolean {
  const { emit } = useRealtime();
  return useCallback(
    (roomId) =>
      emit('switch_team', { roomId }, (ack) => {
        if (!ack.ok) AppAlert.alert('Could not change team', ack.reason);
      }),
    [emit],
  );
}
