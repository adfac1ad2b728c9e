/**
 * What a bot did at a person's seat while it stood in for them, told once when they take the
 * seat back: "While you were away a bot played 3 cards and drew 2 for you."
 */
import type { UserId } from '@tavrin/protocol';

import type { Game, GameEvent } from '../game';

export interface AwayCount {
  played: number;
  drew: number;
}

export class AwayTally {
  private readonly counts = new Map<UserId, AwayCount>();

  /** A move the bot made for `id`, from `before` to `after`; `playedCard`: it was a play. */
  add(id: UserId, before: Game, after: Game, events: readonly GameEvent[], playedCard: boolean): void {
    const held = (g: Game) => g.seats.find((s) => s.id === id)?.hand.length ?? 0;
    const played = playedCard ? 1 : 0;
    // A swap or a pass of hands changes the hand without drawing.
    const swapped = events.some((e) => e.type === 'hands_swapped' || e.type === 'hands_passed');
    const drew = swapped ? 0 : Math.max(0, held(after) - held(before) + played);
    if (played === 0 && drew === 0) return;
    const count = this.counts.get(id) ?? { played: 0, drew: 0 };
    this.counts.set(id, { played: count.played + played, drew: count.drew + drew });
  }

  /** What was counted for `id` since the last take, once. */
  take(id: UserId): AwayCount | undefined {
    const count = this.counts.get(id);
    this.counts.delete(id);
    return count;
  }
}
