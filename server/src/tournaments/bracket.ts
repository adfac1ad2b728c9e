/**
 * A tournament's rules as pure functions over its record: who may enter, the tables of each round
 * (four seats, the last round one table), who comes to a called table, stand-ins for those who do
 * not, and who goes on. The service stores each new record and does what it says.
 */
import {
  TOURNAMENT_TABLE_SIZE,
  type BotLevel,
  type RoomId,
  type TournamentEntrant,
  type TournamentSize,
  type TournamentStatus,
  type TournamentTable,
  type TournamentView,
  type UserId,
} from '@tavrin/protocol';

import { shuffleInPlace, type Rng } from '@tavrin/engine';

/** A table as stored: the view's, and the process that runs its match while it is played. */
export interface StoredTable extends TournamentTable {
  owner?: string;
}

export interface Tournament {
  id: string;
  code: string;
  hostId: UserId;
  size: TournamentSize;
  botLevel: BotLevel;
  entryFee: number;
  status: TournamentStatus;
  entrants: TournamentEntrant[];
  /** Friends the host asked in by name, while it is open. */
  invited: UserId[];
  tables: StoredTable[];
  pot: number;
  winner?: UserId;
  createdAt: number;
}

export interface Person {
  id: UserId;
  username: string;
}

/** What the next tables are made with: their rooms and when a call to them runs out. */
export interface Calling {
  now: number;
  callMs: number;
  newRoomId(): RoomId;
}

export const TOURNAMENT_REASONS = {
  notFound: 'Tournament not found.',
  notOpen: 'That tournament has already started.',
  full: 'That tournament is full.',
  alreadyIn: 'You are already in this tournament.',
  inAnother: 'You are already in another tournament.',
  notIn: 'You are not in this tournament.',
  notHost: 'Only the player who made the tournament can do that.',
  notCalled: 'Your table is not waiting for you.',
  notFriend: 'You can only invite your friends.',
  tooFew: 'At least one person must be in the tournament to start it.',
} as const;

export function newTournament(input: {
  id: string;
  code: string;
  host: Person;
  size: TournamentSize;
  botLevel: BotLevel;
  entryFee: number;
  now: number;
}): Tournament {
  return {
    id: input.id,
    code: input.code,
    hostId: input.host.id,
    size: input.size,
    botLevel: input.botLevel,
    entryFee: input.entryFee,
    status: 'open',
    entrants: [personEntrant(input.host)],
    invited: [],
    tables: [],
    pot: 0,
    createdAt: input.now,
  };
}

const personEntrant = (p: Person): TournamentEntrant => ({ id: p.id, name: p.username, bot: false });

/** The people entered (bots and stand-ins aside). */
export function people(t: Tournament): UserId[] {
  return t.entrants.filter((e) => !e.bot).map((e) => e.id);
}

export function entrantOf(t: Tournament, id: UserId): TournamentEntrant | undefined {
  return t.entrants.find((e) => e.id === id);
}

/** A person enters an open tournament; a refusal reason otherwise. */
export function enter(t: Tournament, person: Person): Tournament | string {
  if (t.status !== 'open') return TOURNAMENT_REASONS.notOpen;
  if (entrantOf(t, person.id)) return TOURNAMENT_REASONS.alreadyIn;
  if (t.entrants.length >= t.size) return TOURNAMENT_REASONS.full;
  return {
    ...t,
    entrants: [...t.entrants, personEntrant(person)],
    invited: t.invited.filter((id) => id !== person.id),
  };
}

/** A person leaves before the start; the host leaving cancels it. */
export function withdraw(t: Tournament, userId: UserId): Tournament | string {
  if (t.status !== 'open') return TOURNAMENT_REASONS.notOpen;
  if (!entrantOf(t, userId)) return TOURNAMENT_REASONS.notIn;
  if (userId === t.hostId) return { ...t, status: 'cancelled' };
  return { ...t, entrants: t.entrants.filter((e) => e.id !== userId) };
}

