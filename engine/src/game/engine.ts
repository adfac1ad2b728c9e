/**
 * The rules of the game as pure functions. A move takes a game and returns a new one (the input is
 * never changed) or a refusal with a reason for the player. Randomness comes only from the `Rng`
 * passed in, so a seeded generator replays a match exactly. The room's rules are data in the game;
 * each one is a branch of these same functions.
 */
import type { Card, CardId, ChosenColor, GameRules, TurnPending, UserId } from '@tavrin/protocol';
import { CHOSEN_COLORS, DEFAULT_RULES, isBluff, isCatchable, isWild, playRefusal } from '@tavrin/protocol';
import { DECK_SIZE, buildDeck, favouriteColor } from './cards';
import { shuffleInPlace, type Rng } from './rng';
import {
  CHALLENGE_EXTRA_CARDS,
  DEFAULT_HAND_SIZE,
  REASONS,
  UNO_PENALTY_CARDS,
  type Game,
  type GameEvent,
  type Move,
  type MoveResult,
  type SeatHand,
} from './state';

/**
 * Shuffles, deals `handSize` cards each and turns up the first card. Classic: a number card
 * (others go back into the pile). With `firstCardAction`: whatever comes, and it acts (see there).
 */
export function deal(
  playerIds: readonly UserId[],
  rng: Rng,
  handSize = DEFAULT_HAND_SIZE,
  rules: GameRules = DEFAULT_RULES,
): Game {
  if (playerIds.length < 2 || handSize < 1 || playerIds.length * handSize >= DECK_SIZE) {
    throw new Error(`Cannot deal ${handSize} cards to ${playerIds.length} seats.`);
  }
  const drawPile = shuffleInPlace(buildDeck(), rng);
  const seats = playerIds.map((id) => ({ id, hand: [] as Card[], unoCalled: false }));
  for (let round = 0; round < handSize; round++) for (const seat of seats) seat.hand.push(drawPile.pop() as Card);
  // A wild draw four never opens; Classic opens on a number card only. Only with huge hands can
  // the pile hold none; then the top card opens as it is.
  const opens = (c: Card) => (rules.firstCardAction ? c.type !== 'wild4' : c.type === 'number');
  let at = drawPile.length - 1;
  while (at >= 0 && !opens(drawPile[at] as Card)) at--;
  if (at < 0) at = drawPile.length - 1;
  const first = drawPile.splice(at, 1)[0] as Card;
  if (at !== drawPile.length) shuffleInPlace(drawPile, rng);
  const game: Game = {
    rules: { ...rules },
    seats,
    drawPile,
    discardPile: [first],
    currentColor: first.color === 'wild' ? (CHOSEN_COLORS[rng(CHOSEN_COLORS.length)] as ChosenColor) : first.color,
    turn: rng(seats.length),
    direction: 1,
  };
  if (rules.firstCardAction) firstCardActs(game, first, rng);
  return game;
}

/**
 * The first card's action, as if the seat before the first player (the dealer) had played it: a
 * skip or a draw two passes the first player by (who draws two first), a reverse gives the first
 * turn to the dealer with play going the other way (with two players, a skip), and a wild lets
 * the first player name the colour (until then the colour set at random stands in).
 */
function firstCardActs(game: Game, first: Card, rng: Rng): void {
  const count = game.seats.length;
  const dealer = (game.turn + count - 1) % count;
  switch (first.type) {
    case 'skip':
      game.turn = (game.turn + 1) % count;
      break;
    case 'draw2':
      drawInto(game, game.seats[game.turn] as SeatHand, 2, rng);
      game.turn = (game.turn + 1) % count;
      break;
    case 'wild':
      game.pending = { type: 'color' };
      break;
    case 'reverse':
      if (count > 2) game.direction = -1;
      game.turn = dealer;
      break;
    default:
  }
}

