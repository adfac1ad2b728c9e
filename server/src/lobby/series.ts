/**
 * A private room playing to 500 carries its running totals, and its bots, from match to match
 * through the rematch; a finished series starts over at 0 (with new bots) at the next rematch.
 */
import {
  SERIES_TARGET,
  scoreRound,
  seriesWinner,
  type SeriesResult,
  type SeriesScore,
  type UserId,
} from '@tavrin/protocol';

import type { Game } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import type { TableSetup } from './room';

/** The series after `winnerId` took this game; `seats` name its players. */
export function scoreSeries(
  totals: readonly SeriesScore[],
  winnerId: UserId,
  game: Game,
  seats: readonly Pick<MatchSeat, 'id' | 'username'>[] = [],
): SeriesResult {
  const hands = new Map(game.seats.map((s) => [s.id, s.hand]));
  const names = new Map(seats.map((s) => [s.id, s.username]));
  const round = scoreRound(totals, winnerId, hands, names);
  const winner = seriesWinner(round.totals);
  return {
    target: SERIES_TARGET,
    points: round.points,
    totals: round.totals,
    ...(winner === undefined ? {} : { winnerId: winner }),
  };
}

/**
 * The table's setup for the rematch: the running totals and the bots who scored them, or a new
 * series once one is won.
 */
export function setupAfter(
  setup: Readonly<TableSetup>,
  series: SeriesResult | undefined,
  seats: readonly MatchSeat[] = [],
): Readonly<TableSetup> {
  if (!series) return setup;
  if (series.winnerId !== undefined) {
    const { rules, botLevel, teams } = setup;
    return { rules, botLevel, series: [], ...(teams === undefined ? {} : { teams }) };
  }
  const bots = seats.filter((s) => !s.human).map((s) => ({ id: s.id, username: s.username }));
  return { ...setup, series: series.totals, bots };
}
