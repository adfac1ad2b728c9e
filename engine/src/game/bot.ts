/**
 * The computer player. It decides from what a person at the table may know (its own hand, counts,
 * the top card, who drew on which colour, and the cards played face up since the last reshuffle),
 * so it cannot cheat. Three levels: Easy plays any legal card and often forgets to call; Normal
 * plays greedily, keeps its wild cards and now and then bluffs a wild draw four; Hard plays for
 * itself (or for its team, or with "Bots team up" with the other bots against the people), keeps
 * its action cards for a rival close to winning, names the colours its rivals lack, with two
 * players would rather draw than spend a wild early, looks ahead near the end of a round, never
 * forgets to call and always catches. At a team table no bot catches, challenges or swaps with a
 * partner. Bots move only on their turn: they never jump in.
 */
import {
  CHOSEN_COLORS,
  isCatchable,
  isWild,
  type BotLevel,
  type Card,
  type ChosenColor,
  type GamePlayer,
  type UserId,
} from '@tavrin/protocol';
import type { Move } from './state';
import type { GameView } from './view';
import { lookAhead } from './lookahead';
import { legalMoves } from './moves';
import { areOpponents } from './teams';
import { cryptoRng, type Rng } from './rng';

interface Profile {
  /** Out of ten: how often it calls "UNO!" as it plays down to one card. */
  callChance: number;
  /** Out of ten: how often it catches a forgetful human once the call grace is over. */
  catchChance: number;
}

const PROFILES: Record<BotLevel, Profile> = {
  easy: { callChance: 5, catchChance: 3 },
  normal: { callChance: 9, catchChance: 6 },
  hard: { callChance: 10, catchChance: 10 },
};

/** A bot's pause before it moves varies between these multiples of the configured delay. */
export const THINK_MIN = 0.6;
export const THINK_MAX = 1.6;

/** Out of ten: how often Normal, holding the colour in force, plays a wild draw four anyway. */
const NORMAL_BLUFF = { calm: 1, pressed: 3 } as const;
/**
 * Hard looks ahead once some hand is down to this many cards, at a table of at most
 * `LOOKAHEAD_SEATS`: with more players each play-out costs more and the budget allows too few of
 * them to tell the candidates apart.
 */
const LOOKAHEAD_FROM = 3;
const LOOKAHEAD_SEATS = 3;
/** The best few cards by Hard's own judgement that the look-ahead weighs. */
const LOOKAHEAD_CANDIDATES = 4;

/**
 * The bot's move. `seen` is the discard pile, the cards played face up since the last reshuffle:
 * what any player at the table could remember.
 */
export function chooseBotMove(
  view: GameView,
  selfId: UserId,
  level: BotLevel = 'normal',
  rng: Rng = cryptoRng,
  seen: readonly Card[] = [],
): Move {
  const me = view.players.find((p) => p.id === selfId);
  // A 7 never swaps with a partner: the team's cards stay where they are.
  const moves = legalMoves(view, selfId).filter(
    (m) => m.type !== 'play' || m.swapWith === undefined || !me || areOpponentsById(view, me, m.swapWith),
  );
  if (!me || view.currentTurnPlayerId !== selfId || moves.length === 0) return { type: 'draw' };
  if (level === 'easy') return easyMove(moves, rng);
  if (view.pending?.type === 'color') {
    const lacks = level === 'hard' ? rivalsLack(view, me) : undefined;
    return { type: 'color', chosenColor: nameColour(me.hand, view, seen, rng, lacks) };
  }
  const plays = moves.filter((m) => m.type === 'play');
  if (moves.some((m) => m.type === 'challenge') && level === 'hard' && worthChallenging(view, selfId)) {
    return { type: 'challenge' };
  }
  if (plays.length === 0) return moves.find((m) => m.type === 'pass') ?? { type: 'draw' };
  const cards = new Map(me.hand.map((c) => [c.id, c]));
  const scoreOf = level === 'hard' ? hardScore(view, me) : normalScore(view, me);
  const ranked = [...new Map(plays.map((m) => [m.cardId, m])).values()]
    .flatMap((m) => {
      const card = cards.get(m.cardId);
      return card ? [{ m, card, score: scoreOf(card) }] : [];
    })
    .sort((a, b) => b.score - a.score);
  const best = ranked[0];
  if (!best) return { type: 'draw' };
  if (level === 'hard' && holdsWild(view, me, best.card)) return { type: 'draw' };
  const finish = (card: Card, m: Move): Move => {
    if (m.type !== 'play') return m;
    const rest = me.hand.filter((c) => c.id !== card.id);
    if (isWild(card)) {
      const lacks = level === 'hard' ? rivalsLack(view, me) : new Map<ChosenColor, number>();
      return { type: 'play', cardId: card.id, chosenColor: nameColour(rest, view, seen, rng, lacks) };
    }
    if (m.swapWith !== undefined) return { type: 'play', cardId: card.id, swapWith: smallestHand(view, me) };
    return m;
  };
  if (level === 'normal') {
    const bluff = ranked.find((r) => r.card.type === 'wild4');
    const holdsColour = me.hand.some((c) => c.color === view.currentColor);
    const chance = threatened(view, me) ? NORMAL_BLUFF.pressed : NORMAL_BLUFF.calm;
    if (bluff && holdsColour && view.pending === undefined && rng(10) < chance) return finish(bluff.card, bluff.m);
    return finish(best.card, best.m);
  }
  // Hard keeps an action or wild card drawn when nobody is close to winning.
  if (view.pending?.type === 'drawn' && best.card.type !== 'number' && !threatened(view, me)) {
    return { type: 'pass' };
  }
  const chosen = finish(best.card, best.m);
  if (!nearTheEnd(view) || seen.length === 0) return chosen;
  const candidates = [chosen, ...ranked.slice(1, LOOKAHEAD_CANDIDATES).map((r) => finish(r.card, r.m))];
  if (view.pending?.type === 'drawn') candidates.push({ type: 'pass' });
  return lookAhead(view, selfId, seen, candidates, rng) ?? chosen;
}

