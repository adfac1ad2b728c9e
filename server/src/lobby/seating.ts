/**
 * Who sits where at a new table: the humans in the order they came, then bots in the empty seats:
 * first the `kept` ones (a series goes on with the same bots), then new ones. In teams,
 * `teamSeats` then seats the teams' players opposite each other, a kept bot on its own team.
 */
import { randomBytes } from 'node:crypto';
import { teamOfSeat, type BotLevel, type TeamCount, type UserId } from '@tavrin/protocol';

import { shuffleInPlace, type Rng } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import type { BotSeat, Occupant, Room } from './room';

/** The names bots sit down under, after "Bot ". */
export const BOT_NAMES = ['Ada', 'Bram', 'Cleo', 'Dax', 'Edda', 'Finn', 'Gus', 'Hana', 'Ivo', 'Juno', 'Kai', 'Lumi'];

export function tableSeats(
  players: readonly Occupant[],
  maxPlayers: number,
  isOnline: (userId: UserId) => boolean,
  rng: Rng,
  botLevel: BotLevel = 'normal',
  kept: readonly BotSeat[] = [],
): MatchSeat[] {
  const names = shuffleInPlace([...BOT_NAMES], rng);
  const seats: MatchSeat[] = players.map((p) => ({
    id: p.id,
    username: p.username,
    avatar: p.avatar,
    isBot: false,
    online: isOnline(p.id),
    human: true,
    left: false,
  }));
  const tag = randomBytes(3).toString('hex');
  const taken = new Set(kept.map((b) => b.username));
  const fresh = names.filter((n) => !taken.has(`Bot ${n}`));
  for (let i = seats.length; i < maxPlayers; i++) {
    const again = kept[i - players.length];
    seats.push({
      id: again?.id ?? `bot-${tag}-${i}`,
      username: again?.username ?? `Bot ${fresh[i % fresh.length] ?? names[i % names.length]}`,
      avatar: '',
      isBot: true,
      online: true,
      human: false,
      left: false,
      botLevel,
    });
  }
  return seats;
}

/** The seats a round's match is dealt: its people, then bots; in teams, by `teamSeats`. */
export function roundSeats(
  room: Pick<Room, 'players' | 'tableSize' | 'setup' | 'teamOf'>,
  isOnline: (userId: UserId) => boolean,
  rng: Rng,
): MatchSeat[] {
  const { botLevel, bots, teams } = room.setup;
  const seated = tableSeats(room.players, room.tableSize, isOnline, rng, botLevel, bots);
  if (teams === undefined) return seated;
  const botTeams = new Map((bots ?? []).map((b) => [b.id, b.team]));
  return teamSeats(seated, (id) => room.teamOf(id) ?? botTeams.get(id), teams);
}

/**
 * The same seats in team order: each player in the team `teamOf` gives them (a person's choice
 * in the room, a kept bot's last team), other bots in the places left, and each team at the seats
 * `teamOfSeat` gives it, so partners face each other and the turn goes from team to team.
 */
export function teamSeats(
  seats: readonly MatchSeat[],
  teamOf: (userId: UserId) => number | undefined,
  teams: TeamCount,
): MatchSeat[] {
  const size = seats.length / teams;
  const members: MatchSeat[][] = Array.from({ length: teams }, () => []);
  const left: MatchSeat[] = [];
  for (const seat of seats) {
    const team = teamOf(seat.id);
    const room = team === undefined ? undefined : members[team];
    if (room && room.length < size) room.push(seat);
    else left.push(seat);
  }
  for (const team of members) while (team.length < size && left.length > 0) team.push(left.shift() as MatchSeat);
  return seats.map((_, at) => {
    const team = teamOfSeat(at, teams);
    return { ...(members[team]?.[Math.floor(at / teams)] as MatchSeat), team };
  });
}
