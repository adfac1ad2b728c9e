/**
 * What the table derives from the server's game state. Pure functions only: the screen and its
 * view call these and hold no rules of their own.
 */
import {
  isCatchable,
  playRefusal,
  type Card,
  type CardColor,
  type ChosenColor,
  type GameChatMessage,
  type GamePlayer,
  type GameState,
  type PlayTable,
  type PlayerWonPayload,
  type Standing,
  type SeriesResult,
  type UserId,
} from '@tavrin/protocol';

import { Palette } from '../../../app/palette';
import type { GameMenuOpponent } from '../../../app/routes';
import { aroundTheTable } from './tableLayout';

/** The server may leave `unoCalled` out; a missing value is read as "not called", never as false. */
type CallState = { unoCalled?: boolean };

export function ownEntry(state: GameState, userId: UserId): GamePlayer | undefined {
  return state.players.find((p) => p.id === userId);
}

export function opponentsOf(state: GameState, userId: UserId): GamePlayer[] {
  return state.players.filter((p) => p.id !== userId);
}

export function handOf(own: GamePlayer | undefined): Card[] {
  return own?.hand ?? [];
}

export function isMyTurn(state: GameState, userId: UserId): boolean {
  return state.currentTurnPlayerId === userId;
}

const COLOR_IN_FORCE: Record<ChosenColor, string> = {
  red: Palette.cardRed,
  yellow: Palette.cardYellow,
  green: Palette.cardGreen,
  blue: Palette.cardBlue,
};

/** The colour in force; none while a wild turned up first waits for its colour to be named. */
export function colorNamed(state: GameState): ChosenColor | undefined {
  return state.pending?.type === 'color' ? undefined : state.currentColor;
}

/** Palette colour of the colour in force, or undefined for anything the table does not know. */
export function colorInForce(currentColor: string | undefined): string | undefined {
  return currentColor !== undefined && Object.hasOwn(COLOR_IN_FORCE, currentColor)
    ? COLOR_IN_FORCE[currentColor as ChosenColor]
    : undefined;
}

/**
 * Whether the hand holds a card the room's rules allow now on one's turn. Only used to hint "Draw a
 * card": the server judges every play, by the same rule.
 */
export function hasPlayableCard(hand: readonly Card[], table: PlayTable) {
  if (!table.topCard) return true;
  return hand.some((card) => playRefusal(card, table, true) === undefined);
}

export function mustDraw(state: GameState, userId: UserId): boolean {
  const hand = handOf(ownEntry(state, userId));
  return isMyTurn(state, userId) && !hasPlayableCard(hand, state);
}

/**
 * The "UNO!" button needs an explicit false from the server. With one card left; or, when
 * `earlyCall` (the player's turn, with a card to play), with two: the call then counts for that play.
 */
export function isCallShown(hand: readonly Card[], own: CallState | undefined, earlyCall = false): boolean {
  return own?.unoCalled === false && (hand.length === 1 || (hand.length === 2 && earlyCall));
}

/**
 * The turn sound plays when the turn arrives at the player, not on every state that repeats it
 * (a reconnection, a chat-driven refresh).
 */
export function turnArrived(previousTurnId: UserId | undefined, next: GameState, userId: UserId): boolean {
  const turn = next.currentTurnPlayerId;
  return !!turn && turn !== previousTurnId && turn === userId;
}

// Labels

export function opponentLabel(o: {
  username: string;
  cardCount: number;
  isTurn: boolean;
  catchable: boolean;
  partner?: boolean;
}) {
  if (o.catchable) return `CATCH! ${o.username} forgot to call UNO`;
  const plural = o.cardCount === 1 ? '' : 's';
  const turn = o.isTurn ? ", it's their turn" : '';
  const partner = o.partner ? ', your partner' : '';
  return `${o.username}${partner}, ${o.cardCount} card${plural}${turn}`;
}

/** Two seats of one team at a team table; nobody is a partner without teams. */
export function isPartner(own: Pick<GamePlayer, 'id' | 'team'> | undefined, other: Pick<GamePlayer, 'id' | 'team'>) {
  return own !== undefined && own.id !== other.id && own.team !== undefined && own.team === other.team;
}

export function chatButtonLabel(unread: number): string {
  return unread > 0 ? `Table chat, ${unread} unread` : 'Table chat';
}

/** Badge text, or undefined when there is nothing unread. */
export function unreadBadgeText(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread > 9 ? '9+' : String(unread);
}

