import type { GameState, RoomId, User } from '@tavrin/protocol';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { playerAvatar } from '../../../app/avatars';
import { useWideFrame } from '../../../app/PhoneFrame';
import type { MatchParams, ScreenProps, TableNavigation } from '../../../app/routes';
import { useConnectionLost } from '../../../realtime';
import { useAuth } from '../../../session/AuthProvider';
import { useHiddenWhileCovered } from '../../../ui';
import { QuickChatTray } from '../../../talk/QuickChatTray';
import { TableTalkLayer } from '../../../talk/TableTalkLayer';
import { useTableTalk } from '../../../talk/useTableTalk';
import { ColorPicker } from '../choices/ColorPicker';
import { AwayNotice } from './AwayNotice';
import { DirectionRing } from './DirectionRing';
import { HandArea } from '../hand/HandArea';
import { LoadingTable } from './LoadingTable';
import { MatchEndedNotice } from './MatchEndedNotice';
import { OfflineCover } from './OfflineCover';
import { MotionLayer } from './MotionLayer';
import { OpponentBadge } from '../seats/OpponentBadge';
import { OwnSeat } from '../seats/OwnSeat';
import { PotBadge } from './PotBadge';
import { RulesBadge } from './RulesBadge';
import { SwapPicker } from '../choices/SwapPicker';
import { TurnChoiceBar } from '../choices/TurnChoiceBar';
import { jumpableCards, turnChoices } from '../choices/turnChoices';
import { DiscardPile, DrawPile } from './Piles';
import { SparkleLayer } from './SparkleLayer';
import { TableBackdrop } from './TableBackdrop';
import { TableChatPanel } from './TableChatPanel';
import { MoveLog, TableToasts } from './TableToasts';
import { TopBar } from './TopBar';
import { MIN_TABLE_HEIGHT, seatBoxes, seatPoints, tablePoints } from './tableLayout';
import { colorNamed, deriveTable } from './tableView';
import { useAbsence, type Absence } from './useAbsence';
import { useGameSession, type GameSession } from './useGameSession';
import { useTableMotion } from './useTableMotion';
import { useTableStory } from './useTableStory';
import { useWinHandoff } from '../result/useWinHandoff';
import { WatchersBadge } from './WatchersBadge';

/** The match at the table, from the first state the server sends to its result. */
export function GameScreen({ route, navigation }: ScreenProps<'Game'>) {
  return <TableScreen roomId={route.params?.roomId ?? ''} match={route.params} navigation={navigation} />;
}

export interface TableScreenProps {
  roomId: RoomId;
  /** How the match was found, for the result's "PLAY AGAIN". */
  match: MatchParams | undefined;
  navigation: TableNavigation;
  /** A practice match on this device: no connection to lose, and the rules line says so. */
  practice?: boolean;
}

/** The table of one match, wherever it runs: the server (through the realtime layer) or this device. */
export function TableScreen({ roomId, match, navigation, practice = false }: TableScreenProps) {
  const { user } = useAuth();
  useWideFrame();
  const session = useGameSession(roomId, user?.id, navigation);
  const absence = useAbsence(roomId);
  useWinHandoff(navigation, match, session.state, user?.id);
  const { ended } = session;
  if (ended)
    return <MatchEndedNotice ended={ended} onOk={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })} />;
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
  const view = deriveTable(state, user.id);
  const area = useTableArea();
  const seatCount = view.seated.length;
  // The same boxes from state to state, so the memoised seats see unchanged props.
  const boxes = useMemo(() => seatBoxes(seatCount, area.width, area.height), [seatCount, area.width, area.height]);
  const lost = useConnectionLost();
  const story = useTableStory(state, user.id, session.caught, lost);
  const motion = useTableMotion(state);
  const seatIds = view.seated.map(({ player }) => player.id).join(' ');
  // Kept between states, like the boxes, so the motion layer redraws only for its flights.
  const seats = useMemo(() => seatPoints(seatIds.split(' '), boxes), [seatIds, boxes]);
  const points = useMemo(() => tablePoints(area.width, area.height), [area.width, area.height]);
  const choices = turnChoices(state, user.id);
  const talk = useTableTalk(state.roomId);
  const covered = useHiddenWhileCovered();
  const { tell } = story;
  const notice = session.ruleNotice;
  useEffect(() => {
    if (notice) tell(notice.text);
  }, [notice, tell]);
  return (
    <View style={styles.root} ref={covered.ref} {...covered.props}>
      <TableBackdrop />
      <SparkleLayer />
      <SafeAreaView
        style={styles.safe}
        edges={['top', 'bottom', 'left', 'right']}
        pointerEvents={lost ? 'none' : 'auto'}
      >
        <TopBar unread={session.unread} onLeave={session.leave} onMenu={session.openMenu} onChat={session.toggleChat} />
        {/* A window too short for the table scrolls it rather than piling seats over the piles. */}
        <ScrollView style={styles.scroller} contentContainerStyle={styles.scrolled} bounces={false}>
          {/* Above the seats, not under their cards. */}
          <RulesBadge rules={state.rules} practice={practice} />
          <View style={styles.table} onLayout={area.onLayout}>
            <WatchersBadge count={state.watchers} />
            <PotBadge pot={state.pot} />
            {view.seated.map(({ player, isTurn, catchable, partner }, i) => {
              const box = boxes[i];
              return box ? (
                <OpponentBadge
                  key={player.id}
                  id={player.id}
                  username={player.username}
                  avatar={player.avatar}
                  cardCount={player.cardCount}
                  box={box}
                  isTurn={isTurn}
                  online={player.online}
                  catchable={catchable}
                  onCatch={session.catchPlayer}
                  clock={clock?.playerId === player.id ? clock : null}
                  keptUntil={player.seatKeptUntil}
                  serverNow={player.seatKeptUntil === undefined ? undefined : state.serverNow}
                  botPlaying={player.botPlaying}
                  partner={partner}
                />
              ) : null;
            })}
            <DirectionRing direction={state.direction} />
            <DiscardPile topCard={state.topCard} currentColor={colorNamed(state)} />
            <MoveLog text={story.log} />
            <DrawPile
              count={state.drawPileCount}
              myTurn={view.myTurn}
              mustDraw={view.mustDraw}
              owed={choices.owed}
              onDraw={session.draw}
            />
            <OwnSeat
              avatar={playerAvatar(user)}
              handCount={view.hand.length}
              myTurn={view.myTurn}
              callShown={view.callShown}
              onCall={session.callUno}
              clock={clock?.playerId === user.id ? clock : null}
            />
            <MotionLayer flights={motion.flights} onDone={motion.done} points={points} seats={seats} userId={user.id} />
            <TableToasts toasts={story.toasts} />
            <TableTalkLayer
              talk={talk}
              seats={view.seated.map(({ player }) => player)}
              boxes={boxes}
              me={{ id: user.id, username: user.username }}
            />
            {/* Bots read no chat: a practice table has nobody to talk to. */}
            {practice ? null : <QuickChatTray onSend={talk.sendQuickChat} teamPlay={view.own?.team !== undefined} />}
          </View>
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
          />
        </ScrollView>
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
  );
}

/** The table area's size, from the window until the first layout measures it. */
function useTableArea() {
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }),
    [],
  );
  return { width: size?.width ?? window.width, height: size?.height ?? window.height * 0.6, onLayout };
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  safe: { flex: 1 },
  scroller: { flex: 1 },
  scrolled: { flexGrow: 1 },
  table: { flex: 1, minHeight: MIN_TABLE_HEIGHT },
});
