/**
 * Watching a friend's match, or a table of one's tournament: who may is checked against the
 * database, then the lobby seats the watcher.
 */
import type { RoomId } from '@tavrin/protocol';

import { checkMayWatch } from '../friends/watching';
import { LOBBY_REASONS } from '../lobby/reasons';
import { inTournamentOf } from '../tournaments/watching';
import type { Caller } from './commands';

export async function watchFriend(caller: Caller, roomId: RoomId): Promise<string | undefined> {
  const seated = caller.lobby.playersAt(roomId);
  if (!seated) return caller.lobby.watchElsewhere?.(caller.userId, roomId) ?? LOBBY_REASONS.noMatchToWatch;
  const fellow = await inTournamentOf(caller.ctx.db, caller.userId, roomId, caller.ctx.now);
  await checkMayWatch(caller.ctx, caller.userId, seated, fellow);
  return caller.lobby.watch(caller.userId, roomId);
}
