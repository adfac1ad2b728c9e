/**
 * A private room playing to 500 carries its running totals, and its bots, from match to match
 * through the rematch; a finished series starts over at 0 (with new bots) at the next rematch.
 * In teams the totals are the teams', and each bot keeps its team.
 */
import {
  SERIES_TARGET,
  scoreRound,
  scoreTeamRound,
  seriesWinner,
  seriesWinnerTeam,
  type SeriesResult,
  type SeriesScore,
  type TeamCount,
  type TeamSeriesScore,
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

/** The series in `teams` teams after `winnerId` took this game for their team. */
export function scoreTeamSeries(
  totals: readonly TeamSeriesScore[],
  winnerId: UserId,
  game: Game,
  seats: readonly Pick<MatchSeat, 'id' | 'team'>[],
  teams: TeamCount,
): SeriesResult {
  const teamOf = new Map(seats.map((s) => [s.id, s.team]));
  const hands = game.seats.map((s) => ({ team: teamOf.get(s.id) ?? -1, hand: s.hand }));
  const round = scoreTeamRound(totals, teamOf.get(winnerId) ?? -1, hands, teams);
  const winner = seriesWinnerTeam(round.totals);
  return {
    target: SERIES_TARGET,
    points: round.points,
    totals: [],
    teams: round.totals,
    ...(winner === undefined ? {} : { winnerTeam: winner }),
  };
}

/** The series after this game at a table with `setup`; undefined when the room does not play to 500. */
export function seriesAfterGame(
  setup: Readonly<TableSetup>,
  winnerId: UserId | undefined,
  game: Game,
  seats: readonly MatchSeat[],
): SeriesResult | undefined {
  if (!setup.series || winnerId === undefined) return undefined;
  return setup.teams === undefined
    ? scoreSeries(setup.series, winnerId, game, seats)
    : scoreTeamSeries(setup.teamSeries ?? [], winnerId, game, seats, setup.teams);
}

/**
 * The table's setup for the rematch: the running totals and the bots who scored them (each on
 * its team), or a new series once one is won.
 */
export function setupAfter(
  setup: Readonly<TableSetup>,
  series: SeriesResult | undefined,
  seats: readonly MatchSeat[] = [],
): Readonly<TableSetup> {
  if (!series) return setup;
  if (series.winnerId !== undefined || series.winnerTeam !== undefined) {
    const { rules, botLevel, teams } = setup;
    return { rules, botLevel, series: [], ...(teams === undefined ? {} : { teams }) };
  }
  const bots = seats
    .filter((s) => !s.human)
    .map((s) => ({ id: s.id, username: s.username, ...(s.team === undefined ? {} : { team: s.team }) }));
  return { ...setup, series: series.totals, bots, ...(series.teams ? { teamSeries: series.teams } : {}) };
}
