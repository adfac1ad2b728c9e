import type { PlayerWonPayload, RoomId, TablePot, UserId } from '@tavrin/protocol';

import { winningSide } from '@tavrin/engine';
import type { RoomMode } from './room';

export const WINNER_XP = 50;
export const LOSER_XP = 10;
export const WIN_RANK_POINTS = 20;
export const LOSS_RANK_POINTS = -5;

export interface MatchResultSeat {
  seat: number;
  /** The account; null for a seat a bot held from the start. */
  userId: UserId | null;
  username: string;
  isBot: boolean;
  won: boolean;
  /** Left the table before the end: the match counts as a loss, without experience. */
  left: boolean;
  /** Everything paid to this seat: the fees of the humans, plus `botBonus`. */
  coins: number;
  /** The part of `coins` that bot seats add; bounded by what is left of the winner's daily allowance. */
  botBonus: number;
  xp: number;
  rankPoints: number;
  /** At a team table: the seat's team (partners are not rated against each other). */
  team?: number;
}

export interface MatchResult {
  roomId: RoomId;
  mode: RoomMode;
  entryFee: number;
  startedAt: number;
  endedAt: number;
  /** The winning account; null when a bot won or nobody did. */
  winnerUserId: UserId | null;
  /** The winning seat's id as the table knew it (a bot's too), for the announcement. */
  winnerSeatId: UserId | null;
  seats: MatchResultSeat[];
}

export interface SettledSeat {
  id: UserId;
  username: string;
  /** A person's account sits (or sat) here. */
  human: boolean;
  left: boolean;
  /** At a team table: the seat's team. */
  team?: number;
}

/** The fees the people paid and the most the bot seats add; `settleMatch` pays the same. */
export function potOf(seats: readonly Pick<SettledSeat, 'human'>[], entryFee: number): TablePot {
  const humans = seats.filter((s) => s.human).length;
  return { fees: humans * entryFee, botBonus: (seats.length - humans) * entryFee };
}

/**
 * Rewards: the winner takes the fees the humans paid, plus the fee of every bot seat as a bonus
 * (which the store trims to the winner's daily allowance), and 50 xp; every other human still
 * seated 10 xp. At a team table the win is the team's, whichever partner (a bot's too) went out:
 * the people of that team still seated share the pot (the first in seat order take the odd
 * coins) and each takes the winner's xp.
 */
export function settleMatch(input: {
  roomId: RoomId;
  mode: MatchResult['mode'];
  entryFee: number;
  startedAt: number;
  endedAt: number;
  winnerId: UserId | undefined;
  seats: readonly SettledSeat[];
}): MatchResult {
  const { fees: paid, botBonus: bonus } = potOf(input.seats, input.entryFee);
  const side = input.winnerId === undefined ? [] : winningSide(input.seats, input.winnerId);
  const sharers = side.filter((s) => s.human && !s.left);
  const shareOf = (total: number, s: SettledSeat) => {
    const at = sharers.indexOf(s);
    return Math.floor(total / sharers.length) + (at < total % sharers.length ? 1 : 0);
  };
  const seats = input.seats.map((s, seat): MatchResultSeat => {
    const won = sharers.includes(s);
    const team = s.team === undefined ? {} : { team: s.team };
    if (!s.human)
      return {
        ...team,
        seat,
        userId: null,
        username: s.username,
        isBot: true,
        won: side.includes(s),
        left: false,
        coins: 0,
        botBonus: 0,
        xp: 0,
        rankPoints: 0,
      };
    return {
      ...team,
      seat,
      userId: s.id,
      username: s.username,
      isBot: false,
      won,
      left: s.left,
      coins: won ? shareOf(paid + bonus, s) : 0,
      botBonus: won ? shareOf(bonus, s) : 0,
      xp: won ? WINNER_XP : s.left ? 0 : LOSER_XP,
      rankPoints: won ? WIN_RANK_POINTS : LOSS_RANK_POINTS,
    };
  });
  const humanWinner = seats.find((s) => s.won && s.userId === input.winnerId) ?? seats.find((s) => s.won && !s.isBot);
  return {
    roomId: input.roomId,
    mode: input.mode,
    entryFee: input.entryFee,
    startedAt: input.startedAt,
    endedAt: input.endedAt,
    winnerUserId: humanWinner?.userId ?? null,
    winnerSeatId: input.winnerId ?? null,
    seats,
  };
}

/**
 * Pays `userId` at most `allowance` of the bot bonus: the rest is taken off their coins. Each
 * winner of a team has an allowance of their own.
 */
export function withBonusAllowance(result: MatchResult, userId: UserId, allowance: number): MatchResult {
  return {
    ...result,
    seats: result.seats.map((s) => {
      if (s.userId !== userId) return s;
      const bonus = Math.max(0, Math.min(s.botBonus, allowance));
      return bonus === s.botBonus ? s : { ...s, coins: s.coins - s.botBonus + bonus, botBonus: bonus };
    }),
  };
}

/** What `player_won` adds at a team table: the team, and each winning person's stored share. */
export function teamAnnouncement(
  result: MatchResult,
  winnerTeam: number | undefined,
): Pick<PlayerWonPayload, 'winnerTeam' | 'winners'> {
  if (winnerTeam === undefined) return {};
  const winners = result.seats.flatMap((s) =>
    s.won && s.userId !== null ? [{ userId: s.userId, coins: s.coins }] : [],
  );
  return { winnerTeam, winners };
}

/** What `player_won` announces: the numbers the database stored. */
export function announcement(result: MatchResult): PlayerWonPayload {
  const winner = result.seats.find((s) => s.won && !s.isBot);
  return {
    roomId: result.roomId,
    winner: result.winnerSeatId ?? '',
    winnerCoins: winner?.coins ?? 0,
    winnerXp: winner?.xp ?? 0,
    loserXp: LOSER_XP,
  };
}
