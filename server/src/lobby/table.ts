/**
 * One room's table, from its first player to its last round: the seats and phase of the round
 * being played (`Room`), its match, who watches it, the quick-play fill, the idle close of a
 * private room and the rematch offer after a private match, all timed by the table's own clock.
 *
 * The lobby decides who comes to which table and calls the hooks (join, leave, dropped,
 * returned, dispose); everything that happens at the table is decided here. The table tells the lobby,
 * through `TableHost`, who sits down and who is free again, when a round is over and when it is gone.
 */
import {
  REMATCH_WINDOW_MS,
  type GameState,
  type PlayerWonPayload,
  type QuickChatKey,
  type RematchPayload,
  type RoomId,
  type RoomInvitePayload,
  type UserId,
} from '@tavrin/protocol';
import { deal } from '@tavrin/engine';
import { untilStored } from './keepTrying';
import { Match, type MatchEnd } from '@tavrin/engine/table';
import type { LobbyDeps, LobbySettings, PlayerProfile } from './ports';
import { LOBBY_REASONS as R } from './reasons';
import { RematchOffer } from './rematch';
import { quickFillDelay } from './quickFill';
import { announcement, potOf, settleMatch, teamAnnouncement } from './result';
import { DEFAULT_SETUP, Room, type Occupant, type RoomMode, type RoomPhase, type TableSetup } from './room';
import { tableSeats, teamSeats } from './seating';
import { scoreSeries, setupAfter } from './series';
import { standingsOf } from './standings';
import { TableClock } from './tableClock';

export type TableDeps = Pick<
  LobbyDeps,
  'settings' | 'store' | 'outbox' | 'fanout' | 'textOutbox' | 'isOnline' | 'playing' | 'now' | 'rng' | 'dealRng' | 'log'
> & { settings: LobbySettings };

/** What a table tells the lobby, which indexes who sits where. */
export interface TableHost {
  /** `userId` sat down here. */
  seated(table: Table, userId: UserId): void;
  /** `userId` no longer sits here and may seek another table. */
  freed(table: Table, userId: UserId): void;
  /**
   * The round is over (settled or closed): its players are free, its id stays answerable for
   * `keepMs`; `won` is the result kept for those who ask late.
   */
  roundOver(table: Table, players: readonly Occupant[], keepMs: number, won?: KeptResult): void;
  /** The result is stored: `winnerId` won (undefined: nobody did, every person having left). */
  settled(table: Table, winnerId: UserId | undefined): void;
  /** Everyone answered the rematch, or its window shut: the lobby seats those who may play. */
  rematchDue(table: Table, offer: RematchOffer): void;
  /** The table is gone for good. */
  disposed(table: Table): void;
  /** The lobby is closing: nothing is retried or reported as a fault any more. */
  stopped(): boolean;
}

export interface KeptResult {
  payload: PlayerWonPayload;
  audience: UserId[];
  /** Each player's table as it ended, shown before the result to one who asks late. */
  tables: ReadonlyMap<UserId, GameState>;
}

export class Table {
  private round: Room;
  private readonly clock = new TableClock();
  private readonly watchers = new Set<UserId>();
  private offer: RematchOffer | undefined;
  private gone = false;

  constructor(
    readonly id: RoomId,
    readonly mode: RoomMode,
    maxPlayers: number,
    private readonly deps: TableDeps,
    private readonly host: TableHost,
    setup: Readonly<TableSetup> = DEFAULT_SETUP,
  ) {
    this.round = this.newRound(maxPlayers, setup);
  }

  get phase(): RoomPhase {
    return this.round.phase;
  }

  /** The round is settled or closed: nobody plays here now (a rematch may still be offered). */
  get isOver(): boolean {
    return this.round.isOver;
  }

  get isFull(): boolean {
    return this.round.isFull;
  }

  get isEmpty(): boolean {
    return this.round.isEmpty;
  }

  get players(): readonly Occupant[] {
    return this.round.players;
  }

  get match(): Match | undefined {
    return this.round.match;
  }

  get setup(): Readonly<TableSetup> {
    return this.round.setup;
  }

  get hasFillTimer(): boolean {
    return this.clock.has('fill');
  }

  /** The people seated at the running match; undefined when none runs here. */
  playersAtMatch(): UserId[] | undefined {
    return this.match?.audience().map((s) => s.id);
  }

  /** Whether this user watches the match here. */
  isWatchedBy(userId: UserId): boolean {
    return this.watchers.has(userId);
  }

  // Hooks the lobby calls.

  /** A first player sits down in a new table: nobody else is told. */
  seat(profile: PlayerProfile): void {
    this.round.seat(profile);
    this.host.seated(this, profile.id);
  }

