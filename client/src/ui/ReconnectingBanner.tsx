import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/palette';

/** The strip that says the connection is being tried again; announced when it appears. */
export function ReconnectingBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={Palette.white} aria-label="Reconnecting" />
      <Text style={styles.text}>Reconnecting…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: Palette.redDark,
  },
  text: { color: Palette.white, fontSize: 14, fontWeight: '800' },
});