export function turnBanner(myTurn: boolean): string {
  return myTurn ? 'Your Turn' : 'Waiting…';
}

const TYPE_NAMES: Record<string, string> = {
  skip: 'skip',
  reverse: 'reverse',
  draw2: 'draw two',
  wild: 'wild',
  wild4: 'wild draw four',
};

/** Spoken name of a card: "red 7", "blue skip", "green draw two", "wild", "wild draw four". */
export function cardName(card: Card): string {
  if (card.color === 'wild') return TYPE_NAMES[card.type] ?? 'wild';
  const what = card.type === 'number' ? String(card.value) : (TYPE_NAMES[card.type] ?? 'card');
  return `${card.color} ${what}`;
}

/** A played wild card shows the colour chosen for it. */
export function discardColor(top: Card, currentColor: string | undefined): CardColor {
  if (top.color !== 'wild') return top.color;
  return colorInForce(currentColor) ? (currentColor as ChosenColor) : 'wild';
}

/** The draw pile's name, "Draw a card, 17 left": what a tap draws, and the count the pile shows. */
export function drawActionLabel(action: string, count: number): string {
  return `${action}, ${count} left`;
}

export function discardLabel(top: Card, currentColor: string | undefined): string {
  const chosen = top.color === 'wild' && colorInForce(currentColor) ? `, ${currentColor}` : '';
  return `Top card: ${cardName(top)}${chosen}`;
}

// Chat

export const CHAT_HISTORY_LIMIT = 100;

/** Newest first; the oldest beyond the limit are dropped. */
export function addChatMessage(list: readonly GameChatMessage[], message: GameChatMessage): GameChatMessage[] {
  return [message, ...list].slice(0, CHAT_HISTORY_LIMIT);
}

// Events

export interface WinParams {
  won: boolean;
  coinsWon: number;
  xpWon: number;
  /** Who won, so the result can name them even when the table's last state came too late. */
  winnerId: UserId | undefined;
  series?: SeriesResult;
  standings?: Standing[];
}

function count(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function winParams(payload: Partial<PlayerWonPayload>, userId: UserId): WinParams {
  // At a team table every partner wins, each with their own share of the pot.
  const share = payload.winners?.find((w) => w.userId === userId);
  const won = payload.winner === userId || share !== undefined;
  return {
    won,
    coinsWon: won ? count(share?.coins ?? payload.winnerCoins) : 0,
    xpWon: won ? count(payload.winnerXp) : count(payload.loserXp),
    winnerId: payload.winner,
    ...(payload.series ? { series: payload.series } : {}),
    ...(payload.standings ? { standings: payload.standings } : {}),
  };
}

export function menuOpponents(opponents: readonly GamePlayer[]): GameMenuOpponent[] {
  return opponents.map(({ id, username, isBot }) => ({ id, username, isBot }));
}

// The whole table at once

export interface SeatedOpponent {
  player: GamePlayer;
  isTurn: boolean;
  catchable: boolean;
  /** At a team table: on the player's own team (their count is highlighted). */
  partner: boolean;
}

export interface TableView {
  own: GamePlayer | undefined;
  hand: Card[];
  opponents: GamePlayer[];
  /** The opponents round the table, in the order of play after the player. */
  seated: SeatedOpponent[];
  /** Per card of `hand`: whether it could go on the pile now. */
  playable: boolean[];
  myTurn: boolean;
  mustDraw: boolean;
  callShown: boolean;
  colorInForce: string | undefined;
}

/** Everything the table shows, derived from one state for one player. */
export function deriveTable(state: GameState, userId: UserId): TableView {
  const own = ownEntry(state, userId);
  const hand = handOf(own);
  const opponents = opponentsOf(state, userId);
  const myTurn = isMyTurn(state, userId);
  return {
    own,
    hand,
    opponents,
    seated: aroundTheTable(state.players, userId).map((player) => ({
      player,
      isTurn: state.currentTurnPlayerId === player.id,
      catchable: isCatchable(player),
      partner: isPartner(own, player),
    })),
    playable: hand.map((card) => playRefusal(card, state, true) === undefined),
    myTurn,
    mustDraw: myTurn && !hasPlayableCard(hand, state),
    callShown: isCallShown(hand, own, myTurn && hasPlayableCard(hand, state)),
    colorInForce: colorInForce(colorNamed(state)),
  };
}
