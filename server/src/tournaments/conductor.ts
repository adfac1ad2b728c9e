/**
 * Runs a tournament's tables on this process: starts a called table once its people have come or
 * its call has run out, hears each table's stored result and seats the next round, and (every few
 * seconds, and at start) takes up the tables of tournaments whose process stopped: a table called
 * by another process is started when due, a table whose match was lost is called again.
 */
import type { BotLevel, RoomId, UserId } from '@tavrin/protocol';

import type { Config } from '../config';
import type { Rng } from '@tavrin/engine';
import { untilStored } from '../lobby/keepTrying';
import type { Outbox, PlayerProfile } from '../lobby/ports';
import type { BotSeat } from '../lobby/room';
import { newMatchId } from '../lobby/roomIds';
import { BOT_NAMES } from '../lobby/seating';
import {
  dueToStart,
  entrantOf,
  people,
  peopleAt,
  replayTable,
  settleTable,
  startTable,
  tableOf,
  viewOf,
  type Calling,
  type StoredTable,
  type Tournament,
} from './bracket';
import { change, type Change } from './changes';
import type { TournamentStore } from './store';

/** What the conductor needs of the lobby: a table for a tournament, and whether one is still held here. */
export interface TournamentLobby {
  playTournamentTable(
    roomId: RoomId,
    players: readonly PlayerProfile[],
    bots: readonly BotSeat[],
    botLevel: BotLevel,
  ): Promise<string | undefined>;
  holdsTable(roomId: RoomId): boolean;
  /** False while this process stops: its tables are left for another to claim. */
  takesNewMatches(): boolean;
}

export interface ConductorDeps {
  store: TournamentStore;
  lobby: TournamentLobby;
  getPlayer(userId: UserId): Promise<PlayerProfile | undefined>;
  outbox: Outbox;
  /** This process's lease: the owner of the tables it plays. */
  owner: string;
  settings: Pick<Config, 'tournamentCallMs'>;
  now(): number;
  rng: Rng;
  log: { error(obj: unknown, msg?: string): void; warn?(obj: unknown, msg?: string): void };
}

export const BOT_ENTRANT_NAMES = BOT_NAMES.map((n) => `Bot ${n}`);

