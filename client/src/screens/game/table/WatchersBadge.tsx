/*
 * Shows a count as a small pill that takes no touches, or nothing at all.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';

/** "2 watching": friends of the players following the match; nothing while nobody watches. */
export function WatchersBadge({ count }: { count: number | undefined }) {
  // Covers both a missing count and zero, so "0 watching" is never shown.
  if (!count) return null;
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.text}>{`${count} watching`}</Text>
    </View>
  );
}

/**
 * The automatic left margin pushes the pill to the right end of its row, even when nothing stands
 * on its left.
 */
const styles = StyleSheet.create({
  badge: {
    marginLeft: 'auto',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Palette.cardAlt,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  text: { color: Palette.white, fontSize: 12, fontWeight: '700' },
});
