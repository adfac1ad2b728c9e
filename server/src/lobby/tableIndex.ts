/**
 * Which table for whom: this process's tables by room id, the one table each account sits at, and
 * the table each watcher went to watch; and the road of a request at a table to that table. The
 * tables keep it true through `host`.
 */
import type { RoomId, RoomInvitePayload, UserId } from '@tavrin/protocol';
import type { Match } from '@tavrin/engine/table';
import type { PastMatches } from './pastMatches';
import type { Outbox, RoomDirectory } from './ports';
import { LOBBY_REASONS as R } from './reasons';
import type { RematchOffer } from './rematch';
import type { Table, TableHost } from './table';

/** A refusal reason or undefined, known at once or (for a room the lobby does not hold) a moment later. */
export type Answer = string | undefined | Promise<string | undefined>;

/** What the lobby holds right now; everything but `finishedResults` returns to 0 when nobody plays. */
export interface LobbyStats {
  rooms: number;
  /** Rooms with a running match. */
  matches: number;
  /** Users seated in a waiting, starting or running room. */
  seatedUsers: number;
  /** Users whose request for a match is being handled. */
  busyUsers: number;
  /** Quick-play rooms waiting to be filled with bots. */
  fillTimers: number;
  /** Running matches with a turn, bot or catch timer set. */
  matchTimers: number;
  /** Finished matches that still answer a late `request_game_state` (dropped after `resultKeepMs`). */
  finishedResults: number;
}

/** What the index leaves to the lobby. */
export interface IndexOwner {
  rematchDue(table: Table, offer: RematchOffer): void;
  settled(table: Table, winnerId: UserId | undefined): void;
  stopped(): boolean;
}

export class TableIndex {
  /** Every table of this process: waiting, playing, or offering a rematch. */
  private readonly tables = new Map<RoomId, Table>();
  private readonly seats = new Map<UserId, Table>();
  /** Where each watcher went; the table knows whether they still watch. */
  private readonly watching = new Map<UserId, Table>();

  constructor(
    private readonly directory: RoomDirectory,
    private readonly past: PastMatches,
    private readonly outbox: Outbox,
    private readonly owner: IndexOwner,
  ) {}

  /** How the tables keep this index true. */
  readonly host: TableHost = {
    seated: (table, userId) => this.seats.set(userId, table),
    freed: (table, userId) => {
      if (this.seats.get(userId) === table) this.seats.delete(userId);
    },
    roundOver: (table, players, keepMs, won) => {
      for (const p of players) this.host.freed(table, p.id);
      this.directory.closed(table.id, keepMs);
      if (won) this.past.keep(won.payload, won.audience, won.tables);
    },
    settled: (table, winnerId) => this.owner.settled(table, winnerId),
    rematchDue: (table, offer) => this.owner.rematchDue(table, offer),
    disposed: (table) => {
      if (this.tables.get(table.id) === table) this.tables.delete(table.id);
    },
    stopped: () => this.owner.stopped(),
  };

  add(table: Table): void {
    this.tables.set(table.id, table);
  }

  /** Invitations `userId` still holds into rooms of this process that wait for players. */
  invitationsFor(userId: UserId): RoomInvitePayload[] {
    return [...this.tables.values()].flatMap((t) => t.invitationFor(userId) ?? []);
  }

  /** Every table held here (a stopping process sends those still waiting away). */
  all(): Table[] {
    return [...this.tables.values()];
  }

  /** Any table under this id, one that only offers a rematch included. */
  any(roomId: RoomId): Table | undefined {
    return this.tables.get(roomId);
  }

  /** A table whose round is not over. */
  live(roomId: RoomId): Table | undefined {
    const table = this.tables.get(roomId);
    return table && !table.isOver ? table : undefined;
  }

  seatOf(userId: UserId): Table | undefined {
    return this.seats.get(userId);
  }

  /** The table whose running match this user still sits in. */
  runningTableOf(userId: UserId): Table | undefined {
    const table = this.seats.get(userId);
    const match = table?.phase === 'playing' ? table.match : undefined;
    return match && !match.isOver && match.isSeated(userId) ? table : undefined;
  }

  /** The table this user watches, if they still do. */
  watched(userId: UserId): Table | undefined {
    const table = this.watching.get(userId);
    if (table?.isWatchedBy(userId)) return table;
    this.watching.delete(userId);
    return undefined;
  }

  /** Starts watching a running match; watching one leaves the one watched before. */
  watch(userId: UserId, roomId: RoomId): Answer {
    const table = this.live(roomId);
    if (!table?.match || table.match.isOver) return R.noMatchToWatch;
    if (this.seats.has(userId)) return R.seatedElsewhere;
    if (this.watched(userId) !== table) this.unwatch(userId);
    this.watching.set(userId, table);
    table.watch(userId);
    return undefined;
  }

  /** The user's last connection dropped: they stop watching, and their table hears of it. */
  dropped(userId: UserId): void {
    this.unwatch(userId);
    this.seats.get(userId)?.dropped(userId);
  }

  stopWatching(userId: UserId, roomId: RoomId): Answer {
    if (this.watched(userId)?.id === roomId) this.unwatch(userId);
    return undefined;
  }