  /** A newcomer at a table others wait at: everyone is told, and a full table starts. */
  async join(profile: PlayerProfile): Promise<void> {
    this.seat(profile);
    this.round.announceJoin(profile);
    if (this.round.isFull) await this.start();
    // The second person shortens the wait; later ones leave it as it is.
    else if (this.round.players.length === 2) this.timeFill(this.round, this.round.createdAt);
  }

  /** The player asked to leave: out of a waiting room, or out of the match (a bot plays on). */
  leave(userId: UserId): void {
    const playing = this.round.match !== undefined;
    this.unseat(this.round, userId);
    if (playing) this.deps.playing?.([userId], undefined);
  }

  /** The player's last connection dropped: a waiting player stops waiting, a seated one is away. */
  dropped(userId: UserId): void {
    if (this.round.phase === 'waiting') this.unseat(this.round, userId);
    else this.round.setOnline(userId, false);
  }

  /** The player is connected again. */
  returned(userId: UserId): void {
    this.round.setOnline(userId, true);
  }

  /** The host starts a waiting private room now, with bots in the empty seats or with only those seated. */
  async startEarly(fillWithBots: boolean): Promise<void> {
    this.round.startEarly(fillWithBots);
    await this.start();
  }

  chat(userId: UserId, text: string): void {
    this.round.chat(userId, text, this.deps.now());
  }

  quickChat(userId: UserId, key: QuickChatKey, toTeam = false): void {
    this.round.quickChat(userId, key, this.deps.now(), toTeam);
  }

  switchTeam(userId: UserId): string | undefined {
    return this.round.switchTeam(userId);
  }

  invite(host: Occupant, friendId: UserId): void {
    this.round.invite(host, friendId);
  }

  /** The invitation `friendId` holds here, while the room still waits for players. */
  invitationFor(friendId: UserId): RoomInvitePayload | undefined {
    return this.round.invitationFor(friendId);
  }

  watch(userId: UserId): void {
    this.watchers.add(userId);
    this.match?.watchersChanged();
    this.match?.showWatcher(userId);
  }

  unwatch(userId: UserId): void {
    if (this.watchers.delete(userId)) this.match?.watchersChanged();
  }

  showWatcher(userId: UserId): void {
    if (this.watchers.has(userId)) this.match?.showWatcher(userId);
  }

  /** A seated player no longer lets anyone watch: everyone watching is sent away with `reason`. */
  sendWatchersAway(reason: string): void {
    for (const id of this.takeWatchers()) this.deps.outbox(id, 'invalid_move', { reason });
    this.match?.watchersChanged();
  }

  /**
   * An answer to the rematch offer; `seatedElsewhere`: the user already sits at another table. Once
   * everyone has answered, or the window closes, the lobby seats those who accepted (`playAgain`).
   */
  answerRematch(
    userId: UserId,
    accept: boolean,
    fillWithBots: boolean | undefined,
    seatedElsewhere: boolean,
  ): string | undefined {
    const offer = this.offer;
    if (!offer) return R.rematchOver;
    if (!offer.invited(userId)) return R.notInvited;
    if (accept && seatedElsewhere) return R.seatedElsewhere;
    offer.answer(userId, accept, fillWithBots);
    if (offer.settled) this.closeOffer();
    else this.tellRematch(offer, 'open');
    return undefined;
  }

  /** A new round at the same table, with those the lobby found ready, by the rules of the offer. */
  async playAgain(offer: RematchOffer, ready: readonly PlayerProfile[]): Promise<void> {
    if (this.gone) return this.cancelRematch(offer);
    // Without bots the table shrinks to those who came back; teams need every seat: bots take those of who did not come back.
    const size = offer.fillWithBots || offer.setup.teams !== undefined ? offer.maxPlayers : ready.length;
    this.round = this.newRound(size, offer.setup);
    for (const p of ready) this.seat(p);
    this.tellRematch(offer, 'started');
    await this.start();
  }

  cancelRematch(offer: RematchOffer): void {
    this.tellRematch(offer, 'cancelled');
    this.dispose();
  }

  /** Ends whatever runs here and stops the table's clock; the table is out of the lobby after this. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.clock.clear();
    this.offer = undefined;
    if (!this.round.isOver) this.round.moveTo('closed');
    this.host.disposed(this);
  }

  // Inner workings.

  private newRound(maxPlayers: number, setup: Readonly<TableSetup>): Room {
    const room = new Room(this.id, this.mode, maxPlayers, this.deps.now(), this.deps.outbox, setup);
    this.waitForPlayers(room);
    return room;
  }

  /**
   * A waiting quick-play room fills with bots after a while (`waitingSince`: when the wait began);
   * a waiting private room closes after a longer one.
   */
  private waitForPlayers(room: Room, waitingSince = room.createdAt): void {
    const { roomIdleMs } = this.deps.settings;
    this.timeFill(room, waitingSince);
    if (this.mode === 'private') {
      const left = Math.max(0, room.createdAt + roomIdleMs - this.deps.now());
      this.clock.after('idle', left, () => {
        if (room === this.round) this.closeIdle();
      });
    }
  }

