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

/** The table's name for a practice match: no room on any server has it. */
export const PRACTICE_ROOM_ID = 'practice';

/** Cards each in a short game. */
export const SHORT_HAND = 4;

export interface PracticeSettings {
  players: number;
  botLevel: BotLevel;
  rules: GameRules;
  /** A short game: fewer cards each and quicker bots, for a round in a minute or two. */
  short: boolean;
}

export const DEFAULT_PRACTICE: Readonly<PracticeSettings> = Object.freeze({
  players: 2,
  botLevel: 'normal',
  rules: DEFAULT_RULES,
  short: false,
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
export function practiceSettings(
  params: { players?: unknown; botLevel?: unknown; rules?: unknown; short?: unknown } = {},
): PracticeSettings {
  const players = Number(params.players);
  const level = BOT_LEVELS.find((l) => l === params.botLevel);
  return {
    players: Number.isInteger(players)
      ? Math.min(Math.max(players, MIN_PLAYERS), MAX_PLAYERS)
      : DEFAULT_PRACTICE.players,
    botLevel: level ?? DEFAULT_PRACTICE.botLevel,
    rules: typeof params.rules === 'string' ? readRules(params.rules) : DEFAULT_PRACTICE.rules,
    // An address carries it as text.
    short: params.short === true || params.short === 'true',
  };
}

/** The practice route's parameters that start the same practice again. */
export function practiceParams(rematch: { maxPlayers: number; botLevel?: BotLevel; rules?: string; short?: boolean }) {
  return {
    players: rematch.maxPlayers,
    ...(rematch.botLevel ? { botLevel: rematch.botLevel } : {}),
    ...(rematch.rules === undefined ? {} : { rules: rematch.rules }),
    ...(rematch.short ? { short: true } : {}),
  };
}
