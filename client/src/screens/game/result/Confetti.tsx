/*
 * Animates a fixed set of coloured pieces from a single progress value that runs once from 0 to 1.
 * Each piece turns that shared progress into its own opacity, fall and rotation through the
 * mappings from resultView, so one timing drives them all.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { CONFETTI_DURATION_MS, CONFETTI_PIECES, confettiMappings } from './resultView';

/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** One run of falling pieces over the whole screen; it takes no touches and does not repeat. */
export function Confetti() {
  // The ref keeps the same Animated.Value across renders; a fresh one each time would change the
  // effect's dependency and restart the fall.
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: CONFETTI_DURATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    run.start();
    // Stops the timing if the screen is left before the run has finished.
    return () => run.stop();
  }, [progress]);

  return (
    <Animated.View pointerEvents="none" style={StyleSheet.absoluteFill} testID="confetti" aria-hidden>
      {CONFETTI_PIECES.map((piece, i) => {
        const m = confettiMappings(piece);
        // Holds each output at its end value when progress lies outside the mapped range, instead
        // of continuing the slope.
        const clamp = { extrapolate: 'clamp' } as const;
        return (
          <Animated.View
            key={i}
            style={[
              styles.piece,
              {
                left: `${piece.leftPercent}%`,
                width: piece.width,
                height: piece.height,
                backgroundColor: piece.color,
                opacity: progress.interpolate({ ...m.opacity, ...clamp }),
                transform: [
                  { translateY: progress.interpolate({ ...m.translateY, ...clamp }) },
                  { rotate: progress.interpolate({ ...m.rotate, ...clamp }) },
                ],
              },
            ]}
          />
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  piece: { position: 'absolute', top: 0, borderRadius: 2 },
});
