/**
 * Friends' tournaments as players use them: make one, join by code, invite a friend by name, leave
 * before the start, start it, come to the table one is called to, and see it. Every change goes
 * through `change` and then the conductor, which tells everyone in it and runs its tables.
 */
import {
  ROOM_CODE_ALPHABET,
  ROOM_CODE_LENGTH,
  type BotLevel,
  type TournamentSize,
  type TournamentView,
  type UserId,
} from '@tavrin/protocol';
import { randomUUID } from 'node:crypto';

import { withinLimit, type Counters } from '../accounts/counters';
import { findUserIdByName } from '../accounts/users';
import type { Config } from '../config';
import type { Db } from '../db';
import { conflict, notFound, rateLimited } from '../errors';
import { areFriends } from '../friends/friendships';
import type { Rng } from '@tavrin/engine';
import type { PlayerProfile } from '../lobby/ports';
import { LOBBY_REASONS } from '../lobby/reasons';
import {
  arrive,
  begin,
  enter,
  entrantOf,
  invite,
  isOut,
  newTournament,
  viewOf,
  withdraw,
  TOURNAMENT_REASONS as R,
  type Tournament,
} from './bracket';
import { change, refusal } from './changes';
import { BOT_ENTRANT_NAMES, Conductor, type ConductorDeps } from './conductor';

export interface TournamentDeps extends ConductorDeps {
  db: Db;
  counters: Counters;
  settings: ConductorDeps['settings'] & Pick<Config, 'entryFee' | 'tournamentsPerHour'>;
}

export const TOURNAMENTS_TOO_MANY = 'You have made many tournaments lately. Please try again later.';
const HOUR = 3_600_000;

export class TournamentService {
  readonly conductor: Conductor;

  constructor(private readonly deps: TournamentDeps) {
    this.conductor = new Conductor(deps);
  }

  async create(userId: UserId, size: TournamentSize, botLevel: BotLevel = 'normal'): Promise<TournamentView> {
    const host = await this.ableToEnter(userId);
    const { counters, settings } = this.deps;
    if (!(await withinLimit(counters, `tournaments:${userId}`, settings.tournamentsPerHour, HOUR, this.deps.now())))
      throw rateLimited(TOURNAMENTS_TOO_MANY);
    const t = newTournament({
      id: randomUUID(),
      code: await this.newCode(),
      host,
      size,
      botLevel,
      entryFee: this.deps.settings.entryFee,
      now: this.deps.now(),
    });
    await this.deps.store.insert(t);
    return this.view(t);
  }

  async join(userId: UserId, code: string): Promise<TournamentView> {
    const found = await this.deps.store.byCode(code);
    if (!found) throw refusal(R.notFound);
    // Joining again is no fault while it is open; once under way, over or cancelled it is.
    if (found.tournament.status === 'open' && entrantOf(found.tournament, userId)) return this.view(found.tournament);
    const person = await this.ableToEnter(userId);
    return this.apply(found.tournament.id, (t) => enter(t, person));
  }

  /** Asks a friend in by name; they hear of it at once and join with the code. */
  async invite(userId: UserId, id: string, username: string): Promise<TournamentView> {
    const friendId = await findUserIdByName(this.deps.db, username);
    if (!friendId || !(await areFriends(this.deps.db, userId, friendId))) throw refusal(R.notFriend);
    const { before, after } = await change(this.deps.store, id, (t) => invite(t, userId, friendId));
    // Asked once: asking again sends nothing more.
    if (before === after) return this.view(after);
    this.conductor.follow({ before, after });
    const from = entrantOf(after, userId);
    this.deps.outbox(friendId, 'tournament_invite', {
      tournamentId: after.id,
      code: after.code,
      from: { id: userId, username: from?.name ?? '' },
    });
    return this.view(after);
  }

  withdraw(userId: UserId, id: string): Promise<TournamentView> {
    return this.apply(id, (t) => withdraw(t, userId));
  }

  /** The host starts it: bots fill the empty places, the fees are taken, the first tables are called. */
  start(userId: UserId, id: string): Promise<TournamentView> {
    const calling = this.conductor.calling();
    return this.apply(id, (t) => {
      if (t.hostId !== userId) return R.notHost;
      if (t.status !== 'open') return R.notOpen;
      return begin(t, this.deps.rng, BOT_ENTRANT_NAMES, calling);
    });
  }

  /** The player comes to the table they are called to; it starts once everyone has. */
  ready(userId: UserId, id: string): Promise<TournamentView> {
    return this.apply(id, (t) => arrive(t, userId));
  }

  async get(userId: UserId, id: string): Promise<TournamentView> {
    const found = await this.deps.store.get(id);
    if (!found || !entrantOf(found.tournament, userId)) throw refusal(R.notFound);
    return this.view(found.tournament);
  }

  /** The tournament the player is in now, or else the last one they were in. */
  async current(userId: UserId): Promise<TournamentView | null> {
    const active = (await this.deps.store.activeOf(userId)).map((s) => s.tournament);
    const found = active.find((t) => !isOut(t, userId)) ?? (await this.deps.store.latestOf(userId))?.tournament;
    return found ? this.view(found) : null;
  }

  private async apply(id: string, rule: (t: Tournament) => Tournament | string): Promise<TournamentView> {
    const done = await change(this.deps.store, id, rule);
    this.conductor.follow(done);
    return this.view(done.after);
  }

  private view(t: Tournament): TournamentView {
    return viewOf(t, this.deps.now());
  }

  /** One tournament at a time, and the entry fee in hand. */
  private async ableToEnter(userId: UserId): Promise<PlayerProfile> {
    const profile = await this.deps.getPlayer(userId);
    if (!profile) throw notFound(LOBBY_REASONS.noAccount);
    const active = await this.deps.store.activeOf(userId);
    if (active.some((s) => !isOut(s.tournament, userId))) throw refusal(R.inAnother);
    const fee = this.deps.settings.entryFee;
    if (profile.coins < fee) throw conflict(LOBBY_REASONS.notEnoughCoins(fee));
    return profile;
  }

  private async newCode(): Promise<string> {
    const rng: Rng = this.deps.rng;
    for (;;) {
      let code = '';
      for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[rng(ROOM_CODE_ALPHABET.length)];
      if (!(await this.deps.store.codeTaken(code))) return code;
    }
  }
}
