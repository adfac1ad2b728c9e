/**
 * Ranked seasons: one a calendar month (UTC). A player's rating carries into the next season
 * pulled halfway back to the middle and made less certain, so each season is a fresh climb that
 * still starts from what the player showed. Tiers are bands of the rating, shown once a player
 * has placed.
 */
import type { RankTier } from '@tavrin/protocol';

import { NEW_RATING, type Rating } from './ratings';

/** "2027-01" for any moment of January 2027, UTC. */
export function seasonOf(at: number): string {
  const date = new Date(at);
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The season before `season` ("2026-12" before "2027-01"). */
export function previousSeason(season: string): string {
  const [year = 0, month = 1] = season.split('-').map(Number);
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
}

/** How much of the distance from the middle a rating keeps into the next season. */
export const CARRY_OVER = 0.5;
/** The least uncertainty a rating starts a season with. */
export const SEASON_START_RD = 200;

/** A rating at the start of a new season, from the last one of the season before. */
export function carriedOver(last: Rating): Rating {
  return {
    rating: NEW_RATING.rating + (last.rating - NEW_RATING.rating) * CARRY_OVER,
    rd: Math.min(NEW_RATING.rd, Math.max(last.rd, SEASON_START_RD)),
    vol: last.vol,
  };
}

/** Each tier from the rating it starts at, lowest first. */
export const TIERS: readonly { tier: RankTier; from: number }[] = [
  { tier: 'bronze', from: -Infinity },
  { tier: 'silver', from: 1350 },
  { tier: 'gold', from: 1500 },
  { tier: 'platinum', from: 1650 },
  { tier: 'diamond', from: 1800 },
  { tier: 'champion', from: 1950 },
];

export function tierOf(rating: number): RankTier {
  let found: RankTier = 'bronze';
  for (const { tier, from } of TIERS) if (rating >= from) found = tier;
  return found;
}

/** Tiers in order, to compare a season's best with the tier now. */
export function tierRank(tier: RankTier): number {
  return TIERS.findIndex((t) => t.tier === tier);
}
