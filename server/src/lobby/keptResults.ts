/**
 * Finished matches, kept a while so a player who asks late (a reload, a slow device) is still
 * told how the match ended. Only those who were at the table when it ended may ask.
 */
import type { GameState, PlayerWonPayload, RoomId, UserId } from '@tavrin/protocol';

interface Kept {
  result: PlayerWonPayload;
  players: ReadonlySet<UserId>;
  /** Each player's last table, so a late asker sees the table before the result. */
  tables: ReadonlyMap<UserId, GameState>;
  expiresAt: number;
}

export class KeptResults {
  private readonly byRoom = new Map<RoomId, Kept>();

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number,
  ) {}

  keep(result: PlayerWonPayload, players: readonly UserId[], tables: ReadonlyMap<UserId, GameState> = new Map()): void {
    this.byRoom.set(result.roomId, {
      result,
      players: new Set(players),
      tables,
      expiresAt: this.now() + this.keepMs,
    });
  }

  /** The last table this player saw in that room, while its result is kept. */
  tableFor(userId: UserId, roomId: RoomId): GameState | undefined {
    const kept = this.byRoom.get(roomId);
    return kept?.players.has(userId) ? kept.tables.get(userId) : undefined;
  }

  /** The result of the match this player finished in that room, while it is kept. */
  resultFor(userId: UserId, roomId: RoomId): PlayerWonPayload | undefined {
    const kept = this.byRoom.get(roomId);
    return kept?.players.has(userId) ? kept.result : undefined;
  }

  /** Whether some result still answers under this room id (a new room must not take it). */
  holds(roomId: RoomId): boolean {
    return this.byRoom.has(roomId);
  }

  dropExpired(): void {
    const now = this.now();
    for (const [id, kept] of this.byRoom) if (kept.expiresAt <= now) this.byRoom.delete(id);
  }

  get size(): number {
    return this.byRoom.size;
  }
}
