/**
 * Known hands for the browser suite. A server started with TEST_DEAL_SEED deals every match from
 * that seed; these helpers run the game's own engine over candidate seeds to find one whose deal
 * allows the line of play a test means to drive, and say which cards that line uses.
 */
import type { Card, ChosenColor, GameRules, UserId } from '@tavrin/protocol';
import { CHOSEN_COLORS, DEFAULT_RULES } from '@tavrin/protocol';
import { applyMove, deal, seededRng, type Game, type Move } from '@tavrin/engine';

/** In a private room for two the host, who came first, sits in the first seat. */
export type Seat = 'host' | 'guest';
export const HOST: Seat = 'host';
export const GUEST: Seat = 'guest';

/** Draws past the dealt pile never happen in these lines; a fixed generator keeps the replay pure. */
const REPLAY_RNG = seededRng(0);

/** The card as the table names it to a player: "red 7", "blue draw two", "wild draw four". */
export function cardLabel(card: Card): string {
  const names: Record<Card['type'], string> = {
    number: String(card.value),
    skip: 'skip',
    reverse: 'reverse',
    draw2: 'draw two',
    wild: 'wild',
    wild4: 'wild draw four',
  };
  return card.color === 'wild' ? names[card.type] : `${card.color} ${names[card.type]}`;
}

export const labels = (cards: readonly Card[]): string[] => cards.map(cardLabel).sort();

/** One move by one player; undefined when the engine refuses it, so a plan that needs it does not fit. */
export function replay(game: Game | undefined, who: UserId, move: Move): Game | undefined {
  if (!game) return undefined;
  const result = applyMove(game, who, move, REPLAY_RNG);
  return result.ok ? result.game : undefined;
}

export const handOf = (game: Game, who: UserId): Card[] => game.seats.find((s) => s.id === who)?.hand ?? [];
export const moverOf = (game: Game): Seat => (game.seats[game.turn]?.id === GUEST ? GUEST : HOST);
export const otherThan = (who: Seat): Seat => (who === HOST ? GUEST : HOST);

/** The first seed (from 1) whose deal for the room's two seats makes `plan` return a plan. */
export function findDeal<P>(
  handSize: number,
  rules: GameRules,
  plan: (game: Game, seed: number) => P | undefined,
  tries = 1_000_000,
): { seed: number; game: Game; plan: P } {
  for (let seed = 1; seed <= tries; seed++) {
    const game = deal([HOST, GUEST], seededRng(seed), handSize, rules);
    const found = plan(game, seed);
    if (found !== undefined) return { seed, game, plan: found };
  }
  throw new Error(`No seed up to ${tries} deals hands for this line of play.`);
}

export const COLORS: readonly ChosenColor[] = CHOSEN_COLORS;

/**
 * Settings for a table for two dealt from a fixed seed whose first seat (the player at an AI
 * challenge, the host of a room) has the first turn: no bot can play the match out before that
 * player has moved once, however quick the bots.
 */
export function playerMovesFirst(handSize: number): Record<string, string> {
  const { seed } = findDeal(handSize, DEFAULT_RULES, (game) => (moverOf(game) === HOST ? true : undefined));
  // The server honours a dealt seed only where test settings are allowed.
  return { STARTING_HAND: String(handSize), TEST_DEAL_SEED: String(seed), ALLOW_TEST_SETTINGS: '1' };
}
