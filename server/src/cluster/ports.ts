/**
 * What the rest of the server asks of "the other processes", kept small: presence and the lobby
 * commands as the realtime channel sends them (the room directory is the lobby's own port). In
 * one process each has an in-process form; with REDIS_URL, a Redis form (`redis*.ts`).
 */
import type { UserId } from '@tavrin/protocol';

import type { Lobby } from '../lobby/lobby';

export type { RoomDirectory } from '../lobby/ports';

/** A user came online (first socket anywhere) or went offline (last socket anywhere). */
export type PresenceChange = (userId: UserId, online: boolean, here: boolean) => void;

export interface PresenceHub {
  /** A socket of this process authenticated. */
  connected(userId: UserId, socketId: string): void;
  disconnected(userId: UserId, socketId: string): void;
  /**
   * Every change, on every process; `here` on the one process whose socket caused it (that one
   * tells the user's friends, so they hear it once).
   */
  onChange(listener: PresenceChange): () => void;
}

/**
 * The lobby's commands as the realtime channel calls them, answered here or where the room lives.
 * `watchElsewhere`: beside other processes, watching a match another process holds (that process
 * checks whether the user may watch, as for its own sockets).
 */
export type LobbyCommands = {
  watchElsewhere?(userId: UserId, roomId: string): Promise<string | undefined>;
} & Pick<
  Lobby,
  | 'quickPlay'
  | 'createRoom'
  | 'joinRoom'
  | 'leaveRoom'
  | 'requestState'
  | 'playCard'
  | 'drawCard'
  | 'passTurn'
  | 'challengeDrawFour'
  | 'chooseColor'
  | 'callUno'
  | 'answerRematch'
  | 'sendChat'
  | 'sendQuickChat'
  | 'startRoom'
  | 'switchTeam'
  | 'invite'
  | 'watch'
  | 'stopWatching'
  | 'playersAt'
>;
