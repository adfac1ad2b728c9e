/**
 * A rematch at the table of a finished private match: who was asked, who answered how, and the
 * host's choice of bots. It holds no timer and touches nobody; the lobby asks it and acts.
 */
import type { RematchPayload, RoomId, Timestamp, UserId } from '@tavrin/protocol';

import type { TableSetup } from './room';

export interface RematchPlayer {
  userId: UserId;
  username: string;
  /** At a team table: the team they played for, and sit with again. */
  team?: number;
}

export class RematchOffer {
  private readonly accepted = new Set<UserId>();
  private readonly declined = new Set<UserId>();
  private bots = false;

  constructor(
    readonly roomId: RoomId,
    /** The room's creator, while still at the table at the end. */
    readonly hostId: UserId | undefined,
    readonly players: readonly RematchPlayer[],
    readonly maxPlayers: number,
    readonly setup: Readonly<TableSetup>,
    readonly closesAt: Timestamp,
  ) {}

  invited(userId: UserId): boolean {
    return this.players.some((p) => p.userId === userId);
  }

  /** Records an answer (a later one replaces it); only the host's choice of bots counts. */
  answer(userId: UserId, accept: boolean, fillWithBots: boolean | undefined): void {
    (accept ? this.declined : this.accepted).delete(userId);
    (accept ? this.accepted : this.declined).add(userId);
    if (userId === this.hostId && fillWithBots !== undefined) this.bots = fillWithBots;
  }

  /** Everyone asked has answered. */
  get settled(): boolean {
    return this.players.every((p) => this.accepted.has(p.userId) || this.declined.has(p.userId));
  }

  get fillWithBots(): boolean {
    return this.bots;
  }

  /** Those who accepted, in their seating order at the last match. */
  get seated(): UserId[] {
    return this.players.map((p) => p.userId).filter((id) => this.accepted.has(id));
  }

  /** The team `userId` played for last time (undefined without teams). */
  teamOf(userId: UserId): number | undefined {
    return this.players.find((p) => p.userId === userId)?.team;
  }

  /** A match needs two players, or one with the host's bots. */
  static canStart(players: number, fillWithBots: boolean): boolean {
    return players >= 2 || (players >= 1 && fillWithBots);
  }

  payload(status: RematchPayload['status']): RematchPayload {
    return {
      roomId: this.roomId,
      status,
      ...(this.hostId === undefined ? {} : { hostId: this.hostId }),
      players: this.players.map((p) => ({ userId: p.userId, username: p.username })),
      accepted: this.seated,
      declined: this.players.map((p) => p.userId).filter((id) => this.declined.has(id)),
      fillWithBots: this.bots,
      closesAt: this.closesAt,
    };
  }
}
