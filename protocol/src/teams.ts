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
 * The team a newcomer joins, given how many people each team holds (`members`, one count per
 * team) at a table of `seats`. In a room of friends people fill one team before the next, so
 * friends who come together play together and bots fill the rest; strangers (`spread`, quick
 * play) go to the team with the fewest, so the people are shared out and play against each other.
 */
export function teamForNewcomer(members: readonly number[], seats: number, teams: TeamCount, spread = false): number {
  const size = seats / teams;
  const open = Array.from({ length: teams }, (_, t) => t).filter((t) => (members[t] ?? 0) < size);
  if (!spread) return open[0] ?? teams - 1;
  return open.reduce((best, t) => ((members[t] ?? 0) < (members[best] ?? 0) ? t : best), open[0] ?? 0);
}

/** The team after `from` with a free place, going round; undefined when every other team is full. */
export function nextOpenTeam(members: readonly number[], seats: number, teams: TeamCount, from: number) {
  const size = seats / teams;
  for (let step = 1; step < teams; step++) {
    const t = (from + step) % teams;
    if ((members[t] ?? 0) < size) return t;
  }
  return undefined;
}

/** Quick play's team choice, "2 vs 2": four seats, two teams. */
export const TEAM_QUICK_PLAY = { maxPlayers: 4, teams: 2, label: '2 vs 2' } as const satisfies {
  maxPlayers: number;
  teams: TeamCount;
  label: string;
};
