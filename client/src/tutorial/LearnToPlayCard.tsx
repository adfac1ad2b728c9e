/*
 * Shows the offer as a card with two ways out, start or skip, each passed straight to the caller.
 * It keeps no state and doesn't hide itself, so it stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { GradientButton, hitArea, Text } from '../ui';

/** A new account's offer of the guided first match on Home; skipping it is remembered like finishing it. */
export function LearnToPlayCard({ onStart, onSkip }: { onStart: () => void; onSkip: () => void }) {
  // The promise of an Easy, free match that counts nowhere is fixed text; it must stay true of
  // what `onStart` opens.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>New here?</Text>
      <Text style={styles.text}>A short guided match against an Easy bot: free, and it counts nowhere.</Text>
      <GradientButton title="LEARN TO PLAY" onPress={onStart} />
      <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={onSkip} style={hitArea}>
        <Text style={styles.skip}>Skip</Text>
      </Pressable>
    </View>
  );
}

/**
 * `gap` spaces the children evenly, so they need no margins.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 10,
    padding: 16,
    marginBottom: 14,
    borderRadius: 18,
    backgroundColor: Palette.card,
    borderWidth: 1.5,
    borderColor: Palette.gold,
  },
  title: { color: Palette.gold, fontSize: 18, fontWeight: '900' },
  text: { color: Palette.white, fontSize: 14, textAlign: 'center' },
  skip: { color: Palette.textSecondary, fontWeight: '700', fontSize: 14, paddingVertical: 4 },
});
