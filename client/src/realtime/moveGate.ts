/** How long a move may wait for the server's answer before the next tap counts again. */
export const MOVE_SETTLE_MS = 3000;

/**
 * One move per tap: a move is in flight from its sending until the server answers it (the next
 * state or a refusal), or at most `MOVE_SETTLE_MS`; a move tried meanwhile is not sent.
 */
export class MoveGate {
  private sentAt: number | null = null;

  /** True, and the move counts as sent, when none is in flight at `now`. */
  take(now: number): boolean {
    if (this.sentAt !== null && now - this.sentAt < MOVE_SETTLE_MS) return false;
    this.sentAt = now;
    return true;
  }

  /** The server answered. */
  settle(): void {
    this.sentAt = null;
  }
}