export function invite(t: Tournament, byId: UserId, friendId: UserId): Tournament | string {
  if (t.status !== 'open') return TOURNAMENT_REASONS.notOpen;
  if (byId !== t.hostId) return TOURNAMENT_REASONS.notHost;
  if (entrantOf(t, friendId)) return TOURNAMENT_REASONS.alreadyIn;
  if (t.entrants.length >= t.size) return TOURNAMENT_REASONS.full;
  return t.invited.includes(friendId) ? t : { ...t, invited: [...t.invited, friendId] };
}

/**
 * The start: bots at the chosen level in the empty places, the pot of the people's fees, and the
 * first round's tables, seated by lot and called at once.
 */
export function begin(t: Tournament, rng: Rng, botNames: readonly string[], calling: Calling): Tournament {
  const names = freeNames(t, shuffleInPlace([...botNames], rng), t.size - t.entrants.length);
  const bots = names.map((name, i): TournamentEntrant => ({
    id: `tb-${t.id}-${t.entrants.length + i}`,
    name,
    bot: true,
  }));
  const entrants = [...t.entrants, ...bots];
  const order = shuffleInPlace(
    entrants.map((e) => e.id),
    rng,
  );
  return {
    ...t,
    status: 'running',
    entrants,
    invited: [],
    pot: people(t).length * t.entryFee,
    tables: tablesOf(order, 0, calling),
  };
}

/** `count` bot names no entrant has: the given ones in order, then again with a number ("Bot Ada 2"). */
function freeNames(t: Tournament, botNames: readonly string[], count: number): string[] {
  const taken = new Set(t.entrants.map((e) => e.name));
  const names: string[] = [];
  for (let round = 1; names.length < count; round++)
    for (const base of botNames.length > 0 ? botNames : ['Bot']) {
      const name = round === 1 ? base : `${base} ${round}`;
      if (names.length < count && !taken.has(name)) names.push(name);
      taken.add(name);
    }
  return names;
}

/** Seats `ids` at tables of four (the last round at one table), called until the deadline. */
function tablesOf(ids: readonly UserId[], round: number, calling: Calling): StoredTable[] {
  const tables: StoredTable[] = [];
  for (let at = 0; at < ids.length; at += TOURNAMENT_TABLE_SIZE)
    tables.push({
      round,
      roomId: calling.newRoomId(),
      entrants: ids.slice(at, at + TOURNAMENT_TABLE_SIZE),
      status: 'called',
      deadline: calling.now + calling.callMs,
      came: [],
    });
  return tables;
}

export function tableOf(t: Tournament, roomId: RoomId): StoredTable | undefined {
  return t.tables.find((table) => table.roomId === roomId);
}

/** The people still to play at a table (those a stand-in replaced are no longer at it). */
export function peopleAt(t: Tournament, table: TournamentTable): UserId[] {
  return table.entrants.filter((id) => entrantOf(t, id)?.bot === false);
}

/** The called table this person is asked to, if any. */
export function calledTableOf(t: Tournament, userId: UserId): StoredTable | undefined {
  return t.tables.find((table) => table.status === 'called' && table.entrants.includes(userId));
}

/** The table where this person plays now. */
export function playingTableOf(t: Tournament, userId: UserId): StoredTable | undefined {
  return t.tables.find((table) => table.status === 'playing' && table.entrants.includes(userId));
}

function replaceTable(t: Tournament, roomId: RoomId, change: (table: StoredTable) => StoredTable): Tournament {
  return { ...t, tables: t.tables.map((table) => (table.roomId === roomId ? change(table) : table)) };
}

/** A person came to their called table. */
export function arrive(t: Tournament, userId: UserId): Tournament | string {
  const table = calledTableOf(t, userId);
  if (!table) return TOURNAMENT_REASONS.notCalled;
  if (table.came.includes(userId)) return t;
  return replaceTable(t, table.roomId, (x) => ({ ...x, came: [...x.came, userId] }));
}

