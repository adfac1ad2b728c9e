/**
 * Matchmaking: the index of live rooms and who sits where, the quick-play queues, and the road
 * from a request to a dealt match and its settled result. Each room keeps its own seats and
 * phase (`room.ts`); finished matches answer late questions from `KeptResults`.
 *
 * Every public method answers with a refusal reason for the asking device, or undefined;
 * everything else reaches players through the outbox. Moves at a table are answered at once;
 * only a request about a room the lobby does not hold asks the database what became of it.
 */
import { randomBytes } from 'node:crypto';
import {
  DEFAULT_RULES,
  REMATCH_WINDOW_MS,
  ROOM_CODE_ALPHABET,
  ROOM_CODE_LENGTH,
  type BotLevel,
  type ChosenColor,
  type GameRules,
  type MatchEndedPayload,
  type MatchmakingMode,
  type RoomId,
  type UserId,
} from '@tavrin/protocol';
import { deal } from '../game';
import { EndedNotices } from './endedNotices';
import { KeptResults } from './keptResults';
import { untilStored } from './keepTrying';
import { Match, type MatchEnd } from './match';
import type { LobbyDeps, PlayerProfile, RoomDirectory, Sender } from './ports';
import { LOBBY_REASONS as R } from './reasons';
import { RematchOffer } from './rematch';
import { scoreSeries, setupAfter } from './series';
import { announcement, settleMatch } from './result';
import { DEFAULT_SETUP, Room, type RoomMode, type TableSetup } from './room';
import { tableSeats } from './seating';
import { Watchers } from './watchers';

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

const SWEEP_MS = 60_000;

/** Alone, the lobby's own index is the whole directory. */
const ALONE: RoomDirectory = { claim: async () => true, opened: () => undefined, closed: () => undefined };

export class Lobby {
  private readonly rooms = new Map<RoomId, Room>();
  private readonly roomOf = new Map<UserId, Room>();
  private readonly kept: KeptResults;
  private readonly notices: EndedNotices;
  private readonly busy = new Set<UserId>();
  private readonly watchers = new Watchers();
  /** The quick-play room now filling, per table size: new players go there first. */
  private readonly waitingQuick = new Map<number, Room>();
  /** Finished private matches whose players may still accept a rematch, by room code. */
  private readonly rematches = new Map<RoomId, { offer: RematchOffer; timer: ReturnType<typeof setTimeout> }>();
  private readonly sweeper: ReturnType<typeof setInterval>;
  /** Settles what the last process left running; no match starts before it is done. */
  private readonly ready: Promise<void>;
  private closed = false;
  /** Stopping: no new match starts here; those running play to their end. */
  private draining = false;
  private readonly directory: RoomDirectory;

  constructor(private readonly deps: LobbyDeps) {
    this.directory = deps.directory ?? ALONE;
    this.kept = new KeptResults(deps.settings.resultKeepMs, deps.now);
    this.notices = new EndedNotices(deps.settings.resultKeepMs, deps.now);
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
    this.ready = this.refundInterrupted();
  }

  /** Resolves once matches cut by the last stop are refunded (or that failed and was logged). */
  whenReady(): Promise<void> {
    return this.ready;
  }

  // Asking for a match.

  /** Quick play and the AI challenge play the default rules; the AI challenge's bots play at `botLevel`. */
  async quickPlay(
    userId: UserId,
    maxPlayers: number,
    mode: MatchmakingMode,
    botLevel: BotLevel = 'normal',
  ): Promise<string | undefined> {
    return this.seek(userId, async (profile) => {
      if (mode === 'ai') {
        const room = this.openRoom('ai', maxPlayers, this.newMatchId(), { rules: DEFAULT_RULES, botLevel });
        this.seat(room, profile);
        this.deps.outbox(userId, 'room_created', { roomId: room.id, maxPlayers, mode, rules: room.setup.rules });
        await this.start(room);
        return undefined;
      }
      const filling = this.waitingQuick.get(maxPlayers);
      if (!filling || filling.phase !== 'waiting' || filling.isFull) {
        const room = this.openRoom('quick', maxPlayers, this.newMatchId());
        this.waitingQuick.set(maxPlayers, room);
        this.fillLater(room);
        this.seat(room, profile);
        this.deps.outbox(userId, 'room_created', { roomId: room.id, maxPlayers, mode, rules: room.setup.rules });
        return undefined;
      }
      await this.join(filling, profile);
      return undefined;
    });
  }

