/**
 * One running match: the game, who sits where, and the one timer that moves bots, absent players
 * and players who let their turn run out. Everything at the table goes through here; it never
 * touches the database (the lobby settles the result when `onEnd` fires). Who plays a person's
 * seat is `SeatControl`'s; whether a catch is fair yet is `CallGrace`'s.
 */
import type {
  BotLevel,
  ChosenColor,
  GamePlayer,
  GameState,
  QuickChatKey,
  RoomId,
  TurnClock,
  UserId,
} from '@tavrin/protocol';
import {
  applyMove,
  botRemembersUno,
  botCatchDelayMs,
  botThinkMs,
  callUno,
  catchUno,
  challenge,
  chooseBotMove,
  chooseCatchTarget,
  chooseColor,
  currentPlayerId,
  draw,
  isSeatCatchable,
  pass,
  play,
  timedOutTurn,
  topCard,
  REASONS,
  type Game,
  type GameEvent,
  type MoveResult,
  type SeatHand,
  arePartners,
  areOpponents,
} from '../game';
import { AwayTally } from './awayTally';
import { CALL_GRACE_REFUSAL, CallGrace } from './callGrace';
import { announce, type Tell } from './announcements';
import { fanoutThrough, type Fanout } from './outbox';
import type { MatchEnd, MatchOptions, MatchSeat } from './matchRecords';
import { playerView, sendTables, watcherView, type ViewParts } from './tableViews';
import { SeatControl } from './seatControl';

export class Match {
  readonly roomId: RoomId;
  readonly seats: MatchSeat[];
  readonly startedAt: number;
  private game: Game;
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the player to move is moved for: their turn clock runs out, or a bot's thinking is done. */
  private turnDueAt = 0;
  private catchDueAt: number | undefined;
  private readonly control: SeatControl;
  private readonly callGrace: CallGrace;
  private readonly away = new AwayTally();
  private readonly fanout: Fanout;
  private readonly parts: ViewParts;
  /** Tables sent to everyone so far: tells whether an action already sent the news. */
  private broadcasts = 0;
  /** Who was to move, and on which top card, when the turn was last announced. */
  private announcedTurn = '';

  constructor(private readonly opts: MatchOptions) {
    this.roomId = opts.roomId;
    this.game = opts.game;
    this.seats = opts.seats;
    this.startedAt = opts.now();
    this.control = new SeatControl(
      opts.seats.filter((s) => s.human && !s.left).map((s) => s.id),
      opts.timing,
    );
    this.callGrace = new CallGrace(opts.timing.callGraceMs);
    this.fanout = opts.fanout ?? fanoutThrough(opts.outbox);
    this.parts = {
      roomId: opts.roomId,
      seats: opts.seats,
      marked: (players) => this.marked(players),
      clock: () => this.clock(),
      watchers: () => this.watchers(),
      ...(opts.pot ? { pot: opts.pot } : {}),
    };
  }

  start(): void {
    const now = this.opts.now();
    for (const s of this.audience()) if (!s.online) this.control.dropped(s.id, now);
    this.callGrace.update(this.game, now); // a hand of one card dealt: the moment to call starts now
    this.turnDueAt = now + this.turnDelay();
    this.broadcast();
    this.announceTurn();
    this.schedule();
  }

  get isOver(): boolean {
    return this.ended;
  }

  /** Whether a turn, bot or catch timer is waiting to fire (diagnostics and leak checks). */
  get hasPendingTimer(): boolean {
    return this.timer !== undefined;
  }

  /** Seated and still at the table (not left). */
  isSeated(userId: UserId): boolean {
    return this.seats.some((s) => s.id === userId && s.human && !s.left);
  }

  /** Some human is still at the table. */
  hasHumansSeated(): boolean {
    return this.seats.some((s) => s.human && !s.left);
  }

  snapshot(): Game {
    return this.game;
  }

  /** On one's turn, or out of turn as a jump-in: the engine decides which. */
  playCard(
    userId: UserId,
    cardId: string,
    chosenColor: ChosenColor | undefined,
    swapWith?: UserId,
  ): string | undefined {
    return this.personally(userId, () =>
      this.applyMove(play(this.game, userId, cardId, chosenColor, this.opts.rng, swapWith), true),
    );
  }

  /** Also takes cards owed: accepting a draw penalty or an unchallenged wild draw four. */
  drawCard(userId: UserId): string | undefined {
    return this.personally(userId, () => this.applyMove(draw(this.game, userId, this.opts.rng), true));
  }

