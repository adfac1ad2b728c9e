/** Who is friends with whom: the one table every friend feature reads (a leaf: it imports no other friend module). */
import type { UserId } from '@tavrin/protocol';

import type { Db } from '../db';

export const NOT_A_FRIEND = 'That player is not on your friends list.';

export async function areFriends(db: Db, a: UserId, b: UserId): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('user_id')
    .where('user_id', '=', a)
    .where('friend_id', '=', b)
    .executeTakeFirst();
  return row !== undefined;
}

export async function friendIds(db: Db, userId: UserId): Promise<UserId[]> {
  const rows = await db.selectFrom('friendships').select('friend_id').where('user_id', '=', userId).execute();
  return rows.map((r) => r.friend_id);
}
