/** What the result screen shows, and the fixed confetti that falls on a victory. Pure functions. */
import {
  MAX_PLAYERS,
  MIN_PLAYERS,
  ROOM_CODE_ALPHABET,
  ROOM_CODE_MAX_LENGTH,
  ROOM_CODE_MIN_LENGTH,
  type GameState,
  type SeriesResult,
  type SeriesScore,
  type Standing,
  type UserId,
} from '@tavrin/protocol';

import { Palette } from '../../../app/palette';
import type { MatchMode, MatchParams, Rematch } from '../../../app/routes';

export interface ResultParams {
  won: boolean;
  coinsWon: number;
  xpWon: number;
}

export function resultParams(params: { won?: boolean; coinsWon?: number; xpWon?: number } | undefined): ResultParams {
  return {
    won: params?.won ?? true,
    coinsWon: params?.coinsWon ?? 0,
    xpWon: params?.xpWon ?? 0,
  };
}

/** The headline under the banner: who won, when it was not the player. */
export function winnerLine(won: boolean, winner: string | undefined): string | undefined {
  return !won && winner ? `${winner} wins!` : undefined;
}

/** "Team 1": how a team is named at the table and in the standings. */
export function teamName(team: number): string {
  return `Team ${team + 1}`;
}

/**
 * The headline at a team table: the player's team, or the names of the winning team; undefined
 * without teams.
 */
export function teamLine(standings: readonly Standing[] | undefined, winnerId: UserId | undefined, userId?: UserId) {
  const team = standings?.find((s) => s.userId === winnerId)?.team;
  if (!standings || team === undefined) return undefined;
  const side = standings.filter((s) => s.team === team);
  if (side.some((s) => s.userId === userId)) return 'Your team wins!';
  return `${teamName(team)} wins: ${side.map((s) => s.username).join(' & ')}`;
}

/**
 * The winner's name at the table, unless it is the player: the one the result names, else the one
 * whose hand the last table shows emptied.
 */
export function winnerName(state: GameState | undefined, userId: UserId, winnerId?: UserId): string | undefined {
  const winner = state?.players.find((p) => (winnerId === undefined ? p.cardCount === 0 : p.id === winnerId));
  return winner && winner.id !== userId ? winner.username : undefined;
}

function isRoomCode(roomId: string): boolean {
  return (
    roomId.length >= ROOM_CODE_MIN_LENGTH &&
    roomId.length <= ROOM_CODE_MAX_LENGTH &&
    [...roomId].every((ch) => ROOM_CODE_ALPHABET.includes(ch))
  );
}

/**
 * The match to offer after this one: the way it was found and its table size, as the lobby
 * handed them over; failing that, read from the table (a room code is a private room; a table of
 * bots alone is a solo match).
 */
export function rematchOf(params: MatchParams, state: GameState | undefined, userId: UserId): Rematch {
  const seats = state?.players.length ?? 0;
  const onlyBots = !!state && state.players.every((p) => p.id === userId || p.isBot);
  const mode: MatchMode = params.mode ?? (isRoomCode(params.roomId) ? 'private' : onlyBots ? 'ai' : 'quick');
  const size = params.maxPlayers ?? (seats || MIN_PLAYERS);
  const maxPlayers = Math.min(Math.max(size, MIN_PLAYERS), MAX_PLAYERS);
  if (mode === 'private') return { mode, maxPlayers, roomId: params.roomId };
  if (mode === 'practice') {
    const { botLevel, rules, short } = params;
    return {
      mode,
      maxPlayers,
      ...(botLevel ? { botLevel } : {}),
      ...(rules === undefined ? {} : { rules }),
      ...(short ? { short } : {}),
    };
  }
  if (mode === 'ai' && params.botLevel) return { mode, maxPlayers, botLevel: params.botLevel };
  return mode === 'quick' && params.teams ? { mode, maxPlayers, teams: params.teams } : { mode, maxPlayers };
}

export interface RewardLine {
  glyph: string;
  figure: string;
  label: string;
}

/** Coins when there are any; otherwise the experience, which is not shown next to coins. Practice earns neither. */
export function rewardLine(coinsWon: number, xpWon: number, practice = false): RewardLine {
  if (practice) return { glyph: '🎓', figure: 'Practice', label: 'No coins or XP in practice' };
  if (coinsWon > 0) return { glyph: '🪙', figure: `+${coinsWon}`, label: 'Victory Reward' };
  return { glyph: '⭐', figure: `+${xpWon}`, label: xpWon > 0 ? 'Participation Reward (XP)' : 'Participation Reward' };
}

/** The experience next to coins won; without coins the reward line itself is the experience. */
export function xpLine(coinsWon: number, xpWon: number): string | undefined {
  return coinsWon > 0 && xpWon > 0 ? `⭐ +${xpWon} XP` : undefined;
}

// Confetti

export const CONFETTI_COUNT = 18;
export const CONFETTI_DURATION_MS = 1500;

const CONFETTI_COLORS = [
  Palette.gold,
  Palette.cardRed,
  Palette.cardBlue,
  Palette.cardGreen,
  Palette.purple,
  Palette.cardYellow,
] as const;