  /** Keeps the playable card just drawn. */
  passTurn(userId: UserId): string | undefined {
    return this.personally(userId, () => this.applyMove(pass(this.game, userId, this.opts.rng), true));
  }

  challengeDrawFour(userId: UserId): string | undefined {
    return this.personally(userId, () => this.applyMove(challenge(this.game, userId, this.opts.rng), true));
  }

  /** Names the colour of the wild turned up first; the turn goes on, so its clock is not restarted. */
  chooseColor(userId: UserId, color: ChosenColor): string | undefined {
    return this.personally(userId, () => this.applyMove(chooseColor(this.game, userId, color), false));
  }

  callUno(userId: UserId, targetUserId: UserId | undefined): string | undefined {
    return this.personally(userId, () => {
      if (targetUserId === undefined) return this.applyMove(callUno(this.game, userId), false);
      return this.tryCatch(userId, targetUserId);
    });
  }

  /** The table as this player sees it now (also once the match is over). */
  stateFor(userId: UserId): GameState {
    return this.viewFor(userId);
  }

  /** The table for one player, who asked for it: a seat a bot was playing is theirs again. */
  requestState(userId: UserId): void {
    const before = this.broadcasts;
    this.personally(userId, () => undefined);
    if (this.broadcasts === before) this.opts.outbox(userId, 'game_state', this.viewFor(userId));
  }

  chat(userId: UserId, text: string): void {
    const seat = this.seats.find((s) => s.id === userId);
    if (!seat) return;
    const message = {
      roomId: this.roomId,
      fromUserId: userId,
      fromUsername: seat.username,
      text,
      sentAt: this.opts.now(),
    };
    this.tellEveryone('game_message', message);
  }

  /** To the team: to the sender's partners still at the table, and to no watcher. */
  quickChat(userId: UserId, key: QuickChatKey, toTeam = false): void {
    const from = this.seats.find((s) => s.id === userId);
    if (!from) return;
    const payload = { roomId: this.roomId, fromUserId: userId, key, sentAt: this.opts.now() };
    if (!toTeam) this.tellEveryone('quick_chat', payload);
    else {
      const team = this.audience().filter((s) => s.id === userId || arePartners(s, from));
      this.fanout(
        team.map((s) => s.id),
        'quick_chat',
        { ...payload, toTeam },
      );
    }
  }

  /** Everyone sees at once that a person is away; their seat and turn clock wait out the grace. */
  setOnline(userId: UserId, online: boolean): void {
    const seat = this.seats.find((s) => s.id === userId && s.human && !s.left);
    if (!seat || seat.online === online || this.ended) return;
    seat.online = online;
    if (online) this.control.returned(userId);
    else this.control.dropped(userId, this.opts.now());
    this.broadcast();
    this.schedule();
  }

  /** A bot takes the seat; the match ends without a winner when no human is left. */
  leave(userId: UserId): void {
    const seat = this.seats.find((s) => s.id === userId && s.human && !s.left);
    if (!seat || this.ended) return;
    seat.left = true;
    seat.isBot = true;
    seat.online = true;
    this.control.remove(userId);
    if (!this.hasHumansSeated()) {
      this.finish({ abandoned: true });
      return;
    }
    this.tellEveryone('player_left', { roomId: this.roomId, userId });
    if (currentPlayerId(this.game) === userId) this.turnDueAt = this.opts.now() + this.turnDelay();
    this.broadcast();
    this.schedule();
  }

