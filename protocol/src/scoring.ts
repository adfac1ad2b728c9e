/**
 * "Play to 500": a round's winner scores the cards left in the others' hands, the totals carry
 * over from round to round at the same table, and the first to reach the target wins the series.
 * In teams the round's winner scores for the team, the cards left in the other teams' hands.
 */
import type { Card, UserId } from './records';

export const SERIES_TARGET = 500;

/** Standard card values: a number its face, draw two / reverse / skip 20, any wild 50. */
export function cardPoints(card: Card): number {
  switch (card.type) {
    case 'number':
      return card.value;
    case 'wild':
    case 'wild4':
      return 50;
    default:
      return 20;
  }
}

export function handPoints(hand: readonly Card[]): number {
  return hand.reduce((sum, c) => sum + cardPoints(c), 0);
}

/** One player's running total in a series. */
export interface SeriesScore {
  userId: UserId;
  total: number;
  /** The name they played under, so a player who has since left is still named. */
  username?: string;
}

/**
 * The totals after a round: the winner gains the points of every other hand. Players new to the
 * series start at 0; nobody's earlier total is lost.
 */
export function scoreRound(
  totals: readonly SeriesScore[],
  winnerId: UserId,
  hands: ReadonlyMap<UserId, readonly Card[]>,
  names: ReadonlyMap<UserId, string> = new Map(),
): { points: number; totals: SeriesScore[] } {
  let points = 0;
  for (const [id, hand] of hands) if (id !== winnerId) points += handPoints(hand);
  const next = totals.map((s) => ({ ...s }));
  for (const id of hands.keys()) if (!next.some((s) => s.userId === id)) next.push({ userId: id, total: 0 });
  for (const s of next) {
    const name = names.get(s.userId);
    if (name !== undefined) s.username = name;
  }
  const winner = next.find((s) => s.userId === winnerId);
  if (winner) winner.total += points;
  else next.push({ userId: winnerId, total: points });
  return { points, totals: next };
}

/** Whoever has reached the target (the highest total should two cross it at once). */
export function seriesWinner(totals: readonly SeriesScore[], target = SERIES_TARGET): UserId | undefined {
  return leader(totals, target)?.userId;
}

/** One team's running total in a series played in teams. */
export interface TeamSeriesScore {
  team: number;
  total: number;
}

/** A hand at the end of a round, and the team of the seat that held it. */
export interface TeamHand {
  team: number;
  hand: readonly Card[];
}

/**
 * The team totals after a round `winnerTeam` won: it gains the points of every other team's
 * hands, the partners' own cards counting for nothing. Every team has a total, 0 to begin with.
 */
export function scoreTeamRound(
  totals: readonly TeamSeriesScore[],
  winnerTeam: number,
  hands: readonly TeamHand[],
  teams: number,
): { points: number; totals: TeamSeriesScore[] } {
  const points = hands.reduce((sum, h) => (h.team === winnerTeam ? sum : sum + handPoints(h.hand)), 0);
  const next = Array.from({ length: teams }, (_, team) => ({
    team,
    total: (totals.find((t) => t.team === team)?.total ?? 0) + (team === winnerTeam ? points : 0),
  }));
  return { points, totals: next };
}

/** The team that has reached the target (the highest should two cross it at once). */
export function seriesWinnerTeam(totals: readonly TeamSeriesScore[], target = SERIES_TARGET): number | undefined {
  return leader(totals, target)?.team;
}

function leader<T extends { total: number }>(totals: readonly T[], target: number): T | undefined {
  return totals.reduce<T | undefined>((a, s) => (s.total >= target && (!a || s.total > a.total) ? s : a), undefined);
}
