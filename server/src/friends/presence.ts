/**
 * Who is online: a user is online while at least one of their sockets is connected. The realtime
 * channel feeds it; the friends endpoints read it. It also carries friendship changes from the
 * HTTP side to realtime listeners (so a new friend's presence can be announced at once).
 */
export type FriendshipListener = (a: string, b: string) => void;

export class Presence {
  private readonly sockets = new Map<string, Set<string>>();
  /** The running match each player sits at, fed by the lobby. */
  private readonly matches = new Map<string, string>();
  private readonly createdListeners = new Set<FriendshipListener>();
  private readonly removedListeners = new Set<FriendshipListener>();
  private readonly unwatchableListeners = new Set<(userId: string) => void>();

  /** Records a connected socket; true when the user has just come online. */
  addSocket(userId: string, socketId: string): boolean {
    let set = this.sockets.get(userId);
    const wasOffline = !set || set.size === 0;
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socketId);
    return wasOffline;
  }

  /** Forgets a socket; true when it was the user's last one, so they have just gone offline. */
  removeSocket(userId: string, socketId: string): boolean {
    const set = this.sockets.get(userId);
    if (!set || !set.delete(socketId)) return false;
    if (set.size > 0) return false;
    this.sockets.delete(userId);
    return true;
  }

  isOnline(userId: string): boolean {
    return (this.sockets.get(userId)?.size ?? 0) > 0;
  }

  /** Socket ids of a user (empty when offline). */
  socketIds(userId: string): string[] {
    return [...(this.sockets.get(userId) ?? [])];
  }

  setPlaying(userId: string, roomId: string | undefined): void {
    if (roomId === undefined) this.matches.delete(userId);
    else this.matches.set(userId, roomId);
  }

  /** The room of the match a user plays right now, if any. */
  playingIn(userId: string): string | undefined {
    return this.matches.get(userId);
  }

  onlineUserIds(): string[] {
    return [...this.sockets.keys()];
  }

  /** Listens for new friendships; returns the unsubscribe function. */
  onFriendshipCreated(listener: FriendshipListener): () => void {
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  onFriendshipRemoved(listener: FriendshipListener): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  friendshipCreated(a: string, b: string): void {
    for (const listener of [...this.createdListeners]) listener(a, b);
  }

  friendshipRemoved(a: string, b: string): void {
    for (const listener of [...this.removedListeners]) listener(a, b);
  }

  /** Listens for players switching off being watched; returns the unsubscribe function. */
  onWatchingSwitchedOff(listener: (userId: string) => void): () => void {
    this.unwatchableListeners.add(listener);
    return () => this.unwatchableListeners.delete(listener);
  }

  watchingSwitchedOff(userId: string): void {
    for (const listener of [...this.unwatchableListeners]) listener(userId);
  }
}