/** A called table starts once everyone has come, or when its call runs out. */
export function dueToStart(t: Tournament, table: TournamentTable, now: number): boolean {
  return (
    table.status === 'called' && (now >= table.deadline || peopleAt(t, table).every((id) => table.came.includes(id)))
  );
}

/**
 * The table starts on `owner`'s process: each person who has not come is out, a bot at the
 * tournament's level in their seat (and in their place if that bot goes on).
 */
export function startTable(t: Tournament, roomId: RoomId, owner: string, botNames: readonly string[]): Tournament {
  const table = tableOf(t, roomId);
  if (!table || table.status !== 'called') return t;
  const absent = peopleAt(t, table).filter((id) => !table.came.includes(id));
  const names = freeNames(t, botNames, absent.length);
  const standIns = absent.map((id, i): TournamentEntrant => ({
    id: `tb-${t.id}-s${t.entrants.length + i}`,
    name: names[i]!,
    bot: true,
    standsInFor: id,
  }));
  const replaced = new Map(absent.map((id, i) => [id, standIns[i]!.id]));
  return {
    ...replaceTable(t, roomId, (x) => ({
      ...x,
      status: 'playing',
      owner,
      entrants: x.entrants.map((id) => replaced.get(id) ?? id),
    })),
    entrants: [...t.entrants, ...standIns],
  };
}

/** A played table whose match was lost (its process stopped) is called again in a new room. */
export function replayTable(t: Tournament, roomId: RoomId, calling: Calling): Tournament {
  return replaceTable(t, roomId, (x) => {
    if (x.status !== 'playing') return x;
    const { owner: _gone, ...rest } = x;
    return { ...rest, status: 'called', roomId: calling.newRoomId(), deadline: calling.now + calling.callMs, came: [] };
  });
}

/**
 * `winner` won the table and goes on. When the round is over, its winners are seated at the next
 * round's tables; when a round had one table, its winner has won the tournament.
 */
export function settleTable(t: Tournament, roomId: RoomId, winner: UserId, calling: Calling): Tournament {
  const table = tableOf(t, roomId);
  if (!table || table.status === 'done' || !table.entrants.includes(winner)) return t;
  const { owner: _gone, ...rest } = table;
  const settled = replaceTable(t, roomId, () => ({ ...rest, status: 'done', winner }));
  const round = settled.tables.filter((x) => x.round === table.round);
  if (round.some((x) => x.status !== 'done')) return settled;
  const through = round.map((x) => x.winner!);
  if (round.length === 1) return { ...settled, status: 'finished', winner };
  return { ...settled, tables: [...settled.tables, ...tablesOf(through, table.round + 1, calling)] };
}

/** Who is through: the winners of the tables played so far. */
export function through(t: Tournament): UserId[] {
  return t.tables.flatMap((x) => (x.winner === undefined ? [] : [x.winner]));
}

/** Out of it: a stand-in took their place, or they lost a table. */
export function isOut(t: Tournament, userId: UserId): boolean {
  if (t.entrants.some((e) => e.standsInFor === userId)) return true;
  return t.tables.some((x) => x.status === 'done' && x.entrants.includes(userId) && x.winner !== userId);
}

/** What the players see: the record without the processes that hold its tables. */
export function viewOf(t: Tournament, serverNow: number): TournamentView {
  return {
    id: t.id,
    code: t.code,
    hostId: t.hostId,
    size: t.size,
    botLevel: t.botLevel,
    entryFee: t.entryFee,
    pot: t.pot,
    status: t.status,
    entrants: t.entrants,
    tables: t.tables.map(({ owner: _owner, ...table }) => table),
    ...(t.winner === undefined ? {} : { winner: t.winner }),
    serverNow,
  };
}
