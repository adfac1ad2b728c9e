/**
 * One round at a table from its first player to its end: who sits in it, the match once dealt,
 * and the phase it is in. The phase moves only along `ROOM_TRANSITIONS`; the table decides when,
 * the room refuses any other move.
 */
import {
  DEFAULT_RULES,
  type BotLevel,
  type GameRules,
  type QuickChatKey,
  type RoomId,
  type RoomInvitePayload,
  type RoomMode,
  type SeriesScore,
  type TeamCount,
  type UserId,
  nextOpenTeam,
  teamForNewcomer,
} from '@tavrin/protocol';

import type { Match } from '@tavrin/engine/table';
import type { Outbox } from './ports';
import { LOBBY_REASONS as R } from './reasons';

export type { RoomMode };

/**
 * waiting: seats open. starting: the entry fees are being charged. playing: a match is dealt (it
 * may have ended and be storing its result). settled: the result is stored. closed: dropped
 * without a result (emptied, idle, a failed start, or the server stopping).
 */
export type RoomPhase = 'waiting' | 'starting' | 'playing' | 'settled' | 'closed';

/** Every allowed move between phases, and nothing else. */
export const ROOM_TRANSITIONS: Readonly<Record<RoomPhase, readonly RoomPhase[]>> = {
  waiting: ['starting', 'closed'],
  // Dealt; or someone could not pay, and the others wait on; or the database failed.
  starting: ['playing', 'waiting', 'closed'],
  playing: ['settled', 'closed'],
  settled: [],
  closed: [],
};

export function canMove(from: RoomPhase, to: RoomPhase): boolean {
  return ROOM_TRANSITIONS[from].includes(to);
}

export interface Occupant {
  id: UserId;
  username: string;
  avatar: string;
}

/** How the room's matches are played: the rules, and how well its bots play. */
export interface TableSetup {
  rules: GameRules;
  botLevel: BotLevel;
  /** Present in a room playing to 500: the running totals so far. */
  series?: readonly SeriesScore[];
  /** In a series under way: the bots of its last match, who take the empty seats again in order. */
  bots?: readonly BotSeat[];
  /** Played in this many teams, partners opposite: every seat is dealt, bots in the empty ones. */
  teams?: TeamCount;
  /** The fee each person pays to sit down; absent: the server's entry fee. A tournament's table is paid for by its entry. */
  entryFee?: number;
}

export interface BotSeat {
  id: UserId;
  username: string;
}

/** Quick play, the AI challenge's default, and a private room that chose nothing. */
export const DEFAULT_SETUP: Readonly<TableSetup> = Object.freeze({ rules: DEFAULT_RULES, botLevel: 'normal' });

/** What `remove` did: the player is out, or leaves once the fees being charged are settled. */
export type Removal = 'removed' | 'deferred';

export class Room {
  private current: RoomPhase = 'waiting';
  private readonly seated: Occupant[] = [];
  /** Players who asked to leave while the fees were being charged. */
  private readonly leavers = new Set<UserId>();
  private dealt: Match | undefined;
  /** The host's choice of table size when starting early; otherwise every seat is dealt. */
  private chosenSize: number | undefined;
  /** Friends invited while the room waits; told when it stops taking players. */
  private readonly invited = new Map<UserId, RoomInvitePayload>();
  /** At a team table: each person's team, chosen as they sit down and changed while the room waits. */
  private readonly teams = new Map<UserId, number>();

  constructor(
    readonly id: RoomId,
    readonly mode: RoomMode,
    readonly maxPlayers: number,
    readonly createdAt: number,
    private readonly outbox: Outbox,
    readonly setup: Readonly<TableSetup> = DEFAULT_SETUP,
  ) {}

  get phase(): RoomPhase {
    return this.current;
  }

  /** The humans in the order they came (at a dealt table: those who sat down at the start). */
  get players(): readonly Occupant[] {
    return this.seated;
  }

  /**
   * How many seats the match is dealt: all of them, or as many as the host chose when starting
   * early. Teams need every seat.
   */
  get tableSize(): number {
    return this.setup.teams === undefined ? (this.chosenSize ?? this.maxPlayers) : this.maxPlayers;
  }

  /** The host starts before every seat is taken: with bots in the empty seats, or with only those seated. */
  startEarly(fillWithBots: boolean): void {
    this.chosenSize = fillWithBots ? this.maxPlayers : this.seated.length;
  }

  get isFull(): boolean {
    return this.seated.length >= this.maxPlayers;
  }

  get isEmpty(): boolean {
    return this.seated.length === 0;
  }

  /** Settled or closed: nothing happens in this room any more. */
  get isOver(): boolean {
    return this.current === 'settled' || this.current === 'closed';
  }

  get match(): Match | undefined {
    return this.dealt;
  }

  /** Moves to `next` if the lifecycle allows it, and throws otherwise: a wrong move is a bug, never a state. */
  moveTo(next: RoomPhase): void {
    if (!canMove(this.current, next)) throw new Error(`room ${this.id} cannot go from ${this.current} to ${next}`);
    this.current = next;
    // Back to waiting (someone could not pay): the table fills up again unless the host starts anew.
    if (next === 'waiting') this.chosenSize = undefined;
    // The invitations belong to a waiting room only.
    if (next !== 'waiting') this.endInvitations();
    if (next === 'closed') this.dealt?.stop();
  }

  /** The match dealt at the end of `starting`; the room is playing from here. */
  deal(match: Match): void {
    this.moveTo('playing');
    this.dealt = match;
  }

