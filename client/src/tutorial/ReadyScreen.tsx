/*
 * Closes the tutorial with a short recap and two buttons. `TutorialScreen` renders it in place of
 * the table once the match has finished, and its callbacks reset navigation to Home with the
 * chosen mode.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../app/palette';
import { GradientButton, Text } from '../ui';

/** The end of the guided match: on to a real one. */
export function ReadyScreen({ onQuickPlay, onAiChallenge }: { onQuickPlay: () => void; onAiChallenge: () => void }) {
  // The recap is fixed text and reads no match state, so a change to the tutorial's steps needs a
  // change here too.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          You&apos;re ready!
        </Text>
        <Text style={styles.text}>
          You matched, drew, chose a colour, called UNO! and caught a forgetful bot. Now play for real.
        </Text>
        <GradientButton title="QUICK PLAY" onPress={onQuickPlay} />
        <GradientButton title="AI CHALLENGE" onPress={onAiChallenge} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Both `flex: 1` are needed: the body must fill the screen for its content to be centred
 * vertically.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 18, padding: 24 },
  title: { color: Palette.gold, fontSize: 34, fontWeight: '900', textAlign: 'center' },
  text: { color: Palette.white, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
