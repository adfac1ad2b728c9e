/*
 * Renders a pill-shaped button with an icon and a label that does nothing itself but call the
 * `onPress` it is given, so the screen that places it decides where the tap leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '../../app/palette';

/** The way into Settings from a screen that is not about settings. */
export function SettingsLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={onPress}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Ionicons name="settings" size={18} color={Palette.white} />
      <Text style={styles.text}>Settings</Text>
    </Pressable>
  );
}

/**
 * `alignSelf: 'center'` keeps the pill as wide as its content; in a column parent it would
 * otherwise stretch across the full width.
 */
const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  text: { color: Palette.white, fontWeight: '800', fontSize: 15 },
});