export interface ConfettiPiece {
  /** Percent of the screen's width from the left. */
  leftPercent: number;
  color: string;
  width: number;
  height: number;
  /** Fraction of the run before the piece appears. */
  delay: number;
  spin: 1 | -1;
  fall: number;
}

/** The same 18 pieces on every showing, spread by a fixed stride rather than at random. */
export function confettiPiece(i: number): ConfettiPiece {
  const width = 6 + 3 * (i % 3);
  return {
    leftPercent: (37 * i) % 100,
    color: CONFETTI_COLORS[i % 6] ?? Palette.gold,
    width,
    height: round(1.6 * width),
    delay: round(0.06 * (i % 6)),
    spin: i % 2 === 0 ? 1 : -1,
    fall: 260 + 40 * (i % 4),
  };
}

export const CONFETTI_PIECES: readonly ConfettiPiece[] = Array.from({ length: CONFETTI_COUNT }, (_, i) =>
  confettiPiece(i),
);

export interface Mapping<T> {
  inputRange: number[];
  outputRange: T[];
}

export interface ConfettiMappings {
  translateY: Mapping<number>;
  opacity: Mapping<number>;
  rotate: Mapping<string>;
}

/** Each piece's path over the shared progress 0..1; held at its ends outside the points. */
export function confettiMappings(piece: ConfettiPiece): ConfettiMappings {
  const { delay } = piece;
  const end = Math.min(round(delay + 0.85), 1);
  return {
    translateY: { inputRange: [delay, end], outputRange: [-20, piece.fall] },
    opacity: {
      inputRange: [delay, Math.min(round(delay + 0.08), 1), Math.min(round(delay + 0.65), 1), end],
      outputRange: [0, 1, 1, 0],
    },
    rotate: { inputRange: [delay, end], outputRange: ['0deg', `${360 * piece.spin}deg`] },
  };
}

/** Evaluates a clamped piecewise-linear mapping; the same rule the animation system applies. */
export function mapProgress(m: Mapping<number>, progress: number): number {
  const xs = m.inputRange;
  const ys = m.outputRange;
  const first = xs[0] ?? 0;
  const last = xs[xs.length - 1] ?? 0;
  if (progress <= first) return ys[0] ?? 0;
  if (progress >= last) return ys[ys.length - 1] ?? 0;
  for (let k = 1; k < xs.length; k++) {
    const x0 = xs[k - 1] ?? 0;
    const x1 = xs[k] ?? 0;
    if (progress <= x1) {
      const y0 = ys[k - 1] ?? 0;
      const y1 = ys[k] ?? 0;
      return x1 === x0 ? y1 : y0 + ((progress - x0) / (x1 - x0)) * (y1 - y0);
    }
  }
  return ys[ys.length - 1] ?? 0;
}

// Floating-point noise (0.06 * 3 = 0.18000000000000002) would make equal ends differ.
function round(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function isSeriesScore(value: unknown): value is SeriesScore {
  return (
    typeof value === 'object' &&
    value !== null &&
    'userId' in value &&
    typeof value.userId === 'string' &&
    'total' in value &&
    typeof value.total === 'number'
  );
}

/** The series score handed over with the result, when it is one. */
export function readSeries(value: unknown): SeriesResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  if (!('target' in value) || typeof value.target !== 'number') return undefined;
  if (!('points' in value) || typeof value.points !== 'number') return undefined;
  if (!('totals' in value) || !Array.isArray(value.totals)) return undefined;
  const totals: unknown[] = value.totals;
  const winnerId = 'winnerId' in value && typeof value.winnerId === 'string' ? value.winnerId : undefined;
  return {
    target: value.target,
    points: value.points,
    totals: totals.filter(isSeriesScore),
    ...(winnerId === undefined ? {} : { winnerId }),
  };
}

export interface SeriesLines {
  /** Who has won the series, or how far it goes. */
  headline: string;
  /** What the round's winner scored. */
  round: string;
  /** Everyone's total, highest first. */
  rows: { name: string; total: number; you: boolean }[];
}

/** The running score of a room playing to 500, as the result screen shows it. */
export function seriesLines(
  series: SeriesResult,
  names: Readonly<Record<UserId, string>>,
  userId: UserId | undefined,
  winnerId: UserId | undefined,
): SeriesLines {
  // The totals name those no longer at the table (a player who left, a bot of an earlier round).
  const named = new Map(series.totals.map((s) => [s.userId, s.username]));
  const nameOf = (id: UserId) => (id === userId ? 'You' : (names[id] ?? named.get(id) ?? 'A player who left'));
  const champion = series.winnerId;
  const headline =
    champion === undefined
      ? `First to ${series.target} wins the series`
      : champion === userId
        ? 'You win the series!'
        : `${nameOf(champion)} wins the series!`;
  const scorer = winnerId === undefined ? 'The winner' : nameOf(winnerId);
  return {
    headline,
    round: `${scorer} scored ${series.points} points this round`,
    rows: [...series.totals]
      .sort((a, b) => b.total - a.total)
      .map((s) => ({ name: nameOf(s.userId), total: s.total, you: s.userId === userId })),
  };
}
