/** Anyone in a tournament may watch its table in play. */
import type { RoomId, UserId } from '@tavrin/protocol';

import type { Db } from '../db';
import { databaseTournamentStore } from './store';

/** Whether this person is in the running tournament whose table plays in `roomId`. */
export async function inTournamentOf(db: Db, userId: UserId, roomId: RoomId, now: () => number): Promise<boolean> {
  const active = await databaseTournamentStore(db, now).activeOf(userId);
  return active.some((s) => s.tournament.tables.some((x) => x.roomId === roomId && x.status === 'playing'));
}
