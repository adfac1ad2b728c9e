/**
 * Who watches which running match: a second audience beside the seated players. A user watches
 * one match at a time; watching another leaves the first. Who may watch is checked by the caller.
 */
import type { RoomId, UserId } from '@tavrin/protocol';

export class Watchers {
  private readonly byRoom = new Map<RoomId, Set<UserId>>();
  private readonly roomOf = new Map<UserId, RoomId>();

  /** Starts watching; returns the room the user stopped watching to do so, if any. */
  watch(userId: UserId, roomId: RoomId): RoomId | undefined {
    const before = this.stop(userId);
    let set = this.byRoom.get(roomId);
    if (!set) {
      set = new Set();
      this.byRoom.set(roomId, set);
    }
    set.add(userId);
    this.roomOf.set(userId, roomId);
    return before === roomId ? undefined : before;
  }

  /** Stops watching; returns the room the user was watching, if any. */
  stop(userId: UserId): RoomId | undefined {
    const roomId = this.roomOf.get(userId);
    if (roomId === undefined) return undefined;
    this.roomOf.delete(userId);
    const set = this.byRoom.get(roomId);
    set?.delete(userId);
    if (set?.size === 0) this.byRoom.delete(roomId);
    return roomId;
  }

  watching(userId: UserId): RoomId | undefined {
    return this.roomOf.get(userId);
  }

  of(roomId: RoomId): UserId[] {
    return [...(this.byRoom.get(roomId) ?? [])];
  }

  /** The match is over: nobody watches it any more; returns who did. */
  close(roomId: RoomId): UserId[] {
    const ids = this.of(roomId);
    for (const id of ids) this.stop(id);
    return ids;
  }

  get size(): number {
    return this.roomOf.size;
  }
}
