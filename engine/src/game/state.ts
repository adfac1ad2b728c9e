/**
 * A game as data: each seat's hand and call, the piles, the colour in force, whose turn, what the
 * player to move must settle first, and the winner. The moves, the refusals and the events a move
 * tells are named here too; the engine's functions move between these records.
 */
import type { Card, CardId, ChosenColor, GameRules, PlayDirection, UserId } from '@tavrin/protocol';
import { PLAY_REFUSALS } from '@tavrin/protocol';

export interface SeatHand {
  id: UserId;
  hand: Card[];
  /**
   * Called "UNO!" for the one-card hand held now, or (called on one's turn holding two) for the
   * play that leaves one; cleared whenever the hand changes otherwise.
   */
  unoCalled: boolean;
  /**
   * Set when this player's turn began with one uncalled card and no fine, because the turn came
   * straight back or the hand had only just come to them: going out now costs the penalty, not the win.
   */
  callOwed?: boolean;
  /** Colours in force when this player drew instead of playing, until they next play that colour. */
  drewOn?: ChosenColor[];
}

/** What the player to move must settle first. A penalty remembers, unseen, whether its wild draw four was a bluff. */
export type Pending =
  | { type: 'penalty'; count: number; card: 'draw2' | 'wild4'; challenge?: { playerId: UserId; bluff: boolean } }
  | { type: 'drawn'; cardId: CardId }
  /** A wild turned up first: the first player names the colour before anything else. */
  | { type: 'color' };

export interface Game {
  /** Absent: the default rules. */
  rules?: GameRules;
  seats: SeatHand[];
  /** Top of each pile is its last element. */
  drawPile: Card[];
  discardPile: Card[];
  currentColor: ChosenColor;
  /** Index into `seats` of the player to move. */
  turn: number;
  direction: PlayDirection;
  pending?: Pending;
  winner?: UserId;
}

export type GameEvent =
  | { type: 'uno_called'; userId: UserId }
  /** A missed call: `caughtBy` is the catcher, absent when the turn came round first. */
  | { type: 'uno_penalty'; userId: UserId; caughtBy?: UserId; drawn: number }
  | { type: 'won'; userId: UserId }
  /** `userId` challenged `playerId`'s wild draw four; `drawer` took `drawn` cards. */
  | { type: 'challenged'; userId: UserId; playerId: UserId; bluff: boolean; drawer: UserId; drawn: number }
  | { type: 'jumped_in'; userId: UserId }
  | { type: 'hands_swapped'; userId: UserId; withUserId: UserId }
  | { type: 'hands_passed'; userId: UserId; direction: PlayDirection };

export type MoveResult = { ok: true; game: Game; events: GameEvent[] } | { ok: false; reason: string };

/** Every move a player can make, as data (the bots and the table's controls speak this). */
export type Move =
  | { type: 'play'; cardId: CardId; chosenColor?: ChosenColor; swapWith?: UserId }
  /** Also takes cards owed (accepting a draw penalty or a wild draw four). */
  | { type: 'draw' }
  /** Keeps a playable card just drawn and ends the turn. */
  | { type: 'pass' }
  | { type: 'challenge' }
  /** Names the colour of the wild turned up first. */
  | { type: 'color'; chosenColor: ChosenColor };

export const DEFAULT_HAND_SIZE = 7;
export const UNO_PENALTY_CARDS = 2;
/** A failed challenge costs the cards owed plus these. */
export const CHALLENGE_EXTRA_CARDS = 2;

export const REASONS = {
  ...PLAY_REFUSALS,
  over: 'The match is over.',
  notSeated: 'You are not playing in this match.',
  notInHand: 'That card is not in your hand.',
  chooseSwap: 'Choose a player to swap hands with.',
  swapSelf: 'Choose another player to swap hands with.',
  unoNeedsOneCard: 'You can call UNO! with one card left, or on your turn with two cards and one to play.',
  catchSelf: 'You cannot catch yourself.',
  targetNotSeated: 'That player is not at this table.',
  notCatchable: 'That player cannot be caught.',
  nothingToDraw: 'Nothing left to draw.',
  nothingToKeep: 'You can keep a card only right after drawing it.',
  nothingToChallenge: 'There is no wild draw four to challenge.',
  nothingToName: 'There is no colour to name now.',
} as const;
