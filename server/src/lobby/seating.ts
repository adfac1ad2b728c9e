/**
 * Who sits where at a new table: the humans in the order they came, then bots in the empty seats:
 * first the `kept` ones (a series goes on with the same bots), then new ones. In teams,
 * `teamSeats` then seats the teams' players opposite each other.
 */
import { randomBytes } from 'node:crypto';
import { teamOfSeat, type BotLevel, type TeamCount, type UserId } from '@tavrin/protocol';

import { shuffleInPlace, type Rng } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import type { BotSeat, Occupant } from './room';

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

/**
 * The same seats in team order: each person in the team `teamOf` gives them (the room's choice),
 * bots in the places left, and each team at the seats `teamOfSeat` gives it, so partners face
 * each other and the turn goes from team to team.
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
    const team = seat.human ? teamOf(seat.id) : undefined;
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
