/**
 * Hard's look-ahead near the end of a round: the cards it has not seen are dealt at random to the
 * other hands and the pile (as many as each holds, keeping from each player the colours they were
 * seen to lack), and each candidate move is played out with the engine to the end, everyone then
 * playing a quick greedy game. The move that wins most often over the same deals is chosen. Every
 * cost is a fixed count (deals, moves per play-out), so a seeded match replays exactly and the
 * time per move stays bounded.
 */
import {
  CHOSEN_COLORS,
  DEFAULT_RULES,
  isWild,
  playRefusal,
  type Card,
  type ChosenColor,
  type PlayTable,
  type UserId,
} from '@tavrin/protocol';
import { buildDeck } from './cards';
import { applyMove, topCard } from './engine';
import type { Game, Move, Pending } from './state';
import { seededRng, shuffleInPlace, type Rng } from './rng';
import type { GameView } from './view';

export interface LookaheadBudget {
  /** Engine moves in all, over every deal and candidate: deals go on until these are spent. */
  moves: number;
  /** Random deals of the unseen cards, at least and at most; every candidate is played out on each. */
  minDeals: number;
  maxDeals: number;
  /** A play-out stops after this many moves, scored by the hand sizes then. */
  maxMoves: number;
}

/** About a millisecond of engine moves on a present-day core (the bench reports Hard's time per move). */
export const HARD_LOOKAHEAD: Readonly<LookaheadBudget> = Object.freeze({
  moves: 1200,
  minDeals: 4,
  maxDeals: 60,
  maxMoves: 200,
});

/** Another candidate must win this share of the deals more often than the bot's own choice. */
const CLEAR_MARGIN = 0.1;

const DECK = buildDeck();

/** The cards `selfId` cannot see: the whole deck less its own hand and the face-up discards. */
export function unseenCards(view: GameView, selfId: UserId, seen: readonly Card[]): Card[] {
  const known = new Set<string>();
  for (const c of seen) known.add(c.id);
  for (const c of view.players.find((p) => p.id === selfId)?.hand ?? []) known.add(c.id);
  return DECK.filter((c) => !known.has(c.id));
}

/**
 * The candidate among `moves` that wins most often for `selfId` over sampled deals, or undefined
 * when the table does not add up (the discards seen are not the whole pile) and no deal can be made.
 */
export function lookAhead(
  view: GameView,
  selfId: UserId,
  seen: readonly Card[],
  moves: readonly Move[],
  rng: Rng,
  budget: LookaheadBudget = HARD_LOOKAHEAD,
): Move | undefined {
  if (moves.length < 2) return moves[0];
  const unseen = unseenCards(view, selfId, seen);
  const hidden = view.players.reduce((n, p) => n + (p.id === selfId ? 0 : p.cardCount), 0);
  if (unseen.length !== hidden + view.drawPileCount || seen.length === 0) return undefined;
  const scores = moves.map(() => 0);
  let spent = 0;
  let deals = 0;
  for (let d = 0; d < budget.maxDeals && (d < budget.minDeals || spent < budget.moves); d++) {
    const game = sampledGame(view, selfId, seen, unseen, rng);
    // Every candidate meets the same deal and the same later draws: only the move differs.
    const seed = rng(2 ** 31);
    deals++;
    moves.forEach((move, i) => {
      const same = seededRng(seed);
      const first = applyMove(game, selfId, move, same);
      if (!first.ok) return;
      const out = playOut(first.game, selfId, same, budget.maxMoves);
      scores[i] = (scores[i] ?? 0) + out.score;
      spent += out.moves + 1;
    });
  }
  // The first candidate is the bot's own judgement: another must beat it clearly, not by noise.
  const margin = Math.max(1, deals * CLEAR_MARGIN);
  let best = 0;
  scores.forEach((s, i) => {
    if (s > (scores[best] ?? 0) && s >= (scores[0] ?? 0) + margin) best = i;
  });
  return moves[best];
}

