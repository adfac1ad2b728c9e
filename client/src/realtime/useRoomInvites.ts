import type { CommandAck, RoomId, RoomInvitePayload, TournamentInvitePayload, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useState } from 'react';

import { useRealtime } from './RealtimeProvider';

export interface RoomInvites {
  /** Invitations that still hold, newest first; one per room. */
  invites: RoomInvitePayload[];
  /** Puts one away (joined or dismissed). */
  dismiss(roomId: RoomId): void;
}

/** Invitations into friends' rooms: each holds until the room starts or closes, or the player puts it away. */
export function useRoomInvites(): RoomInvites {
  const { on, status } = useRealtime();
  const [invites, setInvites] = useState<RoomInvitePayload[]>([]);

  useEffect(
    () =>
      on({
        room_invite: (invite) => setInvites((shown) => [invite, ...shown.filter((i) => i.roomId !== invite.roomId)]),
        room_invite_ended: ({ roomId }) => setInvites((shown) => shown.filter((i) => i.roomId !== roomId)),
      }),
    [on],
  );

  // Signed out, or the server ended the session: nothing held is for this player any more.
  useEffect(() => {
    if (status === 'ended') setInvites([]);
  }, [status]);

  const dismiss = useCallback((roomId: RoomId) => {
    setInvites((shown) => shown.filter((i) => i.roomId !== roomId));
  }, []);

  return { invites, dismiss };
}

/**
 * Asks a friend into the room the player waits in; `answer` gets the server's acknowledgement.
 * False, and nothing sent, without a connection.
 */
export function useInviteFriend(): (roomId: RoomId, friendId: UserId, answer: (ack: CommandAck) => void) => boolean {
  const { emit } = useRealtime();
  return useCallback(
    (roomId, friendId, answer) => emit('invite_friend', { roomId, toUserId: friendId }, answer),
    [emit],
  );
}

export interface TournamentInvites {
  /** Invitations into friends' tournaments, newest first; one per tournament. */
  invites: TournamentInvitePayload[];
  dismiss(tournamentId: string): void;
}

/** Invitations into friends' tournaments, held until the player joins or puts them away. */
export function useTournamentInvites(): TournamentInvites {
  const { on, status } = useRealtime();
  const [invites, setInvites] = useState<TournamentInvitePayload[]>([]);
  useEffect(
    () =>
      on({
        tournament_invite: (invite) =>
          setInvites((shown) => [invite, ...shown.filter((i) => i.tournamentId !== invite.tournamentId)]),
      }),
    [on],
  );
  useEffect(() => {
    if (status === 'ended') setInvites([]);
  }, [status]);
  const dismiss = useCallback((tournamentId: string) => {
    setInvites((shown) => shown.filter((i) => i.tournamentId !== tournamentId));
  }, []);
  return { invites, dismiss };
}
