/**
 * Matches cut short, kept a while so their players are told what happened: on their next connect
 * (once), and whenever they ask about that room.
 */
import type { MatchEndedPayload, RoomId, UserId } from '@tavrin/protocol';

interface Notice {
  payload: MatchEndedPayload;
  /** Still to be told on the next connect. */
  untold: boolean;
  expiresAt: number;
}

export class EndedNotices {
  private readonly byUser = new Map<UserId, Map<RoomId, Notice>>();

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number,
  ) {}

  /** `tellOnConnect`: not yet told (the players of a match told elsewhere are told only when they ask). */
  add(payload: MatchEndedPayload, players: readonly UserId[], tellOnConnect: boolean): void {
    const expiresAt = this.now() + this.keepMs;
    for (const id of players) {
      const mine = this.byUser.get(id) ?? new Map<RoomId, Notice>();
      mine.set(payload.roomId, { payload, untold: tellOnConnect, expiresAt });
      this.byUser.set(id, mine);
    }
  }

  /** The notices this player has not been told on a connect yet; each is told once. */
  takeUntold(userId: UserId): MatchEndedPayload[] {
    const untold: MatchEndedPayload[] = [];
    for (const notice of this.live(userId)) {
      if (!notice.untold) continue;
      notice.untold = false;
      untold.push(notice.payload);
    }
    return untold;
  }

  /** How the match this player was charged for in that room was cut short, while kept. */
  about(userId: UserId, roomId: RoomId): MatchEndedPayload | undefined {
    return this.live(userId).find((n) => n.payload.roomId === roomId)?.payload;
  }

  dropExpired(): void {
    const now = this.now();
    for (const [id, mine] of this.byUser) {
      for (const [roomId, n] of mine) if (n.expiresAt <= now) mine.delete(roomId);
      if (mine.size === 0) this.byUser.delete(id);
    }
  }

  private live(userId: UserId): Notice[] {
    const now = this.now();
    return [...(this.byUser.get(userId)?.values() ?? [])].filter((n) => n.expiresAt > now);
  }
}
