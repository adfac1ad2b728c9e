/*
 * Draws the entry page with its fan of cards, logo and two buttons that open the sign-up and
 * log-in screens. It keeps no state and does not look at the session, so the buttons work even
 * while a stored session is still being read. The move to Home for a player who is already logged
 * in is not made here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import { GradientButton } from '../../ui/GradientButton';
import { PAGE_HEADING } from '../../ui/headingLevels';
import { Text } from '../../ui/Text';
import { CardFan, type FanCard } from './CardFan';
import type { EntryScreenProps } from './entryStack';

/**
 * The fan is symmetric: the cards start 46 apart, and the outer two tilt by 18 degrees and sit 10
 * lower than the inner two, which tilt by 6. Changing one card's angle or offset means changing
 * its mirror partner as well.
 */
const SPLASH_FAN: readonly FanCard[] = [
  { value: '2', color: 'red', rotate: '-18deg', left: 0, top: 10 },
  { value: '8', color: 'yellow', rotate: '-6deg', left: 46, top: 0 },
  { value: '3', color: 'blue', rotate: '6deg', left: 92, top: 0 },
  { value: '+4', color: 'wild', rotate: '18deg', left: 138, top: 10 },
];

/**
 * Both buttons use navigate, not replace, so this screen stays beneath the one it opens and going
 * back returns here.
 */
export function SplashScreen({ navigation }: EntryScreenProps) {
  // The logo is one header text with two coloured parts nested inside, so it is exposed as the
  // single name "TAVRIN" and not as two fragments.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <CardFan cards={SPLASH_FAN} size="large" width={220} height={130} />
          <Text accessibilityRole="header" {...PAGE_HEADING} style={styles.logo}>
            <Text style={{ color: Palette.cardRed }}>TAV</Text>
            <Text style={{ color: Palette.gold }}>RIN</Text>
          </Text>
          <Text style={styles.tagline}>PLAY. MATCH. WIN!</Text>
          <Text style={styles.line}>The ultimate color card battle with friends!</Text>
          <GradientButton
            title="CREATE ACCOUNT"
            onPress={() => navigation.navigate('Signup')}
            style={styles.firstButton}
          />
          <GradientButton
            title="I ALREADY HAVE AN ACCOUNT"
            outline
            onPress={() => navigation.navigate('Login')}
            style={styles.secondButton}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content is centred across the page, so each button needs alignSelf "stretch" to take the
 * full column width; without it the buttons would shrink to their own size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  content: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'center' },
  logo: { marginTop: 28, fontSize: 40, fontWeight: '900', letterSpacing: 1 },
  tagline: { marginTop: 6, color: Palette.white, fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  line: { marginTop: 12, color: Palette.textSecondary, fontSize: 15, textAlign: 'center' },
  firstButton: { alignSelf: 'stretch', marginTop: 40 },
  secondButton: { alignSelf: 'stretch', marginTop: 14 },
});