  /** The quick-play fill, sooner once two people wait (see `quickFillDelay`); setting it again replaces it. */
  private timeFill(room: Room, waitingSince: number): void {
    if (this.mode !== 'quick') return;
    const delay = quickFillDelay(room.players.length, this.deps.now() - waitingSince, this.deps.settings);
    this.clock.after('fill', delay, () => {
      if (room === this.round && room.phase === 'waiting' && !room.isEmpty) void this.start();
    });
  }

  /** A private room still waiting after `roomIdleMs` is closed, its players told why. */
  private closeIdle(): void {
    if (this.round.phase !== 'waiting') return;
    for (const p of this.round.players) this.deps.outbox(p.id, 'invalid_move', { reason: R.roomClosed });
    this.closeRound(this.round);
  }

  private moveTo(room: Room, next: RoomPhase): void {
    room.moveTo(next);
    if (next !== 'waiting') this.clock.cancel('fill', 'idle');
  }

  /** Takes a player out of the round (see `Room.remove`), and frees them unless that waits on the fees. */
  private unseat(room: Room, userId: UserId): void {
    const forfeits = room.phase === 'playing' && room.match?.isSeated(userId) === true && !room.match.isOver;
    if (room.remove(userId) === 'deferred') return;
    if (forfeits) this.forfeit(userId);
    this.host.freed(this, userId);
    if (room.phase === 'waiting' && room.isEmpty) this.closeRound(room);
    // One left alone waits out the rest of the full wait, not the pair's shorter one.
    else if (room.phase === 'waiting' && room.players.length === 1) this.timeFill(room, room.createdAt);
  }

  /** Drops a round that ends without a result; its players are free to seek another. */
  private closeRound(room: Room): void {
    if (room.isOver) return;
    this.moveTo(room, 'closed');
    this.host.roundOver(this, room.players, 0);
    this.dispose();
  }

  /** Charges every human's fee, then deals: humans first in the order they came, bots in the empty seats. */
  private async start(): Promise<void> {
    const room = this.round;
    try {
      await this.startMatch(room);
    } catch (error) {
      // The database could not take the fees (or worse): nobody is left waiting on a room that cannot start.
      this.deps.log.error({ err: error, roomId: this.id }, 'could not start a match');
      for (const p of room.players) this.deps.outbox(p.id, 'invalid_move', { reason: R.unavailable });
      this.closeRound(room);
    }
  }

  private async startMatch(room: Room): Promise<void> {
    this.moveTo(room, 'starting');
    const { settings } = this.deps;
    const humans = room.players.map((p) => p.id);
    const fee = room.setup.entryFee ?? settings.entryFee;
    const charged = await this.deps.store.chargeEntryFees(humans, fee, this.id);
    if (this.gone) return;
    if (!charged.ok) {
      this.backToWaiting(room, charged.cannotPay, charged.seatedElsewhere);
      return;
    }
    const { rules, botLevel, bots, teams } = room.setup;
    const online = (id: UserId) => this.deps.isOnline(id);
    const seated = tableSeats(room.players, room.tableSize, online, this.deps.rng, botLevel, bots);
    const seats = teams === undefined ? seated : teamSeats(seated, (id) => room.teamOf(id), teams);
    const game = deal(
      seats.map((s) => s.id),
      this.deps.dealRng?.() ?? this.deps.rng,
      settings.startingHand,
      rules,
    );
    const match = new Match({
      roomId: this.id,
      game,
      seats,
      timing: settings,
      outbox: this.deps.outbox,
      fanout: this.deps.fanout,
      textOutbox: this.deps.textOutbox,
      rng: this.deps.rng,
      now: this.deps.now,
      watchers: () => [...this.watchers],
      onError: (error) => this.deps.log.error({ err: error, roomId: this.id }, 'match timer failed'),
      pot: potOf(seats, fee),
      onEnd: (m, end) =>
        void this.matchEnded(room, m, end).catch((error: unknown) =>
          this.deps.log.error({ err: error, roomId: this.id }, 'could not settle a match'),
        ),
    });
    room.deal(match);
    for (const id of humans) this.deps.outbox(id, 'game_started', { roomId: this.id });
    match.start();
    for (const id of room.takeLeavers()) this.unseat(room, id);
    this.deps.playing?.(
      match.audience().map((s) => s.id),
      this.id,
    );
    for (const id of humans) if (!this.deps.isOnline(id)) match.setOnline(id, false);
  }

