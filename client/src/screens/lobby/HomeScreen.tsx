/*
 * Shows the lobby and starts online searches, routes to the other screens and gathers the counts
 * and rewards the header displays. A search is noted in a ref before matchmaking starts, and the
 * same ref is read when matchmaking navigates, so the next screen receives how the match was
 * found. Server data hangs on the session token and is then kept current by friend events and
 * reloads. Overlays for the search, the bot picker and the daily reward sit beside the main
 * content, which is switched off for touch and screen readers while one of them shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { QUICK_PLAY_PLAYERS, TEAM_QUICK_PLAY, type BotLevel, type DailyReward, type TeamCount } from '@tavrin/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { getUnreadCounts, listFriendRequests, useMatchTerms, useServerData } from '../../backend';
import { useFriendEvents } from '../../realtime';
import { AdBanner } from '../../platform/AdBanner';
import { useConnectionLost } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { NewVersionBanner, PAGE_HEADING, ReconnectingBanner, Text, visuallyHidden } from '../../ui';
import { CardButton } from './CardButton';
import { DailyRewardChest } from './DailyRewardChest';
import { entryFeeText } from './entryFeeText';
import { HomeHeader } from './HomeHeader';
import { withOneMore, withRead } from '../friends/presence';
import { totalUnread } from './homeLabels';
import { MatchmakingOverlay } from './MatchmakingOverlay';
import { PlayerCountPicker } from './PlayerCountPicker';
import { LearnToPlayCard } from '../../tutorial/LearnToPlayCard';
import { useTutorialDone } from '../../tutorial/useTutorialDone';
import { HomeLinks } from './HomeLinks';
import { ResumeMatchButton } from './ResumeMatchButton';
import { useAdReward } from './useAdReward';
import { useMatchGuard } from './useMatchGuard';
import { useMatchmaking, type MatchmakingMode } from './useMatchmaking';

/**
 * Pause in milliseconds between a failed banner load and the next attempt, so 30 seconds.
 */
export const BANNER_RETRY_MS = 30_000;
/**
 * Dark lettering for the two gold cards; the other cards set white text on their own colours.
 */
const CARD_TEXT = '#1A1240';

