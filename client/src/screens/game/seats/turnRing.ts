/**
 * The turn ring's drawing as numbers. The ring is two half rings, each turned into view behind a
 * clip of its half of the circle: the right one shows the first half of the time left, the left
 * one the second, so the arc runs clockwise from twelve o'clock and shrinks back to it.
 */

import { Palette } from '../../../app/palette';

/** The last seconds of a turn, shown in red. */
export const URGENT_MS = 5000;

/** Green while there is time, red in the last `URGENT_MS`. */
export function ringColor(ms: number): string {
  return ms <= URGENT_MS ? Palette.red : Palette.green;
}

/** How far each half ring is turned for the share of the turn that is left (0 to 1). */
export function ringHalves(fraction: number): { right: number; left: number } {
  const f = Math.min(1, Math.max(0, fraction));
  return { right: Math.min(f, 0.5) * 360, left: Math.max(f - 0.5, 0) * 360 };
}

/** Whole seconds left as the ring reads them out: 0.2 s left is still "1 second". */
export function secondsLeft(ms: number): number {
  return Math.ceil(Math.max(0, ms) / 1000);
}
