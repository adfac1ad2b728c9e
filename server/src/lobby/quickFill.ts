/**
 * When bots fill a waiting quick-play table: after the full wait for a lone player, sooner once
 * a second person is there, since the two would rather play each other now than wait for more.
 */
export interface QuickFillTiming {
  quickPlayFillMs: number;
  quickPlayPairMs: number;
}

/** Milliseconds from now until the fill, for a table opened `waitedMs` ago with `people` at it. */
export function quickFillDelay(people: number, waitedMs: number, timing: QuickFillTiming): number {
  const rest = Math.max(0, timing.quickPlayFillMs - waitedMs);
  return people >= 2 ? Math.min(rest, timing.quickPlayPairMs) : rest;
}