export function rulesOf(game: Game): GameRules {
  return game.rules ?? DEFAULT_RULES;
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

/** The pending state as `viewerId` may see it: the bluff stays hidden, a drawn card's id is the drawer's. */
export function publicPending(game: Game, viewerId: UserId): TurnPending | undefined {
  const pending = game.pending;
  if (!pending) return undefined;
  if (pending.type === 'penalty') {
    return { type: 'penalty', count: pending.count, card: pending.card, challengeable: !!pending.challenge };
  }
  if (pending.type === 'color') return pending;
  return currentPlayerId(game) === viewerId ? pending : { type: 'drawn' };
}

/** Whether `card` may be played right now by the player to move. */
export function isPlayable(game: Game, card: Card): boolean {
  const me = game.seats[game.turn];
  return me !== undefined && playRefusal(card, tableFor(game, me.id), true) === undefined;
}

/** The table's catch rule applied to a seat. */
export function isSeatCatchable(seat: SeatHand): boolean {
  return isCatchable({ cardCount: seat.hand.length, unoCalled: seat.unoCalled });
}

/**
 * Plays a card: on one's turn, or out of turn as a jump-in when that rule is on. A 7 under the
 * 7-0 rule names the player to swap hands with (`swapWith`), unless it is the last card.
 */
export function play(
  game: Game,
  playerId: UserId,
  cardId: CardId,
  chosenColor: ChosenColor | undefined,
  rng: Rng,
  swapWith?: UserId,
): MoveResult {
  if (game.winner !== undefined) return { ok: false, reason: REASONS.over };
  const index = game.seats.findIndex((s) => s.id === playerId);
  if (index < 0) return { ok: false, reason: REASONS.notSeated };
  const myTurn = index === game.turn;
  const rules = rulesOf(game);
  if (!myTurn && !rules.jumpIn) return { ok: false, reason: REASONS.notYourTurn };
  const seat = game.seats[index] as SeatHand;
  const card = seat.hand.find((c) => c.id === cardId);
  if (!card) return { ok: false, reason: REASONS.notInHand };
  const refusal = playRefusal(card, tableFor(game, playerId), myTurn);
  if (refusal) return { ok: false, reason: refusal };
  if (isWild(card) && !chosenColor) return { ok: false, reason: REASONS.chooseColor };
  const swaps = rules.sevenZero && card.type === 'number' && card.value === 7 && seat.hand.length > 1;
  let swapIndex = -1;
  if (swaps) {
    if (swapWith === undefined) return { ok: false, reason: REASONS.chooseSwap };
    if (swapWith === playerId) return { ok: false, reason: REASONS.swapSelf };
    swapIndex = game.seats.findIndex((s) => s.id === swapWith);
    if (swapIndex < 0) return { ok: false, reason: REASONS.targetNotSeated };
  }

  const next = clone(game);
  const events: GameEvent[] = [];
  if (!myTurn) {
    next.turn = index;
    dropEarlyCalls(next);
    events.push({ type: 'jumped_in', userId: playerId });
  }
  const owed = next.pending?.type === 'penalty' ? next.pending.count : 0;
  // On a stack only a wild draw four could answer, so holding the colour in force is no bluff
  // there; a stacked one is not open to challenge.
  const stacked = owed > 0;
  const bluff = rules.wildDrawFourChallenge && !stacked && isBluff(seat.hand, card, next.currentColor);
  delete next.pending;
  const me = next.seats[index] as SeatHand;
  const owesCall = me.callOwed === true && !me.unoCalled;
  me.hand = me.hand.filter((c) => c.id !== cardId);
  syncCall(me);
  next.discardPile.push(card);
  next.currentColor = isWild(card) ? (chosenColor as ChosenColor) : (card.color as ChosenColor);
  if (me.drewOn) me.drewOn = me.drewOn.filter((c) => c !== next.currentColor);
  if (me.hand.length === 0 && owesCall && canDraw(next)) {
    // Out without a call: the card stands, the penalty is drawn, and play goes on.
    const drawn = drawInto(next, me, UNO_PENALTY_CARDS, rng);
    delete me.callOwed;
    events.push({ type: 'uno_penalty', userId: me.id, drawn });
  }
  if (me.hand.length === 0) {
    if (rules.goingOutDraws && (card.type === 'draw2' || card.type === 'wild4')) {
      drawInto(next, next.seats[nextIndex(next, 1)] as SeatHand, owed + (card.type === 'draw2' ? 2 : 4), rng);
    }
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
      const cards = owed + (card.type === 'draw2' ? 2 : 4);
      const challengeable = card.type === 'wild4' && rules.wildDrawFourChallenge && !stacked;
      if (rules.stacking || challengeable) {
        // The next player answers: stack, challenge, or take the cards.
        advance(next, 1, rng, events);
        next.pending = {
          type: 'penalty',
          count: cards,
          card: card.type,
          ...(challengeable ? { challenge: { playerId, bluff } } : {}),
        };
      } else {
        drawInto(next, next.seats[nextIndex(next, 1)] as SeatHand, cards, rng);
        advance(next, 2, rng, events);
      }
      break;
    }
    case 'number':
      if (swaps) {
        const other = next.seats[swapIndex] as SeatHand;
        [me.hand, other.hand] = [other.hand, me.hand];
        for (const s of [me, other]) newHand(s);
        events.push({ type: 'hands_swapped', userId: playerId, withUserId: other.id });
        // A hand that has just come to its holder gets the moment to call before any fine.
        advance(next, 1, rng, events, new Set([me.id, other.id]));
      } else if (rules.sevenZero && card.value === 0) {
        passHands(next);
        events.push({ type: 'hands_passed', userId: playerId, direction: next.direction });
        advance(next, 1, rng, events, new Set(next.seats.map((s) => s.id)));
      } else advance(next, 1, rng, events);
      break;
    default:
      advance(next, 1, rng, events);
  }
  return { ok: true, game: next, events };
}

