/**
 * The rules a room plays by, as data. Every rule is off by default, which is the game quick play
 * and the AI challenge play ("Classic"); a private room may switch each one on. A rule missing
 * from an older record reads as off, so older rooms keep playing as they did.
 */

export const RULE_KEYS = [
  'drawThenPlay',
  'stacking',
  'sevenZero',
  'jumpIn',
  'drawUntilPlayable',
  'wildDrawFourChallenge',
  'firstCardAction',
  'goingOutDraws',
  'botsTeamUp',
] as const;
export type RuleKey = (typeof RULE_KEYS)[number];

export interface GameRules {
  /** A playable card just drawn may be played at once, or kept with a pass. */
  drawThenPlay: boolean;
  /** A draw two may answer a draw two, a wild draw four a wild draw four; the first who cannot takes the total. */
  stacking: boolean;
  /** A 7 swaps hands with a chosen player; a 0 passes every hand on in the direction of play. */
  sevenZero: boolean;
  /** A card identical to the top card (colour and face) may be played out of turn; play goes on from there. */
  jumpIn: boolean;
  /** A draw goes on until a playable card comes, which may then be played at once or kept. */
  drawUntilPlayable: boolean;
  /**
   * A wild draw four may be challenged by the player it hits: when its player held the colour in
   * force (a bluff), they draw the cards instead; otherwise the challenger draws two more.
   */
  wildDrawFourChallenge: boolean;
  /**
   * The card turned up first acts: a skip skips the first player, a reverse starts the other way,
   * a draw two makes the first player draw two and miss the turn, a wild draw four goes back and
   * another card is turned. Off: the first card is always a number.
   */
  firstCardAction: boolean;
  /** Going out on a draw two or wild draw four makes the next player draw first (those cards score). */
  goingOutDraws: boolean;
  /** Not a rule of play: the bots side with each other against the people at the table. */
  botsTeamUp: boolean;
}

/** The keys that are rules of play (the presets are made of these). */
export const PLAY_RULE_KEYS = RULE_KEYS.filter((key) => key !== 'botsTeamUp');

export const DEFAULT_RULES: Readonly<GameRules> = Object.freeze({
  drawThenPlay: false,
  stacking: false,
  sevenZero: false,
  jumpIn: false,
  drawUntilPlayable: false,
  wildDrawFourChallenge: false,
  firstCardAction: false,
  goingOutDraws: false,
  botsTeamUp: false,
});

/** The published rules of the game, as far as they differ from the default. */
export const STANDARD_RULES: Readonly<GameRules> = Object.freeze({
  ...DEFAULT_RULES,
  drawThenPlay: true,
  wildDrawFourChallenge: true,
  firstCardAction: true,
  goingOutDraws: true,
});

export const RULE_PRESETS = { classic: DEFAULT_RULES, standard: STANDARD_RULES } as const;
export type RulePreset = keyof typeof RULE_PRESETS;

/** The preset these rules are, or "house" for any other combination (whatever the bots do). */
export function presetOf(rules: GameRules): RulePreset | 'house' {
  const same = (preset: GameRules) => PLAY_RULE_KEYS.every((key) => preset[key] === rules[key]);
  if (same(DEFAULT_RULES)) return 'classic';
  if (same(STANDARD_RULES)) return 'standard';
  return 'house';
}

/** How well a computer player plays; "normal" is the default. */
export const BOT_LEVELS = ['easy', 'normal', 'hard'] as const;
export type BotLevel = (typeof BOT_LEVELS)[number];