export class Conductor {
  private readonly calls = new Map<RoomId, ReturnType<typeof setTimeout>>();
  /** Tables this process starts or plays, by room, with their tournament. */
  private readonly rooms = new Map<RoomId, string>();
  private sweeper: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly deps: ConductorDeps) {}

  /** Looks after the tournaments now, then every few seconds. */
  start(): void {
    void this.sweep();
    const every = Math.min(5_000, Math.max(250, Math.floor(this.deps.settings.tournamentCallMs / 4)));
    this.sweeper = setInterval(() => void this.sweep(), every);
    this.sweeper.unref();
  }

  close(): void {
    this.closed = true;
    if (this.sweeper) clearInterval(this.sweeper);
    for (const timer of this.calls.values()) clearTimeout(timer);
    this.calls.clear();
  }

  calling(): Calling {
    return { now: this.deps.now(), callMs: this.deps.settings.tournamentCallMs, newRoomId: newMatchId };
  }

  /** After every saved change: everyone in it sees the new bracket, and its called tables are looked after. */
  follow({ before, after }: Change): void {
    if (before === after || this.closed) return;
    const view = viewOf(after, this.deps.now());
    for (const id of people(after)) this.deps.outbox(id, 'tournament_updated', view);
    if (after.status === 'running') for (const table of after.tables) this.lookAfter(after, table);
  }

  /** A tournament table's result is stored (see `Lobby.playTournamentTable`): its winner goes on. */
  tableOver(roomId: RoomId, winnerId: UserId | undefined): void {
    const id = this.rooms.get(roomId);
    if (id !== undefined) void this.settle(id, roomId, winnerId);
  }

  /** Every running tournament's tables: called ones started when due, lost ones called again. */
  async sweep(): Promise<void> {
    if (this.closed) return;
    try {
      for (const { tournament } of await this.deps.store.running()) {
        for (const table of tournament.tables) {
          if (table.status === 'called') this.lookAfter(tournament, table);
          else if (table.status === 'playing' && (await this.lost(table)))
            this.follow(
              await change(this.deps.store, tournament.id, (t) => replayTable(t, table.roomId, this.calling())),
            );
        }
      }
    } catch (error) {
      if (!this.closed) this.deps.log.error({ err: error }, 'could not look after the tournaments');
    }
  }

  private lookAfter(t: Tournament, table: StoredTable): void {
    if (table.status !== 'called') return;
    if (dueToStart(t, table, this.deps.now())) void this.launch(t.id, table.roomId);
    else if (!this.calls.has(table.roomId)) {
      const wait = Math.max(0, table.deadline - this.deps.now());
      const timer = setTimeout(() => {
        this.calls.delete(table.roomId);
        void this.launch(t.id, table.roomId);
      }, wait + 10);
      timer.unref();
      this.calls.set(table.roomId, timer);
    }
  }

  /** A played table whose match no process holds any more. */
  private async lost(table: StoredTable): Promise<boolean> {
    if (table.owner === undefined) return true;
    if (table.owner === this.deps.owner)
      return !this.rooms.has(table.roomId) && !this.deps.lobby.holdsTable(table.roomId);
    return !(await this.deps.store.leaseAlive(table.owner));
  }

  /** Claims a due table for this process and deals it; a table of bots alone is decided at once. */
  private async launch(id: string, roomId: RoomId): Promise<void> {
    if (this.closed || this.rooms.has(roomId) || !this.deps.lobby.takesNewMatches()) return;
    this.rooms.set(roomId, id);
    try {
      const now = this.deps.now();
      const claimed = await change(this.deps.store, id, (t) => {
        const table = tableOf(t, roomId);
        return table && dueToStart(t, table, now) ? startTable(t, roomId, this.deps.owner, BOT_ENTRANT_NAMES) : t;
      });
      if (claimed.before === claimed.after) {
        this.rooms.delete(roomId);
        return;
      }
      this.follow(claimed);
      const t = claimed.after;
      const table = tableOf(t, roomId)!;
      const seated = peopleAt(t, table);
      if (seated.length === 0) {
        await this.settle(id, roomId, undefined);
        return;
      }
      const profiles = await Promise.all(seated.map((userId) => this.deps.getPlayer(userId)));
      const bots = table.entrants
        .filter((e) => !seated.includes(e))
        .map((e) => ({ id: e, username: entrantOf(t, e)?.name ?? 'Bot' }));
      const players = profiles.filter((p): p is PlayerProfile => p !== undefined);
      const refused = await this.deps.lobby.playTournamentTable(roomId, players, bots, t.botLevel);
      // Not here after all (the process is stopping): the sweep calls the table again.
      if (refused) this.rooms.delete(roomId);
    } catch (error) {
      this.rooms.delete(roomId);
      if (!this.closed) this.deps.log.error({ err: error, roomId }, 'could not start a tournament table');
    }
  }

  /**
   * Records the winner, tried again until the database takes it. No winner (every person left, or
   * only bots sat there): one of the table's bots by lot, as equal bots would share their wins.
   */
  private async settle(id: string, roomId: RoomId, winnerId: UserId | undefined): Promise<void> {
    const calling = this.calling();
    const settled = await untilStored(
      () =>
        change(this.deps.store, id, (t) => {
          const table = tableOf(t, roomId);
          if (!table || table.status !== 'playing') return t;
          const bots = table.entrants.filter((e) => entrantOf(t, e)?.bot !== false);
          const lots = bots.length > 0 ? bots : table.entrants;
          const winner =
            winnerId !== undefined && table.entrants.includes(winnerId) ? winnerId : lots[this.deps.rng(lots.length)]!;
          return settleTable(t, roomId, winner, calling);
        }),
      {
        stopped: () => this.closed,
        onFailure: (error) => this.deps.log.error({ err: error, roomId }, 'could not store a tournament table yet'),
      },
    );
    this.rooms.delete(roomId);
    if (settled) this.follow(settled);
  }
}
