/**
 * The table as each person at it and each watcher sees it, and the sending of those views: what
 * every view of one moment shares (the seats' marks, the turn clock, the watchers, the pot) is
 * worked out once.
 */
import type { GamePlayer, GameState, RoomId, TablePot, TurnClock, UserId } from '@tavrin/protocol';

import { ownParts, spectatorView, tableView, viewFor, type Game, type SeatInfo } from '../game';
import type { Outbox, TextOutbox } from './outbox';
import { StateText } from './stateText';

/** What a match adds to the engine's view of its game. */
export interface ViewParts {
  roomId: RoomId;
  seats: readonly SeatInfo[];
  /** The players with the marks of the moment (a seat kept, a bot playing for someone). */
  marked(players: GamePlayer[]): GamePlayer[];
  clock(): TurnClock;
  watchers(): readonly UserId[];
  pot?: TablePot;
}

function shared(parts: ViewParts) {
  return { ...parts.clock(), watchers: parts.watchers().length, ...(parts.pot ? { pot: parts.pot } : {}) };
}

export function playerView(game: Game, parts: ViewParts, userId: UserId): GameState {
  const view = viewFor(game, parts.roomId, parts.seats, userId);
  return { ...view, players: parts.marked(view.players), ...shared(parts) };
}

export function watcherView(game: Game, parts: ViewParts): GameState {
  const view = spectatorView(game, parts.roomId, parts.seats);
  return { ...view, players: parts.marked(view.players), ...shared(parts) };
}

/** Each person at the table gets their own view, each watcher the watchers' one. */
export function sendTables(
  game: Game,
  parts: ViewParts,
  audience: readonly UserId[],
  outbox: Outbox,
  text: TextOutbox | undefined,
): void {
  if (text) {
    const view = tableView(game, parts.roomId, parts.seats);
    // The same marks and pot as `playerView`, in the same order, so the text is that view's.
    const table = { ...view, players: parts.marked(view.players) };
    const common = new StateText({ ...table, ...shared(parts) });
    for (const id of audience) text(id, 'game_state', common.forViewer(ownParts(game, table, id)));
  } else for (const id of audience) outbox(id, 'game_state', playerView(game, parts, id));
  const watchers = parts.watchers();
  if (watchers.length === 0) return;
  const view = watcherView(game, parts);
  if (!text) for (const id of watchers) outbox(id, 'game_state', view);
  else {
    const json = JSON.stringify(view);
    for (const id of watchers) text(id, 'game_state', json);
  }
}
