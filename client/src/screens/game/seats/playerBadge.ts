import type { GamePlayer, Timestamp } from '@tavrin/protocol';

import type { OpponentBadgeProps } from './OpponentBadge';

export type PlayerBadgeProps = Pick<
  OpponentBadgeProps,
  'id' | 'username' | 'avatar' | 'cardCount' | 'online' | 'keptUntil' | 'serverNow' | 'botPlaying'
>;

/**
 * What an opponent's badge shows of the player, at a player's table and a watcher's alike. The
 * server's clock goes with an away seat only, so a tick leaves the other badges as they were.
 */
export function playerBadgeProps(player: GamePlayer, serverNow: Timestamp): PlayerBadgeProps {
  return {
    id: player.id,
    username: player.username,
    avatar: player.avatar,
    cardCount: player.cardCount,
    online: player.online,
    keptUntil: player.seatKeptUntil,
    serverNow: player.seatKeptUntil === undefined ? undefined : serverNow,
    botPlaying: player.botPlaying,
  };
}
