/** What the table says about the player's own absence. Pure functions. */
import type { WhileAwayPayload } from '@tavrin/protocol';

/**
 * The offline banner: how long the seat still waits, then that a bot has it. Without the
 * server's grace (not known yet) only "Reconnecting…".
 */
export function offlineBannerText(secondsLeft: number | undefined): string {
  if (secondsLeft === undefined) return 'Reconnecting…';
  if (secondsLeft > 0) return `Reconnecting… your seat is kept for ${secondsLeft} s`;
  return 'Reconnecting… a bot is playing for you';
}

/** Whole seconds left until `deadline`, never below 0. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

const cards = (n: number) => `${n} ${n === 1 ? 'card' : 'cards'}`;

/** "While you were away a bot played 3 cards and drew 2 for you."; undefined when it did nothing. */
export function whileAwayText({ played, drew }: Pick<WhileAwayPayload, 'played' | 'drew'>): string | undefined {
  if (played > 0 && drew > 0) return `While you were away a bot played ${cards(played)} and drew ${drew} for you.`;
  if (played > 0) return `While you were away a bot played ${cards(played)} for you.`;
  if (drew > 0) return `While you were away a bot drew ${cards(drew)} for you.`;
  return undefined;
}

/** Under an opponent's seat: how long it still waits for them, or that a bot plays it. */
export function seatNoteText(secondsLeft: number | undefined, botPlaying: boolean): string | undefined {
  if (botPlaying || secondsLeft === 0) return 'Bot playing';
  if (secondsLeft !== undefined) return `Away, seat kept ${secondsLeft} s`;
  return undefined;
}
