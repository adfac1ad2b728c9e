import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../../app/palette';
import { colorBlindCards, colorShape, Text, usePreference } from '../../../ui';

const BADGE_SIZE = 60;

/**
 * The colour in force, floating over the lower left of the table, above the hand (and above the
 * choices that come between them); it takes no taps.
 */
export function ColorBadge({ color, name, style }: { color?: string; name?: string; style?: StyleProp<ViewStyle> }) {
  const [shapes] = usePreference(colorBlindCards);
  const ring = color ?? 'rgba(255,255,255,0.4)';
  const shape = shapes && color && name ? colorShape(name) : undefined;
  return (
    <View
      pointerEvents="none"
      testID="color-badge"
      accessible
      role="img"
      accessibilityLabel={color && name ? `Color in force: ${name}` : 'Color in force: none'}
      style={[styles.badge, { borderColor: ring }, style]}
    >
      {shape ? (
        <Text testID="color-badge-shape" style={[styles.shape, { color: ring }]}>
          {shape}
        </Text>
      ) : (
        <View style={[styles.dot, { backgroundColor: ring }]} />
      )}
      <Text style={styles.label}>COLOR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    left: 18,
    top: -140,
    // A round badge that widens to a pill when the player's text size needs it.
    minWidth: BADGE_SIZE,
    minHeight: BADGE_SIZE,
    paddingHorizontal: 4,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: Palette.purple,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: Palette.white },
  shape: { fontSize: 16, lineHeight: 18, fontWeight: '900', textShadowColor: Palette.white, textShadowRadius: 2 },
  label: { color: Palette.white, fontSize: 12, fontWeight: '900', marginTop: 2 },
});