/**
 * On a plain turn: takes one card (or, with draw-until-playable, cards until one can be played).
 * A playable card drawn may be played at once under draw-then-play or draw-until-playable;
 * otherwise the turn ends. With cards owed, takes them and the turn passes on. With both piles
 * empty the player simply passes.
 */
export function draw(game: Game, playerId: UserId, rng: Rng): MoveResult {
  const refusal = turnRefusal(game, playerId);
  if (refusal) return { ok: false, reason: refusal };
  if (game.pending?.type === 'drawn') return { ok: false, reason: REASONS.playOrKeep };
  if (game.pending?.type === 'color') return { ok: false, reason: REASONS.chooseColor };
  const next = clone(game);
  const me = next.seats[next.turn] as SeatHand;
  const events: GameEvent[] = [];
  if (next.pending?.type === 'penalty') {
    drawInto(next, me, next.pending.count, rng);
    delete next.pending;
    advance(next, 1, rng, events);
    return { ok: true, game: next, events };
  }
  if (!(me.drewOn ?? []).includes(next.currentColor)) me.drewOn = [...(me.drewOn ?? []), next.currentColor];
  const rules = rulesOf(next);
  const mayPlay = rules.drawThenPlay || rules.drawUntilPlayable;
  let last: Card | undefined;
  do {
    if (drawInto(next, me, 1, rng) === 0) break;
    last = me.hand[me.hand.length - 1] as Card;
  } while (rules.drawUntilPlayable && !isPlayable(next, last));
  if (mayPlay && last && isPlayable(next, last)) next.pending = { type: 'drawn', cardId: last.id };
  else advance(next, 1, rng, events);
  return { ok: true, game: next, events };
}

/** Keeps the playable card just drawn and ends the turn. */
export function pass(game: Game, playerId: UserId, rng: Rng): MoveResult {
  const refusal = turnRefusal(game, playerId);
  if (refusal) return { ok: false, reason: refusal };
  if (game.pending?.type !== 'drawn') return { ok: false, reason: REASONS.nothingToKeep };
  const next = clone(game);
  delete next.pending;
  const events: GameEvent[] = [];
  advance(next, 1, rng, events);
  return { ok: true, game: next, events };
}