  unwatch(userId: UserId): void {
    this.watched(userId)?.unwatch(userId);
    this.watching.delete(userId);
  }

  /** The match a request from `userId` about `roomId` is for, or why there is none. */
  private matchFor(userId: UserId, roomId: RoomId): Match | string | Promise<string> {
    if (this.watched(userId)?.id === roomId) return R.watcherCannotAct;
    const table = this.seats.get(userId);
    if (!table || table.id !== roomId) {
      return this.past.resultFor(userId, roomId) ? R.matchOver : this.past.notHere(userId, roomId);
    }
    return table.match ?? R.notStarted;
  }

  /** The private room this code names, while it takes players; or why it does not. */
  joinable(code: RoomId): Table | string {
    const table = this.live(code);
    if (!table || table.mode !== 'private') return R.roomNotFound;
    // While the fees are charged every seat is taken, though the match may yet not start.
    if (table.phase === 'starting' || (table.phase === 'waiting' && table.isFull)) return R.roomFull;
    if (table.phase !== 'waiting') return R.roomStarted;
    return table;
  }

  leave(userId: UserId, roomId: RoomId): Answer {
    const table = this.seats.get(userId);
    if (!table || table.id !== roomId) {
      if (this.past.resultFor(userId, roomId)) return undefined;
      // Leaving a match that is over is no fault.
      return this.past.notHere(userId, roomId).then((reason) => (reason === R.matchOver ? undefined : reason));
    }
    table.leave(userId);
    return undefined;
  }

  answerRematch(userId: UserId, roomId: RoomId, accept: boolean, fillWithBots: boolean | undefined): Answer {
    const table = this.tables.get(roomId);
    if (!table) return R.rematchOver;
    return table.answerRematch(userId, accept, fillWithBots, this.seats.has(userId));
  }

  /** The table for a seated player or a watcher; a finished match's result for one who asks late. */
  requestState(userId: UserId, roomId: RoomId): Answer {
    const watched = this.watched(userId);
    if (watched?.id === roomId) {
      watched.showWatcher(userId);
      return undefined;
    }
    const found = this.matchFor(userId, roomId);
    if (found instanceof Promise) return found;
    if (typeof found !== 'string') {
      found.requestState(userId);
      return undefined;
    }
    const result = this.past.resultFor(userId, roomId);
    if (!result) return found;
    // The table as it ended first, then the result: never a result over nothing.
    const table = this.past.tableFor(userId, roomId);
    if (table) this.outbox(userId, 'game_state', table);
    this.outbox(userId, 'player_won', result);
    return undefined;
  }

  /** A move at the match `userId` sits at in `roomId`, or why it cannot be made. */
  at(userId: UserId, roomId: RoomId, act: (match: Match) => string | undefined): Answer {
    const match = this.matchFor(userId, roomId);
    return typeof match === 'string' || match instanceof Promise ? match : act(match);
  }

  /** Table chat of either kind, from a seated player; a watcher has no seat to speak from. */
  say(userId: UserId, roomId: RoomId, speak: (table: Table) => string | undefined): Answer {
    if (this.watched(userId)?.id === roomId) return R.watcherCannotAct;
    const table = this.seats.get(userId);
    if (!table || table.id !== roomId) return this.past.notHere(userId, roomId);
    return speak(table);
  }

  invite(userId: UserId, roomId: RoomId, friendId: UserId): Answer {
    const table = this.seats.get(userId);
    const host = table?.players.find((p) => p.id === userId);
    if (!table || !host || table.id !== roomId.toUpperCase() || table.mode !== 'private' || table.phase !== 'waiting')
      return R.notInvitable;
    if (table.players.some((p) => p.id === friendId)) return R.alreadySeated;
    table.invite(host, friendId);
    return undefined;
  }

  async startRoom(userId: UserId, roomId: RoomId, fillWithBots: boolean): Promise<string | undefined> {
    const table = this.seats.get(userId);
    if (!table || table.id !== roomId.toUpperCase() || table.mode !== 'private') return R.notInRoom;
    if (table.phase !== 'waiting') return R.roomStarted;
    if (table.players[0]?.id !== userId) return R.notHost;
    if (table.players.length < 2) return R.tooFewToStart;
    await table.startEarly(fillWithBots);
    return undefined;
  }

  /** Counts only, read-only: for diagnostics and leak checks. */
  stats(busyUsers: number): LobbyStats {
    const live = [...this.tables.values()].filter((t) => !t.isOver);
    const matches = live.flatMap((t) => (t.match ? [t.match] : []));
    return {
      rooms: live.length,
      matches: matches.length,
      seatedUsers: this.seats.size,
      busyUsers,
      fillTimers: live.filter((t) => t.hasFillTimer).length,
      matchTimers: matches.filter((m) => m.hasPendingTimer).length,
      finishedResults: this.past.keptResults,
    };
  }

  /** Every table ends; nothing is left to fire. */
  close(): void {
    for (const table of [...this.tables.values()]) table.dispose();
    this.tables.clear();
    this.seats.clear();
    this.watching.clear();
  }
}
