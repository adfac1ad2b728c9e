/**
 * Who plays each person's seat. The person, as long as they are there or their dropped connection
 * is within the grace; a bot once the grace is over or after too many turn time-outs in a row,
 * until the person acts again (a move, a call, or asking for the table). Only the match runner's
 * clock moves it on; it knows nothing of games or sockets.
 */
import type { UserId } from '@tavrin/protocol';

import type { MatchTiming } from './matchRecords';

/** How long a dropped seat waits, and how many time-outs hand it to the bot: narrowed from the match's timing. */
export type SeatControlTiming = Pick<MatchTiming, 'reconnectGraceMs' | 'afkTimeouts'>;

type Control =
  /** `graceEndsAt`: the last connection dropped, and the seat waits until then. */
  { by: 'person'; timeouts: number; graceEndsAt?: number } | { by: 'bot'; because: 'away' | 'idle' };

export class SeatControl {
  private readonly seats = new Map<UserId, Control>();

  constructor(
    people: readonly UserId[],
    private readonly timing: SeatControlTiming,
  ) {
    for (const id of people) this.seats.set(id, { by: 'person', timeouts: 0 });
  }

  /** A bot moves for this person now. */
  playedByBot(id: UserId): boolean {
    return this.seats.get(id)?.by === 'bot';
  }

  /** While away within the grace: when the seat stops waiting. */
  keptUntil(id: UserId): number | undefined {
    const c = this.seats.get(id);
    return c?.by === 'person' ? c.graceEndsAt : undefined;
  }

  /** The last connection dropped: the seat is kept for the grace. */
  dropped(id: UserId, now: number): void {
    const c = this.seats.get(id);
    if (c?.by === 'person') c.graceEndsAt = now + this.timing.reconnectGraceMs;
  }

  /** Back within the grace, nothing was lost. Back after it, the bot plays on until the person acts. */
  returned(id: UserId): void {
    const c = this.seats.get(id);
    if (c?.by === 'person') delete c.graceEndsAt;
  }

  /** The person moved, called or asked for the table: the seat is theirs. True when a bot had it. */
  acted(id: UserId): boolean {
    const c = this.seats.get(id);
    if (!c) return false;
    this.seats.set(id, { by: 'person', timeouts: 0 });
    return c.by === 'bot';
  }

  /** Their turn ran out. True when that was one too many and the bot takes over. */
  timedOut(id: UserId): boolean {
    const c = this.seats.get(id);
    if (c?.by !== 'person') return false;
    c.timeouts += 1;
    if (c.timeouts < this.timing.afkTimeouts) return false;
    this.seats.set(id, { by: 'bot', because: 'idle' });
    return true;
  }

  /** Hands to the bot every seat whose grace is over by `now`; returns them. */
  expire(now: number): UserId[] {
    const gone: UserId[] = [];
    for (const [id, c] of this.seats) {
      if (c.by !== 'person' || c.graceEndsAt === undefined || c.graceEndsAt > now) continue;
      this.seats.set(id, { by: 'bot', because: 'away' });
      gone.push(id);
    }
    return gone;
  }

  /** When the next grace ends, if one is running. */
  nextExpiry(): number | undefined {
    let next: number | undefined;
    for (const c of this.seats.values()) {
      if (c.by === 'person' && c.graceEndsAt !== undefined) next = Math.min(next ?? Infinity, c.graceEndsAt);
    }
    return next;
  }

  /** The person left the table for good. */
  remove(id: UserId): void {
    this.seats.delete(id);
  }
}