  seat(player: Occupant): void {
    if (this.current !== 'waiting' || this.isFull) throw new Error(`room ${this.id} has no free seat`);
    this.seated.push({ id: player.id, username: player.username, avatar: player.avatar });
    const { teams } = this.setup;
    // Strangers are shared out among the teams; friends in a room play together.
    if (teams)
      this.teams.set(player.id, teamForNewcomer(this.members(), this.maxPlayers, teams, this.mode === 'quick'));
    this.announceSeats();
  }

  /** A waiting private room shows everyone in it the same seats. */
  private announceSeats(): void {
    const host = this.seated[0];
    if (this.mode !== 'private' || this.current !== 'waiting' || !host) return;
    const players = this.seated.map((p) => {
      const team = this.teams.get(p.id);
      return { id: p.id, username: p.username, avatar: p.avatar, ...(team === undefined ? {} : { team }) };
    });
    const teams = this.setup.teams;
    const payload = {
      roomId: this.id,
      maxPlayers: this.maxPlayers,
      hostId: host.id,
      players,
      ...(teams ? { teams } : {}),
    };
    for (const p of this.seated) this.outbox(p.id, 'room_waiting', payload);
  }

  /** Tells everyone seated (the newcomer too) who just sat down. */
  announceJoin(joined: Occupant): void {
    const payload = {
      roomId: this.id,
      userId: joined.id,
      username: joined.username,
      playerCount: this.seated.length,
      maxPlayers: this.maxPlayers,
    };
    for (const p of this.seated) this.outbox(p.id, 'player_joined', payload);
  }

  /**
   * The one way out of a room. Waiting: the seat frees and the others are told. Starting: the
   * player leaves once the charge is settled (see `takeLeavers`). Playing: a bot takes the seat.
   */
  remove(userId: UserId): Removal {
    if (this.current === 'starting') {
      this.leavers.add(userId);
      return 'deferred';
    }
    if (this.current === 'playing') {
      this.dealt?.leave(userId);
      return 'removed';
    }
    const at = this.seated.findIndex((p) => p.id === userId);
    if (at < 0 || this.current !== 'waiting') return 'removed';
    this.seated.splice(at, 1);
    this.teams.delete(userId);
    const playerCount = this.seated.length;
    for (const p of this.seated) this.outbox(p.id, 'player_left', { roomId: this.id, userId, playerCount });
    this.announceSeats();
    return 'removed';
  }

  /**
   * Asks a friend of `host` in; the invitation holds until the room starts or closes. Once per
   * friend and room: asking again, by anyone seated, sends nothing more.
   */
  invite(host: Occupant, friendId: UserId): void {
    if (this.invited.has(friendId)) return;
    const from = { id: host.id, username: host.username, avatar: host.avatar };
    const invitation = { roomId: this.id, code: this.id, from };
    this.invited.set(friendId, invitation);
    this.outbox(friendId, 'room_invite', invitation);
  }

  /** The invitation `friendId` holds into this room, while it still holds. */
  invitationFor(friendId: UserId): RoomInvitePayload | undefined {
    return this.current === 'waiting' ? this.invited.get(friendId) : undefined;
  }

  /** Who asked to leave while the fees were charged; asked once the room has left `starting`. */
  takeLeavers(): UserId[] {
    const ids = [...this.leavers];
    this.leavers.clear();
    return ids;
  }

  /** Table chat: to the humans at a dealt table, otherwise to everyone seated. */
  chat(userId: UserId, text: string, sentAt: number): void {
    if (this.dealt) {
      this.dealt.chat(userId, text);
      return;
    }
    const from = this.seated.find((p) => p.id === userId);
    const message = { roomId: this.id, fromUserId: userId, fromUsername: from?.username ?? '', text, sentAt };
    for (const p of this.seated) this.outbox(p.id, 'game_message', message);
  }

  /** A quick-chat choice goes where table chat goes; to the team, only to the sender's partners. */
  quickChat(userId: UserId, key: QuickChatKey, sentAt: number, toTeam = false): void {
    if (this.dealt) {
      this.dealt.quickChat(userId, key, toTeam);
      return;
    }
    if (!this.seated.some((p) => p.id === userId)) return;
    const to = toTeam ? this.seated.filter((p) => this.teams.get(p.id) === this.teams.get(userId)) : this.seated;
    const payload = { roomId: this.id, fromUserId: userId, key, sentAt, ...(toTeam ? { toTeam } : {}) };
    for (const p of to) this.outbox(p.id, 'quick_chat', payload);
  }

  /** A person's team at a team table (undefined without teams). */
  teamOf(userId: UserId): number | undefined {
    return this.teams.get(userId);
  }

  /** While the room waits: the person moves to the next team with a free place; a refusal otherwise. */
  switchTeam(userId: UserId): string | undefined {
    const { teams } = this.setup;
    const from = this.teams.get(userId);
    if (!teams || from === undefined) return R.noTeams;
    if (this.current !== 'waiting') return R.roomStarted;
    const to = nextOpenTeam(this.members(), this.maxPlayers, teams, from);
    if (to === undefined) return R.teamsFull;
    this.teams.set(userId, to);
    this.announceSeats();
    return undefined;
  }

  /** How many people each team holds. */
  private members(): number[] {
    const counts = Array.from({ length: this.setup.teams ?? 0 }, () => 0);
    for (const team of this.teams.values()) counts[team] = (counts[team] ?? 0) + 1;
    return counts;
  }

  setOnline(userId: UserId, online: boolean): void {
    this.dealt?.setOnline(userId, online);
  }

  private endInvitations(): void {
    for (const friendId of this.invited.keys()) this.outbox(friendId, 'room_invite_ended', { roomId: this.id });
    this.invited.clear();
  }
}