  /**
   * A private room plays by the rules its host chose (the default rules when none), its bots at the
   * host's level, and keeps score across rematches when playing to 500.
   */
  async createRoom(
    userId: UserId,
    maxPlayers: number,
    rules: GameRules = DEFAULT_RULES,
    { playTo500 = false, botLevel = DEFAULT_SETUP.botLevel }: { playTo500?: boolean; botLevel?: BotLevel } = {},
  ): Promise<string | undefined> {
    return this.seek(userId, async (profile) => {
      const setup: TableSetup = { rules: { ...rules }, botLevel, ...(playTo500 ? { series: [] } : {}) };
      const room = this.openRoom('private', maxPlayers, await this.newRoomCode(), setup);
      this.seat(room, profile);
      this.deps.outbox(userId, 'room_created', {
        roomId: room.id,
        maxPlayers,
        mode: 'private',
        rules: room.setup.rules,
      });
      return undefined;
    });
  }

  async joinRoom(userId: UserId, roomId: RoomId): Promise<string | undefined> {
    const code = roomId.toUpperCase();
    const current = this.roomOf.get(userId);
    if (current?.id === code && current.phase === 'waiting') return undefined; // already seated here
    const open = (): Room | string => {
      const room = this.rooms.get(code);
      if (!room || room.mode !== 'private') return R.roomNotFound;
      // While the fees are charged every seat is taken, though the match may yet not start.
      if (room.phase === 'starting' || (room.phase === 'waiting' && room.isFull)) return R.roomFull;
      if (room.phase !== 'waiting') return R.roomStarted;
      return room;
    };
    if (this.resumeIfPlaying(userId)) return undefined;
    const early = open();
    if (typeof early === 'string') return early;
    return this.seek(userId, async (profile) => {
      const room = open();
      if (typeof room === 'string') return room;
      await this.join(room, profile);
      return undefined;
    });
  }

  leaveRoom(userId: UserId, roomId: RoomId): Answer {
    const room = this.roomOf.get(userId);
    if (!room || room.id !== roomId) {
      if (this.kept.resultFor(userId, roomId)) return undefined;
      // Leaving a match that is over is no fault.
      return this.notHere(userId, roomId).then((reason) => (reason === R.matchOver ? undefined : reason));
    }
    const playing = room.match !== undefined;
    this.unseat(room, userId);
    if (playing) this.deps.playing?.([userId], undefined);
    return undefined;
  }

  /**
   * An answer to the rematch after a private match. Once everyone has answered, or the window
   * closes, those who accepted sit down at a new match in the same room, with the same rules.
   */
  answerRematch(userId: UserId, roomId: RoomId, accept: boolean, fillWithBots: boolean | undefined): Answer {
    const held = this.rematches.get(roomId);
    if (!held) return R.rematchOver;
    const { offer } = held;
    if (!offer.invited(userId)) return R.notInvited;
    if (accept && this.roomOf.has(userId)) return R.seatedElsewhere;
    offer.answer(userId, accept, fillWithBots);
    if (offer.settled) void this.playRematch(offer);
    else this.tellRematch(offer, 'open');
    return undefined;
  }

  // At the table.

  requestState(userId: UserId, roomId: RoomId): Answer {
    if (this.watchers.watching(userId) === roomId) {
      this.rooms.get(roomId)?.match?.showWatcher(userId);
      return undefined;
    }
    const found = this.tableOf(userId, roomId);
    if (!(found instanceof Match)) {
      if (typeof found !== 'string') return found;
      const result = this.kept.resultFor(userId, roomId);
      if (result) {
        this.deps.outbox(userId, 'player_won', result);
        return undefined;
      }
      return found;
    }
    found.requestState(userId);
    return undefined;
  }

