/**
 * Spaces out a flapping account's presence announcements. An announcement opens a quiet period
 * of `gapMs`; changes during it are not announced one by one, and when it ends the state as it
 * is then is announced if it differs from the last one. So a friend sees at most one change per
 * period, and the last state they see is always the true one.
 */
import type { UserId } from '@tavrin/protocol';

export const PRESENCE_GAP_MS = 3_000;

interface Quiet {
  /** What friends were last told. */
  online: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export class PresenceDebounce {
  private readonly quiet = new Map<UserId, Quiet>();

  constructor(
    private readonly isOnline: (userId: UserId) => boolean,
    private readonly announce: (userId: UserId, online: boolean) => void,
    private readonly gapMs = PRESENCE_GAP_MS,
  ) {}

  /** The account came online or went offline (on this process's watch). */
  changed(userId: UserId): void {
    if (this.quiet.has(userId)) return;
    this.tell(userId, this.isOnline(userId));
  }

  /** Ends every pending period now, announcing what changed during it (the process stops). */
  close(): void {
    const pending = [...this.quiet];
    this.quiet.clear();
    for (const [userId, { online, timer }] of pending) {
      clearTimeout(timer);
      if (this.isOnline(userId) !== online) this.announce(userId, !online);
    }
  }

  private tell(userId: UserId, online: boolean): void {
    this.announce(userId, online);
    const timer = setTimeout(() => this.periodEnded(userId, online), this.gapMs);
    timer.unref();
    this.quiet.set(userId, { online, timer });
  }

  private periodEnded(userId: UserId, told: boolean): void {
    this.quiet.delete(userId);
    const online = this.isOnline(userId);
    if (online !== told) this.tell(userId, online);
  }
}
