/** Rules of the room screens: the typed code and the player-count stepper. */
import {
  DEFAULT_ROOM_PLAYERS,
  MAX_PLAYERS,
  MIN_PLAYERS,
  ROOM_CODE_MAX_LENGTH,
  ROOM_CODE_MIN_LENGTH,
  fitsTeams,
  nextOpenTeam,
  type RoomWaitingPayload,
  type TeamCount,
  type UserId,
} from '@tavrin/protocol';

/**
 * The code as stored from the field: upper-cased whole, then held to 6 UTF-16 code units.
 * Upper-casing can lengthen a text ("ß" becomes "SS"), so the cap comes after it; a cut that
 * would split a surrogate pair drops the pair's first half rather than keep a broken character.
 */
export function normalizeRoomCode(text: string): string {
  const upper = text.toUpperCase();
  if (upper.length <= ROOM_CODE_MAX_LENGTH) return upper;
  const cut = upper.slice(0, ROOM_CODE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Lengths are counted in UTF-16 code units, like the field's own limit. */
export function isRoomCodeLongEnough(code: string): boolean {
  return code.length >= ROOM_CODE_MIN_LENGTH;
}

/** The stepper's next player count, held between 2 and 6. */
export function stepPlayerCount(count: number, delta: 1 | -1): number {
  return Math.min(MAX_PLAYERS, Math.max(MIN_PLAYERS, count + delta));
}

export type WaitingSeat = RoomWaitingPayload['players'][number] | null;

/** The teams chosen, while they still fit the table size (a changed size drops a choice that no longer does). */
export function teamsFor(seats: number, chosen: TeamCount | undefined): TeamCount | undefined {
  return chosen !== undefined && fitsTeams(seats, chosen) ? chosen : undefined;
}

/**
 * In a waiting team room, the team of each seat in `waitingSeats` order: a seated person's own,
 * then each team's free places in turn for the empty seats; all undefined without teams.
 */
export function waitingTeams(room: RoomWaitingPayload): (number | undefined)[] {
  const seats = waitingSeats(room);
  const { teams } = room;
  if (teams === undefined) return seats.map(() => undefined);
  const free = Array.from({ length: teams }, (_, t) => room.maxPlayers / teams - teamMembers(room)[t]!);
  return seats.map((seat) => {
    if (seat) return seat.team;
    const team = free.findIndex((n) => n > 0);
    if (team < 0) return undefined;
    free[team] = (free[team] ?? 0) - 1;
    return team;
  });
}

/** Whether `me` may change team now: another team has a free place. */
export function canSwitchTeam(room: RoomWaitingPayload, me: UserId | undefined): boolean {
  const mine = room.players.find((p) => p.id === me)?.team;
  if (room.teams === undefined || mine === undefined) return false;
  return nextOpenTeam(teamMembers(room), room.maxPlayers, room.teams, mine) !== undefined;
}

function teamMembers(room: RoomWaitingPayload): number[] {
  return Array.from({ length: room.teams ?? 0 }, (_, t) => room.players.filter((p) => p.team === t).length);
}

/** Every seat of the waiting room in order: who sits there, or null for an empty one. */
export function waitingSeats(room: RoomWaitingPayload): WaitingSeat[] {
  return Array.from({ length: Math.max(room.maxPlayers, room.players.length) }, (_, i) => room.players[i] ?? null);
}

/** The host may start once at least two are seated. */
export function canStartNow(room: RoomWaitingPayload, me: UserId | undefined): boolean {
  return me !== undefined && room.hostId === me && room.players.length >= MIN_PLAYERS;
}

/** The stepper's first player count: the size asked for (a room played again) when it is one, else the default. */
export function startingPlayerCount(asked: number | undefined): number {
  const valid = asked !== undefined && Number.isInteger(asked) && asked >= MIN_PLAYERS && asked <= MAX_PLAYERS;
  return valid ? asked : DEFAULT_ROOM_PLAYERS;
}