  playCard(
    userId: UserId,
    roomId: RoomId,
    cardId: string,
    chosenColor: ChosenColor | undefined,
    swapWith?: UserId,
  ): Answer {
    const match = this.tableOf(userId, roomId);
    return match instanceof Match ? match.playCard(userId, cardId, chosenColor, swapWith) : match;
  }

  passTurn(userId: UserId, roomId: RoomId): Answer {
    const match = this.tableOf(userId, roomId);
    return match instanceof Match ? match.passTurn(userId) : match;
  }

  challengeDrawFour(userId: UserId, roomId: RoomId): Answer {
    const match = this.tableOf(userId, roomId);
    return match instanceof Match ? match.challengeDrawFour(userId) : match;
  }

  drawCard(userId: UserId, roomId: RoomId): Answer {
    const match = this.tableOf(userId, roomId);
    return match instanceof Match ? match.drawCard(userId) : match;
  }

  callUno(userId: UserId, roomId: RoomId, targetUserId: UserId | undefined): Answer {
    const match = this.tableOf(userId, roomId);
    return match instanceof Match ? match.callUno(userId, targetUserId) : match;
  }

  sendChat(userId: UserId, roomId: RoomId, text: string): Answer {
    if (this.watchers.watching(userId) === roomId) return R.watcherCannotAct;
    const room = this.roomOf.get(userId);
    if (!room || room.id !== roomId) return this.notHere(userId, roomId);
    room.chat(userId, text, this.deps.now());
    return undefined;
  }

  /** Invites a friend (checked by the caller) into the private room `userId` waits in. */
  invite(userId: UserId, roomId: RoomId, friendId: UserId): Answer {
    const room = this.roomOf.get(userId);
    const host = room?.players.find((p) => p.id === userId);
    if (!room || !host || room.id !== roomId.toUpperCase() || room.mode !== 'private' || room.phase !== 'waiting')
      return R.notInvitable;
    if (room.players.some((p) => p.id === friendId)) return R.alreadySeated;
    room.invite(host, friendId);
    return undefined;
  }

  /** The host of a waiting private room starts it now, with at least two seated. */
  async startRoom(userId: UserId, roomId: RoomId, fillWithBots: boolean): Promise<string | undefined> {
    const room = this.roomOf.get(userId);
    if (!room || room.id !== roomId.toUpperCase() || room.mode !== 'private') return R.notInRoom;
    if (room.phase !== 'waiting') return R.roomStarted;
    if (room.players[0]?.id !== userId) return R.notHost;
    if (room.players.length < 2) return R.tooFewToStart;
    room.startEarly(fillWithBots);
    await this.start(room);
    return undefined;
  }

  // Watching.

  /** The people seated at a running match, for deciding who may watch it; undefined when none runs there. */
  playersAt(roomId: RoomId): UserId[] | undefined {
    return this.rooms
      .get(roomId)
      ?.match?.audience()
      .map((s) => s.id);
  }

  /** Starts watching a running match (whether the user may is the caller's to check). */
  watch(userId: UserId, roomId: RoomId): Answer {
    const match = this.rooms.get(roomId)?.match;
    if (!match || match.isOver) return R.noMatchToWatch;
    if (this.roomOf.has(userId)) return R.seatedElsewhere;
    const left = this.watchers.watch(userId, roomId);
    if (left !== undefined) this.rooms.get(left)?.match?.watchersChanged();
    match.watchersChanged();
    match.showWatcher(userId);
    return undefined;
  }

  /** A seated player no longer lets anyone watch: everyone watching their match is sent away with `reason`. */
  sendWatchersAway(userId: UserId, reason: string): void {
    const match = this.roomOf.get(userId)?.match;
    if (!match || match.isOver) return;
    for (const id of this.watchers.close(match.roomId)) this.deps.outbox(id, 'invalid_move', { reason });
    match.watchersChanged();
  }

