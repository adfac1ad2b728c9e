import { StyleSheet, View } from 'react-native';

import { Text } from '../ui';
import { Palette } from '../app/palette';

/** The coach's one line, over the table just above the hand; read out as it changes. */
export function CoachLine({ text }: { text: string }) {
  return (
    <View pointerEvents="none" style={styles.box}>
      <View style={styles.line} accessibilityRole="text" accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.coach}>COACH</Text>
        <Text style={styles.text} accessibilityLabel={`Coach: ${text}`}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the own seat, left of the draw pile (which it must never cover); the toasts sit higher.
  box: { position: 'absolute', left: 12, width: 236, bottom: 268, zIndex: 40 },
  line: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(11,6,32,0.92)',
    borderWidth: 1.5,
    borderColor: Palette.gold,
  },
  coach: { color: Palette.gold, fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  text: { color: Palette.white, fontSize: 15, fontWeight: '700', marginTop: 2 },
});
