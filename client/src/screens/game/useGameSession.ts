/**
 * The game screen's state: the newest table from the server, the colour picker, the table chat,
 * and every action. Nothing here changes the table by itself; each move waits for the next state.
 */
import type { Card, ChosenColor, GameChatMessage, GameState, RoomId, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppAlert } from '../../app/alerts';
import type { ScreenProps } from '../../app/routes';
import { playTurnSound } from '../../audio/turnSound';
import { confirmLeaveMatch } from './leaveMatch';
import {
  CLIENT_EVENTS,
  SERVER_EVENTS,
  getSocket,
  type InvalidMovePayload,
  type PlayerWonPayload,
  type UnoCalledPayload,
} from '../../backend';
import {
  addChatMessage,
  caughtMessage,
  isMyTurn,
  menuOpponents,
  opponentsOf,
  turnArrived,
  winParams,
} from './tableRules';

type GameNavigation = ScreenProps<'Game'>['navigation'];

/**
 * `state` is undefined until the first state arrives. The actions return nothing: what a move did
 * shows only in a later `state`, or in an alert when the server refuses it.
 */
export interface GameSession {
  state: GameState | undefined;
  pickerOpen: boolean;
  chatOpen: boolean;
  messages: GameChatMessage[];
  chatText: string;
  unread: number;
  playCard(card: Card): void;
  chooseColor(color: ChosenColor): void;
  draw(): void;
  callUno(): void;
  catchPlayer(targetUserId: UserId): void;
  setChatText(text: string): void;
  sendChat(): void;
  toggleChat(): void;
  closeChat(): void;
  leave(): void;
  openMenu(): void;
}

