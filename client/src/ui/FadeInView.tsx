/*
 * Plays an entrance on mount: one `progress` value runs from 0 to 1 and drives both opacity and
 * offset, so the two stay in step.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeInViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Milliseconds to wait before the entrance starts. */
  delay?: number;
}

export const FADE_IN_DURATION = 320;
export const FADE_IN_OFFSET = 16;

/**
 * The native animation driver does not exist on web.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Fades its content in while it rises 16 units into place, once per appearance. */
export function FadeInView({ children, style, delay = 0 }: FadeInViewProps) {
  const progress = useRef(new Animated.Value(0)).current;
  // Holds the first delay, so a later `delay` prop cannot rerun the effect.
  const initialDelay = useRef(delay).current;

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_IN_DURATION,
      delay: initialDelay,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, initialDelay]);

  // At progress 0.25 the content sits 12 units low, since 16 × 0.75 = 12.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [FADE_IN_OFFSET, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
