/**
 * The rules of the game as pure functions. A move takes a game and returns a new one (the input is
 * never changed) or a refusal with a reason for the player. Randomness comes only from the `Rng`
 * passed in, so a seeded generator replays a match exactly.
 */
import type { Card, CardId, ChosenColor, PlayDirection, UserId } from '@tavrin/protocol';
import { CHOSEN_COLORS, canPlayOn, isCatchable, isWild } from '@tavrin/protocol';
import { DECK_SIZE, buildDeck } from './cards';
import { shuffleInPlace, type Rng } from './rng';

export interface SeatHand {
  id: UserId;
  hand: Card[];
  /** Called "UNO!" for the one-card hand held now; cleared whenever the hand changes size. */
  unoCalled: boolean;
}

export interface Game {
  seats: SeatHand[];
  /** Top of each pile is its last element. */
  drawPile: Card[];
  discardPile: Card[];
  currentColor: ChosenColor;
  /** Index into `seats` of the player to move. */
  turn: number;
  direction: PlayDirection;
  winner?: UserId;
}

export type GameEvent =
  | { type: 'uno_called'; userId: UserId }
  /** A missed call: `caughtBy` is the catcher, absent when the turn came round first. */
  | { type: 'uno_penalty'; userId: UserId; caughtBy?: UserId; drawn: number }
  | { type: 'won'; userId: UserId };

export type MoveResult = { ok: true; game: Game; events: GameEvent[] } | { ok: false; reason: string };

export const DEFAULT_HAND_SIZE = 7;
export const UNO_PENALTY_CARDS = 2;

export const REASONS = {
  over: 'The match is over.',
  notSeated: 'You are not playing in this match.',
  notYourTurn: 'Not your turn.',
  notInHand: 'That card is not in your hand.',
  chooseColor: 'Choose a color for the wild card.',
  noMatch: 'That card does not match.',
  unoNeedsOneCard: 'You can call UNO! only when you have one card left.',
  catchSelf: 'You cannot catch yourself.',
  targetNotSeated: 'That player is not at this table.',
  notCatchable: 'That player cannot be caught.',
} as const;

/** Shuffles, deals `handSize` cards each and turns up a number card (others go back into the pile). */
export function deal(playerIds: readonly UserId[], rng: Rng, handSize = DEFAULT_HAND_SIZE): Game {
  if (playerIds.length < 2 || handSize < 1 || playerIds.length * handSize >= DECK_SIZE) {
    throw new Error(`Cannot deal ${handSize} cards to ${playerIds.length} seats.`);
  }
  const drawPile = shuffleInPlace(buildDeck(), rng);
  const seats = playerIds.map((id) => ({ id, hand: [] as Card[], unoCalled: false }));
  for (let round = 0; round < handSize; round++) for (const seat of seats) seat.hand.push(drawPile.pop() as Card);
  let at = drawPile.length - 1;
  while (at >= 0 && (drawPile[at] as Card).type !== 'number') at--;
  // Only with huge hands can the pile hold no number card; then the top card opens as it is.
  if (at < 0) at = drawPile.length - 1;
  const first = drawPile.splice(at, 1)[0] as Card;
  if (at !== drawPile.length) shuffleInPlace(drawPile, rng);
  return {
    seats,
    drawPile,
    discardPile: [first],
    currentColor: first.color === 'wild' ? (CHOSEN_COLORS[rng(CHOSEN_COLORS.length)] as ChosenColor) : first.color,
    turn: rng(seats.length),
    direction: 1,
  };
}

export function currentPlayerId(game: Game): UserId | undefined {
  return game.winner === undefined ? game.seats[game.turn]?.id : undefined;
}

export function topCard(game: Game): Card {
  return game.discardPile[game.discardPile.length - 1] as Card;
}

export function seatOf(game: Game, playerId: UserId): SeatHand | undefined {
  return game.seats.find((s) => s.id === playerId);
}

export function isPlayable(game: Game, card: Card): boolean {
  return canPlayOn(card, topCard(game), game.currentColor);
}

/** The table's catch rule applied to a seat. */
export function isSeatCatchable(seat: SeatHand): boolean {
  return isCatchable({ cardCount: seat.hand.length, unoCalled: seat.unoCalled });
}

export function play(
  game: Game,
  playerId: UserId,
  cardId: CardId,
  chosenColor: ChosenColor | undefined,
  rng: Rng,
): MoveResult {
  const refusal = turnRefusal(game, playerId);
  if (refusal) return { ok: false, reason: refusal };
  const seat = game.seats[game.turn] as SeatHand;
  const card = seat.hand.find((c) => c.id === cardId);
  if (!card) return { ok: false, reason: REASONS.notInHand };
  if (isWild(card) && !chosenColor) return { ok: false, reason: REASONS.chooseColor };
  if (!isPlayable(game, card)) return { ok: false, reason: REASONS.noMatch };

  const next = clone(game);
  const me = next.seats[next.turn] as SeatHand;
  me.hand = me.hand.filter((c) => c.id !== cardId);
  syncCall(me);
  next.discardPile.push(card);
  next.currentColor = isWild(card) ? (chosenColor as ChosenColor) : (card.color as ChosenColor);
  const events: GameEvent[] = [];
  if (me.hand.length === 0) {
    next.winner = me.id;
    events.push({ type: 'won', userId: me.id });
    return { ok: true, game: next, events };
  }
  const count = next.seats.length;
  switch (card.type) {
    case 'skip':
      advance(next, 2, rng, events);
      break;
    case 'reverse':
      if (count === 2) advance(next, 2, rng, events);
      else {
        next.direction = next.direction === 1 ? -1 : 1;
        advance(next, 1, rng, events);
      }
      break;
    case 'draw2':
    case 'wild4': {
      const victim = next.seats[nextIndex(next, 1)] as SeatHand;
      drawInto(next, victim, card.type === 'draw2' ? 2 : 4, rng);
      advance(next, 2, rng, events);
      break;
    }
    default:
      advance(next, 1, rng, events);
  }
  return { ok: true, game: next, events };
}

