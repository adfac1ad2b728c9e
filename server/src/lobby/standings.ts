import { handPoints, type SeriesResult, type Standing, type UserId } from '@tavrin/protocol';

import { winningSide, type Game } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';

/**
 * Every seat's line at the end of a match: the winner first, then those who stayed by the points
 * left in hand and then by cards left, then those who left. Equal lines share a place. At a team
 * table the winner's partners share the first place (each line names its team).
 */
export function standingsOf(
  game: Game,
  seats: readonly MatchSeat[],
  winnerId: UserId,
  series?: SeriesResult,
): Standing[] {
  const winners = new Set(winningSide(seats, winnerId).map((s) => s.id));
  const lines = seats.map((seat): Omit<Standing, 'place'> => {
    const hand = game.seats.find((s) => s.id === seat.id)?.hand ?? [];
    const total = series?.totals.find((t) => t.userId === seat.id)?.total;
    return {
      userId: seat.id,
      username: seat.username,
      avatar: seat.avatar,
      // A person who left is shown as the person, though a bot finished for them.
      isBot: !seat.human,
      cardsLeft: seat.id === winnerId ? 0 : hand.length,
      points: seat.id === winnerId ? 0 : handPoints(hand),
      left: seat.left,
      ...(total === undefined ? {} : { total }),
      ...(seat.team === undefined ? {} : { team: seat.team }),
    };
  });
  const rank = (line: Omit<Standing, 'place'>) =>
    winners.has(line.userId) ? [0] : [1, line.left ? 1 : 0, line.points, line.cardsLeft];
  const before = (a: number[], b: number[]) => {
    for (let i = 0; i < a.length; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
    return 0;
  };
  const sorted = [...lines].sort((a, b) => before(rank(a), rank(b)));
  return sorted.map((line, i) => {
    const first = sorted.findIndex((other) => before(rank(other), rank(line)) === 0);
    return { ...line, place: (first === -1 ? i : first) + 1 };
  });
}
