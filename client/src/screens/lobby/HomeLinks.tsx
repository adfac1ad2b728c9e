/*
 * Renders a wrapping, centred row of two pill buttons and passes each press straight to the
 * callback the parent supplied, keeping no state and doing no navigation of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/palette';
import { MIN_TARGET, Text } from '../../ui';

/**
 * The label is both the visible text and the name a screen reader speaks, so the two can't drift
 * apart. The icon type admits just the two glyphs used below; a link with another icon needs its
 * name added to the union first.
 */
function Pill({ icon, label, onPress }: { icon: 'settings' | 'book'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={Palette.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/** The ways into Settings and How to Play from Home. */
export function HomeLinks({ onSettings, onHowToPlay }: { onSettings: () => void; onHowToPlay: () => void }) {
  return (
    <View style={styles.row}>
      <Pill icon="book" label="How to Play" onPress={onHowToPlay} />
      <Pill icon="settings" label="Settings" onPress={onSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: MIN_TARGET,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  text: { color: Palette.white, fontWeight: '800', fontSize: 15 },
});
