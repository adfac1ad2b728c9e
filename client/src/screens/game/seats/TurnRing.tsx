import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { timeLeft, type LocalTurnClock } from '../../../realtime';
import { ringColor, ringHalves, secondsLeft } from './turnRing';

const THICKNESS = 4;
/** How often the seconds read out (and the colour) are brought up to date. */
const TICK_MS = 250;

export interface TurnRingProps {
  clock: LocalTurnClock;
  /** The ring's outer diameter. */
  size: number;
}

/** The time left of the turn, as a ring that runs down clockwise; red in the last seconds. */
export function TurnRing({ clock, size }: TurnRingProps) {
  const [ms, setMs] = useState(() => timeLeft(clock, Date.now()).ms);
  const progress = useRef(new Animated.Value(timeLeft(clock, Date.now()).fraction)).current;

  useEffect(() => {
    const start = timeLeft(clock, Date.now());
    setMs(start.ms);
    progress.setValue(start.fraction);
    const run = Animated.timing(progress, {
      toValue: 0,
      duration: start.ms,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Redrawn only when the seconds read out change; the colour turns on a whole second too.
    const tick = setInterval(() => {
      const now = timeLeft(clock, Date.now()).ms;
      setMs((shown) => (secondsLeft(shown) === secondsLeft(now) ? shown : now));
    }, TICK_MS);
    return () => {
      run.stop();
      clearInterval(tick);
    };
  }, [clock, progress]);

  const color = ringColor(ms);
  const seconds = secondsLeft(ms);
  const turns = useMemo(() => {
    const turn = (half: 'right' | 'left') =>
      progress.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [0, 0.5, 1].map((f) => `${ringHalves(f)[half]}deg`),
      });
    return { right: turn('right'), left: turn('left') };
  }, [progress]);
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: THICKNESS, borderColor: color };
  const half = { width: size / 2, height: size };

  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      pointerEvents="none"
      testID="turn-ring"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Turn time left: ${seconds} second${seconds === 1 ? '' : 's'}`}
      accessibilityValue={{ min: 0, max: Math.ceil(clock.span / 1000), now: seconds }}
    >
      <View style={[styles.track, { width: size, height: size, borderRadius: size / 2 }]} />
      {/* The right half of the circle: the first half of the time left. */}
      <View style={[styles.clip, half, { left: size / 2 }]}>
        <Animated.View
          style={[styles.rotor, { width: size, height: size, left: -size / 2, transform: [{ rotate: turns.right }] }]}
        >
          <View style={[styles.clip, half, { left: 0 }]}>
            <View style={ring} />
          </View>
        </Animated.View>
      </View>
      {/* The left half: the second half of the time left. */}
      <View style={[styles.clip, half, { left: 0 }]}>
        <Animated.View
          style={[styles.rotor, { width: size, height: size, left: 0, transform: [{ rotate: turns.left }] }]}
        >
          <View style={[styles.clip, half, { left: size / 2 }]}>
            <View style={[ring, { marginLeft: -size / 2 }]} />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  track: { position: 'absolute', borderWidth: THICKNESS, borderColor: 'rgba(255,255,255,0.18)' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  rotor: { position: 'absolute', top: 0 },
});