/** A bot's catch comes after the fair moment, late by up to this share of it (as people vary). */
export const CATCH_SPREAD = 0.5;

/** How long a bot waits before catching a missed call: the fair moment, then up to half as long again. */
export function botCatchDelayMs(graceMs: number, rng: Rng): number {
  const steps = 1000;
  return Math.round(graceMs * (1 + (CATCH_SPREAD * rng(steps + 1)) / steps));
}

/** Whether the bot calls "UNO!" as it plays down to one card. */
export function botRemembersUno(rng: Rng, level: BotLevel = 'normal'): boolean {
  return rng(10) < PROFILES[level].callChance;
}

/** A human with one uncalled card whom this bot decides to catch, if any. */
export function chooseCatchTarget(
  view: GameView,
  selfId: UserId,
  rng: Rng,
  level: BotLevel = 'normal',
): UserId | undefined {
  const me = view.players.find((p) => p.id === selfId);
  const target = me && view.players.find((p) => areOpponents(me, p) && !p.isBot && isCatchable(p));
  if (!target) return undefined;
  return rng(10) < PROFILES[level].catchChance ? target.id : undefined;
}

/** How long a bot thinks before a move: between 0.6 and 1.6 times the configured delay, in whole ms. */
export function botThinkMs(botDelayMs: number, rng: Rng): number {
  const steps = 1000;
  return Math.round(botDelayMs * (THINK_MIN + ((THINK_MAX - THINK_MIN) * rng(steps + 1)) / steps));
}

/**
 * The colour to name for a wild card: the one held most; between equals, the one rivals are known
 * to lack (`lacks`, weighted), then the one seen played most (fewest left for the others), then
 * any of them at random.
 */
export function nameColour(
  hand: readonly Card[],
  view: GameView,
  seen: readonly Card[],
  rng: Rng,
  lacks: ReadonlyMap<ChosenColor, number> = new Map(),
): ChosenColor {
  const held = colorCounts(hand);
  const played = colorCounts(seen);
  const key = (c: ChosenColor) => [held.get(c) ?? 0, lacks.get(c) ?? 0, played.get(c) ?? 0];
  let best: ChosenColor[] = [];
  let bestKey: number[] = [];
  for (const color of CHOSEN_COLORS) {
    const k = key(color);
    const order = compareKeys(k, bestKey);
    if (best.length === 0 || order > 0) [best, bestKey] = [[color], k];
    else if (order === 0) best.push(color);
  }
  return best[rng(best.length)] ?? view.currentColor;
}

function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/**
 * With two players Hard keeps a wild card while its hand is long and nobody is close to winning:
 * when only wild cards fit, it draws instead, and the wild names its colour later, when that
 * counts more, or is the card it goes out on. (Where a draw can bring many cards, it plays.)
 */
const HOLD_WILD_FROM = 5;

function holdsWild(view: GameView, me: GamePlayer, best: Card): boolean {
  return (
    isWild(best) &&
    view.players.length === 2 &&
    view.pending === undefined &&
    !view.rules.drawUntilPlayable &&
    me.hand.length >= HOLD_WILD_FROM &&
    !threatened(view, me)
  );
}

/** Some hand is down to a few cards: the round's end is near enough to look ahead. */
function nearTheEnd(view: GameView): boolean {
  return view.players.length <= LOOKAHEAD_SEATS && view.players.some((p) => p.cardCount <= LOOKAHEAD_FROM);
}

/** Any legal card (a card rather than a draw when it has one), any colour, any player to swap with. */
function easyMove(moves: readonly Move[], rng: Rng): Move {
  const plays = moves.filter((m) => m.type === 'play');
  const pool = plays.length > 0 && rng(4) > 0 ? plays : moves;
  return pool[rng(pool.length)] ?? { type: 'draw' };
}

/**
 * Prefers the colour it holds most (so it keeps options) and, when an opponent is close to
 * winning, an action card against them. Wild cards are kept for last, wild draw four after wild.
 */
