/**
 * Whole matches played out at once between strategies, with no clock: how the bot levels are
 * measured against a plain greedy player.
 */
import { DEFAULT_RULES, isWild, type BotLevel, type GameRules, type UserId } from '@tavrin/protocol';
import { botRemembersUno, chooseBotMove, chooseCatchTarget } from './bot';
import { favouriteColor } from './cards';
import { applyMove, callUno, catchUno, currentPlayerId, deal, isSeatCatchable } from './engine';
import type { Game, Move } from './state';
import { legalMoves } from './moves';
import type { Rng } from './rng';
import { viewFor, type GameView, type SeatInfo } from './view';

/** A seat's player: the greedy baseline (calling "UNO!" `callChance` times in ten), or a bot of a level. */
export type Contender = { kind: 'greedy'; callChance: number } | { kind: 'bot'; level: BotLevel };

/**
 * The baseline: plays the first legal card in hand order (naming the colour it holds most, taking
 * any swap), plays what it draws, accepts every penalty, and catches every missed call at once.
 */
export function greedyMove(view: GameView, selfId: UserId): Move {
  const me = view.players.find((p) => p.id === selfId);
  if (me && view.pending?.type === 'color')
    return { type: 'color', chosenColor: favouriteColor(me.hand, view.currentColor) };
  const play = legalMoves(view, selfId).find((m) => m.type === 'play');
  if (!me || !play) return view.pending?.type === 'drawn' ? { type: 'pass' } : { type: 'draw' };
  const card = me.hand.find((c) => c.id === play.cardId);
  if (!card || !isWild(card)) return play;
  const rest = me.hand.filter((c) => c.id !== card.id);
  return { ...play, chosenColor: favouriteColor(rest, view.currentColor) };
}

export interface SimulatedMatch {
  /** Index of the winning seat; undefined when the move limit was reached first. */
  winner: number | undefined;
  moves: number;
}

/**
 * Plays one match to its end. A player who has just come down to one card calls as often as it
 * remembers to; a greedy player then catches any bot's missed call at once, and one bot, picked
 * at random, may catch the greedy player's as its level decides.
 */
export function simulateMatch(
  contenders: readonly Contender[],
  rng: Rng,
  rules: GameRules = DEFAULT_RULES,
  maxMoves = 5000,
  /** Told how long each bot took to choose its move, in milliseconds. */
  timed?: (level: BotLevel, ms: number) => void,
): SimulatedMatch {
  const ids = contenders.map((_, i) => `s${i}`);
  const seats: SeatInfo[] = ids.map((id, i) => ({
    id,
    username: id,
    avatar: '',
    isBot: contenders[i]?.kind === 'bot',
    online: true,
  }));
  let game: Game = deal(ids, rng, undefined, rules);
  let moves = 0;
  for (; moves < maxMoves && game.winner === undefined; moves++) {
    const who = currentPlayerId(game);
    const contender = contenders[game.turn];
    if (who === undefined || !contender) break;
    const view = viewFor(game, 'SIM', seats, who);
    let move: Move;
    if (contender.kind === 'greedy') move = greedyMove(view, who);
    else {
      const start = performance.now();
      move = chooseBotMove(view, who, contender.level, rng, game.discardPile);
      timed?.(contender.level, performance.now() - start);
    }
    const result = applyMove(game, who, move, rng);
    if (!result.ok) throw new Error(`${contender.kind} made an illegal move: ${result.reason}`);
    const before = game;
    game = result.game;
    if (game.winner !== undefined) break;
    game = callsAndCatches(before, game, contenders, seats, rng);
  }
  const winner = game.winner === undefined ? undefined : ids.indexOf(game.winner);
  return { winner, moves };
}