/** One table consistent with the view: the unseen cards shuffled into the other hands and the pile. */
function sampledGame(view: GameView, selfId: UserId, seen: readonly Card[], unseen: readonly Card[], rng: Rng): Game {
  const pool = shuffleInPlace(unseen.slice(), rng);
  const taken = new Set<Card>();
  const seats = view.players.map((p) => {
    if (p.id === selfId) return { id: p.id, hand: p.hand.slice(), unoCalled: p.unoCalled };
    // A player seen to lack a colour (or any wild) is dealt none where the pool allows.
    const lacks = new Set<string>(p.drewOn ?? []);
    const hand: Card[] = [];
    for (const c of pool) {
      if (hand.length >= p.cardCount) break;
      if (taken.has(c) || lacks.has(c.color) || (lacks.size > 0 && isWild(c))) continue;
      hand.push(c);
      taken.add(c);
    }
    for (const c of pool) {
      if (hand.length >= p.cardCount) break;
      if (taken.has(c)) continue;
      hand.push(c);
      taken.add(c);
    }
    return { id: p.id, hand, unoCalled: p.unoCalled, ...(p.drewOn ? { drewOn: p.drewOn.slice() } : {}) };
  });
  const pending: Pending | undefined =
    view.pending?.type === 'penalty'
      ? { type: 'penalty', count: view.pending.count, card: view.pending.card }
      : view.pending?.type === 'drawn' && view.pending.cardId !== undefined
        ? { type: 'drawn', cardId: view.pending.cardId }
        : undefined;
  const turn = view.players.findIndex((p) => p.id === view.currentTurnPlayerId);
  return {
    rules: view.rules,
    seats,
    drawPile: pool.filter((c) => !taken.has(c)),
    discardPile: seen.slice(),
    currentColor: view.currentColor,
    turn: Math.max(0, turn),
    direction: view.direction,
    ...(pending ? { pending } : {}),
  };
}

/**
 * Plays the game out greedily: 1 when `selfId` wins, 0 when another does, a share by hand sizes
 * when cut short; with the moves it took.
 */
function playOut(start: Game, selfId: UserId, rng: Rng, maxMoves: number): { score: number; moves: number } {
  let game = start;
  for (const s of game.seats) if (s.hand.length === 1) s.unoCalled = true;
  let n = 0;
  for (; n < maxMoves && game.winner === undefined; n++) {
    const seat = game.seats[game.turn];
    if (!seat) break;
    const result = applyMove(game, seat.id, quickMove(game), rng);
    if (!result.ok) break;
    game = result.game;
    // Everyone calls in a play-out: its point is the cards, not the memory.
    for (const s of game.seats) if (s.hand.length === 1) s.unoCalled = true;
  }
  if (game.winner !== undefined) return { score: game.winner === selfId ? 1 : 0, moves: n };
  const mine = game.seats.find((s) => s.id === selfId)?.hand.length ?? 0;
  const fewest = Math.min(...game.seats.map((s) => s.hand.length));
  return { score: mine === fewest ? 0.5 : mine <= fewest + 1 ? 0.25 : 0, moves: n };
}

/** A quick greedy move on the game itself: an action or coloured card before a wild, the colour held most. */
function quickMove(game: Game): Move {
  const seat = game.seats[game.turn];
  if (!seat) return { type: 'draw' };
  let best: Card | undefined;
  let bestScore = -Infinity;
  const counts = new Map<ChosenColor, number>();
  for (const c of seat.hand) if (c.color !== 'wild') counts.set(c.color, (counts.get(c.color) ?? 0) + 1);
  const pending = game.pending;
  const table: PlayTable = {
    topCard: topCard(game),
    currentColor: game.currentColor,
    rules: game.rules ?? DEFAULT_RULES,
    ...(pending?.type === 'penalty'
      ? { pending: { type: 'penalty', count: pending.count, card: pending.card, challengeable: false } }
      : pending
        ? { pending }
        : {}),
  };
  for (const c of seat.hand) {
    if (playRefusal(c, table, true) !== undefined) continue;
    const colour = c.color as ChosenColor;
    const score = isWild(c)
      ? c.type === 'wild4'
        ? -20
        : -10
      : (counts.get(colour) ?? 0) + (c.type === 'number' ? 0 : 2);
    if (score > bestScore) {
      best = c;
      bestScore = score;
    }
  }
  if (!best) return game.pending?.type === 'drawn' ? { type: 'pass' } : { type: 'draw' };
  if (isWild(best)) {
    let colour: ChosenColor = game.currentColor;
    let most = 0;
    for (const color of CHOSEN_COLORS) {
      const n = counts.get(color) ?? 0;
      if (n > most) [colour, most] = [color, n];
    }
    return { type: 'play', cardId: best.id, chosenColor: colour };
  }
  if (game.rules?.sevenZero && best.type === 'number' && best.value === 7 && seat.hand.length > 1) {
    const others = game.seats.filter((s) => s.id !== seat.id);
    const target = others.reduce((a, b) => (b.hand.length < a.hand.length ? b : a));
    return { type: 'play', cardId: best.id, swapWith: target.id };
  }
  return { type: 'play', cardId: best.id };
}
