/**
 * The rematch offered at the table of a finished private match: the newest offer, the player's
 * answer, and the move to the new match once it starts.
 */
import type { RematchPayload, RoomId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRealtime } from './RealtimeProvider';

export interface RematchAtTable {
  offer: RematchPayload | undefined;
  /** True once the player accepted. */
  accepted: boolean;
  accept(fillWithBots?: boolean): void;
  decline(): void;
}

export function useRematch(
  roomId: RoomId | undefined,
  handlers: { onStarted(roomId: RoomId): void; onGone(): void },
): RematchAtTable {
  const { emit, on } = useRealtime();
  const [offer, setOffer] = useState<RematchPayload>();
  const [accepted, setAccepted] = useState(false);
  const asked = useRef(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    if (!roomId) return;
    return on({
      rematch: (next) => {
        if (next.roomId === roomId) setOffer(next);
      },
      game_started: (started) => {
        if (asked.current && started.roomId === roomId) latest.current.onStarted(started.roomId);
      },
      invalid_move: () => {
        // The only request this screen makes: a refusal means the offer is over.
        if (asked.current) latest.current.onGone();
        asked.current = false;
      },
    });
  }, [roomId, on]);

  const accept = useCallback(
    (fillWithBots?: boolean) => {
      if (!roomId) return;
      asked.current = true;
      setAccepted(true);
      emit(
        'answer_rematch',
        fillWithBots === undefined ? { roomId, accept: true } : { roomId, accept: true, fillWithBots },
      );
    },
    [roomId, emit],
  );
  const decline = useCallback(() => {
    if (roomId) emit('answer_rematch', { roomId, accept: false });
  }, [roomId, emit]);

  return { offer, accepted, accept, decline };
}