/** Takes one card and ends the turn, whether or not it could be played. */
export function draw(game: Game, playerId: UserId, rng: Rng): MoveResult {
  const refusal = turnRefusal(game, playerId);
  if (refusal) return { ok: false, reason: refusal };
  const next = clone(game);
  drawInto(next, next.seats[next.turn] as SeatHand, 1, rng);
  const events: GameEvent[] = [];
  advance(next, 1, rng, events);
  return { ok: true, game: next, events };
}

/** The player's own call. Calling again for the same card changes nothing. */
export function callUno(game: Game, playerId: UserId): MoveResult {
  if (game.winner !== undefined) return { ok: false, reason: REASONS.over };
  const index = game.seats.findIndex((s) => s.id === playerId);
  if (index < 0) return { ok: false, reason: REASONS.notSeated };
  const seat = game.seats[index] as SeatHand;
  if (seat.hand.length !== 1) return { ok: false, reason: REASONS.unoNeedsOneCard };
  if (seat.unoCalled) return { ok: true, game, events: [] };
  const next = clone(game);
  (next.seats[index] as SeatHand).unoCalled = true;
  return { ok: true, game: next, events: [{ type: 'uno_called', userId: playerId }] };
}

/** Any seated player may catch another who holds one card without having called; that player draws 2. */
export function catchUno(game: Game, catcherId: UserId, targetId: UserId, rng: Rng): MoveResult {
  if (game.winner !== undefined) return { ok: false, reason: REASONS.over };
  if (!seatOf(game, catcherId)) return { ok: false, reason: REASONS.notSeated };
  if (catcherId === targetId) return { ok: false, reason: REASONS.catchSelf };
  const index = game.seats.findIndex((s) => s.id === targetId);
  if (index < 0) return { ok: false, reason: REASONS.targetNotSeated };
  if (!isSeatCatchable(game.seats[index] as SeatHand)) return { ok: false, reason: REASONS.notCatchable };
  const next = clone(game);
  const drawn = drawInto(next, next.seats[index] as SeatHand, UNO_PENALTY_CARDS, rng);
  return { ok: true, game: next, events: [{ type: 'uno_penalty', userId: targetId, caughtBy: catcherId, drawn }] };
}

/** Every card of the match, wherever it is: the deck is always complete. */
export function allCards(game: Game): Card[] {
  return [...game.drawPile, ...game.discardPile, ...game.seats.flatMap((s) => s.hand)];
}

function turnRefusal(game: Game, playerId: UserId): string | undefined {
  if (game.winner !== undefined) return REASONS.over;
  if (!seatOf(game, playerId)) return REASONS.notSeated;
  if (game.seats[game.turn]?.id !== playerId) return REASONS.notYourTurn;
  return undefined;
}

function nextIndex(game: Game, steps: number): number {
  const count = game.seats.length;
  return (((game.turn + steps * game.direction) % count) + count) % count;
}

/**
 * Moves the turn on. A player whose turn comes round while still holding one uncalled card draws
 * the penalty; a turn that comes straight back (a skip with two players) is not "coming round".
 */
function advance(game: Game, steps: number, rng: Rng, events: GameEvent[]): void {
  const from = game.turn;
  game.turn = nextIndex(game, steps);
  if (game.turn === from) return;
  const seat = game.seats[game.turn] as SeatHand;
  if (isSeatCatchable(seat)) {
    const drawn = drawInto(game, seat, UNO_PENALTY_CARDS, rng);
    events.push({ type: 'uno_penalty', userId: seat.id, drawn });
  }
}

/** Draws up to `count` cards, rebuilding the draw pile from the discards under the top card when it runs out. */
function drawInto(game: Game, seat: SeatHand, count: number, rng: Rng): number {
  let drawn = 0;
  for (; drawn < count; drawn++) {
    if (game.drawPile.length === 0) {
      if (game.discardPile.length <= 1) break;
      const top = game.discardPile.pop() as Card;
      game.drawPile = shuffleInPlace(game.discardPile, rng);
      game.discardPile = [top];
    }
    seat.hand.push(game.drawPile.pop() as Card);
  }
  syncCall(seat);
  return drawn;
}

function syncCall(seat: SeatHand): void {
  if (seat.hand.length !== 1) seat.unoCalled = false;
}

function clone(game: Game): Game {
  return {
    ...game,
    seats: game.seats.map((s) => ({ ...s, hand: s.hand.slice() })),
    drawPile: game.drawPile.slice(),
    discardPile: game.discardPile.slice(),
  };
}
