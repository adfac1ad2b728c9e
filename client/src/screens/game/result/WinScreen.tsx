/*
 * Turns the route's parameters into the result screen: outcome banner, winner's picture, reward,
 * optional series and standings, then the buttons. On opening it announces the outcome, refreshes
 * the user and plays the parts in one after another. What the buttons do depends on the mode of
 * the finished match, and a private room also keeps a live rematch offer through useRematch.
 * Leaving uses replace, or popTo for a bracket, so a finished result is not left on the stack to
 * return to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { playerAvatar } from '../../../app/avatars';
import { Palette } from '../../../app/palette';
import type { ScreenProps } from '../../../app/routes';
import { useRematch } from '../../../realtime';
import { practiceParams } from '../../../practice/practiceSettings';
import { useAuth } from '../../../session/AuthProvider';
import { announce, GradientButton, PAGE_HEADING, Text } from '../../../ui';
import { Confetti } from './Confetti';
import { RematchPanel } from './RematchPanel';
import { resultParams, rewardLine, seriesLines, teamLine, winnerLine, xpLine } from './resultView';
import { SeriesBoard } from './SeriesBoard';
import { laurelsPicture, standingRows } from './standingRows';
import { StandingsTable } from './StandingsTable';

/**
 * The web has no native animation driver, so there these animations run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Sideways offsets in pixels for the losing banner, shrinking towards rest. The last step must be
 * 0, or the banner would stay off centre; at 60 ms a step the five take 300 ms.
 */
const SHAKE_STEPS = [-10, 8, -6, 4, 0];

