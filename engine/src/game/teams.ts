/**
 * Sides at a team table. Seats carry their team (absent without teams); two players are on one
 * side only when both carry the same team, so without teams everyone plays for themselves.
 */
import type { UserId } from '@tavrin/protocol';

export interface Sided {
  id: UserId;
  team?: number;
}

/** Two different players on one team. */
export function arePartners(a: Sided, b: Sided): boolean {
  return a.id !== b.id && a.team !== undefined && a.team === b.team;
}

/** Whether `b` plays against `a`: anyone else who is not their partner. */
export function areOpponents(a: Sided, b: Sided): boolean {
  return a.id !== b.id && !arePartners(a, b);
}

/** Who shares a win with `winnerId`: the winner and, at a team table, their partners. */
export function winningSide<S extends Sided>(seats: readonly S[], winnerId: UserId): S[] {
  const winner = seats.find((s) => s.id === winnerId);
  return winner ? seats.filter((s) => s.id === winnerId || arePartners(s, winner)) : [];
}
