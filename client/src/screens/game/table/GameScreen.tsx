/*
 * Draws one match and wires its controls to the session that carries them out. The route's params
 * go to `TableScreen`, which runs the session and absence hooks and then picks one of three
 * outcomes: the ended notice, the loading screen or `Table`. `Table` derives what to show from the
 * current `GameState`, while plays, draws, catches and choices go back through callbacks on the
 * session object. Seat boxes and flight points are both computed from the same measured area, so
 * badges, talk and moving cards share one set of coordinates. Those values are memoised because a
 * new state arrives far more often than the layout changes.
 */
import type { GameState, RoomId, User } from '@tavrin/protocol';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { playerAvatar } from '../../../app/avatars';
import { useWideFrame } from '../../../app/PhoneFrame';
import type { MatchParams, ScreenProps, TableNavigation } from '../../../app/routes';
import { useConnectionLost } from '../../../realtime';
import { useAuth } from '../../../session/AuthProvider';
import { TABLE_TEXT_SCALE, TextScaleLimit, useHiddenWhileCovered } from '../../../ui';
import { QuickChatTray } from '../../../talk/QuickChatTray';
import { TableTalkLayer } from '../../../talk/TableTalkLayer';
import { useTableTalk } from '../../../talk/useTableTalk';
import { ColorPicker } from '../choices/ColorPicker';
import { ColorBadge } from '../hand/ColorBadge';
import { AwayNotice } from './AwayNotice';
import { DirectionRing } from './DirectionRing';
import { HandArea } from '../hand/HandArea';
import { LoadingTable } from './LoadingTable';
import { MatchEndedNotice } from './MatchEndedNotice';
import { OfflineCover } from './OfflineCover';
import { MotionLayer } from './MotionLayer';
import { OpponentBadge } from '../seats/OpponentBadge';
import { playerBadgeProps } from '../seats/playerBadge';
import { OwnSeat } from '../seats/OwnSeat';
import { RulesBadge } from './RulesBadge';
import { SwapPicker } from '../choices/SwapPicker';
import { TableBadges } from './TableBadges';
import { TurnChoiceBar } from '../choices/TurnChoiceBar';
import { jumpableCards, turnChoices } from '../choices/turnChoices';
import { DiscardPile, DrawPile } from './Piles';
import { SparkleLayer } from './SparkleLayer';
import { TableBackdrop } from './TableBackdrop';
import { TableChatPanel } from './TableChatPanel';
import { MoveLog, TableToasts } from './TableToasts';
import { TopBar } from './TopBar';
import {
  COMPACT_SEAT_HEIGHT,
  MIN_TABLE_HEIGHT,
  SIDEWAYS_TABLE_SHARE,
  compactSeatBoxes,
  phoneOnItsSide,
  seatBoxes,
  seatPoints,
  tablePoints,
} from './tableLayout';
import { colorNamed, deriveTable } from './tableView';
import { useAbsence, type Absence } from './useAbsence';
import { useGameSession, type GameSession } from './useGameSession';
import { useTableMotion } from './useTableMotion';
import { useTableStory } from './useTableStory';
import { useWinHandoff } from '../result/useWinHandoff';

/** The match at the table, from the first state the server sends to its result. */
export function GameScreen({ route, navigation }: ScreenProps<'Game'>) {
  // The params may be missing, so the room id has a fallback instead of throwing, and `match` goes
  // on as undefined, which `TableScreenProps` allows.
  return <TableScreen roomId={route.params?.roomId ?? ''} match={route.params} navigation={navigation} />;
}

export interface TableScreenProps {
  roomId: RoomId;
  /** How the match was found, for the result's "PLAY AGAIN". */
  match: MatchParams | undefined;
  /**
   * Used by the session and the win handoff, and to reset to Home once an ended match is
   * acknowledged.
   */
  navigation: TableNavigation;
  /** A practice match on this device: no connection to lose, and the rules line says so. */
  practice?: boolean;
}

