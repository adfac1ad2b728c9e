/**
 * Matchmaking: which table for whom. The quick-play queue of each table size (and team count), the road from a
 * request to a seat, and (in `TableIndex`) the directory of tables and one seat per account; all
 * that happens at a table is the table's (`table.ts`), what is known of matches no longer held is
 * `PastMatches`'. Every public method answers with a refusal reason for the asking device, or
 * undefined; everything else reaches players through the outbox.
 */
import {
  DEFAULT_RULES,
  type BotLevel,
  type ChosenColor,
  type GameRules,
  type MatchmakingMode,
  type QuickChatKey,
  type RoomId,
  type TeamCount,
  type UserId,
} from '@tavrin/protocol';
import type { Match } from '@tavrin/engine/table';
import { PastMatches } from './pastMatches';
import { ALONE_DIRECTORY, type LobbyDeps, type PlayerProfile, type RoomDirectory, type Sender } from './ports';
import { LOBBY_REASONS as R } from './reasons';
import { quickQueue, type QuickQueue } from './quickQueues';
import { RematchOffer } from './rematch';
import { DEFAULT_SETUP, type BotSeat, type RoomMode, type TableSetup } from './room';
import { newMatchId, newRoomCode } from './roomIds';
import { Table } from './table';
import { TableIndex, type Answer, type LobbyStats } from './tableIndex';

export type { Answer, LobbyStats };

export class Lobby {
  private readonly index: TableIndex;
  private readonly busy = new Set<UserId>();
  /** The quick-play room now filling, per table size: new players go there first. */
  private readonly waitingQuick = new Map<QuickQueue, Table>();
  private readonly past: PastMatches;
  private readonly directory: RoomDirectory;
  private closed = false;
  /** Stopping: no new match starts here; those running play to their end. */
  private draining = false;

  constructor(private readonly deps: LobbyDeps) {
    this.directory = deps.directory ?? ALONE_DIRECTORY;
    this.past = new PastMatches({ ...deps, stopped: () => this.closed });
    this.index = new TableIndex(this.directory, this.past, deps.outbox, {
      rematchDue: (table, offer) => void this.playRematch(table, offer),
      settled: (table, winnerId) => {
        if (table.mode === 'tournament') this.deps.tournamentTableOver?.(table.id, winnerId);
      },
      stopped: () => this.closed,
    });
  }

  /** Resolves once matches cut by the last stop are refunded (or that failed and was logged). */
  whenReady(): Promise<void> {
    return this.past.ready;
  }

  // Asking for a match.

