import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import type { Toast } from './useTableStory';

/** Calls and penalties as short notices over the top of the table; they take no taps. */
export function TableToasts({ toasts }: { toasts: readonly Toast[] }) {
  return (
    // Read out by the announcer as they come; the notices themselves stay quiet.
    <View pointerEvents="none" style={styles.stack}>
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toast} accessibilityRole="text">
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** The last move, in one line under the piles. */
export function MoveLog({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.logBox} testID="move-log">
      <Text style={styles.log} numberOfLines={1} accessibilityLabel={`Last move: ${text}`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Just above the discard pile, growing upwards.
  stack: { position: 'absolute', bottom: '50%', marginBottom: 72, left: 0, right: 0, alignItems: 'center', zIndex: 5 },
  toast: {
    marginBottom: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: 'rgba(11,6,32,0.88)',
    borderWidth: 1.5,
    borderColor: Palette.gold,
  },
  text: { color: Palette.white, fontWeight: '800', fontSize: 14 },
  // Under the discard pile: half a large card below the centre, and a little more.
  logBox: { position: 'absolute', top: '50%', left: 0, right: 0, marginTop: 74, alignItems: 'center' },
  log: {
    color: Palette.white,
    fontWeight: '700',
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    overflow: 'hidden',
    maxWidth: 300,
  },
});