/** The lobby: the player's header, the four game modes, the banner, and the overlays above them. */
export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  // A null token means signed out: the loaders below then become null and the refresh on focus
  // returns early.
  const { token, user, refreshUser } = useAuth();
  const insets = useSafeAreaInsets();
  // The table learns how it was found, so that its result can offer the same match again.
  const search = useRef<{ mode: MatchmakingMode; maxPlayers: number; botLevel?: BotLevel; teams?: TeamCount } | null>(
    null,
  );
  // The recorded search is spread last, so its fields win over equally named params from
  // matchmaking. Spreading null adds nothing, so the call still works if no search was recorded.
  const matchmaking = useMatchmaking({
    navigate: (name, params) => navigation.navigate(name, { ...params, ...search.current }),
  });
  const { start } = matchmaking;
  // The one place a search begins, shared by the quick play cards, the picker and "PLAY AGAIN".
  // The ref must be written before start runs, because navigate reads it when a match is found;
  // the other order could pass on the previous search.
  const startSearch = useCallback(
    (mode: MatchmakingMode, maxPlayers: number, botLevel?: BotLevel, teams?: TeamCount) => {
      // Optional settings are left out instead of stored as undefined: startSearch('ai', 3,
      // 'normal') records mode, maxPlayers and botLevel, with no teams key at all.
      search.current = { mode, maxPlayers, ...(botLevel ? { botLevel } : {}), ...(teams ? { teams } : {}) };
      start(mode, maxPlayers, botLevel, teams);
    },
    [start],
  );
  // Opens the table with the room id alone, so a resumed match carries no record of how it was
  // found. Shared by the guard and the resume button.
  const resume = useCallback((roomId: string) => navigation.navigate('Game', { roomId }), [navigation]);
  // The online mode cards hand their action to this guard instead of running it themselves.
  // PRACTICE goes round it, since it plays on the device.
  const guard = useMatchGuard(resume);
  const adReward = useAdReward();
  const terms = useMatchTerms(token !== null);
  // Stays empty until the terms have loaded, so the cards render at once and gain their fee text
  // later.
  const fee = terms && entryFeeText(terms.entryFee);
  const connectionLost = useConnectionLost();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Each reward received is a new chest (the serial keys it), so its entrance plays from the start.
  const [dailyReward, setDailyReward] = useState<{ reward: DailyReward; serial: number } | null>(null);
  // A ref, because raising the serial needs no render by itself; the state update that carries the
  // new value causes one.
  const rewardSerial = useRef(0);
  // Memoised on the token, so the loader keeps its identity across renders and changes just when
  // the token does. The unread loader below is built the same way.
  const requests = useServerData(useMemo(() => (token ? () => listFriendRequests(token) : null), [token]));
  // Counts as zero while signed out or before the first answer, so the header gets a number from
  // the first render.
  const pendingRequests = requests.data?.incoming.length ?? 0;
  const unread = useServerData(useMemo(() => (token ? () => getUnreadCounts(token) : null), [token]));
  const unreadMessages = totalUnread(unread.data?.unread ?? {});
  // Requests and messages that arrive while the lobby shows, and what came while the connection was down.
  // Hidden under another screen (an open chat reads its messages), the next focus loads the counts anew.
  const focused = useIsFocused();
  useFriendEvents({
    onRequest: requests.refresh,
    onAnswered: requests.refresh,
    // Adjusts the counts already held for the removed friend's id, without another request to the
    // server.
    onRemoved: ({ userId }) => unread.update((shown) => ({ unread: withRead(shown.unread, userId) })),
    onMessage: ({ fromUserId }) => {
      if (focused) unread.update((shown) => ({ unread: withOneMore(shown.unread, fromUserId) }));
    },
    onReconnect: () => {
      requests.refresh();
      unread.refresh();
    },
  });
  // Serves as the ad banner's key: raising it unmounts the failed banner and mounts a fresh one,
  // which is what makes it load again.
  const [bannerGeneration, setBannerGeneration] = useState(0);
  // The pending retry timer, or null when none is waiting.
  const bannerRetry = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Every time the screen becomes visible, and when the token changes while it is (the request
  // count above follows the same rule).
  useFocusEffect(
    useCallback(() => {
      // Signed out there is nobody to refresh.
      if (!token) return;
      // A failed refresh is swallowed on purpose of the chain's last handler: the lobby stays
      // usable and no reward is shown. The next focus calls it again.
      refreshUser()
        .then((result) => {
          const reward = result?.dailyReward;
          // The serial is raised before use, so the first reward gets 1 and the next 2. Two
          // rewards of the same amount therefore still have different keys, and the second mounts
          // a new chest even if the first is still open.
          if (reward) setDailyReward({ reward, serial: ++rewardSerial.current });
        })
        .catch(() => undefined);
    }, [token, refreshUser]),
  );

  // Schedules one reload after a failure. An earlier timer is dropped first, so at most one is
  // pending and repeated failures restart the 30 seconds instead of stacking reloads. The empty
  // dependency list holds because it touches just refs and a state setter.
  const retryAdLoad = useCallback(() => {
    if (bannerRetry.current) clearTimeout(bannerRetry.current);
    bannerRetry.current = setTimeout(() => {
      // Forgets the timer that has just fired, so the ref again means "nothing pending".
      bannerRetry.current = null;
      // The updater form reads the current value; this callback is created once and would
      // otherwise keep adding to the number it first saw.
      setBannerGeneration((generation) => generation + 1);
    }, BANNER_RETRY_MS);
  }, []);

  useEffect(
    () => () => {
      // Cancels a pending retry on unmount, so the timer can't set state on a lobby that is gone.
      if (bannerRetry.current) clearTimeout(bannerRetry.current);
    },
    [],
  );

  // Closes the picker as the search starts, so the matchmaking overlay doesn't open with the
  // picker still above it.
  const pickCount = (count: number, botLevel: BotLevel) => {
    setPickerOpen(false);
    startSearch('ai', count, botLevel);
  };

  // "PLAY AGAIN" on the result screen: the same search, once, as the lobby opens.
  const playAgain = route.params?.playAgain;
  // The effect depends on startSearch, whose identity follows start, so it may run again while the
  // lobby is open. Clearing the param is what limits a replay to one search.
  useEffect(() => {
    // A private room's rematch is offered at its table, practice starts from the result itself, and a
    // tournament goes on at its bracket.
    if (!playAgain || (playAgain.mode !== 'quick' && playAgain.mode !== 'ai')) return;
    // Cleared before the search starts: the render this causes runs the effect again with
    // playAgain undefined, and it returns at the first check.
    navigation.setParams({ playAgain: undefined });
    // Passes all four settings back, so a team match is searched again with the same teams and a
    // solo match with the same bot level.
    startSearch(playAgain.mode, playAgain.maxPlayers, playAgain.botLevel, playAgain.teams);
  }, [playAgain, navigation, startSearch]);

  const skipTutorial = useTutorialDone();
  // True while a search, the picker or the reward chest shows. The content below then takes no
  // touches and is hidden from assistive technology on both platforms, through one prop for iOS
  // and another for Android.
  const covered = matchmaking.mode !== null || pickerOpen || dailyReward !== null;

  // The overlays are siblings of the content view, not its children; inside it they would inherit
  // its blocked touches and hidden state. They come later in the tree, so they draw above it. The
  // tutorial card needs tutorialDone to be exactly false, so it stays away while the user is still
  // unknown.
  return (
    <LinearGradient colors={[Palette.background, Palette.backgroundEnd]} style={styles.screen}>
      <View
        style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        pointerEvents={covered ? 'none' : 'auto'}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <Text accessibilityRole="header" {...PAGE_HEADING} style={visuallyHidden}>
          Home
        </Text>
        <HomeHeader
          user={user}
          unclaimedReward={dailyReward?.reward.amount}
          pendingRequests={pendingRequests}
          unreadMessages={unreadMessages}
          onOpenProfile={() => navigation.navigate('Profile')}
          onWatchAd={adReward.watch}
          onOpenFriends={() => navigation.navigate('Friends')}
          onOpenCoins={() => navigation.navigate('CoinHistory')}
        />
        {connectionLost ? <ReconnectingBanner /> : null}
        <NewVersionBanner />
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
            <ResumeMatchButton onResume={resume} />
            {user?.tutorialDone === false ? (
              <LearnToPlayCard onStart={() => navigation.navigate('Tutorial')} onSkip={skipTutorial} />
            ) : null}
            <CardButton
              title="QUICK PLAY"
              fee={fee}
              subtitle="Play with random players"
              badge={<Ionicons name="flash" size={26} color={Palette.goldDeep} />}
              colors={[Palette.gold, Palette.goldDeep]}
              textColor={CARD_TEXT}
              onPress={() => guard(() => startSearch('quick', QUICK_PLAY_PLAYERS))}
            />
            <CardButton
              title={TEAM_QUICK_PLAY.label}
              fee={fee}
              subtitle="Quick play in teams, your partner across the table"
              badge={<Ionicons name="people" size={26} color={Palette.goldDeep} />}
              colors={[Palette.gold, Palette.goldDeep]}
              textColor={CARD_TEXT}
              onPress={() =>
                guard(() => startSearch('quick', TEAM_QUICK_PLAY.maxPlayers, undefined, TEAM_QUICK_PLAY.teams))
              }
            />
            <CardButton
              title="CREATE ROOM"
              fee={fee}
              subtitle="Create a room and invite your friends"
              badge={<Ionicons name="home" size={24} color={Palette.purpleDark} />}
              colors={[Palette.purple, Palette.purpleDark]}
              textColor={Palette.white}
              onPress={() => guard(() => navigation.navigate('CreateRoom'))}
            />
            <CardButton
              title="JOIN ROOM"
              fee={fee}
              subtitle="Enter room code to join a match"
              badge={<Text style={styles.hash}>#</Text>}
              colors={[Palette.blue, Palette.blueDark]}
              textColor={Palette.white}
              onPress={() => guard(() => navigation.navigate('JoinRoom'))}
            />
            <CardButton
              title="TOURNAMENT"
              fee={fee}
              subtitle="Tables of four with friends and bots"
              badge={<Ionicons name="trophy" size={24} color={Palette.goldDeep} />}
              colors={[Palette.cardAlt, Palette.card]}
              textColor={Palette.white}
              onPress={() => guard(() => navigation.navigate('Tournament'))}
            />
            <CardButton
              title="AI CHALLENGE"
              fee={fee}
              subtitle="Play solo with smart bots"
              badge={<Ionicons name="game-controller" size={26} color={Palette.greenDark} />}
              colors={[Palette.greenFill, Palette.greenFillDark]}
              textColor={Palette.white}
              onPress={() => guard(() => setPickerOpen(true))}
            />
            <CardButton
              title="PRACTICE"
              subtitle="Play bots on this device, even offline"
              badge={<Ionicons name="school" size={24} color={Palette.purpleDark} />}
              colors={[Palette.cardAlt, Palette.card]}
              textColor={Palette.white}
              onPress={() => navigation.navigate('PracticeSetup')}
            />
            <HomeLinks
              onSettings={() => navigation.navigate('Settings')}
              onHowToPlay={() => navigation.navigate('HowToPlay')}
            />
            <View style={styles.banner}>
              <AdBanner key={bannerGeneration} onFailedToLoad={retryAdLoad} />
            </View>
          </ScrollView>
          <LinearGradient pointerEvents="none" colors={['rgba(11,6,32,0)', Palette.background]} style={styles.fade} />
        </View>
      </View>

      {matchmaking.mode !== null ? (
        <MatchmakingOverlay mode={matchmaking.mode} found={matchmaking.found} onCancel={matchmaking.cancel} />
      ) : null}
      {pickerOpen ? <PlayerCountPicker onPick={pickCount} onClose={() => setPickerOpen(false)} /> : null}
      {dailyReward ? (
        <DailyRewardChest
          key={dailyReward.serial}
          amount={dailyReward.reward.amount}
          onClaim={() => setDailyReward(null)}
        />
      ) : null}
      {adReward.view}
    </LinearGradient>
  );
}

/**
 * The list's bottom padding of 48 exceeds the fade's height of 36, so at the end of the scroll the
 * last item clears the gradient by 12. The fade takes no touches, so links passing under it can
 * still be pressed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 48 },
  hash: { fontSize: 26, fontWeight: '900', color: Palette.blueDark },
  banner: { alignItems: 'center', marginTop: 6 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 36 },
});