  /**
   * Quick play and the AI challenge play the default rules; the AI challenge's bots play at
   * `botLevel`. With `teams`, in teams (a queue of its own for quick play).
   */
  async quickPlay(
    userId: UserId,
    maxPlayers: number,
    mode: MatchmakingMode,
    botLevel: BotLevel = 'normal',
    teams?: TeamCount,
  ): Promise<string | undefined> {
    const inTeams = teams === undefined ? {} : { teams };
    return this.seek(userId, async (profile) => {
      if (mode === 'ai') {
        const setup = { rules: DEFAULT_RULES, botLevel, ...inTeams };
        const table = this.openTable('ai', maxPlayers, newMatchId(), profile, setup);
        await table.startEarly(true); // at once, bots in every other seat
        return undefined;
      }
      const queue = quickQueue(maxPlayers, teams);
      const filling = this.waitingQuick.get(queue);
      if (!filling || filling.phase !== 'waiting' || filling.isFull) {
        const setup = { ...DEFAULT_SETUP, ...inTeams };
        this.waitingQuick.set(queue, this.openTable('quick', maxPlayers, newMatchId(), profile, setup));
        return undefined;
      }
      await filling.join(profile);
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
    {
      playTo500 = false,
      botLevel = DEFAULT_SETUP.botLevel,
      teams,
    }: { playTo500?: boolean; botLevel?: BotLevel; teams?: TeamCount | undefined } = {},
  ): Promise<string | undefined> {
    return this.seek(userId, async (profile) => {
      const setup: TableSetup = {
        rules: { ...rules },
        botLevel,
        ...(playTo500 ? { series: [] } : {}),
        ...(teams === undefined ? {} : { teams }),
      };
      // A code no table here, no kept result, and (through the directory) no other process holds.
      const code = await newRoomCode(
        this.deps.rng,
        async (c) => !this.index.any(c) && !this.past.holds(c) && (await this.directory.claim(c)),
      );
      this.openTable('private', maxPlayers, code, profile, setup);
      return undefined;
    });
  }

  async joinRoom(userId: UserId, roomId: RoomId): Promise<string | undefined> {
    const code = roomId.toUpperCase();
    const current = this.index.seatOf(userId);
    if (current?.id === code && current.phase === 'waiting') return undefined; // already seated here
    if (this.resumeIfPlaying(userId)) return undefined;
    const early = this.index.joinable(code);
    if (typeof early === 'string') return early;
    return this.seek(userId, async (profile) => {
      const table = this.index.joinable(code);
      if (typeof table === 'string') return table;
      await table.join(profile);
      return undefined;
    });
  }

  leaveRoom(userId: UserId, roomId: RoomId): Answer {
    return this.index.leave(userId, roomId);
  }

  /** An answer to the rematch after a private match (see `Table.answerRematch`). */
  answerRematch(userId: UserId, roomId: RoomId, accept: boolean, fillWithBots: boolean | undefined): Answer {
    return this.index.answerRematch(userId, roomId, accept, fillWithBots);
  }

  /**
   * A tournament's table, its entry paid: these people (sent away from any room they wait in) and
   * these bots, dealt at once. A person already playing elsewhere is left out, a bot in their seat.
   */
  async playTournamentTable(
    roomId: RoomId,
    players: readonly PlayerProfile[],
    bots: readonly BotSeat[],
    botLevel: BotLevel,
  ): Promise<string | undefined> {
    if (this.closed) return R.unavailable;
    if (this.draining) return R.restarting;
    const present = players.filter((p) => !this.index.runningTableOf(p.id));
    const setup: TableSetup = { rules: DEFAULT_RULES, botLevel, bots, entryFee: 0 };
    const table = new Table(roomId, 'tournament', players.length + bots.length, this.deps, this.index.host, setup);
    this.index.add(table);
    this.directory.opened(roomId);
    for (const p of present) {
      this.index.unwatch(p.id);
      const waiting = this.index.seatOf(p.id);
      if (waiting?.phase === 'waiting') waiting.leave(p.id);
      table.seat(p);
    }
    await table.startEarly(true);
    return undefined;
  }

  /** Whether new matches start here (not while stopping). */
  takesNewMatches(): boolean {
    return !this.closed && !this.draining;
  }

  /** Whether a table under this id is held here (being played, or its result being stored). */
  holdsTable(roomId: RoomId): boolean {
    return this.index.any(roomId) !== undefined;
  }

  // At the table.

  requestState(userId: UserId, roomId: RoomId): Answer {
    return this.index.requestState(userId, roomId);
  }

  playCard(
    userId: UserId,
    roomId: RoomId,
    cardId: string,
    chosenColor: ChosenColor | undefined,
    swapWith?: UserId,
  ): Answer {
    return this.index.at(userId, roomId, (m) => m.playCard(userId, cardId, chosenColor, swapWith));
  }

  passTurn(userId: UserId, roomId: RoomId): Answer {
    return this.index.at(userId, roomId, (m) => m.passTurn(userId));
  }

  challengeDrawFour(userId: UserId, roomId: RoomId): Answer {
    return this.index.at(userId, roomId, (m) => m.challengeDrawFour(userId));
  }

  chooseColor(userId: UserId, roomId: RoomId, color: ChosenColor): Answer {
    return this.index.at(userId, roomId, (m) => m.chooseColor(userId, color));
  }

  drawCard(userId: UserId, roomId: RoomId): Answer {
    return this.index.at(userId, roomId, (m) => m.drawCard(userId));
  }

  callUno(userId: UserId, roomId: RoomId, targetUserId: UserId | undefined): Answer {
    return this.index.at(userId, roomId, (m) => m.callUno(userId, targetUserId));
  }

  sendChat(userId: UserId, roomId: RoomId, text: string): Answer {
    return this.index.say(userId, roomId, (table) => {
      table.chat(userId, text);
      return undefined;
    });
  }

  /** A quick-chat choice, to the table as chat goes; watchers have no seat to say it from. */
  /** With `toTeam`, to the sender's partners only (at a team table). */
  sendQuickChat(userId: UserId, roomId: RoomId, key: QuickChatKey, toTeam = false): Answer {
    return this.index.say(userId, roomId, (table) => {
      if (toTeam && table.setup.teams === undefined) return R.noTeams;
      table.quickChat(userId, key, toTeam);
      return undefined;
    });
  }

  /** In a waiting team room: the player moves to the next team with a free place. */
  switchTeam(userId: UserId, roomId: RoomId): Answer {
    return this.index.say(userId, roomId.toUpperCase(), (table) => table.switchTeam(userId));
  }

  /** Invites a friend (checked by the caller) into the private room `userId` waits in. */
  invite(userId: UserId, roomId: RoomId, friendId: UserId): Answer {
    return this.index.invite(userId, roomId, friendId);
  }

  /** The host of a waiting private room starts it now, with at least two seated. */
  startRoom(userId: UserId, roomId: RoomId, fillWithBots: boolean): Promise<string | undefined> {
    return this.index.startRoom(userId, roomId, fillWithBots);
  }

  // Watching (whether a user may watch is the caller's to check).

  /** The people seated at a running match; undefined when none runs there. */
  playersAt(roomId: RoomId): UserId[] | undefined {
    return this.index.live(roomId)?.playersAtMatch();
  }

  watch(userId: UserId, roomId: RoomId): Answer {
    return this.index.watch(userId, roomId);
  }

  /** A seated player no longer lets anyone watch: everyone watching their match is sent away with `reason`. */
  sendWatchersAway(userId: UserId, reason: string): void {
    this.index.runningTableOf(userId)?.sendWatchersAway(reason);
  }

  stopWatching(userId: UserId, roomId: RoomId): Answer {
    return this.index.stopWatching(userId, roomId);
  }

  // Presence, fed by the realtime channel on a user's first connect and last disconnect.

  userOnline(userId: UserId): void {
    this.index.seatOf(userId)?.returned(userId);
  }

  /** A player who is gone stops waiting (nobody pays for a match they are not there for); at a table they are only away. */
  userOffline(userId: UserId): void {
    this.index.dropped(userId);
  }

  /**
   * Every connect of a device: told the running match it sits in, and (once) a match a stop cut
   * short; invitations still open come again, so none is lost to a reload or a dropped connection.
   */
  async userConnected(userId: UserId, device: Sender): Promise<void> {
    const running = this.index.runningTableOf(userId);
    if (running) device('match_in_progress', { roomId: running.id });
    for (const invitation of this.index.invitationsFor(userId)) device('room_invite', invitation);
    await this.past.tellOnConnect(userId, device);
  }

  /** The room a user sits at, for diagnostics and tests. */
  roomIdOf(userId: UserId): RoomId | undefined {
    return this.index.seatOf(userId)?.id;
  }

  matchOf(roomId: RoomId): Match | undefined {
    return this.index.live(roomId)?.match;
  }

  /** Counts only, read-only: for diagnostics and leak checks. */
  stats(): LobbyStats {
    return this.index.stats(this.busy.size);
  }

  /** Whether a table of this quick-play queue waits for players here (the queue beside other processes). */
  fillingQuick(queue: QuickQueue): boolean {
    const table = this.waitingQuick.get(queue);
    return table !== undefined && table.phase === 'waiting' && !table.isFull && this.index.live(table.id) === table;
  }

  /**
   * Takes no new match (requests and rematches are refused with a reason to try again, players
   * waiting for a table are sent away) and resolves once no match runs here, or after `limitMs`.
   */
  async drain(limitMs: number): Promise<void> {
    this.draining = true;
    for (const table of this.index.all()) {
      if (table.phase !== 'waiting') continue;
      for (const p of [...table.players]) {
        this.deps.outbox(p.id, 'invalid_move', { reason: R.restarting });
        table.leave(p.id);
      }
    }
    const until = Date.now() + limitMs;
    while (Date.now() < until && this.stats().matches > 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }

  close(): void {
    this.closed = true;
    this.past.close();
    this.index.close();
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
    this.index.unwatch(userId);
    this.busy.add(userId);
    try {
      await this.past.ready;
      if (this.closed) return R.unavailable;
      const profile = await this.deps.store.getPlayer(userId);
      if (this.closed) return R.unavailable;
      if (!profile) return R.noAccount;
      if (this.resumeIfPlaying(userId)) return undefined;
      if (this.index.seatOf(userId)?.phase === 'starting') return R.busy;
      if (profile.coins < this.deps.settings.entryFee) return R.notEnoughCoins(this.deps.settings.entryFee);
      if (!this.deps.isOnline(userId)) return undefined; // gone while we looked them up
      const waiting = this.index.seatOf(userId);
      if (waiting?.phase === 'waiting') waiting.leave(userId);
      return await then(profile);
    } finally {
      this.busy.delete(userId);
    }
  }

  private resumeIfPlaying(userId: UserId): boolean {
    const table = this.index.runningTableOf(userId);
    if (!table) return false;
    this.deps.outbox(userId, 'game_started', { roomId: table.id });
    return true;
  }

  /** A new table with its first player, who is told it is theirs. */
  private openTable(mode: RoomMode, maxPlayers: number, id: RoomId, first: PlayerProfile, setup = DEFAULT_SETUP) {
    const table = new Table(id, mode, maxPlayers, this.deps, this.index.host, setup);
    this.index.add(table);
    if (mode !== 'private') this.directory.opened(id); // a private code was claimed when made
    table.seat(first);
    const { rules, teams } = table.setup;
    this.deps.outbox(first.id, 'room_created', { roomId: id, maxPlayers, mode, rules, ...(teams ? { teams } : {}) });
    return table;
  }

  /** Seats those who accepted (and can still pay and play) in a new match at the same table. */
  private async playRematch(table: Table, offer: RematchOffer): Promise<void> {
    const ids = offer.seated.filter((id) => !this.index.seatOf(id) && !this.busy.has(id) && this.deps.isOnline(id));
    if (this.closed || this.draining || !RematchOffer.canStart(ids.length, offer.fillWithBots))
      return table.cancelRematch(offer);
    for (const id of ids) this.busy.add(id);
    try {
      const profiles = await Promise.all(ids.map((id) => this.deps.store.getPlayer(id)));
      const fee = this.deps.settings.entryFee;
      const ready = profiles.filter((p): p is PlayerProfile => !!p && p.coins >= fee && !this.index.seatOf(p.id));
      for (const p of profiles)
        if (p && p.coins < fee) this.deps.outbox(p.id, 'invalid_move', { reason: R.notEnoughCoins(fee) });
      if (this.closed || !RematchOffer.canStart(ready.length, offer.fillWithBots)) return table.cancelRematch(offer);
      // The code is still this process's (kept for late questions since the last match): held again.
      this.directory.opened(table.id);
      await table.playAgain(offer, ready);
    } finally {
      for (const id of ids) this.busy.delete(id);
    }
  }
}
