/** How the app names and explains the room's rules: the create-room toggles, the table and How to Play. */
import { RULE_KEYS, presetOf, type GameRules, type RuleKey } from '@tavrin/protocol';

/**
 * The wording for one rule at three lengths. All of it is fixed text shown to players and has no
 * effect on how a game is played.
 */
export interface RuleText {
  name: string;
  /** One line under the toggle. */
  line: string;
  /** How to Play's paragraph when the rule is on. */
  explained: string;
}

/**
 * The `Record` over `RuleKey` makes the compiler demand an entry for each rule, so a key added to
 * the protocol does not build until it is worded here. The order of entries carries no meaning,
 * because `rulesOn` takes its order from `RULE_KEYS`. Numbers such as "grown by two", "costs you
 * 6" or "playing to 500" are written out by hand, so a change to the rules themselves must be
 * carried over here.
 */
export const RULE_TEXTS: Record<RuleKey, RuleText> = {
  drawThenPlay: {
    name: 'Play a drawn card',
    line: 'A playable card you draw may be played at once.',
    explained:
      'When the card you draw can be played, play it straight away or tap "Keep" to hold it; either way your turn ends.',
  },
  stacking: {
    name: 'Stacking',
    line: 'Answer a Draw Two with a Draw Two, a Wild Draw Four with a Wild Draw Four.',
    explained:
      'Hit by a Draw Two, you may play another Draw Two to pass the cards on, grown by two; the same goes for a Wild Draw Four with a Wild Draw Four. The first player who cannot answer draws the whole total.',
  },
  sevenZero: {
    name: '7-0',
    line: 'A 7 swaps hands with a player you choose; a 0 passes every hand on.',
    explained:
      'Play a 7 and choose a player: you swap hands with them. Play a 0 and every hand moves to the next player in the direction of play.',
  },
  jumpIn: {
    name: 'Jump-in',
    line: 'A card identical to the top card may be played out of turn.',
    explained:
      'Holding a card of the same colour and face as the top card, tap it even when it is not your turn: play goes on from you.',
  },
  drawUntilPlayable: {
    name: 'Draw until playable',
    line: 'Drawing goes on until a card can be played.',
    explained:
      'When you draw, you keep drawing until a card comes that can be played; you may play that card at once or keep it.',
  },
  wildDrawFourChallenge: {
    name: 'Wild Draw Four challenge',
    line: 'A Wild Draw Four may be challenged when its player held the colour in force.',
    explained:
      'A Wild Draw Four is only fair when its player held no card of the colour in force. Hit by one, tap "Challenge" or "Accept": a bluff makes its player draw the 4 instead; a fair one costs you 6. A Wild Draw Four laid on a stack cannot be challenged.',
  },
  firstCardAction: {
    name: 'First card acts',
    line: 'The card turned up first takes effect.',
    explained:
      'The card turned up to start the pile acts as if played: a Skip skips the first player, a Reverse starts play the other way, a Draw Two makes the first player draw two and miss the turn, a Wild lets the first player name the colour. A Wild Draw Four goes back and another card is turned. Otherwise the first card is always a number.',
  },
  goingOutDraws: {
    name: 'Going out draws',
    line: 'Going out on a Draw Two or Wild Draw Four makes the next player draw first.',
    explained:
      'Play your last card as a Draw Two or Wild Draw Four and the next player still draws the cards; playing to 500, they count in your points.',
  },
  botsTeamUp: {
    name: 'Bots team up',
    line: 'Hard bots side with each other against the people.',
    explained:
      'Hard bots play as one side: they spare each other and aim their action cards at the people at the table. Off, every bot plays for itself.',
  },
};

/**
 * `as const` keeps the keys and names as exact literals. The keys have to cover whatever
 * `presetOf` can return, since its result is used directly as the index.
 */
const PRESET_NAMES = { classic: 'Classic', standard: 'Standard rules', house: 'House rules' } as const;

/** The "Game Mode" line: the preset the rules are, or "House rules". */
export function gameModeName(rules: GameRules): string {
  // The name is derived from the rules on every call, so changing a single rule can change the
  // name shown without anything else being updated.
  return PRESET_NAMES[presetOf(rules)];
}

/** The rules switched on, in the order the app lists them. */
export function rulesOn(rules: GameRules): RuleKey[] {
  // Filters the protocol's key list instead of reading the keys of `rules`, so the result does not
  // depend on how that object was built. With no rule on it is an empty array.
  return RULE_KEYS.filter((key) => rules[key]);
}
