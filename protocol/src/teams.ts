/**
 * Team play: the seats split into teams of equal size, partners opposite. Team `t` holds the seats
 * `t`, `t + teams`, `t + 2·teams`…, so with the players in turn order partners sit across from
 * each other at four seats (0 and 2), at six in three teams of two (0 and 3), and alternate at six
 * in two teams of three; the neighbours on either side are always on another team.
 */

/** How many teams a table plays in: 2 (two of two, or two of three) or 3 (three of two). */
export const TEAM_COUNTS = [2, 3] as const;
export type TeamCount = (typeof TEAM_COUNTS)[number];

/** Every team has at least two players. */
export const MIN_TEAM_SIZE = 2;

/** Whether a table of `seats` can play in `teams` teams. */
export function fitsTeams(seats: number, teams: TeamCount): boolean {
  return seats % teams === 0 && seats / teams >= MIN_TEAM_SIZE;
}

/** The team counts a table of `seats` can play in, fewest teams first. */
export function teamCountsFor(seats: number): TeamCount[] {
  return TEAM_COUNTS.filter((teams) => fitsTeams(seats, teams));
}

/** The team of the seat at `index` in turn order. */
export function teamOfSeat(index: number, teams: TeamCount): number {
  return index % teams;
}

/** "2 vs 2", "3 vs 3", "2 vs 2 vs 2": the name of a table's teams. */
export function teamsLabel(seats: number, teams: TeamCount): string {
  return Array.from({ length: teams }, () => String(seats / teams)).join(' vs ');
}

/**
 * The team of the person who came `arrival`-th (from 0) to a table of `seats`. In a room of
 * friends people fill one team before the next, so friends who come together play together and
 * bots fill the rest; strangers (`spread`, quick play) go to each team in turn, so the people are
 * shared out fairly and play against each other.
 */
export function teamOfArrival(arrival: number, seats: number, teams: TeamCount, spread = false): number {
  if (spread) return arrival % teams;
  return Math.min(teams - 1, Math.floor(arrival / (seats / teams)));
}

/** Quick play's team choice, "2 vs 2": four seats, two teams. */
export const TEAM_QUICK_PLAY = { maxPlayers: 4, teams: 2, label: '2 vs 2' } as const satisfies {
  maxPlayers: number;
  teams: TeamCount;
  label: string;
};