/** The end of a match: the outcome, what it earned, and the way back to the lobby. */
export function WinScreen({ route, navigation }: ScreenProps<'Win'>) {
  const { won, coinsWon, xpWon } = resultParams(route.params);
  const rematch = route.params?.rematch;
  // False when there is no rematch parameter at all, so the reward line is then worded as for a
  // normal match.
  const practice = rematch?.mode === 'practice';
  // A tournament's table is over: the way back is to its bracket, where the next table is called.
  const tournament = rematch?.mode === 'tournament';
  const reward = rewardLine(coinsWon, xpWon, practice);
  const xp = xpLine(coinsWon, xpWon);
  const { user, refreshUser } = useAuth();
  const standings = route.params?.standings;
  // The team line wins when there is one; with null or undefined from teamLine the plain winner
  // line is used.
  const headline = teamLine(standings, route.params?.winnerId, user?.id) ?? winnerLine(won, route.params?.winner);
  const series = route.params?.series;
  // Stays undefined without a series, and the board is then not drawn. Missing names fall back to
  // an empty object.
  const score = series && seriesLines(series, route.params?.names ?? {}, user?.id, route.params?.winnerId);
  // Undefined when the route brought no standings, which leaves the table out.
  const rows = standings && standingRows(standings, user?.id);
  // Picks whose picture stands between the leaves, and its spoken label. If no player comes back,
  // the image below falls back to the signed-in user after a win; after a loss it passes
  // undefined, so the loser's own face is not shown as the winner's.
  const laurels = laurelsPicture(
    won,
    { id: route.params?.winnerId, name: route.params?.winner, avatar: route.params?.winnerAvatar },
    standings,
  );

  // These five values drive the banner's scale, its shake, the picture, the reward and the
  // buttons. They live in refs so that a re-render, such as one from a changed rematch offer,
  // neither resets them nor restarts the entrance.
  const bannerScale = useRef(new Animated.Value(0)).current;
  const shake = useRef(new Animated.Value(0)).current;
  const picture = useRef(new Animated.Value(0)).current;
  const rewardIn = useRef(new Animated.Value(0)).current;
  const buttonsIn = useRef(new Animated.Value(0)).current;

  // The outcome is read out once, as the screen opens.
  const spoken = [won ? 'You win!' : 'You lose', headline, `${reward.figure} ${reward.label}`];
  // Empty parts are dropped before joining, so a missing headline leaves no gap in the speech. The
  // ref keeps the text of the first render, which is the one announced.
  const outcome = useRef(spoken.filter(Boolean).join('. '));
  useEffect(() => announce(outcome.current), []);

  // The coins and level shown elsewhere catch up with the match; a failure is not the player's concern.
  const refresh = useRef(refreshUser);
  // The empty dependency list limits this to the opening of the screen, so a later render with a
  // new refreshUser does not ask again. The catch prevents an unhandled rejection.
  useEffect(() => {
    refresh.current().catch(() => undefined);
  }, []);

  // The steps run strictly in order, each starting when the one before has finished: banner, shake
  // after a loss, picture, reward, buttons. A win gives the banner more bounce, 16 against 6.
  useEffect(() => {
    const steps: Animated.CompositeAnimation[] = [
      Animated.spring(bannerScale, { toValue: 1, speed: 18, bounciness: won ? 16 : 6, useNativeDriver }),
    ];
    // The shake has to be added before the picture step, since the position in the array is the
    // position in time.
    if (!won) {
      steps.push(
        Animated.sequence(
          SHAKE_STEPS.map((toValue) => Animated.timing(shake, { toValue, duration: 60, useNativeDriver })),
        ),
      );
    }
    steps.push(
      Animated.spring(picture, { toValue: 1, speed: 16, bounciness: 10, useNativeDriver }),
      Animated.timing(rewardIn, { toValue: 1, duration: 320, easing: Easing.out(Easing.quad), useNativeDriver }),
      Animated.timing(buttonsIn, { toValue: 1, duration: 260, useNativeDriver }),
    );
    const entrance = Animated.sequence(steps);
    entrance.start();
    // Stops whichever step is running when the screen closes or the outcome changes.
    return () => entrance.stop();
  }, [won, bannerScale, shake, picture, rewardIn, buttonsIn]);

  // A private room offers a rematch at the same table; once that is over, a new room of that size.
  const atTable = rematch?.mode === 'private' ? rematch.roomId : undefined;
  // Opens room creation with the old table's size filled in; without a rematch parameter the size
  // is undefined.
  const newRoom = () => navigation.replace('CreateRoom', { maxPlayers: rematch?.maxPlayers });
  // For any mode but private, atTable is undefined, so the hook gets no room to follow. Both
  // callbacks replace this screen: a started rematch leads into its game, and a table that is gone
  // leads to creating a new room.
  const again = useRematch(atTable, {
    onStarted: (roomId) => navigation.replace('Game', { roomId, mode: 'private', maxPlayers: rematch?.maxPlayers }),
    onGone: newRoom,
  });
  // Declines before navigating, so the others at the table are not left waiting for this player. A
  // decline is also sent while no offer has arrived yet, because an undefined status is not
  // 'cancelled'; a cancelled offer needs no answer.
  const home = () => {
    if (atTable && again.offer?.status !== 'cancelled') again.decline();
    navigation.replace('Home');
  };
  // The order of the cases matters. Without rematch data there is nothing to repeat, so it goes
  // home; practice reopens with the same settings; other non-private modes hand the data to Home.
  // What remains is private: with no table or a cancelled offer it creates a new room, otherwise
  // it accepts. For example, mode 'private' with a roomId and an open offer reaches the last
  // branch, and the button then disappears once the acceptance is in.
  const playAgain = () => {
    if (!rematch) home();
    else if (rematch.mode === 'practice') navigation.replace('Practice', practiceParams(rematch));
    else if (rematch.mode !== 'private') navigation.replace('Home', { playAgain: rematch });
    else if (!atTable || again.offer?.status === 'cancelled') newRoom();
    else again.accept();
  };

  return (
    <View style={styles.root}>
      <LinearGradient colors={[won ? '#2c0f5c' : '#3a0f12', Palette.background]} style={StyleSheet.absoluteFill} />
      {won ? <Confetti /> : null}
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content}>
          <Animated.View
            style={[styles.bannerBox, { transform: [{ scale: bannerScale }, { translateX: shake }] }]}
            testID="result-banner"
          >
            <Ionicons name={won ? 'trophy' : 'sad'} size={64} color={Palette.gold} style={styles.bannerIcon} />
            <View style={[styles.banner, { backgroundColor: won ? Palette.red : Palette.cardAlt }]}>
              <Text style={styles.bannerText} accessibilityRole="header" {...PAGE_HEADING}>
                {won ? 'YOU WIN!' : 'YOU LOSE'}
              </Text>
            </View>
            {headline ? <Text style={styles.headline}>{headline}</Text> : null}
          </Animated.View>

          <Animated.View
            style={[
              styles.pictureRow,
              {
                opacity: picture,
                transform: [{ scale: picture.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) }],
              },
            ]}
          >
            <Ionicons name="leaf" size={40} color={Palette.gold} style={styles.leafLeft} />
            <Image
              source={{ uri: playerAvatar(laurels.player ?? (won ? user : undefined)) }}
              style={styles.picture}
              accessibilityLabel={laurels.label}
              accessibilityIgnoresInvertColors
            />
            <Ionicons name="leaf" size={40} color={Palette.gold} style={styles.leafRight} />
          </Animated.View>

          <Animated.View
            style={[
              styles.reward,
              {
                opacity: rewardIn,
                transform: [{ translateY: rewardIn.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) }],
              },
            ]}
          >
            <Text style={styles.rewardLine}>
              {reward.glyph} {reward.figure}
            </Text>
            {xp ? <Text style={styles.xpLine}>{xp}</Text> : null}
            <Text style={styles.rewardLabel}>{reward.label}</Text>
            {/* With standings the totals are in their rows. */}
            {score ? <SeriesBoard lines={rows?.some((r) => r.total) ? { ...score, rows: [] } : score} /> : null}
            {rows ? <StandingsTable rows={rows} /> : null}
          </Animated.View>

          <Animated.View
            style={[
              styles.buttons,
              {
                opacity: buttonsIn,
                transform: [{ translateY: buttonsIn.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
              },
            ]}
          >
            {tournament ? (
              <GradientButton title="BACK TO BRACKET" onPress={() => navigation.popTo('Tournament')} />
            ) : again.accepted && again.offer?.status === 'open' ? null : (
              <GradientButton title="PLAY AGAIN" onPress={playAgain} />
            )}
            <GradientButton title="BACK TO LOBBY" onPress={home} outline style={styles.second} />
            {again.offer ? <RematchPanel offer={again.offer} userId={user?.id} onBots={again.accept} /> : null}
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Side length of the winner's picture; half of it, 65, is the corner radius that makes the square
 * a circle.
 */
const PICTURE = 130;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  safe: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 16 },
  bannerBox: { alignItems: 'center', marginBottom: 28 },
  bannerIcon: { marginBottom: -18, zIndex: 1 },
  banner: { borderRadius: 999, paddingHorizontal: 34, paddingVertical: 12 },
  bannerText: { color: Palette.white, fontSize: 30, fontWeight: '900', letterSpacing: 1.5 },
  headline: { color: Palette.white, fontSize: 20, fontWeight: '900', marginTop: 12 },
  xpLine: { color: Palette.gold, fontSize: 20, fontWeight: '900', marginTop: 2 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 4,
    borderColor: Palette.gold,
    marginHorizontal: 10,
    backgroundColor: Palette.cardAlt,
  },
  leafLeft: { transform: [{ rotate: '-20deg' }] },
  leafRight: { transform: [{ rotate: '20deg' }, { scaleX: -1 }] },
  reward: { alignItems: 'center', marginBottom: 34 },
  rewardLine: { color: Palette.gold, fontSize: 40, fontWeight: '900' },
  rewardLabel: { color: Palette.textSecondary, fontSize: 15, fontWeight: '700', marginTop: 4 },
  buttons: { alignSelf: 'stretch' },
  second: { marginTop: 12 },
});
