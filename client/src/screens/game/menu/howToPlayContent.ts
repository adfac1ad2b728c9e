/*
 * Holds the wording of the rules screen as plain constants, apart from any layout. Most entries
 * are finished sentences, while the UNO call is split into pieces so that its middle can be styled
 * separately. The action cards are built through one helper that takes the face text from the
 * shared cardFaceText function, so the examples follow whatever that function returns for a type.
 */
import type { CardColor, CardType } from '@tavrin/protocol';

import { cardFaceText } from '../../../ui';

export interface ActionCardExample {
  type: CardType;
  /** The face text, as the table draws that card. */
  face: string;
  /**
   * The two wild cards use 'wild' here in place of one of the four suits' colours.
   */
  color: CardColor;
  title: string;
  description: string;
}

/**
 * The face is computed, not typed in, so callers give just the type, colour and wording. Action
 * cards have no number, and the value 0 is passed merely to complete the argument; for 'draw2' the
 * screen's test expects the face '+2'.
 */
function example(type: CardType, color: CardColor, title: string, description: string): ActionCardExample {
  return { type, face: cardFaceText({ type, value: 0 }), color, title, description };
}

export const GOAL_TEXT = 'Be the first player to play every card in your hand. Win a match to earn coins and XP.';

export const BASIC_PLAY_TEXTS = [
  "On your turn, play a card that matches the top card's color, number, or type. Wild cards can be played anytime, no matter what's on top.",
  'No playable card? Tap the draw pile to draw one card — your turn ends there, even if the card you drew could have been played.',
] as const;

/**
 * The array order matches the order of the rows in the screen's test, which treats the final
 * entry, 'wild4', as the one without a divider.
 */
export const ACTION_CARD_EXAMPLES: readonly ActionCardExample[] = [
  example('skip', 'blue', 'Skip', 'The next player loses their turn.'),
  example(
    'reverse',
    'green',
    'Reverse',
    'Play direction flips. With only two players, it acts like a Skip and comes right back to you.',
  ),
  example('draw2', 'red', 'Draw Two', 'The next player draws 2 cards and their turn is skipped.'),
  example('wild', 'wild', 'Wild', 'Play on any color, then choose the color that continues.'),
  example(
    'wild4',
    'wild',
    'Wild Draw Four',
    'Play on any color and choose the next color — the next player draws 4 and is skipped.',
  ),
];

/** The call row's text around its highlighted words. */
export const CALL_UNO_TEXT = {
  before: 'Play down to your last card and a ',
  highlight: 'UNO!',
  after: ' button appears — tap it to declare.',
} as const;

export const CATCH_TEXT =
  "Forget to declare and an opponent taps your avatar to catch you — you'll draw 2 penalty cards. Nobody catches you? The penalty applies automatically the moment your turn comes back around. If it comes straight back to you, or a 7 or 0 has just handed you a single card, declare before you play it: going out without declaring costs the 2 cards instead of the win.";

export const WINNING_TEXT =
  "The first player to empty their hand wins the match. Everyone else keeps whatever cards they're still holding.";

/** Team play ("2 vs 2" and private rooms in teams). */
export const TEAMS_TEXT =
  'In a team game your partner sits across the table, their card count in green. Your team wins as soon as either of you empties their hand, and you share the pot. Use "To team" in quick chat to talk to your partner alone.';