  /** A leaver's fee is not refunded if the match is cut later; recorded in the background. */
  private forfeit(userId: UserId): void {
    this.deps.store.markLeft(userId, this.id).catch((error: unknown) => {
      if (!this.host.stopped())
        this.deps.log.error({ err: error, roomId: this.id }, 'could not record a player leaving');
    });
  }

  /** Those who can no longer pay, or sit at another table, are turned away; the others keep waiting. */
  private backToWaiting(room: Room, cannotPay: readonly UserId[], seatedElsewhere: readonly UserId[] = []): void {
    this.moveTo(room, 'waiting');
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
    if (this.mode === 'ai') void this.start();
    else this.waitForPlayers(room, this.deps.now());
  }

  /** Writes the outcome, then tells everyone still at the table what the database now holds. */
  private async matchEnded(room: Room, match: Match, end: MatchEnd): Promise<void> {
    const { settings } = this.deps;
    const winnerId = 'winnerId' in end ? end.winnerId : undefined;
    const result = settleMatch({
      roomId: this.id,
      mode: this.mode,
      entryFee: room.setup.entryFee ?? settings.entryFee,
      startedAt: match.startedAt,
      endedAt: this.deps.now(),
      winnerId,
      seats: match.seats.map((s) => ({
        id: s.id,
        username: s.username,
        human: s.human,
        left: s.left,
        ...(s.team === undefined ? {} : { team: s.team }),
      })),
    });
    const audience = match.audience().map((s) => s.id);
    // Announced only once stored, with the numbers stored.
    const stored = await untilStored(() => this.deps.store.writeResult(result), {
      stopped: () => this.host.stopped(),
      onFailure: (error, attempt) => {
        if (!this.host.stopped())
          this.deps.log.error({ err: error, roomId: this.id, attempt }, 'could not store the match result yet');
      },
    });
    if (!stored || room.isOver) return; // the lobby closed meanwhile
    const series =
      room.setup.series && winnerId !== undefined
        ? scoreSeries(room.setup.series, winnerId, match.snapshot(), match.seats)
        : undefined;
    const standings = winnerId === undefined ? undefined : standingsOf(match.snapshot(), match.seats, winnerId, series);
    const payload = {
      ...announcement(stored),
      ...(series ? { series } : {}),
      ...(standings ? { standings } : {}),
      ...teamAnnouncement(stored, match.seats.find((s) => s.id === winnerId)?.team),
    };
    // Until now the ended match itself answered; from here the kept result does.
    this.moveTo(room, 'settled');
    const tables = new Map(audience.map((id) => [id, match.stateFor(id)]));
    const won = 'abandoned' in end ? undefined : { payload, audience, tables };
    this.host.roundOver(this, room.players, settings.resultKeepMs, won);
    this.host.settled(this, winnerId);
    const watchers = this.takeWatchers();
    // Those who left earlier were told apart when they left, and may be playing elsewhere by now.
    this.deps.playing?.(audience, undefined);
    if (!won) {
      for (const id of watchers)
        this.deps.outbox(id, 'match_ended', { roomId: this.id, reason: 'abandoned', refunded: false });
      this.dispose();
      return;
    }
    for (const id of [...audience, ...watchers]) this.deps.outbox(id, 'player_won', payload);
    if (this.mode === 'private') this.offerRematch(room, match, setupAfter(room.setup, series, match.seats));
    else this.dispose();
  }

  private offerRematch(room: Room, match: Match, setup: Readonly<TableSetup>): void {
    const players = match.audience().map((s) => ({ userId: s.id, username: s.username }));
    const host = room.players[0]?.id;
    const hostId = players.some((p) => p.userId === host) ? host : undefined;
    const closesAt = this.deps.now() + REMATCH_WINDOW_MS;
    this.offer = new RematchOffer(this.id, hostId, players, room.maxPlayers, setup, closesAt);
    this.clock.after('rematch', REMATCH_WINDOW_MS, () => this.closeOffer());
    this.tellRematch(this.offer, 'open');
  }

  /** Everyone answered or the window shut: the lobby finds who may sit down again. */
  private closeOffer(): void {
    const offer = this.offer;
    if (!offer) return;
    this.offer = undefined;
    this.clock.cancel('rematch');
    this.host.rematchDue(this, offer);
  }

  private tellRematch(offer: RematchOffer, status: RematchPayload['status']): void {
    const payload = { ...offer.payload(status), serverNow: this.deps.now() };
    for (const p of offer.players) this.deps.outbox(p.userId, 'rematch', payload);
  }

  private takeWatchers(): UserId[] {
    const ids = [...this.watchers];
    this.watchers.clear();
    return ids;
  }
}
