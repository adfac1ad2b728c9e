// The package ships no types; the reference brings ours to every program that compiles this file.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./glicko2.d.ts" />
/**
 * Ratings with an uncertainty (Glicko-2). One match is one rating period: every pair of people at
 * the table is a game between them, the better place winning and equal places drawing. Bots take
 * no part, so they can neither be farmed nor drag anyone down.
 */
import type { UserId } from '@tavrin/protocol';
import { Glicko2 } from 'glicko2';

export interface Rating {
  rating: number;
  /** Rating deviation: how far off the rating may be. */
  rd: number;
  /** Volatility: how erratic the player's results are. */
  vol: number;
}

/** A new player: the middle of the scale, and as unsure as the system allows. */
export const NEW_RATING: Readonly<Rating> = Object.freeze({ rating: 1500, rd: 350, vol: 0.06 });

/** The system constant; 0.5 keeps a rating from swinging on one lucky round. */
export const TAU = 0.5;

export interface RatedPlace {
  id: UserId;
  /** 1 for the winner; equal places tie. */
  place: number;
  before: Rating;
  /** At a team table: partners play no game against each other. */
  team?: number;
}

/** Two people of one team: their places say nothing of one against the other. */
export const arePartners = (a: Pick<RatedPlace, 'id' | 'team'>, b: Pick<RatedPlace, 'id' | 'team'>) =>
  a.id !== b.id && a.team !== undefined && a.team === b.team;

/**
 * Everyone's rating after a match among these people; fewer than two people rate nobody, and at a
 * team table only the games between people of different teams count (none: nobody is rated).
 */
export function rateMatch(table: readonly RatedPlace[]): Map<UserId, Rating> {
  const after = new Map<UserId, Rating>();
  if (table.length < 2) return after;
  const system = new Glicko2({ tau: TAU, ...NEW_RATING });
  const players = table.map((p) => ({ ...p, player: system.makePlayer(p.before.rating, p.before.rd, p.before.vol) }));
  const places = [...new Set(players.map((p) => p.place))].sort((a, b) => a - b);
  const race = system.makeRace(places.map((place) => players.filter((p) => p.place === place).map((p) => p.player)));
  const of = new Map(players.map((p) => [p.player, p]));
  const games = race.getMatches().filter(([a, b]) => !arePartners(of.get(a) as RatedPlace, of.get(b) as RatedPlace));
  if (games.length === 0) return after;
  system.updateRatings(games);
  for (const p of players)
    after.set(p.id, { rating: p.player.getRating(), rd: p.player.getRd(), vol: p.player.getVol() });
  return after;
}
