/**
 * Who sits where at a new table: the humans in the order they came, then bots in the empty seats:
 * first the `kept` ones (a series goes on with the same bots), then new ones.
 */
import { randomBytes } from 'node:crypto';
import type { BotLevel, UserId } from '@tavrin/protocol';

import { shuffleInPlace, type Rng } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import type { BotSeat, Occupant } from './room';

const BOT_NAMES = ['Ada', 'Bram', 'Cleo', 'Dax', 'Edda', 'Finn', 'Gus', 'Hana', 'Ivo', 'Juno', 'Kai', 'Lumi'];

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