function normalScore(view: GameView, me: GamePlayer): (c: Card) => number {
  const counts = colorCounts(me.hand);
  const danger = threatened(view, me);
  return (c) => {
    if (c.type === 'wild4') return -200;
    if (c.type === 'wild') return -100;
    const action = c.type !== 'number';
    return (counts.get(c.color as ChosenColor) ?? 0) * 2 + (action && danger ? 50 : 0) + (action ? 0 : c.value / 10);
  };
}

/**
 * As Normal, but an action card goes where it hurts a rival (every other player, or with "Bots
 * team up" the people at the table), never to hand the turn early to a rival close to winning.
 * With two players each action is an extra turn, worth playing early. A card in a colour the next
 * rival is known to lack counts extra; a wild draw four waits for a rival close to winning.
 */
/** Keeping the colour in force on one the next rival was seen to lack outweighs any count of one's own. */
const LACKS_WEIGHT = 20;

function hardScore(view: GameView, me: GamePlayer): (c: Card) => number {
  const counts = colorCounts(me.hand);
  const rival = rivalOf(view, me);
  const next = neighbour(view, me, view.direction);
  const afterNext = neighbour(view, me, 2 * view.direction);
  const previous = neighbour(view, me, -view.direction);
  const close = (p: GamePlayer | undefined) => p !== undefined && rival(p) && p.cardCount <= 2;
  const nextLacks = new Set(next && rival(next) ? (next.drewOn ?? []) : []);
  const two = view.players.length === 2;
  const stop = !next || !rival(next) ? -8 : close(next) ? 50 : next.cardCount < me.hand.length ? 3 : 0;
  return (c) => {
    if (c.type === 'wild4') return close(next) ? 60 : -200;
    if (c.type === 'wild') return -100;
    const colour = c.color as ChosenColor;
    const base = (counts.get(colour) ?? 0) * 2 + (nextLacks.has(colour) ? LACKS_WEIGHT : 0);
    if (c.type === 'number') return base + c.value / 10;
    if (two) return base + stop + 5;
    if (c.type === 'skip') return base + stop - (close(afterNext) && !close(next) ? 30 : 0);
    if (c.type === 'reverse') return base + (close(previous) ? -30 : rival(previous ?? me) ? 0 : stop);
    return base + stop;
  };
}

/**
 * Whom a Hard bot plays against: at a team table, the other teams; otherwise every other player,
 * or with "Bots team up" the people at the table when there are any.
 */
function rivalOf(view: GameView, me: GamePlayer): (p: GamePlayer) => boolean {
  if (me.team !== undefined) return (p) => areOpponents(me, p);
  const team = view.rules.botsTeamUp && view.players.some((p) => p.id !== me.id && !p.isBot);
  return (p) => p.id !== me.id && (!team || !p.isBot);
}

/** The colours its rivals are known to lack, the next one's counting double. */
function rivalsLack(view: GameView, me: GamePlayer): Map<ChosenColor, number> {
  const rival = rivalOf(view, me);
  const next = nextPlayer(view, me);
  const lacks = new Map<ChosenColor, number>();
  for (const p of view.players) {
    if (!rival(p)) continue;
    for (const c of p.drewOn ?? []) lacks.set(c, (lacks.get(c) ?? 0) + (p === next ? 2 : 1));
  }
  return lacks;
}

/**
 * A challenge costs two cards when it fails and saves four (the accused draws them) when it
 * wins, so it pays once a bluff is likelier than one in three: whenever the player who laid the
 * card still holds two or more.
 */
function worthChallenging(view: GameView, selfId: UserId): boolean {
  const me = view.players.find((p) => p.id === selfId);
  const accused = me && previousPlayer(view, me);
  return me !== undefined && accused !== undefined && areOpponents(me, accused) && accused.cardCount >= 2;
}

/** An opponent is close to winning (a partner close to it is good news). */
function threatened(view: GameView, me: GamePlayer): boolean {
  return view.players.some((p) => areOpponents(me, p) && p.cardCount <= 2);
}

/** Whom a 7 swaps with: the opponent holding fewest cards (never a partner, whose hand is the team's). */
function smallestHand(view: GameView, me: GamePlayer): UserId {
  const others = view.players.filter((p) => areOpponents(me, p));
  return others.reduce((a, b) => (b.cardCount < a.cardCount ? b : a)).id;
}

function nextPlayer(view: GameView, me: GamePlayer): GamePlayer | undefined {
  return neighbour(view, me, view.direction);
}

function previousPlayer(view: GameView, me: GamePlayer): GamePlayer | undefined {
  return neighbour(view, me, -view.direction);
}

function neighbour(view: GameView, me: GamePlayer, step: number): GamePlayer | undefined {
  const count = view.players.length;
  const at = view.players.findIndex((p) => p.id === me.id);
  return view.players[(((at + step) % count) + count) % count];
}

function areOpponentsById(view: GameView, me: GamePlayer, id: UserId): boolean {
  const other = view.players.find((p) => p.id === id);
  return other !== undefined && areOpponents(me, other);
}

function colorCounts(hand: readonly Card[]): Map<ChosenColor, number> {
  const counts = new Map<ChosenColor, number>();
  for (const c of hand) if (c.color !== 'wild') counts.set(c.color, (counts.get(c.color) ?? 0) + 1);
  return counts;
}
