/**
 * The game screen's state: the table from the realtime layer, the colour picker, the table chat,
 * and every action, with the navigation and alerts around them.
 */
import type {
  Card,
  ChosenColor,
  GameChatMessage,
  GameState,
  MatchEndedPayload,
  RoomId,
  UserId,
} from '@tavrin/protocol';
import { useCallback, useMemo, useRef, useState } from 'react';

import { AppAlert } from '../../../app/alerts';
import type { TableNavigation } from '../../../app/routes';
import { callFeedback, stateFeedback, useTableFeedback, wonFeedback } from '../../../audio/tableFeedback';
import { useTable, type LocalTurnClock, type TableEvents } from '../../../realtime';
import { confirmLeaveMatch } from './leaveMatch';
import { caughtToast } from './tableStory';
import { jumpableCards, needsSwapTarget, ruleMoveText, turnChoices } from '../choices/turnChoices';
import { addChatMessage, isMyTurn, menuOpponents, opponentsOf, winParams } from './tableView';

/** A notice the states cannot tell (a catch names its catcher only in its event); `serial` tells repeats apart. */
export interface TableNotice {
  serial: number;
  text: string;
}

export interface GameSession {
  state: GameState | undefined;
  clock: LocalTurnClock | null;
  ended: MatchEndedPayload | undefined;
  /** The newest catch, told as a notice at the table rather than an alert. */
  caught: TableNotice | undefined;
  pickerOpen: boolean;
  /** A 7 waits for the player to swap hands with. */
  swapOpen: boolean;
  /** The newest rule move to tell (a challenge, a swap, a jump-in), numbered so each is told once. */
  ruleNotice: { serial: number; text: string } | undefined;
  chatOpen: boolean;
  messages: GameChatMessage[];
  chatText: string;
  unread: number;
  playCard(card: Card): void;
  chooseColor(color: ChosenColor): void;
  chooseSwap(userId: UserId): void;
  cancelSwap(): void;
  draw(): void;
  /** Keeps the card just drawn. */
  keep(): void;
  challenge(): void;
  /** Takes the cards of a wild draw four without a challenge. */
  accept(): void;
  callUno(): void;
  catchPlayer(targetUserId: UserId): void;
  setChatText(text: string): void;
  sendChat(): void;
  toggleChat(): void;
  closeChat(): void;
  leave(): void;
  openMenu(): void;
}