/**
 * Challenges the wild draw four that hit the player to move. A bluff: its player takes the cards
 * and the challenger plays on. A fair play: the challenger takes them and two more, and is skipped.
 */
export function challenge(game: Game, playerId: UserId, rng: Rng): MoveResult {
  const refusal = turnRefusal(game, playerId);
  if (refusal) return { ok: false, reason: refusal };
  const pending = game.pending;
  if (pending?.type !== 'penalty' || !pending.challenge) return { ok: false, reason: REASONS.nothingToChallenge };
  const { playerId: accused, bluff } = pending.challenge;
  const next = clone(game);
  delete next.pending;
  const events: GameEvent[] = [];
  const drawer = (bluff ? seatOf(next, accused) : next.seats[next.turn]) as SeatHand;
  const drawn = drawInto(next, drawer, pending.count + (bluff ? 0 : CHALLENGE_EXTRA_CARDS), rng);
  events.push({ type: 'challenged', userId: playerId, playerId: accused, bluff, drawer: drawer.id, drawn });
  if (!bluff) advance(next, 1, rng, events);
  return { ok: true, game: next, events };
}

/** Names the colour of the wild turned up first; the turn stays with its player. */
export function chooseColor(game: Game, playerId: UserId, color: ChosenColor): MoveResult {
  const refusal = turnRefusal(game, playerId);
  if (refusal) return { ok: false, reason: refusal };
  if (game.pending?.type !== 'color') return { ok: false, reason: REASONS.nothingToName };
  const next = clone(game);
  delete next.pending;
  next.currentColor = color;
  return { ok: true, game: next, events: [] };
}

export function applyMove(game: Game, playerId: UserId, move: Move, rng: Rng): MoveResult {
  switch (move.type) {
    case 'play':
      return play(game, playerId, move.cardId, move.chosenColor, rng, move.swapWith);
    case 'draw':
      return draw(game, playerId, rng);
    case 'pass':
      return pass(game, playerId, rng);
    case 'challenge':
      return challenge(game, playerId, rng);
    case 'color':
      return chooseColor(game, playerId, move.chosenColor);
  }
}

/**
 * What a player to move who let the time run out does: keeps a drawn card, names the colour they
 * hold most for a wild turned up first, otherwise draws.
 */
export function timeoutMove(game: Game): Move {
  if (game.pending?.type === 'color') {
    return { type: 'color', chosenColor: favouriteColor(game.seats[game.turn]?.hand ?? [], game.currentColor) };
  }
  return game.pending?.type === 'drawn' ? { type: 'pass' } : { type: 'draw' };
}

/** A whole timed-out turn: `timeoutMove` until the turn passes on (at most: name, draw, keep). */
export function timedOutTurn(game: Game, playerId: UserId, rng: Rng): MoveResult {
  let result: MoveResult = { ok: true, game, events: [] };
  for (let step = 0; step < 3 && result.ok && currentPlayerId(result.game) === playerId; step++) {
    const next = applyMove(result.game, playerId, timeoutMove(result.game), rng);
    result = next.ok ? { ok: true, game: next.game, events: [...result.events, ...next.events] } : next;
  }
  return result;
}

/**
 * The player's own call: with one card left, or ahead of the play on one's turn while holding two
 * with one of them playable (a person cannot tap "UNO!" and the card at the same instant). Calling
 * again for the same hand changes nothing.
 */
export function callUno(game: Game, playerId: UserId): MoveResult {
  if (game.winner !== undefined) return { ok: false, reason: REASONS.over };
  const index = game.seats.findIndex((s) => s.id === playerId);
  if (index < 0) return { ok: false, reason: REASONS.notSeated };
  const seat = game.seats[index] as SeatHand;
  const ahead = seat.hand.length === 2 && index === game.turn && seat.hand.some((c) => isPlayable(game, c));
  if (seat.hand.length !== 1 && !ahead) return { ok: false, reason: REASONS.unoNeedsOneCard };
  if (seat.unoCalled) return { ok: true, game, events: [] };
  const next = clone(game);
  (next.seats[index] as SeatHand).unoCalled = true;
  return { ok: true, game: next, events: [{ type: 'uno_called', userId: playerId }] };
}

