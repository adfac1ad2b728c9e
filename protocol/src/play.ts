/**
 * The rules both ends apply at the table: which card may go on which, what may be played at a
 * given moment under the room's rules, and who may be caught for a missed call. The server judges
 * every move with these; the app uses the same functions for its hints.
 */
import type { Card, ChosenColor, GameState } from './records';

export const PLAY_REFUSALS = {
  notYourTurn: 'Not your turn.',
  noMatch: 'That card does not match.',
  jumpInIdentical: 'Out of turn, only a card identical to the top card can jump in.',
  playOrKeep: 'Play the card you drew or keep it.',
  stackOrDraw: 'Answer with the same card or take the cards.',
  stackChallengeOrDraw: 'Answer with a wild draw four, challenge it, or take the cards.',
  challengeOrAccept: 'Challenge the wild draw four or accept it.',
  takeTheCards: 'Take the cards first.',
  chooseColor: 'Choose a color for the wild card.',
} as const;

export function isWild(card: Card): boolean {
  return card.type === 'wild' || card.type === 'wild4';
}

/** Wild cards always; otherwise the colour in force, the same number, or the same action type. */
export function canPlayOn(card: Card, top: Card, currentColor: ChosenColor): boolean {
  if (isWild(card)) return true;
  if (card.color === currentColor) return true;
  if (card.type === 'number') return top.type === 'number' && top.value === card.value;
  return card.type === top.type;
}

/** Same colour and same face: the only card that may jump in. A wild card never is. */
export function isIdentical(card: Card, top: Card): boolean {
  return !isWild(card) && card.color === top.color && card.type === top.type && card.value === top.value;
}

/** A wild draw four played while its player held a card of the colour in force. */
export function isBluff(hand: readonly Card[], played: Card, currentColor: ChosenColor): boolean {
  return played.type === 'wild4' && hand.some((c) => c.id !== played.id && c.color === currentColor);
}

/** What a play is judged against: the table as the player sees it. */
export type PlayTable = Pick<GameState, 'topCard' | 'currentColor' | 'rules' | 'pending'>;

/**
 * Why `card` may not be played now by a player (on their turn or not), or undefined when it may.
 * The choice of a colour or of a player to swap with is checked apart.
 */
export function playRefusal(card: Card, table: PlayTable, myTurn: boolean): string | undefined {
  const { topCard: top, currentColor, rules, pending } = table;
  if (!myTurn) {
    if (!rules.jumpIn || pending || !top) return PLAY_REFUSALS.notYourTurn;
    return isIdentical(card, top) ? undefined : PLAY_REFUSALS.jumpInIdentical;
  }
  if (pending?.type === 'color') return PLAY_REFUSALS.chooseColor;
  if (pending?.type === 'drawn') return card.id === pending.cardId ? undefined : PLAY_REFUSALS.playOrKeep;
  if (pending?.type === 'penalty') {
    if (rules.stacking && card.type === pending.card) return undefined;
    if (!rules.stacking) return pending.challengeable ? PLAY_REFUSALS.challengeOrAccept : PLAY_REFUSALS.takeTheCards;
    return pending.challengeable ? PLAY_REFUSALS.stackChallengeOrDraw : PLAY_REFUSALS.stackOrDraw;
  }
  if (!top) return undefined;
  return canPlayOn(card, top, currentColor) ? undefined : PLAY_REFUSALS.noMatch;
}

/**
 * One card held without a call: anyone at the table may catch that player. A missing call state
 * (an older record) reads as "not called".
 */
export function isCatchable(player: { cardCount: number; unoCalled?: boolean }): boolean {
  return player.cardCount === 1 && player.unoCalled !== true;
}
