/**
 * The quick-play queues: one per table size, and one per size and team count for team play, so
 * a "2 vs 2" request never fills an ordinary table of four. A queue's name keys it in memory and,
 * beside other processes, in the shared directory.
 */
import { MAX_PLAYERS, MIN_PLAYERS, teamCountsFor, type TeamCount } from '@tavrin/protocol';

export type QuickQueue = string;

export function quickQueue(maxPlayers: number, teams?: TeamCount): QuickQueue {
  // The plain sizes keep their old names, so queues held across an upgrade are the same ones.
  return teams === undefined ? String(maxPlayers) : `${maxPlayers}x${teams}`;
}

/** Every queue there can be. */
export const QUICK_QUEUES: readonly QuickQueue[] = Array.from(
  { length: MAX_PLAYERS - MIN_PLAYERS + 1 },
  (_, i) => MIN_PLAYERS + i,
).flatMap((size) => [quickQueue(size), ...teamCountsFor(size).map((teams) => quickQueue(size, teams))]);
