/** Small builders for game records used by the table's tests. */
import { DEFAULT_RULES, type Card, type GamePlayer, type GameState } from '@tavrin/protocol';

export const ME = 'u-me';

/**
 * Shared by the whole module, so two cards of the same colour and value still get different ids.
 */
let nextCard = 0;
export function card(color: Card['color'], type: Card['type'], value = 0): Card {
  nextCard += 1;
  return { id: `c${nextCard}`, color, type, value };
}

/**
 * `u-ann` gets the username `ann`. `cardCount` is not derived from `hand`, so a test that cares
 * about both must set both.
 */
export function player(id: string, extra: Partial<GamePlayer> = {}): GamePlayer {
  return {
    id,
    username: id.replace(/^u-/, ''),
    avatar: '',
    cardCount: 7,
    unoCalled: false,
    online: true,
    isBot: false,
    hand: [],
    ...extra,
  };
}

/**
 * `extra` is merged one level deep: passing `players` replaces both default seats.
 */
export function gameState(extra: Partial<GameState> = {}): GameState {
  return {
    roomId: 'ROOM42',
    status: 'playing',
    players: [player(ME, { hand: [card('red', 'number', 7)], cardCount: 1 }), player('u-ann')],
    currentTurnPlayerId: 'u-ann',
    currentColor: 'red',
    topCard: card('red', 'number', 3),
    drawPileCount: 40,
    direction: 1,
    rules: DEFAULT_RULES,
    turnEndsAt: null,
    serverNow: 0,
    ...extra,
  };
}

/** A player record as the wire may carry it, with `unoCalled` left out. */
export function withoutCall(p: GamePlayer): GamePlayer {
  // Removes the key itself instead of setting it to undefined; the cast is needed because the type
  // requires it.
  const { unoCalled: _omitted, ...rest } = p;
  return rest as GamePlayer;
}