export function useGameSession(roomId: RoomId, userId: UserId | undefined, navigation: GameNavigation): GameSession {
  const [state, setState] = useState<GameState>();
  // Handlers read this copy, never one captured when they were subscribed.
  const newest = useRef<GameState | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The wild card tapped but not yet sent, or null. `playCard` sets it, `chooseColor` reads and
  // clears it.
  const pendingWild = useRef<Card['id'] | null>(null);
  const [chatOpen, setChatOpen] = useState(false);
  // Mirrors `chatOpen` for `onMessage`, which stays subscribed across renders and would otherwise
  // keep seeing the value from the render that subscribed it.
  const chatOpenNow = useRef(false);
  const [messages, setMessages] = useState<GameChatMessage[]>([]);
  const [chatText, setChatText] = useState('');
  const [unread, setUnread] = useState(0);

  useEffect(() => {
    const socket = getSocket();
    if (!socket || !roomId || !userId) return;

    const onState = (next: GameState) => {
      // The turn is compared before `newest` is overwritten; the other way round, both sides would
      // hold the same turn and no arrival could be seen.
      if (turnArrived(newest.current?.currentTurnPlayerId, next, userId)) playTurnSound();
      newest.current = next;
      setState(next);
    };
    const onInvalid = (payload: InvalidMovePayload) => AppAlert.alert('Invalid move', payload?.reason);
    const onWon = (payload: PlayerWonPayload) => navigation.replace('Win', winParams(payload ?? {}, userId));
    const onUno = (payload: UnoCalledPayload) => {
      const message = caughtMessage(payload ?? {}, newest.current, userId);
      if (message) AppAlert.alert('Caught!', message);
    };
    const onMessage = (message: GameChatMessage) => {
      setMessages((list) => addChatMessage(list, message));
      // With the chat closed, three messages take `unread` from 0 to 3; with it open they join the
      // list and the count stays.
      if (!chatOpenNow.current) setUnread((n) => n + 1);
    };
    // Every (re)connection asks again; the next state brings the table up to date.
    const onConnect = () => socket.emit(CLIENT_EVENTS.REQUEST_GAME_STATE, { roomId });

    socket.on(SERVER_EVENTS.GAME_STATE, onState);
    socket.on(SERVER_EVENTS.INVALID_MOVE, onInvalid);
    socket.on(SERVER_EVENTS.PLAYER_WON, onWon);
    socket.on(SERVER_EVENTS.UNO_CALLED, onUno);
    socket.on(SERVER_EVENTS.GAME_MESSAGE, onMessage);
    socket.on('connect', onConnect);
    // Covers a socket that is already connected, for which 'connect' does not fire until it
    // reconnects.
    socket.emit(CLIENT_EVENTS.REQUEST_GAME_STATE, { roomId });

    // `off` needs the same function objects that `on` was given, hence the named handlers. Without
    // this, a change of room would leave the old handlers running beside the new ones.
    return () => {
      socket.off(SERVER_EVENTS.GAME_STATE, onState);
      socket.off(SERVER_EVENTS.INVALID_MOVE, onInvalid);
      socket.off(SERVER_EVENTS.PLAYER_WON, onWon);
      socket.off(SERVER_EVENTS.UNO_CALLED, onUno);
      socket.off(SERVER_EVENTS.GAME_MESSAGE, onMessage);
      socket.off('connect', onConnect);
    };
  }, [roomId, userId, navigation]);

  // False before the first state and while signed out. Reading the ref keeps this function, and
  // the actions built on it, the same from state to state.
  const myTurnNow = useCallback(
    () => newest.current !== undefined && userId !== undefined && isMyTurn(newest.current, userId),
    [userId],
  );

  const playCard = useCallback(
    (card: Card) => {
      const socket = getSocket();
      if (!socket || !myTurnNow()) return;
      // Nothing is sent for a wild card yet: its id waits in `pendingWild` until `chooseColor`
      // sends both together.
      if (card.color === 'wild') {
        pendingWild.current = card.id;
        setPickerOpen(true);
        return;
      }
      socket.emit(CLIENT_EVENTS.PLAY_CARD, { roomId, cardId: card.id });
    },
    [roomId, myTurnNow],
  );

  // The turn is not checked again: the choice finishes a play the player already started.
  const chooseColor = useCallback(
    (chosenColor: ChosenColor) => {
      const socket = getSocket();
      const cardId = pendingWild.current;
      if (socket && cardId !== null) socket.emit(CLIENT_EVENTS.PLAY_CARD, { roomId, cardId, chosenColor });
      // Clearing the id means a second tap on a colour finds null and sends nothing, so one wild
      // card is played once.
      pendingWild.current = null;
      setPickerOpen(false);
    },
    [roomId],
  );

  const draw = useCallback(() => {
    if (myTurnNow()) getSocket()?.emit(CLIENT_EVENTS.DRAW_CARD, { roomId });
  }, [roomId, myTurnNow]);

  // Shares its event with `catchPlayer`: without `targetUserId` it is the player's own call.
  // Neither checks the turn.
  const callUno = useCallback(() => getSocket()?.emit(CLIENT_EVENTS.CALL_UNO, { roomId }), [roomId]);

  const catchPlayer = useCallback(
    (targetUserId: UserId) => getSocket()?.emit(CLIENT_EVENTS.CALL_UNO, { roomId, targetUserId }),
    [roomId],
  );

  const sendChat = useCallback(() => {
    const text = chatText.trim();
    if (!text || !roomId) return;
    // The text is not added to `messages` here; the list grows only through `onMessage`.
    getSocket()?.emit(CLIENT_EVENTS.SEND_GAME_MESSAGE, { roomId, text });
    setChatText('');
  }, [chatText, roomId]);

  // The one place that changes the open flag, so the ref and the state stay equal.
  const showChat = useCallback((open: boolean) => {
    chatOpenNow.current = open;
    setChatOpen(open);
    if (open) setUnread(0);
  }, []);
  // Reading the ref makes two quick toggles cancel out even before a render: closed, open, closed.
  const toggleChat = useCallback(() => showChat(!chatOpenNow.current), [showChat]);
  const closeChat = useCallback(() => showChat(false), [showChat]);

  const leave = useCallback(
    () => confirmLeaveMatch(roomId, () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })),
    [roomId, navigation],
  );

  const openMenu = useCallback(() => {
    // Before the first state the menu opens with an empty list of opponents.
    const opponents = newest.current && userId !== undefined ? opponentsOf(newest.current, userId) : [];
    navigation.navigate('GameMenu', { roomId, opponents: menuOpponents(opponents) });
  }, [roomId, userId, navigation]);

  // `sendChat` changes with each edit of `chatText`; the other actions keep their identity until
  // the room, user or navigation changes.
  return {
    state,
    pickerOpen,
    chatOpen,
    messages,
    chatText,
    unread,
    playCard,
    chooseColor,
    draw,
    callUno,
    catchPlayer,
    setChatText,
    sendChat,
    toggleChat,
    closeChat,
    leave,
    openMenu,
  };
}
