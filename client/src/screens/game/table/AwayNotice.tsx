/*
 * Draws a bar floating over its parent, with the given text and a close button. It keeps no state
 * and has no timer: closing only calls `onClose`, and the caller must then stop rendering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';

/** One notice of what a bot did for the player while they were away; it stays until closed. */
export function AwayNotice({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="sparkles" size={20} color={Palette.gold} />
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close the notice" onPress={onClose} hitSlop={10}>
        <Ionicons name="close" size={20} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The notice is placed absolutely, so it takes no room in the layout. `zIndex` and `elevation` are
 * both set because Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: 64,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.gold,
    zIndex: 30,
    elevation: 30,
  },
  text: { flex: 1, color: Palette.white, fontSize: 14, fontWeight: '700' },
});
