/**
 * Every player's `game_state` as JSON text, with what their views share encoded once per state:
 * the table (the view for nobody seated) is encoded with marks where the players' entries and the
 * pending turn go, each public entry once; a player's text splices in their own entry and pending
 * turn. The text is exactly `JSON.stringify` of that player's view, so the packets are unchanged.
 */
import type { GamePlayer, GameState, TurnPending } from '@tavrin/protocol';
import type { OwnParts } from '../game';

// NUL never appears in the ids, codes and card names around them, so each mark is found once.
const PLAYERS_MARK = '\u0000players\u0000';
const PENDING_MARK = '\u0000pending\u0000';

export class StateText {
  private readonly head: string;
  private readonly middle: string;
  private readonly tail: string;
  private readonly entries: string[];

  /** `table`: the state for nobody seated (every hand empty), with its clock and watchers. */
  constructor(private readonly table: GameState) {
    this.entries = table.players.map((p) => JSON.stringify(p));
    const marked = JSON.stringify({
      ...table,
      players: PLAYERS_MARK,
      ...('pending' in table ? { pending: PENDING_MARK } : {}),
    });
    const [head = '', rest = ''] = marked.split(JSON.stringify(PLAYERS_MARK));
    const [middle = '', tail = ''] = rest.split(JSON.stringify(PENDING_MARK));
    this.head = head;
    this.middle = middle;
    this.tail = tail;
  }

  /** The text of `viewFor` that player (`own` from `ownParts`). */
  forViewer(own: OwnParts): string {
    const { seat, player, pending } = own;
    const hasPending = 'pending' in this.table;
    // A pending turn only one of them sees would sit elsewhere in the record: encoded whole.
    if ((pending !== undefined) !== hasPending) return JSON.stringify(this.view(seat, player, pending));
    const players = player ? this.entries.map((e, i) => (i === seat ? JSON.stringify(player) : e)) : this.entries;
    const list = `[${players.join(',')}]`;
    return hasPending
      ? `${this.head}${list}${this.middle}${JSON.stringify(pending)}${this.tail}`
      : `${this.head}${list}${this.middle}`;
  }

  private view(seat: number, player: GamePlayer | undefined, pending: TurnPending | undefined): GameState {
    const players = this.table.players.map((p, i) => (i === seat && player ? player : p));
    const { pending: _shared, ...rest } = this.table;
    return pending ? { ...rest, players, pending } : { ...rest, players };
  }
}