/** The table of one match, wherever it runs: the server (through the realtime layer) or this device. */
export function TableScreen({ roomId, match, navigation, practice = false }: TableScreenProps) {
  const { user } = useAuth();
  useWideFrame();
  // The hooks stand above the early returns because React needs them called in the same order on
  // each render. They therefore run while the user or the first state may still be absent, hence
  // `user?.id`.
  const session = useGameSession(roomId, user?.id, navigation);
  const absence = useAbsence(roomId);
  useWinHandoff(navigation, match, session.state, user?.id);
  const { ended } = session;
  // Checked before the state, so a match cut short before its first state shows the notice instead
  // of loading on. The reset leaves Home as the only route, so going back cannot return to the
  // ended table.
  if (ended)
    return <MatchEndedNotice ended={ended} onOk={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })} />;
  // Past this guard the user and the state are both present, so `Table` can take them as required
  // props and start its own hooks with real values.
  if (!roomId || !user || !session.state) return <LoadingTable />;
  return <Table state={session.state} user={user} session={session} practice={practice} absence={absence} />;
}

interface TableProps {
  state: GameState;
  user: User;
  session: GameSession;
  practice: boolean;
  absence: Absence;
}

function Table({ state, user, session, practice, absence }: TableProps) {
  const { clock } = session;
  // Derived afresh on each render, so its arrays and objects can be new even when nothing in them
  // changed. Values meant for memoised children are stabilised separately below.
  const view = deriveTable(state, user.id);
  const area = useTableArea();
  const window = useWindowDimensions();
  const seatCount = view.seated.length;
  // Judged from the window and not from `area`: the area's size depends on which layout is picked,
  // so deciding from it could make the layout flip back and forth.
  const sideways = phoneOnItsSide(window.width, window.height, seatCount);
  // The same boxes from state to state, so the memoised seats see unchanged props.
  const boxes = useMemo(
    () => (sideways ? compactSeatBoxes(seatCount, area.width) : seatBoxes(seatCount, area.width, area.height)),
    [sideways, seatCount, area.width, area.height],
  );
  // One flag with three uses: the story hook receives it, the safe area stops taking touches, and
  // the offline cover is drawn.
  const lost = useConnectionLost();
  const story = useTableStory(state, user.id, session.caught, lost);
  const motion = useTableMotion(state);
  // Joined into a string because strings compare by value: a fresh `seated` array with the same
  // players in the same order gives an equal key, and the memo below holds. Players `a7` and `b2`
  // give "a7 b2", which is split again to build the points. This relies on ids containing no
  // space.
  const seatIds = view.seated.map(({ player }) => player.id).join(' ');
  // Kept between states, like the boxes, so the motion layer redraws only for its flights.
  const seats = useMemo(() => seatPoints(seatIds.split(' '), boxes), [seatIds, boxes]);
  const points = useMemo(() => tablePoints(area.width, area.height), [area.width, area.height]);
  // Feeds both the choice bar above the hand and the draw pile's `owed` count, so the two cannot
  // disagree about the same turn.
  const choices = turnChoices(state, user.id);
  const talk = useTableTalk(state.roomId);
  // Taken out of `talk` so the tray's memo depends on this function alone and not on the identity
  // of the whole object.
  const { sendQuickChat } = talk;
  // Bots read no chat: a practice table has nobody to talk to. The same element from state to
  // state, so the memoised top bar is not redrawn for it.
  const teamPlay = view.own?.team !== undefined;
  const quickChat = useMemo(
    () => (practice ? null : <QuickChatTray onSend={sendQuickChat} teamPlay={teamPlay} />),
    [practice, sendQuickChat, teamPlay],
  );
  const covered = useHiddenWhileCovered();
  const { tell } = story;
  const notice = session.ruleNotice;
  // Runs after the render, since telling the story is a side effect. It depends on the notice
  // object rather than its text, so a new notice with the same words is told again, while
  // re-renders with the same notice and the same `tell` stay silent.
  useEffect(() => {
    if (notice) tell(notice.text);
  }, [notice, tell]);
  // Keyed by player id, so a badge keeps its own state if its position in the list shifts. Only
  // the player the clock is running for gets it; the other seats get null, which stays equal
  // between ticks.
  const seatViews = view.seated.map(({ player, isTurn, catchable, partner }, i) => {
    // Boxes pair with seated players by index, so both lists must keep the same order. A player
    // without a box is left out.
    const box = boxes[i];
    return box ? (
      <OpponentBadge
        key={player.id}
        {...playerBadgeProps(player, state.serverNow)}
        box={box}
        isTurn={isTurn}
        catchable={catchable}
        onCatch={session.catchPlayer}
        clock={clock?.playerId === player.id ? clock : null}
        partner={partner}
      />
    ) : null;
  });
  // Built once and placed in either layout below: directly in the table area when upright, or
  // inside `felt`, beneath the row of seats, when sideways.
  const centre = (
    <>
      <DirectionRing direction={state.direction} />
      <DiscardPile topCard={state.topCard} currentColor={colorNamed(state)} />
      <MoveLog text={story.log} />
      <DrawPile
        count={state.drawPileCount}
        myTurn={view.myTurn}
        mustDraw={view.mustDraw}
        owed={choices.owed}
        onDraw={session.draw}
        sideways={sideways}
      />
    </>
  );
  // Upright, this sits inside the measured table area; sideways, it moves to the hand's column,
  // outside that area.
  const ownSeat = (
    <OwnSeat
      avatar={playerAvatar(user)}
      handCount={view.hand.length}
      myTurn={view.myTurn}
      callShown={view.callShown}
      onCall={session.callUno}
      clock={clock?.playerId === user.id ? clock : null}
      sideways={sideways}
    />
  );
  // Both layouts put these last inside the view that reports `area.onLayout`. Flights and talk use
  // coordinates of that view, so moving them to another parent would shift them off the seats, and
  // placing them earlier would draw them under the badges.
  const overlays = (
    <>
      <MotionLayer flights={motion.flights} onDone={motion.done} points={points} seats={seats} userId={user.id} />
      <TableToasts toasts={story.toasts} />
      <TableTalkLayer
        talk={talk}
        seats={view.seated.map(({ player }) => player)}
        boxes={boxes}
        me={{ id: user.id, username: user.username }}
      />
    </>
  );
  // The hand leaves out its colour badge when sideways, because that layout draws its own
  // `ColorBadge` on the felt.
  const hand = (
    <>
      <TurnChoiceBar
        choices={choices}
        onKeep={session.keep}
        onChallenge={session.challenge}
        onAccept={session.accept}
      />
      <HandArea
        hand={view.hand}
        playable={view.playable}
        jumpable={jumpableCards(view.hand, state, user.id)}
        myTurn={view.myTurn}
        colorInForce={view.colorInForce}
        currentColor={colorNamed(state)}
        onPlay={session.playCard}
        withColorBadge={!sideways}
      />
    </>
  );
  // Pickers, chat and notices are siblings after the safe area, so they lie over the table and its
  // `pointerEvents` switch does not reach them. The offline cover comes last in order to lie over
  // them too while the connection is lost.
  return (
    // The table is drawn to fit a phone: its words grow less than the screens around it.
    <TextScaleLimit max={TABLE_TEXT_SCALE}>
      <View style={styles.root} ref={covered.ref} {...covered.props}>
        <TableBackdrop />
        <SparkleLayer />
        <SafeAreaView
          style={styles.safe}
          edges={['top', 'bottom', 'left', 'right']}
          pointerEvents={lost ? 'none' : 'auto'}
        >
          <TopBar
            unread={session.unread}
            onLeave={session.leave}
            onMenu={session.openMenu}
            onChat={session.toggleChat}
            quickChat={quickChat}
          />
          {sideways ? (
            // A phone on its side: the table on the left, the own seat and the hand on the right.
            <View style={styles.sideways}>
              <View style={styles.tableSide}>
                <TableBadges pot={state.pot} watchers={state.watchers} />
                <RulesBadge rules={state.rules} practice={practice} />
                <View style={styles.sideTable} onLayout={area.onLayout}>
                  {seatViews}
                  <View style={styles.felt}>
                    {centre}
                    <ColorBadge color={view.colorInForce} name={colorNamed(state)} style={styles.colorBeside} />
                  </View>
                  {overlays}
                </View>
              </View>
              <ScrollView style={styles.handSide} contentContainerStyle={styles.handSideContent} bounces={false}>
                <View style={styles.ownSeatSpace}>{ownSeat}</View>
                {hand}
              </ScrollView>
            </View>
          ) : (
            // A window too short for the table scrolls it rather than piling seats over the piles.
            <ScrollView style={styles.scroller} contentContainerStyle={styles.scrolled} bounces={false}>
              {/* Above the seats, not under their cards. */}
              <TableBadges pot={state.pot} watchers={state.watchers} />
              <RulesBadge rules={state.rules} practice={practice} />
              <View style={styles.table} onLayout={area.onLayout}>
                {seatViews}
                {centre}
                {ownSeat}
                {overlays}
              </View>
              {hand}
            </ScrollView>
          )}
        </SafeAreaView>
        {session.pickerOpen ? <ColorPicker onChoose={session.chooseColor} /> : null}
        {session.swapOpen ? (
          <SwapPicker opponents={view.opponents} onChoose={session.chooseSwap} onCancel={session.cancelSwap} />
        ) : null}
        {session.chatOpen ? (
          <TableChatPanel
            messages={session.messages}
            userId={user.id}
            text={session.chatText}
            onChangeText={session.setChatText}
            onSend={session.sendChat}
            onClose={session.closeChat}
          />
        ) : null}
        {absence.summary ? <AwayNotice text={absence.summary} onClose={absence.dismiss} /> : null}
        {lost ? <OfflineCover text={absence.banner} /> : null}
      </View>
    </TextScaleLimit>
  );
}

