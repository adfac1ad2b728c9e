/** The table's moves under the room's rules, judged as the server judges them (hints only). */
import { playRefusal, type Card, type GamePlayer, type GameState, type UserId } from '@tavrin/protocol';

import type { RuleMove } from '../../../realtime';

export interface TurnChoices {
  /** A playable card was just drawn: play it or keep it. */
  keep: boolean;
  /** A wild draw four may be challenged: "Challenge" or "Accept". */
  challenge: boolean;
  /** Cards owed, when some are. */
  owed: number | undefined;
  /** A wild turned up first: the player names the colour before anything else. */
  nameColor: boolean;
}

export function turnChoices(state: GameState, userId: UserId): TurnChoices {
  const mine = state.currentTurnPlayerId === userId && state.status === 'playing';
  const pending = mine ? state.pending : undefined;
  return {
    keep: pending?.type === 'drawn',
    challenge: pending?.type === 'penalty' && pending.challengeable,
    owed: pending?.type === 'penalty' ? pending.count : undefined,
    nameColor: pending?.type === 'color',
  };
}

/** Under the 7-0 rule a 7 (but not one's last card) needs the player to swap hands with. */
export function needsSwapTarget(card: Card, state: GameState, handSize: number): boolean {
  return state.rules.sevenZero && card.type === 'number' && card.value === 7 && handSize > 1;
}

/** Out of turn under jump-in: which cards of `hand` may be played now. */
export function jumpableCards(hand: readonly Card[], state: GameState, userId: UserId): boolean[] {
  const outOfTurn = state.rules.jumpIn && state.status === 'playing' && state.currentTurnPlayerId !== userId;
  return hand.map((card) => outOfTurn && playRefusal(card, state, false) === undefined);
}

/** What a rule move reads as on the table, from the player's point of view. */
export function ruleMoveText(move: RuleMove, state: GameState | undefined, userId: UserId): string {
  const name = (id: UserId, you = 'You') =>
    id === userId ? you : (state?.players.find((p: GamePlayer) => p.id === id)?.username ?? 'Someone');
  switch (move.type) {
    case 'draw_four_challenged': {
      const verdict = move.bluff ? 'a bluff' : 'fair';
      const draws = move.drawerId === userId ? 'draw' : 'draws';
      return `${name(move.userId)} challenged ${name(move.playerId, 'you')}: ${verdict}, ${name(move.drawerId, 'you')} ${draws} ${move.drawn}.`;
    }
    case 'hands_swapped':
      return `${name(move.userId)} swapped hands with ${name(move.withUserId, 'you')}.`;
    case 'hands_passed':
      return `${name(move.userId)} played a 0: every hand moves on.`;
    case 'jumped_in':
      return `${name(move.userId)} jumped in!`;
  }
}