  stopWatching(userId: UserId, roomId: RoomId): Answer {
    if (this.watchers.watching(userId) !== roomId) return undefined;
    this.unwatch(userId);
    return undefined;
  }

  private unwatch(userId: UserId): void {
    const roomId = this.watchers.stop(userId);
    if (roomId !== undefined) this.rooms.get(roomId)?.match?.watchersChanged();
  }

  // Presence, fed by the realtime channel on a user's first connect and last disconnect.

  userOnline(userId: UserId): void {
    this.roomOf.get(userId)?.setOnline(userId, true);
  }

  /** A player who is gone stops waiting (nobody pays for a match they are not there for); at a table they are only away. */
  userOffline(userId: UserId): void {
    this.unwatch(userId);
    const room = this.roomOf.get(userId);
    if (!room) return;
    if (room.phase === 'waiting') this.unseat(room, userId);
    else room.setOnline(userId, false);
  }

  /**
   * Every connect of a device: a player seated in a running match is told which (the table to go
   * back to); one whose match a server stop cut short is told so, once.
   */
  async userConnected(userId: UserId, device: Sender): Promise<void> {
    const running = this.runningRoomOf(userId);
    if (running) device('match_in_progress', { roomId: running.id });
    await this.ready;
    for (const notice of this.notices.takeUntold(userId)) device('match_ended', notice);
  }

  /** Whether a quick-play table of this size waits for players here (the queue beside other processes). */
  fillingQuick(maxPlayers: number): boolean {
    const room = this.waitingQuick.get(maxPlayers);
    return room !== undefined && room.phase === 'waiting' && !room.isFull && this.rooms.get(room.id) === room;
  }

  /** The room a user sits at, for diagnostics and tests. */
  roomIdOf(userId: UserId): RoomId | undefined {
    return this.roomOf.get(userId)?.id;
  }

  matchOf(roomId: RoomId): Match | undefined {
    return this.rooms.get(roomId)?.match;
  }

  /** Counts only, read-only: for diagnostics and leak checks. */
  stats(): LobbyStats {
    let matches = 0;
    let fillTimers = 0;
    let matchTimers = 0;
    for (const room of this.rooms.values()) {
      if (room.hasFillTimer) fillTimers += 1;
      if (room.match) {
        matches += 1;
        if (room.match.hasPendingTimer) matchTimers += 1;
      }
    }
    return {
      rooms: this.rooms.size,
      matches,
      seatedUsers: this.roomOf.size,
      busyUsers: this.busy.size,
      fillTimers,
      matchTimers,
      finishedResults: this.kept.size,
    };
  }

