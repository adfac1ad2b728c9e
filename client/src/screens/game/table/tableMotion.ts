/**
 * What moves on the table between two states: the card played travels from its player's seat to
 * the pile, cards drawn travel from the pile to the seat that drew them, a seat that draws several
 * at once (a Draw Two, a Draw Four, a penalty) shows a "+2"/"+4" burst, and the direction ring
 * turns when the direction of play changes. Pure functions of the states.
 */
import type { Card, CardColor, GamePlayer, GameState, UserId } from '@tavrin/protocol';

import { discardColor } from './tableView';

export interface TableMotion {
  /** The card that went on the pile, drawn in the colour it shows there, and who played it. */
  played: { card: Card; color: CardColor; by: UserId } | undefined;
  drawn: { by: UserId; count: number }[];
  bursts: { at: UserId; text: string }[];
  /** The ring turns: the direction of play changed. */
  turned: boolean;
}

const NOTHING: TableMotion = { played: undefined, drawn: [], bursts: [], turned: false };

/** Who put the new top card down: the player whose hand shrank, else the one whose turn it was. */
export function playerWhoPlayed(prev: GameState, next: GameState): GamePlayer | undefined {
  const before = new Map(prev.players.map((p) => [p.id, p.cardCount]));
  return (
    next.players.find((p) => (before.get(p.id) ?? 0) > p.cardCount) ??
    next.players.find((p) => p.id === prev.currentTurnPlayerId)
  );
}

/** The motion from `prev` to `next`; the first state of a table moves nothing. */
export function motionBetween(prev: GameState | undefined, next: GameState): TableMotion {
  if (!prev) return NOTHING;
  const top = next.topCard;
  const player = top && top.id !== prev.topCard?.id ? playerWhoPlayed(prev, next) : undefined;
  const played = top && player ? { card: top, color: discardColor(top, next.currentColor), by: player.id } : undefined;

  const before = new Map(prev.players.map((p) => [p.id, p.cardCount]));
  const drawn = next.players
    .map((p) => ({ by: p.id, count: p.cardCount - (before.get(p.id) ?? p.cardCount) }))
    .filter((d) => d.count > 0);
  const bursts = drawn.filter((d) => d.count >= 2).map((d) => ({ at: d.by, text: `+${d.count}` }));
  return { played, drawn, bursts, turned: next.direction !== prev.direction };
}
