/** How a match's news leaves it: the server's realtime channel, or the app's own table in practice. */
import type { ServerToClientEvents, UserId } from '@tavrin/protocol';

/** Delivers a server event to every connected device of one user. */
export type Outbox = <E extends keyof ServerToClientEvents>(
  userId: UserId,
  event: E,
  ...payload: Parameters<ServerToClientEvents[E]>
) => void;

/**
 * Delivers one server event, the same payload, to every connected device of each of these users;
 * the channel encodes it once for all of them.
 */
export type Fanout = <E extends keyof ServerToClientEvents>(
  userIds: readonly UserId[],
  event: E,
  ...payload: Parameters<ServerToClientEvents[E]>
) => void;

/**
 * Delivers a server event whose single payload is already JSON text (the same packet as the
 * object would make), to every connected device of one user: lets a table encode what all its
 * players' views share once.
 */
export type TextOutbox = (userId: UserId, event: keyof ServerToClientEvents, json: string) => void;

/** A fan-out through the outbox, one user at a time, for an outbox without one of its own. */
export const fanoutThrough =
  (outbox: Outbox): Fanout =>
  (userIds, event, ...payload) => {
    for (const id of userIds) outbox(id, event, ...payload);
  };