  /**
   * Takes no new match (requests are refused with a reason to try again, players waiting for a
   * table are sent away) and resolves once no match runs here, or after `limitMs`.
   */
  async drain(limitMs: number): Promise<void> {
    this.draining = true;
    for (const { offer, timer } of this.rematches.values()) {
      clearTimeout(timer);
      this.tellRematch(offer, 'cancelled');
    }
    this.rematches.clear();
    for (const room of [...this.rooms.values()]) {
      if (room.phase !== 'waiting') continue;
      for (const p of room.players) this.deps.outbox(p.id, 'invalid_move', { reason: R.restarting });
      this.closeRoom(room);
    }
    const until = Date.now() + limitMs;
    while (Date.now() < until && [...this.rooms.values()].some((r) => r.match !== undefined && !r.isOver)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  close(): void {
    this.closed = true;
    clearInterval(this.sweeper);
    for (const { timer } of this.rematches.values()) clearTimeout(timer);
    this.rematches.clear();
    for (const room of this.rooms.values()) if (!room.isOver) room.moveTo('closed');
    this.rooms.clear();
    this.roomOf.clear();
  }

  // Inner workings.

  /**
   * The common road of every request for a new match: a player still seated in a running match is
   * sent back to it; otherwise the account must afford the fee, and any room they wait in is left.
   */
  private async seek(userId: UserId, then: (profile: PlayerProfile) => Promise<string | undefined>) {
    if (this.closed) return R.unavailable;
    if (this.resumeIfPlaying(userId)) return undefined;
    if (this.draining) return R.restarting;
    if (this.deps.overloaded?.()) return R.serverBusy;
    if (this.busy.has(userId)) return R.busy;
    this.unwatch(userId);
    this.busy.add(userId);
    try {
      await this.ready;
      if (this.closed) return R.unavailable;
      const profile = await this.deps.store.getPlayer(userId);
      if (this.closed) return R.unavailable;
      if (!profile) return R.noAccount;
      if (this.resumeIfPlaying(userId)) return undefined;
      if (this.roomOf.get(userId)?.phase === 'starting') return R.busy;
      if (profile.coins < this.deps.settings.entryFee) return R.notEnoughCoins(this.deps.settings.entryFee);
      if (!this.deps.isOnline(userId)) return undefined; // gone while we looked them up
      const waiting = this.roomOf.get(userId);
      if (waiting?.phase === 'waiting') this.unseat(waiting, userId);
      return await then(profile);
    } finally {
      this.busy.delete(userId);
    }
  }

  private resumeIfPlaying(userId: UserId): boolean {
    const room = this.runningRoomOf(userId);
    if (!room) return false;
    this.deps.outbox(userId, 'game_started', { roomId: room.id });
    return true;
  }

  /** The room whose running match this user still sits in. */
  private runningRoomOf(userId: UserId): Room | undefined {
    const room = this.roomOf.get(userId);
    if (room?.phase !== 'playing' || !room.match || room.match.isOver || !room.match.isSeated(userId)) return undefined;
    return room;
  }

  private tableOf(userId: UserId, roomId: RoomId): Match | string | Promise<string> {
    if (this.watchers.watching(userId) === roomId) return R.watcherCannotAct;
    const room = this.roomOf.get(userId);
    if (!room || room.id !== roomId) {
      return this.kept.resultFor(userId, roomId) ? R.matchOver : this.notHere(userId, roomId);
    }
    return room.match ?? R.notStarted;
  }

  /**
   * The refusal for a room this lobby does not hold. A player charged for a match there is told
   * how it ended (one indexed lookup, on this path only); anyone else is simply not in it. A match
   * cut short is also announced as `match_ended`, while its notice is kept.
   */
  private async notHere(userId: UserId, roomId: RoomId): Promise<string> {
    try {
      await this.ready;
      const notice = this.notices.about(userId, roomId);
      if (notice) {
        this.deps.outbox(userId, 'match_ended', notice);
        return notice.reason === 'server_restart' ? R.endedByRestart : R.matchOver;
      }
      const ended = await this.deps.store.endedMatchOf(userId, roomId);
      if (ended === 'abandoned') return R.endedByRestart;
      if (ended === 'finished') return R.matchOver;
    } catch (error) {
      if (!this.closed) this.deps.log.error({ err: error, roomId }, 'could not look up an ended match');
    }
    return R.notInRoom;
  }

  private async refundInterrupted(): Promise<void> {
    const startedAt = this.deps.now();
    try {
      const { matches, refunds } = await this.deps.store.refundInterrupted();
      if (matches > 0)
        this.deps.log.warn?.({ matches, refunds }, 'refunded the entry fees of matches cut by the last stop');
      // Those this start refunded are told on their players' next connect; those cut by an earlier
      // stop a short while ago (told by the process before) only to a player who asks about the room.
      const cut = await this.deps.store.interruptedSince(startedAt - this.deps.settings.resultKeepMs);
      for (const m of cut) {
        const payload: MatchEndedPayload = { roomId: m.roomId, reason: 'server_restart', refunded: m.refunded };
        this.notices.add(payload, m.players, m.endedAt >= startedAt);
      }
    } catch (error) {
      // They stay recorded as running and are refunded at the next start; play goes on meanwhile.
      if (!this.closed) this.deps.log.error({ err: error }, 'could not refund the matches cut by the last stop');
    }
  }

  private openRoom(mode: RoomMode, maxPlayers: number, id: RoomId, setup: TableSetup = DEFAULT_SETUP): Room {
    const room = new Room(id, mode, maxPlayers, this.deps.now(), this.deps.outbox, setup);
    this.rooms.set(id, room);
    if (mode !== 'private') this.directory.opened(id); // a private code was claimed when made
    return room;
  }

  private seat(room: Room, profile: PlayerProfile): void {
    room.seat(profile);
    this.roomOf.set(profile.id, room);
  }

  /** A newcomer in a room others wait in: everyone is told, and a full room starts. */
  private async join(room: Room, profile: PlayerProfile): Promise<void> {
    this.seat(room, profile);
    room.announceJoin(profile);
    if (room.isFull) await this.start(room);
  }

  /** Takes a player out of a room (see `Room.remove`), and out of the index unless that waits on the fees. */
  private unseat(room: Room, userId: UserId): void {
    const forfeits = room.phase === 'playing' && room.match?.isSeated(userId) === true && !room.match.isOver;
    if (room.remove(userId) === 'deferred') return;
    if (forfeits) this.forfeit(room.id, userId);
    if (this.roomOf.get(userId) === room) this.roomOf.delete(userId);
    if (room.phase === 'waiting' && room.isEmpty) this.closeRoom(room);
  }

  /** Drops a room that ends without a result; its players are free to seek another. */
  private closeRoom(room: Room): void {
    if (room.isOver) return;
    room.moveTo('closed');
    this.forget(room);
  }

  private forget(room: Room): void {
    for (const p of room.players) if (this.roomOf.get(p.id) === room) this.roomOf.delete(p.id);
    if (this.rooms.get(room.id) !== room) return;
    this.rooms.delete(room.id);
    this.directory.closed(room.id, room.phase === 'settled' ? this.deps.settings.resultKeepMs : 0);
  }

  private fillLater(room: Room): void {
    if (room.mode !== 'quick') return;
    room.fillAfter(this.deps.settings.quickPlayFillMs, () => {
      if (!room.isEmpty && this.rooms.get(room.id) === room) void this.start(room);
    });
  }

  /** Charges every human's fee, then deals: humans first in the order they came, bots in the empty seats. */
  private async start(room: Room): Promise<void> {
    try {
      await this.startMatch(room);
    } catch (error) {
      // The database could not take the fees (or worse): nobody is left waiting on a room that cannot start.
      this.deps.log.error({ err: error, roomId: room.id }, 'could not start a match');
      for (const p of room.players) this.deps.outbox(p.id, 'invalid_move', { reason: R.unavailable });
      this.closeRoom(room);
    }
  }

  private async startMatch(room: Room): Promise<void> {
    room.moveTo('starting');
    const { settings } = this.deps;
    const humans = room.players.map((p) => p.id);
    const charged = await this.deps.store.chargeEntryFees(humans, settings.entryFee, room.id);
    if (this.closed) return;
    if (!charged.ok) {
      this.backToWaiting(room, charged.cannotPay, charged.seatedElsewhere);
      return;
    }
    const { rules, botLevel } = room.setup;
    const seats = tableSeats(room.players, room.tableSize, (id) => this.deps.isOnline(id), this.deps.rng, botLevel);
    const game = deal(
      seats.map((s) => s.id),
      this.deps.dealRng?.() ?? this.deps.rng,
      settings.startingHand,
      rules,
    );
    const match = new Match({
      roomId: room.id,
      game,
      seats,
      timing: {
        botDelayMs: settings.botDelayMs,
        turnTimeoutMs: settings.turnTimeoutMs,
        catchGraceMs: settings.catchGraceMs,
        callGraceMs: settings.callGraceMs,
        reconnectGraceMs: settings.reconnectGraceMs,
        afkTimeouts: settings.afkTimeouts,
      },
      outbox: this.deps.outbox,
      fanout: this.deps.fanout,
      rng: this.deps.rng,
      now: this.deps.now,
      watchers: () => this.watchers.of(room.id),
      onError: (error) => this.deps.log.error({ err: error, roomId: room.id }, 'match timer failed'),
      onEnd: (m, end) =>
        void this.settle(room, m, end).catch((error: unknown) =>
          this.deps.log.error({ err: error, roomId: room.id }, 'could not settle a match'),
        ),
    });
    room.deal(match);
    for (const id of humans) this.deps.outbox(id, 'game_started', { roomId: room.id });
    match.start();
    for (const id of room.takeLeavers()) this.unseat(room, id);
    this.deps.playing?.(
      match.audience().map((s) => s.id),
      room.id,
    );
    for (const id of humans) if (!this.deps.isOnline(id)) match.setOnline(id, false);
  }

  /** A leaver's fee is not refunded if the match is cut later; recorded in the background. */
  private forfeit(roomId: RoomId, userId: UserId): void {
    this.deps.store.markLeft(userId, roomId).catch((error: unknown) => {
      if (!this.closed) this.deps.log.error({ err: error, roomId }, 'could not record a player leaving');
    });
  }

  /** Those who can no longer pay, or sit at another table, are turned away; the others keep waiting. */
  private backToWaiting(room: Room, cannotPay: readonly UserId[], seatedElsewhere: readonly UserId[] = []): void {
    room.moveTo('waiting');
    for (const id of cannotPay) {
      this.deps.outbox(id, 'invalid_move', { reason: R.notEnoughCoins(this.deps.settings.entryFee) });
      this.unseat(room, id);
    }
    for (const id of seatedElsewhere) {
      this.deps.outbox(id, 'invalid_move', { reason: R.playingElsewhere });
      this.unseat(room, id);
    }
    for (const id of room.takeLeavers()) this.unseat(room, id);
    if (room.isOver) return;
    if (room.mode === 'ai') void this.start(room);
    else this.fillLater(room);
  }

  /** Writes the outcome, then tells everyone still at the table what the database now holds. */
  private async settle(room: Room, match: Match, end: MatchEnd): Promise<void> {
    const seats = match.seats;
    const result = settleMatch({
      roomId: room.id,
      mode: room.mode,
      entryFee: this.deps.settings.entryFee,
      startedAt: match.startedAt,
      endedAt: this.deps.now(),
      winnerId: 'winnerId' in end ? end.winnerId : undefined,
      seats: seats.map((s) => ({ id: s.id, username: s.username, human: s.human, left: s.left })),
    });
    const audience = match.audience().map((s) => s.id);
    // Announced only once stored, with the numbers stored.
    const stored = await untilStored(() => this.deps.store.writeResult(result), {
      stopped: () => this.closed,
      onFailure: (error, attempt) => {
        if (!this.closed)
          this.deps.log.error({ err: error, roomId: room.id, attempt }, 'could not store the match result yet');
      },
    });
    if (!stored || room.isOver) return; // the lobby closed meanwhile
    const winnerId = 'winnerId' in end ? end.winnerId : undefined;
    const series =
      room.setup.series && winnerId !== undefined
        ? scoreSeries(room.setup.series, winnerId, match.snapshot())
        : undefined;
    const payload = { ...announcement(stored), ...(series ? { series } : {}) };
    // Until now the ended match itself answered; from here the kept result does.
    room.moveTo('settled');
    this.forget(room);
    const watchers = this.watchers.close(room.id);
    // Those who left earlier were told apart when they left, and may be playing elsewhere by now.
    this.deps.playing?.(audience, undefined);
    if ('abandoned' in end) {
      for (const id of watchers)
        this.deps.outbox(id, 'match_ended', { roomId: room.id, reason: 'abandoned', refunded: false });
      return;
    }
    this.kept.keep(payload, audience);
    for (const id of [...audience, ...watchers]) this.deps.outbox(id, 'player_won', payload);
    if (room.mode === 'private') this.offerRematch(room, match, setupAfter(room.setup, series));
  }

  private offerRematch(room: Room, match: Match, setup: Readonly<TableSetup>): void {
    const players = match.audience().map((s) => ({ userId: s.id, username: s.username }));
    const host = room.players[0]?.id;
    const hostId = players.some((p) => p.userId === host) ? host : undefined;
    const closesAt = this.deps.now() + REMATCH_WINDOW_MS;
    const offer = new RematchOffer(room.id, hostId, players, room.maxPlayers, setup, closesAt);
    const timer = setTimeout(() => void this.playRematch(offer), REMATCH_WINDOW_MS);
    timer.unref();
    this.rematches.set(room.id, { offer, timer });
    this.tellRematch(offer, 'open');
  }

  private tellRematch(offer: RematchOffer, status: 'open' | 'started' | 'cancelled'): void {
    const payload = offer.payload(status);
    for (const p of offer.players) this.deps.outbox(p.userId, 'rematch', payload);
  }

  /** Seats those who accepted (and can still pay and play) in a new match in the same room. */
  private async playRematch(offer: RematchOffer): Promise<void> {
    const held = this.rematches.get(offer.roomId);
    if (held?.offer !== offer) return;
    clearTimeout(held.timer);
    this.rematches.delete(offer.roomId);
    const ids = offer.seated.filter((id) => !this.roomOf.has(id) && !this.busy.has(id) && this.deps.isOnline(id));
    if (
      this.closed ||
      this.draining ||
      this.rooms.has(offer.roomId) ||
      !RematchOffer.canStart(ids.length, offer.fillWithBots)
    ) {
      this.tellRematch(offer, 'cancelled');
      return;
    }
    for (const id of ids) this.busy.add(id);
    try {
      const profiles = await Promise.all(ids.map((id) => this.deps.store.getPlayer(id)));
      const fee = this.deps.settings.entryFee;
      const ready = profiles.filter((p): p is PlayerProfile => !!p && p.coins >= fee && !this.roomOf.has(p.id));
      for (const p of profiles)
        if (p && p.coins < fee) this.deps.outbox(p.id, 'invalid_move', { reason: R.notEnoughCoins(fee) });
      if (this.closed || this.rooms.has(offer.roomId) || !RematchOffer.canStart(ready.length, offer.fillWithBots)) {
        this.tellRematch(offer, 'cancelled');
        return;
      }
      // Without bots the table shrinks to those who came back.
      const seats = offer.fillWithBots ? offer.maxPlayers : ready.length;
      const room = this.openRoom('private', seats, offer.roomId, offer.setup);
      // The code is still this process's (kept for late questions since the last match): held again.
      this.directory.opened(room.id);
      for (const p of ready) this.seat(room, p);
      this.tellRematch(offer, 'started');
      await this.start(room);
    } finally {
      for (const id of ids) this.busy.delete(id);
    }
  }

  private sweep(): void {
    const now = this.deps.now();
    this.kept.dropExpired();
    this.notices.dropExpired();
    for (const room of [...this.rooms.values()]) {
      if (room.mode !== 'private' || room.phase !== 'waiting') continue;
      if (now - room.createdAt < this.deps.settings.roomIdleMs) continue;
      for (const p of room.players) this.deps.outbox(p.id, 'invalid_move', { reason: R.roomClosed });
      this.closeRoom(room);
    }
  }

  private newMatchId(): RoomId {
    return `m${randomBytes(9).toString('base64url')}`;
  }

  /** A code no room here or (through the directory) on another process holds. */
  private async newRoomCode(): Promise<RoomId> {
    for (;;) {
      let code = '';
      for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[this.deps.rng(ROOM_CODE_ALPHABET.length)];
      if (!this.rooms.has(code) && !this.kept.holds(code) && (await this.directory.claim(code))) return code;
    }
  }
}
