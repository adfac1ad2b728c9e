import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from './Text';

import { Palette } from '../app/palette';

export interface GradientButtonProps {
  title: string;
  onPress?: () => void;
  /** Gradient stops, spread evenly from left to right; ignored by the outline variant. */
  colors?: readonly string[];
  /** Outer style of the whole button (width, margins, opacity); the press scale applies to it too. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  outline?: boolean;
  /** Shows a spinner instead of the label and ignores taps. */
  loading?: boolean;
  /** Ignores taps and says so to assistive technology; the caller dims it. */
  disabled?: boolean;
}

export const DEFAULT_GRADIENT: readonly [string, string] = [Palette.yellow, Palette.gold];
export const PRESS_SCALE = 0.96;
export const PRESS_SPRING = { speed: 40, bounciness: 6 } as const;

const useNativeDriver = Platform.OS !== 'web';

/** A gradient needs two stops; one colour is drawn flat and none falls back to the default. */
export function gradientStops(colors: readonly string[] | undefined): readonly [string, string, ...string[]] {
  if (!colors || colors.length === 0) return DEFAULT_GRADIENT;
  const [first, ...rest] = colors as [string, ...string[]];
  return rest.length === 0 ? [first, first] : [first, ...(rest as [string, ...string[]])];
}

export function GradientButton({
  title,
  onPress,
  colors,
  style,
  textStyle,
  outline = false,
  loading = false,
  disabled = false,
}: GradientButtonProps) {
  const scale = useRef(new Animated.Value(1)).current;

  const springTo = (toValue: number) => Animated.spring(scale, { toValue, ...PRESS_SPRING, useNativeDriver }).start();

  // A press cut short by the loading state would otherwise leave the button shrunk.
  useEffect(() => {
    if (loading) scale.setValue(1);
  }, [loading, scale]);

  const tint = outline ? Palette.purpleText : Palette.card;
  const content = loading ? (
    <ActivityIndicator testID="gradient-button-spinner" color={tint} aria-label={`${title}, working`} />
  ) : (
    <Text style={[outline ? styles.outlineLabel : styles.filledLabel, textStyle]}>{title}</Text>
  );

  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={loading || disabled}
        aria-busy={loading}
        disabled={loading || disabled}
        onPress={onPress}
        onPressIn={() => springTo(PRESS_SCALE)}
        onPressOut={() => springTo(1)}
        style={({ pressed }) => [styles.pressable, { opacity: pressed ? (outline ? 0.8 : 0.85) : 1 }]}
      >
        {outline ? (
          <View style={[styles.face, styles.outlineFace]}>{content}</View>
        ) : (
          <LinearGradient
            colors={gradientStops(colors)}
            testID="gradient-button-face"
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.face}
          >
            {content}
          </LinearGradient>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A caller that gives the button a height gets a face that fills it.
  pressable: { flexGrow: 1 },
  face: {
    flexGrow: 1,
    borderRadius: 14,
    minHeight: 52,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineFace: { borderWidth: 2, borderColor: Palette.purple },
  filledLabel: { color: Palette.card, fontWeight: '800', fontSize: 16, letterSpacing: 0.5, textAlign: 'center' },
  outlineLabel: { color: Palette.purpleText, fontWeight: '800', fontSize: 15, textAlign: 'center' },
});