function callsAndCatches(
  before: Game,
  game: Game,
  contenders: readonly Contender[],
  seats: readonly SeatInfo[],
  rng: Rng,
): Game {
  let next = game;
  next.seats.forEach((seat, i) => {
    const c = contenders[i];
    const held = before.seats[i]?.hand;
    const justDown = seat.hand.length === 1 && !(held?.length === 1 && held[0]?.id === seat.hand[0]?.id);
    if (!c || !justDown || seat.unoCalled) return;
    if (c.kind === 'greedy' ? rng(10) < c.callChance : botRemembersUno(rng, c.level)) {
      const called = callUno(next, seat.id);
      if (called.ok) next = called.game;
    }
  });
  const greedy = next.seats.filter((_, i) => contenders[i]?.kind === 'greedy');
  for (const catcher of greedy) {
    for (const seat of next.seats) {
      if (seat.id === catcher.id || !isSeatCatchable(seat)) continue;
      const caught = catchUno(next, catcher.id, seat.id, rng);
      if (caught.ok) next = caught.game;
    }
  }
  const bots = next.seats.map((s, i) => ({ s, c: contenders[i] })).filter(({ c }) => c?.kind === 'bot');
  const bot = bots[rng(Math.max(1, bots.length))];
  if (bot?.c?.kind === 'bot') {
    const target = chooseCatchTarget(viewFor(next, 'SIM', seats, bot.s.id), bot.s.id, rng, bot.c.level);
    const caught = target === undefined ? undefined : catchUno(next, bot.s.id, target, rng);
    if (caught?.ok) next = caught.game;
  }
  return next;
}

export interface SimulationOptions {
  rules?: GameRules;
  /** Out of ten: how often the greedy player calls "UNO!" (always, unless told otherwise). */
  greedyCallChance?: number;
}

/** Win rate of one greedy player against bots of `level` in the other seats, over `matches` matches. */
export function greedyWinRate(
  level: BotLevel,
  players: number,
  matches: number,
  rng: Rng,
  options: SimulationOptions = {},
): number {
  const greedy: Contender = { kind: 'greedy', callChance: options.greedyCallChance ?? 10 };
  return loneWinRate(greedy, { kind: 'bot', level }, players, matches, rng, options.rules);
}

/** Win rate of one bot of `level` among greedy players in the other seats, over `matches` matches. */
export function loneBotWinRate(
  level: BotLevel,
  players: number,
  matches: number,
  rng: Rng,
  options: SimulationOptions = {},
): number {
  const greedy: Contender = { kind: 'greedy', callChance: options.greedyCallChance ?? 10 };
  return loneWinRate({ kind: 'bot', level }, greedy, players, matches, rng, options.rules);
}

/** Win rate of `lone` with `rest` in every other seat; it sits at each position in turn, so the seat order favours no one. */
function loneWinRate(
  lone: Contender,
  rest: Contender,
  players: number,
  matches: number,
  rng: Rng,
  rules: GameRules = DEFAULT_RULES,
): number {
  let wins = 0;
  for (let i = 0; i < matches; i++) {
    const at = i % players;
    const contenders = Array.from({ length: players }, (_, s) => (s === at ? lone : rest));
    if (simulateMatch(contenders, rng, rules).winner === at) wins++;
  }
  return wins / matches;
}

/**
 * Share of the matches won by `level` at a table where it holds every other seat and `against`
 * the rest, the seats rotating each match: 0.5 when the two levels play alike.
 */
export function headToHeadWinRate(
  level: BotLevel,
  against: BotLevel,
  players: number,
  matches: number,
  rng: Rng,
  rules: GameRules = DEFAULT_RULES,
  timed?: (level: BotLevel, ms: number) => void,
): number {
  let wins = 0;
  let decided = 0;
  for (let i = 0; i < matches; i++) {
    const contenders: Contender[] = Array.from({ length: players }, (_, s) => ({
      kind: 'bot',
      level: (s + i) % 2 === 0 ? level : against,
    }));
    const { winner } = simulateMatch(contenders, rng, rules, undefined, timed);
    if (winner === undefined) continue;
    decided++;
    if ((winner + i) % 2 === 0) wins++;
  }
  return decided === 0 ? 0 : wins / decided;
}
