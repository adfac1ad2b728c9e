import type { RankTier, RankedStanding, User } from '@tavrin/protocol';

import { placeholderAvatar, playerAvatar } from '../../app/avatars';

/** The part of the player's record the profile reads; a stored record may lack any field. */
export type ProfileUser = Partial<Pick<User, 'id' | 'level' | 'xp' | 'avatar' | 'username'>> & {
  stats?: Partial<User['stats']>;
};

export interface ProfileFigures {
  level: number;
  xpNeeded: number;
  xpShown: number;
  /** Whole percent, 0 to 100. */
  progressPercent: number;
  matches: number;
  wins: number;
  winRate: string;
}

function count(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Wins against matches with exactly one decimal ("33.3%"); "0%" before the first match. */
export function winRateText(wins: number, matches: number): string {
  if (!(matches > 0)) return '0%';
  return `${((wins / matches) * 100).toFixed(1)}%`;
}

/** Experience towards the next level as a whole percent, halves up, never over 100. */
export function progressPercent(xp: number, xpNeeded: number): number {
  const percent = Math.round((xp / xpNeeded) * 100);
  if (!Number.isFinite(percent) || percent < 0) return 0;
  return Math.min(100, percent);
}

/** Every figure the profile shows, from the session's user (or none). */
export function profileFigures(user: ProfileUser | null | undefined): ProfileFigures {
  const level = user?.level || 1;
  const xpNeeded = Math.max(level * 100, 1);
  const xpShown = count(user?.xp);
  const matches = count(user?.stats?.matches);
  const wins = count(user?.stats?.wins);
  return {
    level,
    xpNeeded,
    xpShown,
    progressPercent: user ? progressPercent(xpShown, xpNeeded) : 0,
    matches,
    wins,
    winRate: winRateText(wins, matches),
  };
}

export function profileName(user: ProfileUser | null | undefined): string {
  return user?.username || 'Player';
}

/** The player's own picture on the profile: the same placeholder as everywhere when none is set. */
export function profileAvatar(user: ProfileUser | null | undefined): string {
  return playerAvatar(user);
}

/** A leaderboard entry's picture, or the default seeded with that player's id. */
export function leaderboardAvatar(entry: { id: string; avatar?: string }): string {
  return entry.avatar || placeholderAvatar(entry.id);
}

/** Rank points with the device locale's digit grouping. */
export function rankPointsText(points: number): string {
  return `🏆 ${points.toLocaleString()}`;
}

export const TIER_NAMES: Record<RankTier, string> = {
  bronze: 'Bronze',
  silver: 'Silver',
  gold: 'Gold',
  platinum: 'Platinum',
  diamond: 'Diamond',
  champion: 'Champion',
};

/** "Gold · 1580", or how many ranked matches are left before the player places. */
export function rankedLine(standing: RankedStanding): string {
  if (!standing.tier || standing.placementLeft > 0) {
    const left = standing.placementLeft;
    return `Ranked: ${left} placement ${left === 1 ? 'match' : 'matches'} to go`;
  }
  return `${TIER_NAMES[standing.tier]} · ${standing.rating}`;
}

/** The season's best tier, when it is above the tier held now. */
export function bestTierLine(standing: RankedStanding): string | undefined {
  const { tier, bestTier } = standing;
  return tier && bestTier && bestTier !== tier ? `Season best: ${TIER_NAMES[bestTier]}` : undefined;
}
