/**
 * The turn clock on this device's own clock. The server stamps its time on every state, so the
 * difference between the two clocks (and the message's travel) drops out.
 */
import type { TurnClock, UserId } from '@tavrin/protocol';

export interface LocalTurnClock {
  playerId: UserId;
  /** When the turn times out, on this device's clock. */
  endsAt: number;
  /** The turn's whole length as first seen, for the share that is left. */
  span: number;
}

/**
 * The clock of a turn stamped `clock`, received at `receivedAt` on this device; `previous` is the
 * clock shown so far, whose span is kept while the same turn goes on. Null without a timer.
 */
export function localTurnClock(
  playerId: UserId,
  clock: TurnClock,
  receivedAt: number,
  previous: LocalTurnClock | null,
): LocalTurnClock | null {
  if (clock.turnEndsAt === null) return null;
  const endsAt = clock.turnEndsAt - clock.serverNow + receivedAt;
  const left = Math.max(0, endsAt - receivedAt);
  const sameTurn = previous !== null && previous.playerId === playerId && Math.abs(previous.endsAt - endsAt) < 250;
  return { playerId, endsAt, span: sameTurn ? Math.max(previous.span, left) : left };
}

/** The time left at `now` (never below zero) and its share of the turn, from 1 down to 0. */
export function timeLeft(
  clock: Pick<LocalTurnClock, 'endsAt' | 'span'>,
  now: number,
): { ms: number; fraction: number } {
  const ms = Math.max(0, clock.endsAt - now);
  if (clock.span <= 0) return { ms, fraction: 0 };
  return { ms, fraction: Math.min(1, ms / clock.span) };
}
