/*
 * Shows the player's own profile above a leaderboard, all in one scrolling list. The player comes
 * from the session and is read again each time the screen gains focus, while the two boards and
 * the ranked standing are fetched separately through `useServerData`. Rows of either board are
 * brought into one common shape, so the list draws them without knowing which board they came
 * from. The chosen tab and board decide which rows the list gets, and what stands in their place
 * when there are none. Editing the profile and the coin history open as screens of their own;
 * logging out asks for confirmation first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { getLeaderboard, getRankedStanding, getSeasonLeaderboard, useServerData } from '../../backend';
import { useAuth } from '../../session/AuthProvider';
import { ColorBlindSetting, FadeInView, MIN_TARGET, ScreenHeader, Text } from '../../ui';
import { WatchingSetting } from './WatchingSetting';
import {
  TIER_NAMES,
  bestTierLine,
  leaderboardAvatar,
  profileAvatar,
  profileFigures,
  profileName,
  rankPointsText,
  rankedLine,
} from './profileFigures';

type Tab = 'leaderboard' | 'friends';
/** The ranked season running now, or rank points over all time. */
type Board = 'season' | 'all';

/** A leaderboard row, whichever board it is from. */
interface BoardRow {
  /**
   * The player's id, compared with the session user's id to highlight their own row.
   */
  id: string;
  /**
   * The place as the server gives it, not the row's index in the list.
   */
  rank: number;
  username: string;
  /**
   * May be missing; `leaderboardAvatar` gets the whole entry to find a picture.
   */
  avatar?: string;
  /**
   * The finished text at the row's end: tier and rating for the season, rank points for all time.
   */
  figure: string;
}

/**
 * Looks alone would not tell a screen reader which tab is open, so `aria-selected` carries the
 * same flag as the styles.
 */
function TabButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={active}
      onPress={onPress}
      style={[styles.tab, active && styles.tabActive]}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Chooses between boards inside the leaderboard tab. It is announced as a button with a selected
 * state, not as a tab, so it does not mix with the tab list above it.
 */
function BoardButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  // `aria-pressed` is spread in through a cast to `object` because Pressable's prop types do not
  // list it; written as a plain attribute it would not pass the type check.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      // The web drops the state above; a pressed toggle button says the same there.
      {...({ 'aria-pressed': active } as object)}
      onPress={onPress}
      style={[styles.boardButton, active && styles.boardButtonActive]}
    >
      <Text style={[styles.boardText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `value` is ready-made text, so counts are turned into strings by the caller and the win rate can
 * bring its own format.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The name takes the space left over and is cut to one line, so a long one neither pushes the
 * figure out nor makes the row taller.
 */
function LeaderboardRow({ entry, own }: { entry: BoardRow; own: boolean }) {
  return (
    <View testID={`leaderboard-row-${entry.id}`} style={[styles.entry, own && styles.entryOwn]}>
      <Text style={styles.rank}>{entry.rank}</Text>
      <Image source={{ uri: leaderboardAvatar(entry) }} style={styles.entryAvatar} accessibilityIgnoresInvertColors />
      <Text style={styles.entryName} numberOfLines={1}>
        {entry.username}
      </Text>
      <Text style={styles.entryPoints}>{entry.figure}</Text>
    </View>
  );
}

export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  const { user, token, refreshUser, logout } = useAuth();
  // Kept apart from the chosen board, so leaving the leaderboard tab and coming back shows the
  // same board as before.
  const [tab, setTab] = useState<Tab>('leaderboard');
  // Read once per visit of the profile; a failure shows the empty board.
  const [shownBoard, setShownBoard] = useState<Board>('all');
  // Both boards are requested whichever one is shown, since hooks have to run in the same order on
  // every render. Switching between them then only changes which result is read.
  const allTime = useServerData(getLeaderboard, { reload: 'never' });
  const season = useServerData(getSeasonLeaderboard, { reload: 'never' });
  const board = shownBoard === 'season' ? season : allTime;
  // Maps the chosen board to `BoardRow`, keeping the server's order. Until data is there, or after
  // a failure, the result is an empty array, never undefined.
  const entries = useMemo<BoardRow[]>(() => {
    // For a season rating of 1200 the figure is the tier's name followed by ` · 1200`.
    if (shownBoard === 'season')
      return (season.data?.leaderboard ?? []).map((e) => ({ ...e, figure: `${TIER_NAMES[e.tier]} · ${e.rating}` }));
    return (allTime.data?.leaderboard ?? []).map((e) => ({ ...e, figure: rankPointsText(e.rankPoints) }));
  }, [shownBoard, season.data, allTime.data]);
  // Follows the shown board only, so a slow request for the other one does not hold up the list.
  const loading = board.loading;
  // Without a token there is no loader, just null. The memo hands the hook the same function from
  // render to render and makes a new one only when the token changes. `standing` stays undefined
  // until an answer arrives, and the ranked lines are left out until then.
  const standing = useServerData(
    useMemo(() => (token ? () => getRankedStanding(token) : null), [token]),
    { reload: 'never' },
  ).data?.standing;
  // Stays empty without a standing, and the line is drawn only if `bestTierLine` gives some text.
  const bestTier = standing && bestTierLine(standing);

  // Every return to the screen (from the editor, say) reads the player again.
  useFocusEffect(
    useCallback(() => {
      // A failed refresh is dropped without a message, as the screen can go on showing the user it
      // has. The braces matter too: a focus effect may return only a cleanup function, not this
      // promise. The surrounding `useCallback` keeps the effect from running again on every
      // render.
      refreshUser().catch(() => undefined);
    }, [refreshUser]),
  );

  // Nothing happens to the session until the second button is pressed; Cancel has no handler and
  // just closes the question.
  const handleLogout = () => {
    AppAlert.alert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        // Signed out, the app shows the entry screens on its own.
        onPress: () => {
          logout().catch(() => {
            // The stored session could not be forgotten; staying signed in beats a half log-out.
            AppAlert.alert('Could not log out', 'Please try again in a moment.');
          });
        },
      },
    ]);
  };

  // Worked out on every render, so the figures follow the user as soon as a refresh or the editor
  // changes it.
  const figures = profileFigures(user);
  // Undefined while there is no user. The row check tests for that first, so no row is marked as
  // the player's own then.
  const ownId = user?.id;

  // Handed to the list as its header, so the profile scrolls away with the rows and no second
  // scroll view is needed around the list. It is an element, not a component defined inside the
  // render, which would be mounted anew each time. `progressPercent` feeds both the bar's width
  // and its spoken value: 40 fills 40% of the bar and is announced as 40 on a scale from 0 to 100.
  const head = (
    <View>
      <View style={styles.profile}>
        <View style={styles.avatarWrap}>
          <Image
            source={{ uri: profileAvatar(user) }}
            style={styles.avatar}
            accessibilityLabel="Your avatar"
            testID="profile-avatar"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            onPress={() => navigation.navigate('EditProfile')}
            style={({ pressed }) => [styles.editBadge, pressed && styles.pressed]}
          >
            <Ionicons name="pencil" size={14} color={Palette.card} />
          </Pressable>
        </View>
        <Text style={styles.name}>{profileName(user)}</Text>
        <View style={styles.levelRow}>
          <Text style={styles.level}>{`Level ${figures.level}`}</Text>
          <Text style={styles.xp}>{`${figures.xpShown} / ${figures.xpNeeded}`}</Text>
        </View>
        <View
          style={styles.bar}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Experience"
          accessibilityValue={{ min: 0, max: 100, now: figures.progressPercent }}
        >
          <View testID="xp-fill" style={[styles.barFill, { width: `${figures.progressPercent}%` }]} />
        </View>
        {standing ? <Text style={styles.ranked}>{rankedLine(standing)}</Text> : null}
        {bestTier ? <Text style={styles.bestTier}>{bestTier}</Text> : null}
      </View>

      <View style={styles.stats}>
        <Stat value={String(figures.matches)} label="Matches" />
        <Stat value={String(figures.wins)} label="Wins" />
        <Stat value={figures.winRate} label="Win Rate" />
      </View>

      <View style={styles.coins}>
        <Text style={styles.coinsText}>{`🪙 ${(user?.coins ?? 0).toLocaleString()}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Coin history"
          onPress={() => navigation.navigate('CoinHistory')}
          style={({ pressed }) => [styles.coinsButton, pressed && styles.pressed]}
        >
          <Text style={styles.coinsLink}>Coin history</Text>
          <Ionicons name="chevron-forward" size={18} color={Palette.textSecondary} />
        </Pressable>
      </View>

      <ColorBlindSetting />
      <WatchingSetting />

      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="LEADERBOARD" active={tab === 'leaderboard'} onPress={() => setTab('leaderboard')} />
        <TabButton label="FRIENDS" active={tab === 'friends'} onPress={() => setTab('friends')} />
      </View>
      {tab === 'leaderboard' ? (
        <View style={styles.boards}>
          <BoardButton label="This season" active={shownBoard === 'season'} onPress={() => setShownBoard('season')} />
          <BoardButton label="All time" active={shownBoard === 'all'} onPress={() => setShownBoard('all')} />
        </View>
      ) : null}
    </View>
  );

  // What the list shows when it has no rows. On the leaderboard tab the spinner comes before the
  // text, so a board that is still loading is not mistaken for an empty one.
  let empty;
  if (tab === 'friends') empty = <Text style={styles.empty}>No friends yet. Invite some!</Text>;
  else if (loading)
    empty = (
      <ActivityIndicator
        testID="leaderboard-spinner"
        style={styles.spinner}
        color={Palette.gold}
        aria-label="Loading the leaderboard"
      />
    );
  else empty = <Text style={styles.empty}>No ranked players yet.</Text>;

  // Rows are passed only on the leaderboard tab and once the shown board has loaded; otherwise the
  // list gets an empty array, which is what brings up `empty`. Keys join the id with the index, as
  // in `abc:0`, so they stay unique even if an id appears twice.
  return (
    <LinearGradient colors={[Palette.background, Palette.backgroundEnd]} style={styles.screen}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <ScreenHeader
          title="PROFILE"
          onBack={() => navigation.goBack()}
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Log out"
              onPress={handleLogout}
              style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
            >
              <Ionicons name="log-out-outline" size={24} color={Palette.white} />
            </Pressable>
          }
        />
        <FadeInView style={styles.body}>
          <FlatList
            data={tab === 'leaderboard' && !loading ? entries : []}
            keyExtractor={(entry, index) => `${entry.id}:${index}`}
            renderItem={({ item }) => <LeaderboardRow entry={item} own={ownId !== undefined && item.id === ownId} />}
            ListHeaderComponent={head}
            ListEmptyComponent={empty}
            contentContainerStyle={styles.content}
          />
        </FadeInView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Shared by the picture and the box around it. Because the two match, the edit badge, placed at -4
 * from the right and bottom, hangs 4 over the picture's corner.
 */
const AVATAR_SIZE = 104;

/**
 * The tabs, board buttons and coin link take their minimum height from `MIN_TARGET`, so small text
 * still leaves enough room to tap. The corners of the tab bar fit together: its radius of 14 less
 * its padding of 4 gives the 10 used for each tab. `overflow: 'hidden'` on the experience bar
 * keeps the fill inside the rounded ends, even at a very low percentage.
 */
const styles = StyleSheet.create({
  ranked: { color: Palette.gold, fontSize: 15, fontWeight: '800', marginTop: 10 },
  bestTier: { color: Palette.textSecondary, fontSize: 13, fontWeight: '700', marginTop: 2 },
  boards: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginBottom: 10 },
  boardButton: {
    minHeight: MIN_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.cardAlt,
  },
  boardButtonActive: { backgroundColor: Palette.cardAlt, borderColor: Palette.gold },
  boardText: { color: Palette.textSecondary, fontSize: 14, fontWeight: '800' },
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  logout: { width: 44, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  profile: { alignItems: 'center', marginTop: 8 },
  avatarWrap: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: Palette.gold,
    backgroundColor: Palette.card,
  },
  editBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.gold,
    borderWidth: 2,
    borderColor: Palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Palette.white, fontSize: 22, fontWeight: '800', marginTop: 12 },
  levelRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 14,
    paddingHorizontal: 8,
  },
  level: { color: Palette.gold, fontSize: 14, fontWeight: '800' },
  xp: { color: Palette.textSecondary, fontSize: 13, fontWeight: '600' },
  bar: {
    alignSelf: 'stretch',
    height: 10,
    borderRadius: 5,
    backgroundColor: Palette.cardAlt,
    overflow: 'hidden',
    marginTop: 6,
    marginHorizontal: 8,
  },
  barFill: { height: '100%', borderRadius: 5, backgroundColor: Palette.gold },
  stats: {
    flexDirection: 'row',
    backgroundColor: Palette.card,
    borderRadius: 16,
    paddingVertical: 14,
    marginTop: 20,
  },
  stat: { flex: 1, alignItems: 'center' },
  coins: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.card,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  coinsText: { color: Palette.gold, fontSize: 17, fontWeight: '900', flex: 1 },
  coinsButton: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  coinsLink: { color: Palette.white, fontSize: 14, fontWeight: '700', marginRight: 4 },
  statValue: { color: Palette.white, fontSize: 22, fontWeight: '800' },
  statLabel: { color: Palette.textSecondary, fontSize: 12, fontWeight: '600', marginTop: 2 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: Palette.card,
    borderRadius: 14,
    padding: 4,
    marginTop: 20,
    marginBottom: 12,
  },
  tab: { flex: 1, minHeight: MIN_TARGET, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tabActive: { backgroundColor: Palette.purple },
  tabText: { color: Palette.textSecondary, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  tabTextActive: { color: Palette.white },
  spinner: { marginTop: 24 },
  empty: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    marginBottom: 6,
  },
  entryOwn: { backgroundColor: Palette.cardAlt },
  rank: { width: 28, color: Palette.white, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  entryAvatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.cardAlt },
  entryName: { flex: 1, color: Palette.white, fontSize: 15, fontWeight: '600' },
  entryPoints: { color: Palette.gold, fontSize: 14, fontWeight: '800' },
});