/** The table area's size, from the window until the first layout measures it. */
function useTableArea() {
  // Until the first layout event the table is assumed to be as wide as the window and 60% as high:
  // a 400 by 800 window gives 400 by 480. Once measured, the real width and height replace both
  // guesses.
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number }>();
  // Kept stable across renders. Each event stores a new object, but callers memoise on the two
  // numbers, so measuring the same size again does not recompute the boxes.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }),
    [],
  );
  return { width: size?.width ?? window.width, height: size?.height ?? window.height * 0.6, onLayout };
}

/**
 * `scrolled` grows to fill a tall window, while the table's `minHeight` makes the content overflow
 * and scroll in a short one. `handSide` takes the width the table side leaves: a share of 0.6
 * would give "40%", with rounding to keep floating-point digits out of the string.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  safe: { flex: 1 },
  scroller: { flex: 1 },
  scrolled: { flexGrow: 1 },
  table: { flex: 1, minHeight: MIN_TABLE_HEIGHT },
  sideways: { flex: 1, flexDirection: 'row' },
  tableSide: { flex: 1 },
  sideTable: { flex: 1 },
  // Below the row of seats.
  felt: { position: 'absolute', top: COMPACT_SEAT_HEIGHT, left: 0, right: 0, bottom: 0 },
  handSide: { width: `${Math.round((1 - SIDEWAYS_TABLE_SHARE) * 100)}%`, flexGrow: 0 },
  handSideContent: { flexGrow: 1, justifyContent: 'flex-end' },
  // The own seat stands at the foot of this space, over the hand.
  ownSeatSpace: { height: 88 },
  colorBeside: { top: 'auto', bottom: 10 },
});
