/** Watching a friend's match: who may is checked against the database, then the lobby seats the watcher. */
import type { RoomId } from '@tavrin/protocol';

import { checkMayWatch } from '../friends/watching';
import { LOBBY_REASONS } from '../lobby/reasons';
import type { Caller } from './commands';

export async function watchFriend(caller: Caller, roomId: RoomId): Promise<string | undefined> {
  const seated = caller.lobby.playersAt(roomId);
  if (!seated) return caller.lobby.watchElsewhere?.(caller.userId, roomId) ?? LOBBY_REASONS.noMatchToWatch;
  await checkMayWatch(caller.ctx, caller.userId, seated);
  return caller.lobby.watch(caller.userId, roomId);
}
