/*
 * Draws nothing until the update hook reports that a build is ready, then shows a strip whose one
 * button runs the update. It keeps no state of its own: the hook decides when it appears, and the
 * press goes straight to `applyUpdate`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { Palette } from '../app/palette';
import { applyUpdate, useUpdateReady } from '../platform/appUpdate';

/** Offers a newer build once it is installed; shown only where no match is running. */
export function NewVersionBanner() {
  const ready = useUpdateReady();
  // The hook runs before this early return, so the order of hooks is the same on each render.
  if (!ready) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>New version ready</Text>
      <Pressable
        style={styles.button}
        onPress={applyUpdate}
        accessibilityRole="button"
        accessibilityLabel="UPDATE to the new version"
      >
        <Text style={styles.buttonText}>UPDATE</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 22 is half its minimum height of 44, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingHorizontal: 16,
    backgroundColor: Palette.purpleDark,
  },
  text: { color: Palette.white, fontSize: 14, fontWeight: '800' },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: Palette.white,
  },
  buttonText: { color: Palette.purpleDark, fontSize: 14, fontWeight: '900' },
});
