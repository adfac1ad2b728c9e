/**
 * A private room playing to 500 carries its running totals from match to match through the
 * rematch; a finished series starts over at 0 at the next rematch.
 */
import {
  SERIES_TARGET,
  scoreRound,
  seriesWinner,
  type SeriesResult,
  type SeriesScore,
  type UserId,
} from '@tavrin/protocol';

import type { Game } from '../game';
import type { TableSetup } from './room';

/** The series after `winnerId` took this game. */
export function scoreSeries(totals: readonly SeriesScore[], winnerId: UserId, game: Game): SeriesResult {
  const hands = new Map(game.seats.map((s) => [s.id, s.hand]));
  const round = scoreRound(totals, winnerId, hands);
  const winner = seriesWinner(round.totals);
  return {
    target: SERIES_TARGET,
    points: round.points,
    totals: round.totals,
    ...(winner === undefined ? {} : { winnerId: winner }),
  };
}

/** The table's setup for the rematch: the running totals, or a new series once one is won. */
export function setupAfter(setup: Readonly<TableSetup>, series: SeriesResult | undefined): Readonly<TableSetup> {
  if (!series) return setup;
  return { ...setup, series: series.winnerId === undefined ? series.totals : [] };
}
