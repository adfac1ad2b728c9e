/**
 * What a practice match is played with: how many seats (the player and bots in the rest), how well
 * the bots play, and the rules. The rules travel in a page's address as the names of the rules on.
 */
import {
  BOT_LEVELS,
  DEFAULT_RULES,
  MAX_PLAYERS,
  MIN_PLAYERS,
  RULE_KEYS,
  type BotLevel,
  type GameRules,
} from '@tavrin/protocol';

export interface PracticeSettings {
  players: number;
  botLevel: BotLevel;
  rules: GameRules;
}

export const DEFAULT_PRACTICE: Readonly<PracticeSettings> = Object.freeze({
  players: 2,
  botLevel: 'normal',
  rules: DEFAULT_RULES,
});

/** "stacking.jumpIn" for those two rules on; "" for none. */
export function writeRules(rules: GameRules): string {
  return RULE_KEYS.filter((key) => rules[key]).join('.');
}

/** The rules an address names; a name that is no rule is ignored. */
export function readRules(text: string | undefined): GameRules {
  const on = new Set((text ?? '').split('.'));
  const rules: GameRules = { ...DEFAULT_RULES };
  for (const key of RULE_KEYS) rules[key] = on.has(key);
  return rules;
}

/** Route parameters as they come (from the app, or parsed from an address) made into settings. */
export function practiceSettings(params: { players?: unknown; botLevel?: unknown; rules?: unknown } = {}): PracticeSettings {
  const players = Number(params.players);
  const level = BOT_LEVELS.find((l) => l === params.botLevel);
  return {
    players: Number.isInteger(players) ? Math.min(Math.max(players, MIN_PLAYERS), MAX_PLAYERS) : DEFAULT_PRACTICE.players,
    botLevel: level ?? DEFAULT_PRACTICE.botLevel,
    rules: typeof params.rules === 'string' ? readRules(params.rules) : DEFAULT_PRACTICE.rules,
  };
}