/**
 * Any seated player may catch another who holds one card without having called; that player draws
 * 2. With both piles exhausted there is no penalty to give, so the catch is refused.
 */
export function catchUno(game: Game, catcherId: UserId, targetId: UserId, rng: Rng): MoveResult {
  if (game.winner !== undefined) return { ok: false, reason: REASONS.over };
  if (!seatOf(game, catcherId)) return { ok: false, reason: REASONS.notSeated };
  if (catcherId === targetId) return { ok: false, reason: REASONS.catchSelf };
  const index = game.seats.findIndex((s) => s.id === targetId);
  if (index < 0) return { ok: false, reason: REASONS.targetNotSeated };
  if (!isSeatCatchable(game.seats[index] as SeatHand)) return { ok: false, reason: REASONS.notCatchable };
  if (!canDraw(game)) return { ok: false, reason: REASONS.nothingToDraw };
  const next = clone(game);
  const drawn = drawInto(next, next.seats[index] as SeatHand, UNO_PENALTY_CARDS, rng);
  return { ok: true, game: next, events: [{ type: 'uno_penalty', userId: targetId, caughtBy: catcherId, drawn }] };
}

/** Every card of the match, wherever it is: the deck is always complete. */
export function allCards(game: Game): Card[] {
  return [...game.drawPile, ...game.discardPile, ...game.seats.flatMap((s) => s.hand)];
}

function tableFor(game: Game, viewerId: UserId) {
  const pending = publicPending(game, viewerId);
  return {
    topCard: topCard(game),
    currentColor: game.currentColor,
    rules: rulesOf(game),
    ...(pending ? { pending } : {}),
  };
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
 * the penalty (when there is anything to draw). A turn that comes straight back (a skip with two
 * players), or to a hand only just received (`fresh`), is not "coming round": no fine, but the
 * call is owed before the last card. A call made ahead holds only for the caller's own play.
 */
function advance(game: Game, steps: number, rng: Rng, events: GameEvent[], fresh?: ReadonlySet<UserId>): void {
  const from = game.turn;
  game.turn = nextIndex(game, steps);
  dropEarlyCalls(game);
  const seat = game.seats[game.turn] as SeatHand;
  if (!isSeatCatchable(seat)) return;
  if (game.turn === from || fresh?.has(seat.id)) seat.callOwed = true;
  else if (canDraw(game)) {
    const drawn = drawInto(game, seat, UNO_PENALTY_CARDS, rng);
    events.push({ type: 'uno_penalty', userId: seat.id, drawn });
  }
}

/** A call made ahead, holding two, lapses once the turn order moves on without that play. */
function dropEarlyCalls(game: Game): void {
  for (const seat of game.seats) if (seat.unoCalled && seat.hand.length !== 1) seat.unoCalled = false;
}

/** Each hand goes to the next seat in the direction of play. */
function passHands(game: Game): void {
  const hands = game.seats.map((s) => s.hand);
  const count = game.seats.length;
  game.seats.forEach((seat, i) => {
    seat.hand = hands[(((i - game.direction) % count) + count) % count] as Card[];
    newHand(seat);
  });
}

/** A card can still be drawn: from the pile, or from the discards under the top card. */
function canDraw(game: Game): boolean {
  return game.drawPile.length > 0 || game.discardPile.length > 1;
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

/** A hand that changed owner: its call and what was known of it stay behind. */
function newHand(seat: SeatHand): void {
  seat.unoCalled = false;
  delete seat.callOwed;
  delete seat.drewOn;
}

function syncCall(seat: SeatHand): void {
  if (seat.hand.length !== 1) {
    seat.unoCalled = false;
    delete seat.callOwed;
  }
}

function clone(game: Game): Game {
  return {
    ...game,
    seats: game.seats.map((s) => ({ ...s, hand: s.hand.slice() })),
    drawPile: game.drawPile.slice(),
    discardPile: game.discardPile.slice(),
  };
}