  stop(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The table for one watcher, who just came or asked for it. */
  showWatcher(userId: UserId): void {
    this.opts.outbox(userId, 'game_state', watcherView(this.game, this.parts));
  }

  /** Someone started or stopped watching: everyone's count of watchers changes. */
  watchersChanged(): void {
    if (!this.ended) this.broadcast();
  }

  /** Humans still at the table. */
  audience(): MatchSeat[] {
    return this.seats.filter((s) => s.human && !s.left);
  }

  private audienceIds(): UserId[] {
    return this.audience().map((s) => s.id);
  }

  /**
   * Something a person did at their seat: a seat a bot was playing is theirs again first, with a
   * fresh turn clock if it is their turn. Everyone hears of it, by the action's own news if it had any.
   */
  private personally(userId: UserId, act: () => string | undefined): string | undefined {
    const back = !this.ended && this.control.acted(userId);
    if (back && currentPlayerId(this.game) === userId) this.turnDueAt = this.opts.now() + this.turnDelay();
    const away = back ? this.away.take(userId) : undefined;
    if (away) this.opts.outbox(userId, 'while_away', { roomId: this.roomId, ...away });
    const before = this.broadcasts;
    const reason = act();
    if (back && !this.ended && this.broadcasts === before) {
      this.broadcast();
      this.schedule();
    }
    return reason;
  }

  /** A catch, refused while its target could still be calling. */
  private tryCatch(catcherId: UserId, targetId: UserId): string | undefined {
    if (this.ended) return REASONS.over;
    if (this.callGrace.tooSoon(targetId, this.opts.now())) return CALL_GRACE_REFUSAL;
    return this.applyMove(catchUno(this.game, catcherId, targetId, this.opts.rng), false);
  }

  private viewFor(userId: UserId): GameState {
    return playerView(this.game, this.parts, userId);
  }

  /** Everyone sees how long an away person's seat waits, and whose seat a bot plays. */
  private marked(players: GamePlayer[]): GamePlayer[] {
    return players.map((p) => {
      const seat = this.seats.find((s) => s.id === p.id);
      if (!seat?.human || seat.left) return p;
      const keptUntil = this.control.keptUntil(p.id);
      if (keptUntil !== undefined) return { ...p, seatKeptUntil: keptUntil };
      return this.control.playedByBot(p.id) ? { ...p, botPlaying: true } : p;
    });
  }

  private watchers(): readonly UserId[] {
    return this.opts.watchers?.() ?? [];
  }

  /** News of the table, to the players still seated and to those watching. */
  private readonly tellEveryone: Tell = (event, ...payload) => {
    this.fanout([...this.audienceIds(), ...this.watchers()], event, ...payload);
  };

  /** The running turn's deadline as players see it: only a turn a person plays has a clock. */
  private clock(): TurnClock {
    const seat = this.seats[this.game.turn];
    const timed = !this.ended && this.game.winner === undefined && seat !== undefined && !this.playedByBot(seat);
    return { turnEndsAt: timed ? this.turnDueAt : null, serverNow: this.opts.now() };
  }

  private playedByBot(seat: MatchSeat): boolean {
    return seat.isBot || this.control.playedByBot(seat.id);
  }

  /** "turn_changed" whenever another turn begins: another player to move, or a card played (a skip with two players). */
  private announceTurn(): void {
    const who = currentPlayerId(this.game);
    if (who === undefined) return;
    const key = `${who}/${topCard(this.game).id}`;
    if (key === this.announcedTurn) return;
    this.announcedTurn = key;
    const payload = { roomId: this.roomId, currentTurnPlayerId: who, ...this.clock() };
    this.tellEveryone('turn_changed', payload);
  }

  private applyMove(result: MoveResult, endsTurn: boolean): string | undefined {
    if (this.ended) return REASONS.over;
    if (!result.ok) return result.reason;
    if (result.game === this.game) return undefined;
    this.game = result.game;
    this.announce(result.events);
    const won = result.events.find((e) => e.type === 'won');
    if (won) {
      this.broadcast();
      this.finish({ winnerId: won.userId });
      return undefined;
    }
    this.trackCatchable();
    if (endsTurn) this.turnDueAt = this.opts.now() + this.turnDelay();
    // A call or a catch can end a bot's wait for a person to call.
    else this.turnDueAt = Math.min(this.turnDueAt, this.opts.now() + this.turnDelay());
    this.broadcast();
    this.announceTurn();
    this.schedule();
    return undefined;
  }

  private announce(events: readonly GameEvent[]): void {
    for (const e of events) announce(this.roomId, e, this.tellEveryone);
  }

  /** Bots may catch a forgetful human, but only after a fair moment in which the human could still call. */
  private trackCatchable(): void {
    this.callGrace.update(this.game, this.opts.now());
    const someone = this.game.seats.some((g, i) => isSeatCatchable(g) && !(this.seats[i] as MatchSeat).isBot);
    const anyBot = this.seats.some((s) => s.isBot);
    if (!someone || !anyBot) this.catchDueAt = undefined;
    else if (this.catchDueAt === undefined)
      this.catchDueAt = this.opts.now() + botCatchDelayMs(this.botCatchWait(), this.opts.rng);
  }

  /** Bots wait at least as long as anyone must. */
  private botCatchWait(): number {
    return Math.max(this.opts.timing.catchGraceMs, this.opts.timing.callGraceMs);
  }

  private turnDelay(): number {
    const seat = this.seats[this.game.turn];
    if (seat && !this.playedByBot(seat)) return this.opts.timing.turnTimeoutMs;
    // While a person who just went down to one card could still call "UNO!", a bot waits out the
    // same fair moment as for a catch (and its own catch, when one is due); moving at once would
    // bring the turn round to them and penalise them before they had the chance.
    const think = botThinkMs(this.opts.timing.botDelayMs, this.opts.rng);
    if (!this.personCanStillCall()) return think;
    const now = this.opts.now();
    return Math.max(think, this.botCatchWait(), (this.catchDueAt ?? now) - now);
  }

  private personCanStillCall(): boolean {
    return this.game.seats.some((g, i) => {
      const seat = this.seats[i] as MatchSeat;
      return isSeatCatchable(g) && !this.playedByBot(seat) && seat.online;
    });
  }

  private broadcast(): void {
    this.broadcasts += 1;
    sendTables(this.game, this.parts, this.audienceIds(), this.opts.outbox, this.opts.textOutbox);
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.ended) return;
    const due = Math.min(this.turnDueAt, this.catchDueAt ?? Infinity, this.control.nextExpiry() ?? Infinity);
    this.timer = setTimeout(() => this.tick(), Math.max(0, due - this.opts.now()));
  }

