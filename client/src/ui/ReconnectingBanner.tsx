import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { Palette } from '../app/palette';

/** The strip that says the connection is being tried again (and what that means); announced when it appears. */
export function ReconnectingBanner({ text = 'Reconnecting…' }: { text?: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={Palette.white} aria-label="Reconnecting" />
      <Text style={styles.text}>{text}</Text>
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
