/** What the tournament screen shows, derived from the server's bracket and who is looking. */
import { TOURNAMENT_TABLE_SIZE, type RoomId, type TournamentView, type UserId } from '@tavrin/protocol';

export interface SeatLine {
  id: UserId;
  name: string;
  /** Won this table and goes on. */
  through: boolean;
  me: boolean;
}

export interface TableCard {
  roomId: RoomId;
  title: string;
  /** "Playing now", "Waiting for players" or "Over". */
  state: string;
  seats: SeatLine[];
  /** A table in play that the viewer is not at: they may watch it. */
  watchable: boolean;
}

export interface RoundCard {
  title: string;
  tables: TableCard[];
}

/** Where the viewer stands: asked to a table, at one, through and waiting, out, or the winner. */
export type MyPlace =
  | { kind: 'open' }
  | { kind: 'called'; roomId: RoomId; deadline: number; came: boolean }
  | { kind: 'playing'; roomId: RoomId }
  | { kind: 'waiting' }
  | { kind: 'out' }
  | { kind: 'over' };

/** How many rounds a tournament of `size` plays: tables of four until one is left. */
export function roundCount(size: number): number {
  let rounds = 0;
  for (let left = size; left > 1; left = Math.ceil(left / TOURNAMENT_TABLE_SIZE)) rounds += 1;
  return rounds;
}

export function roundTitle(round: number, size: number): string {
  return round === roundCount(size) - 1 ? 'Final' : `Round ${round + 1}`;
}

export function bracketRounds(view: TournamentView, me: UserId | undefined): RoundCard[] {
  const names = new Map(view.entrants.map((e) => [e.id, e.name]));
  const rounds: RoundCard[] = [];
  for (let round = 0; round < roundCount(view.size); round++) {
    const tables = view.tables.filter((t) => t.round === round);
    rounds.push({
      title: roundTitle(round, view.size),
      tables: tables.map((t, i) => ({
        roomId: t.roomId,
        title: tables.length === 1 ? 'Table' : `Table ${i + 1}`,
        state: t.status === 'playing' ? 'Playing now' : t.status === 'called' ? 'Waiting for players' : 'Over',
        seats: t.entrants.map((id) => ({ id, name: names.get(id) ?? '?', through: t.winner === id, me: id === me })),
        watchable: t.status === 'playing' && (me === undefined || !t.entrants.includes(me)),
      })),
    });
  }
  return rounds;
}

export function myPlace(view: TournamentView, me: UserId | undefined): MyPlace {
  if (view.status === 'open') return { kind: 'open' };
  if (view.status !== 'running' || me === undefined) return { kind: 'over' };
  const called = view.tables.find((t) => t.status === 'called' && t.entrants.includes(me));
  if (called)
    return { kind: 'called', roomId: called.roomId, deadline: called.deadline, came: called.came.includes(me) };
  const playing = view.tables.find((t) => t.status === 'playing' && t.entrants.includes(me));
  if (playing) return { kind: 'playing', roomId: playing.roomId };
  const lost = view.tables.some((t) => t.status === 'done' && t.entrants.includes(me) && t.winner !== me);
  const replaced = view.entrants.some((e) => e.standsInFor === me);
  return lost || replaced ? { kind: 'out' } : { kind: 'waiting' };
}

/** The line at the top of a finished tournament. */
export function winnerLine(view: TournamentView, me: UserId | undefined): string | undefined {
  if (view.status !== 'finished' || view.winner === undefined) return undefined;
  if (view.winner === me) return 'You won the tournament!';
  return `Winner: ${view.entrants.find((e) => e.id === view.winner)?.name ?? '?'}`;
}

/** Whether `roomId` is one of this tournament's tables (a match started elsewhere is not). */
export function isTableOf(view: TournamentView | null | undefined, roomId: RoomId): boolean {
  return !!view && view.tables.some((t) => t.roomId === roomId);
}
