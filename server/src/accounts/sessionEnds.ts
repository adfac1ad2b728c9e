/**
 * Tells whoever holds open connections (the realtime channel) that sessions just ended, so those
 * connections close at once rather than at the next sweep. Accounts announce; they never know
 * who listens.
 */
export type SessionEnd =
  /** One session (log-out). */
  | { tokenHash: string }
  /** Every session of the user but one (a password change keeps the device that made it). */
  | { userId: string; keptTokenHash: string };

export type SessionEndListener = (end: SessionEnd) => void;

export class SessionEnds {
  private readonly listeners = new Set<SessionEndListener>();

  /** Listens for ended sessions; returns the unsubscribe function. */
  listen(listener: SessionEndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(end: SessionEnd): void {
    for (const listener of [...this.listeners]) listener(end);
  }
}