  private tick(): void {
    this.timer = undefined;
    if (this.ended) return;
    const now = this.opts.now();
    try {
      this.endGraces(now);
      if (this.catchDueAt !== undefined && now >= this.catchDueAt) this.botsTryToCatch();
      if (!this.ended && now >= this.turnDueAt) this.autoMove();
    } catch (error) {
      // Never let one table take the process down; try again after the usual pause.
      this.opts.onError(error);
      this.catchDueAt = undefined;
      this.turnDueAt = now + Math.max(this.opts.timing.botDelayMs, 1000);
    }
    this.schedule();
  }

  /** Seats whose grace ran out go to the bot; on its turn, it moves after its usual pause. */
  private endGraces(now: number): void {
    const gone = this.control.expire(now);
    if (gone.length === 0) return;
    if (gone.includes(currentPlayerId(this.game) ?? '')) this.turnDueAt = now + this.turnDelay();
    this.broadcast(); // a bot plays for them now (and the turn clock is gone if it was theirs)
  }

  private botsTryToCatch(): void {
    this.catchDueAt = undefined;
    // Never a partner of someone to catch: a bot does not catch its own team.
    const lone = this.seats.filter((s, i) => !s.isBot && isSeatCatchable(this.game.seats[i] as SeatHand));
    const bots = this.seats.filter((s) => s.isBot && lone.some((p) => areOpponents(s, p)));
    const bot = bots[this.opts.rng(bots.length)];
    if (!bot) return;
    const target = chooseCatchTarget(this.viewFor(bot.id), bot.id, this.opts.rng, levelOf(bot));
    if (!target) return;
    // Someone else's lone card may be newer than the one the wait began with.
    const opens = this.callGrace.opensAt(target);
    if (opens !== undefined && opens > this.opts.now()) this.catchDueAt = opens;
    else this.tryCatch(bot.id, target);
  }

  /**
   * The bot strategy plays for bots and for people it stands in for. A person who ran out of time
   * names a colour still to name, draws, and keeps a playable card drawn: the time-out ends the
   * turn. Too many in a row and the bot stands in for them.
   */
  private autoMove(): void {
    const who = currentPlayerId(this.game);
    const seat = this.seats[this.game.turn];
    if (who === undefined || !seat) return;
    if (!this.playedByBot(seat)) {
      this.control.timedOut(who);
      this.applyMove(timedOutTurn(this.game, who, this.opts.rng), true);
      return;
    }
    const level = levelOf(seat);
    const move = chooseBotMove(this.viewFor(who), who, level, this.opts.rng, this.game.discardPile);
    let result = applyMove(this.game, who, move, this.opts.rng);
    const playedCard = result.ok && move.type === 'play';
    // A strategy bug must not stall the table: fall back to what a timed-out player does.
    if (!result.ok) result = timedOutTurn(this.game, who, this.opts.rng);
    // The call goes out with the play, in the same update.
    const mine = result.ok ? result.game.seats.find((s) => s.id === who) : undefined;
    if (result.ok && mine && isSeatCatchable(mine) && botRemembersUno(this.opts.rng, level)) {
      const called = callUno(result.game, who);
      if (called.ok) result = { ok: true, game: called.game, events: [...result.events, ...called.events] };
    }
    if (result.ok && seat.human) this.away.add(who, this.game, result.game, result.events, playedCard);
    this.applyMove(result, true);
  }

  private finish(end: MatchEnd): void {
    this.stop();
    this.opts.onEnd(this, end);
  }
}

/** A person's seat played for them (absent or left) plays as Normal. */
function levelOf(seat: MatchSeat): BotLevel {
  return seat.human ? 'normal' : (seat.botLevel ?? 'normal');
}