export function useGameSession(roomId: RoomId, userId: UserId | undefined, navigation: TableNavigation): GameSession {
  const [pickerOpen, setPickerOpen] = useState(false);
  const pendingWild = useRef<Card['id'] | null>(null);
  const [swapOpen, setSwapOpen] = useState(false);
  const pendingSwap = useRef<Card['id'] | null>(null);
  const [ruleNotice, setRuleNotice] = useState<{ serial: number; text: string }>();
  const [chatOpen, setChatOpen] = useState(false);
  const chatOpenNow = useRef(false);
  const [messages, setMessages] = useState<GameChatMessage[]>([]);
  const [chatText, setChatText] = useState('');
  const [unread, setUnread] = useState(0);
  const [caught, setCaught] = useState<TableNotice>();
  const feedback = useTableFeedback();

  const events = useMemo<TableEvents>(() => {
    if (userId === undefined) return {};
    return {
      onState: (next, previous) => {
        feedback(stateFeedback(previous, next, userId));
      },
      onInvalidMove: (payload) => AppAlert.alert('Invalid move', payload?.reason),
      onWon: (payload) => {
        if (payload) feedback(wonFeedback(payload, userId));
        navigation.replace('Win', winParams(payload ?? {}, userId));
      },
      onUnoCalled: (payload, newest) => {
        if (payload) feedback(callFeedback(payload, userId));
        const text = caughtToast(payload ?? {}, newest, userId);
        if (text) setCaught((last) => ({ serial: (last?.serial ?? 0) + 1, text }));
      },
      onRuleMove: (move, state) =>
        setRuleNotice((last) => ({ serial: (last?.serial ?? 0) + 1, text: ruleMoveText(move, state, userId) })),
      onMessage: (message) => {
        setMessages((list) => addChatMessage(list, message));
        if (!chatOpenNow.current) setUnread((n) => n + 1);
      },
    };
  }, [userId, navigation, feedback]);
  // Signed out there is no table to follow.
  const table = useTable(userId === undefined ? undefined : roomId, events);
  // The moves stay the same from state to state; the callbacks below build on them, not on `table`.
  const { latest, hasConnection, play, pass, sendMessage } = table;
  const { draw: drawCard, challenge: challengeDraw, callUno: call, leave: leaveTable, nameColor } = table;

  const myTurnNow = useCallback(() => {
    const newest = latest();
    return newest !== undefined && userId !== undefined && isMyTurn(newest, userId);
  }, [latest, userId]);

  /** On one's turn any card (the server judges it); out of turn only a card that may jump in. */
  const playCard = useCallback(
    (card: Card) => {
      const newest = latest();
      if (!hasConnection || !newest || userId === undefined) return;
      const hand = newest.players.find((p) => p.id === userId)?.hand ?? [];
      const jumps = jumpableCards([card], newest, userId)[0] === true;
      if (!myTurnNow() && !jumps) return;
      if (card.color === 'wild') {
        pendingWild.current = card.id;
        setPickerOpen(true);
        return;
      }
      if (needsSwapTarget(card, newest, hand.length)) {
        pendingSwap.current = card.id;
        setSwapOpen(true);
        return;
      }
      play(card.id);
    },
    [play, hasConnection, myTurnNow, latest, userId],
  );

  const chooseSwap = useCallback(
    (swapWith: UserId) => {
      const cardId = pendingSwap.current;
      if (cardId !== null) play(cardId, undefined, swapWith);
      pendingSwap.current = null;
      setSwapOpen(false);
    },
    [play],
  );
  const cancelSwap = useCallback(() => {
    pendingSwap.current = null;
    setSwapOpen(false);
  }, []);

  // A wild turned up first waits for its colour: the picker stays open until it is named.
  const namesFirstColor =
    table.state !== undefined && userId !== undefined && turnChoices(table.state, userId).nameColor;
  // The turn is not checked again: the choice finishes a play the player already started.
  const chooseColor = useCallback(
    (chosenColor: ChosenColor) => {
      const cardId = pendingWild.current;
      if (cardId !== null) play(cardId, chosenColor);
      else nameColor(chosenColor);
      pendingWild.current = null;
      setPickerOpen(false);
    },
    [play, nameColor],
  );

  const draw = useCallback(() => {
    if (myTurnNow()) drawCard();
  }, [drawCard, myTurnNow]);

  const keep = useCallback(() => {
    if (myTurnNow()) pass();
  }, [pass, myTurnNow]);
  const challenge = useCallback(() => {
    if (myTurnNow()) challengeDraw();
  }, [challengeDraw, myTurnNow]);

  const callUno = useCallback(() => call(), [call]);
  const catchPlayer = useCallback((targetUserId: UserId) => call(targetUserId), [call]);

  const sendChat = useCallback(() => {
    const text = chatText.trim();
    if (!text || !roomId) return;
    sendMessage(text);
    setChatText('');
  }, [chatText, roomId, sendMessage]);

  const showChat = useCallback((open: boolean) => {
    chatOpenNow.current = open;
    setChatOpen(open);
    if (open) setUnread(0);
  }, []);
  const toggleChat = useCallback(() => showChat(!chatOpenNow.current), [showChat]);
  const closeChat = useCallback(() => showChat(false), [showChat]);

  const leave = useCallback(
    () => confirmLeaveMatch(leaveTable, () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })),
    [leaveTable, navigation],
  );

  const openMenu = useCallback(() => {
    const newest = latest();
    const opponents = newest && userId !== undefined ? opponentsOf(newest, userId) : [];
    navigation.navigate('GameMenu', {
      roomId,
      opponents: menuOpponents(opponents),
      ...(newest ? { rules: newest.rules } : {}),
    });
  }, [latest, roomId, userId, navigation]);

  return {
    state: table.state,
    clock: table.clock,
    ended: table.ended,
    caught,
    pickerOpen: pickerOpen || namesFirstColor,
    swapOpen,
    ruleNotice,
    chatOpen,
    messages,
    chatText,
    unread,
    playCard,
    chooseColor,
    chooseSwap,
    cancelSwap,
    draw,
    keep,
    challenge,
    accept: draw,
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
