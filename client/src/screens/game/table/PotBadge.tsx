/*
 * A small badge that shows the pot in words from `potText`, with a separate label for screen
 * readers.
 */
import type { TablePot } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import { potText } from './potText';

/** "Pot 🪙 20": what the winner takes; nothing from a server that does not say. */
export function PotBadge({ pot }: { pot: TablePot | undefined }) {
  // Tests for the pot object and not its amount, so a pot of zero is still passed to `potText` and
  // shown.
  if (!pot) return null;
  const text = potText(pot);
  return (
    <View testID="pot" style={styles.badge} pointerEvents="none" accessible accessibilityLabel={text.label}>
      <Text style={styles.text}>{text.shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Palette.cardAlt,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  text: { color: Palette.gold, fontSize: 12, fontWeight: '800' },
});
