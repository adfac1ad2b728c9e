/*
 * Draws a pressable gradient card whose touch feedback hangs on one animated value, 0 at rest and
 * 1 while touched. Touch-down and touch-up each spring that value towards its new target, and both
 * the lift and the growth are read from it, so the two stay in step. Texts, colours, badge and
 * press handler come from the caller, and the animated value is the one thing the component keeps
 * between renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { FaceButton, Text } from '../../ui';

export interface CardButtonProps {
  title: string;
  subtitle: string;
  /** The icon or character in the badge, drawn by the caller in `badgeColor`. */
  badge: ReactNode;
  colors: readonly [string, string];
  /**
   * Colours the title, subtitle, fee and chevron alike, so it has to be readable over both
   * gradient colours.
   */
  textColor: string;
  onPress: () => void;
  /** A coin line under the subtitle: what the match costs, as shown and as read aloud. */
  fee?: { shown: string; label: string };
}

/**
 * React Native takes a spring as speed and bounciness or as tension and friction, and rejects a
 * mix of the two.
 */
export const CARD_PRESS_SPRING = { speed: 30, bounciness: 9 } as const;
const LIFT = 6;
const PRESSED_SCALE = 1.03;
/**
 * The web has no native animation driver. Elsewhere it can run this card's motion because only
 * transforms are animated, not layout.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A game-mode card: a diagonal gradient face that lifts and grows a little while touched. */
export function CardButton({ title, subtitle, badge, colors, textColor, onPress, fee }: CardButtonProps) {
  // Held in a ref so that a re-render in mid-press doesn't put the card back to rest.
  const press = useRef(new Animated.Value(0)).current;
  // Starting a spring stops the one already running on the same value, so a quick tap turns the
  // card round from wherever it has got to.
  const springTo = (toValue: number) =>
    Animated.spring(press, { toValue, ...CARD_PRESS_SPRING, useNativeDriver }).start();

  // Negative is up. The spring may overshoot and the interpolation carries on past its range: at
  // 1.1 the card is 6.6 up and scaled to 1.033.
  const translateY = press.interpolate({ inputRange: [0, 1], outputRange: [0, -LIFT] });
  const scale = press.interpolate({ inputRange: [0, 1], outputRange: [1, PRESSED_SCALE] });

  return (
    <Animated.View style={[styles.outer, { transform: [{ translateY }, { scale }] }]}>
      <FaceButton
        accessibilityLabel={title}
        accessibilityHint={fee ? `${subtitle}. ${fee.label}` : subtitle}
        onPress={onPress}
        onPressIn={() => springTo(1)}
        onPressOut={() => springTo(0)}
        style={(pressed) => ({ opacity: pressed ? 0.95 : 1 })}
      >
        <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.face}>
          <View style={styles.badge}>{badge}</View>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: textColor }]}>{title}</Text>
            <Text style={[styles.subtitle, { color: textColor }]}>{subtitle}</Text>
            {fee ? <Text style={[styles.fee, { color: textColor }]}>{`🪙 ${fee.shown}`}</Text> : null}
          </View>
          <View style={styles.chevron}>
            <Ionicons name="chevron-forward" size={18} color={textColor} />
          </View>
        </LinearGradient>
      </FaceButton>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 14 },
  face: { borderRadius: 20, minHeight: 104, padding: 16, flexDirection: 'row' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14, marginRight: 36, justifyContent: 'center' },
  title: { fontSize: 19, fontWeight: '900', letterSpacing: 0.5 },
  subtitle: { fontSize: 13, marginTop: 4, opacity: 0.9 },
  fee: { fontSize: 13, fontWeight: '800', marginTop: 4 },
  chevron: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
