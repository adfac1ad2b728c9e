/** The result's standings as rows, and whose picture the laurels hold. Pure functions. */
import type { Standing, UserId } from '@tavrin/protocol';

import { teamName } from './resultView';

/**
 * `total` is an optional key, which `standingRows` leaves out altogether when a standing has no
 * total, so test for undefined before showing it.
 */
export interface StandingRow {
  key: UserId;
  place: string;
  name: string;
  cards: string;
  points: string;
  /** In a series: the running total. */
  total?: string;
  you: boolean;
  /** What a screen reader says for the whole row. */
  label: string;
}

const SUFFIXES: Readonly<Record<number, string>> = { 1: 'st', 2: 'nd', 3: 'rd' };

function ordinal(n: number): string {
  const tens = n % 100;
  // 11, 12 and 13 take "th" whatever their last digit, and the check uses the last two digits so
  // that larger numbers follow too: 112 gives 12 and reads "112th", while 22 falls through to its
  // last digit 2 and reads "22nd". Digits without an entry in `SUFFIXES` also get "th".
  return `${n}${tens >= 11 && tens <= 13 ? 'th' : (SUFFIXES[n % 10] ?? 'th')}`;
}

/**
 * Rows come out in the order the standings came in; nothing is sorted by place here. With `userId`
 * undefined no row is marked as the viewer's, so each shows its username.
 */
export function standingRows(standings: readonly Standing[], userId: UserId | undefined): StandingRow[] {
  return standings.map((s) => {
    const you = s.userId === userId;
    const team = s.team === undefined ? '' : ` · ${teamName(s.team)}`;
    const name = `${you ? 'You' : s.username}${s.left ? ' (left)' : ''}${team}`;
    const cards = `${s.cardsLeft} ${s.cardsLeft === 1 ? 'card' : 'cards'}`;
    const points = `${s.points} pts`;
    const total = s.total === undefined ? undefined : `${s.total}`;
    const place = ordinal(s.place);
    return {
      key: s.userId,
      place,
      name,
      cards,
      points,
      ...(total === undefined ? {} : { total }),
      you,
      label: `${place}: ${name}, ${cards}, ${s.points} points${total === undefined ? '' : `, total ${total}`}`,
    };
  });
}

/**
 * `isBot` and `left` are not checked here, because `readStandings` turns both into booleans after
 * this filter.
 */
function isStanding(value: unknown): value is Standing {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.userId === 'string' &&
    typeof v.username === 'string' &&
    typeof v.avatar === 'string' &&
    typeof v.place === 'number' &&
    typeof v.cardsLeft === 'number' &&
    typeof v.points === 'number' &&
    (v.total === undefined || typeof v.total === 'number') &&
    (v.team === undefined || typeof v.team === 'number')
  );
}

/** The standings handed over with the result, when they are readable. */
export function readStandings(value: unknown): Standing[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // Entries that fail the check are dropped one by one and the rest are kept. For `isBot` and
  // `left` only a real `true` counts, so a missing value reads as false.
  const lines = value.filter(isStanding).map((s) => ({ ...s, isBot: s.isBot === true, left: s.left === true }));
  // An empty list and a list with no readable entry both give undefined, so a caller holding an
  // array can rely on at least one line.
  return lines.length > 0 ? lines : undefined;
}

export interface LaurelsPicture {
  /** Whose picture: undefined for the viewer's own. */
  player: { id?: UserId; avatar?: string } | undefined;
  label: string;
}

/** The laurels hold the winner: the viewer only when they won. */
export function laurelsPicture(
  won: boolean,
  winner: { id?: UserId; name?: string; avatar?: string },
  standings: readonly Standing[] | undefined,
): LaurelsPicture {
  if (won) return { player: undefined, label: 'Your picture' };
  // Without a `winner.id` the first search finds nothing and the first line with place 1 stands
  // in, supplying the name and id the caller did not give.
  const line = standings?.find((s) => s.userId === winner.id) ?? standings?.find((s) => s.place === 1);
  const name = winner.name ?? line?.username;
  const id = winner.id ?? line?.userId;
  return {
    player: id === undefined ? undefined : { id, avatar: line?.avatar || winner.avatar },
    label: name ? `${name}'s picture` : "The winner's picture",
  };
}
