/*
 * Draws a dashed ring with two arrows and turns it by half a turn whenever the `direction` prop
 * changes. The effect compares the prop with the last direction it handled, moves a running target
 * and animates the ring there, or jumps when reduced motion is on. The target and the animated
 * value live in refs, so the turning itself needs no React render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PlayDirection } from '@tavrin/protocol';
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '../../../ui';

const SIZE = 170;
export const RING_TURN_MS = 600;
/**
 * The native animation driver is not available on the web, so the turn runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The ring around the piles: its arrows point the way play goes round (clockwise for 1), and at
 * each change of direction it turns half a turn the new way.
 */
export const DirectionRing = memo(function DirectionRing({ direction }: { direction: PlayDirection }) {
  const reduce = useReduceMotion();
  const turns = useRef(new Animated.Value(0)).current;
  const at = useRef(0);
  const last = useRef(direction);
  useEffect(() => {
    // On mount the two are equal, so the ring starts at rest without a turn.
    if (direction === last.current) return;
    last.current = direction;
    // Counted in whole turns. Starting from direction 1, a change to -1 gives -0.5, which is half
    // a turn anticlockwise, and the change back returns it to 0.
    at.current += direction * 0.5;
    if (reduce) {
      turns.setValue(at.current);
      return;
    }
    const run = Animated.timing(turns, {
      toValue: at.current,
      duration: RING_TURN_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver,
    });
    run.start();
    // Stops a turn still under way when the direction changes again; the next one starts from the
    // angle reached.
    return () => run.stop();
  }, [direction, reduce, turns]);
  const rotate = turns.interpolate({ inputRange: [-1, 1], outputRange: ['-360deg', '360deg'] });
  // The inner layer is mirrored by `direction` at once, while the outer one takes `RING_TURN_MS`
  // to turn.
  return (
    <View pointerEvents="none" aria-hidden style={styles.centre}>
      <Animated.View testID="direction-ring" style={[styles.ring, { transform: [{ rotate }] }]}>
        <View
          testID={direction === 1 ? 'ring-clockwise' : 'ring-anticlockwise'}
          style={[styles.ring, styles.arrows, { transform: [{ scaleX: direction }] }]}
        >
          <Ionicons name="arrow-redo" size={22} color="rgba(255,255,255,0.55)" style={styles.forward} />
          <Ionicons name="arrow-undo" size={22} color="rgba(255,255,255,0.55)" style={styles.backward} />
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,255,255,0.35)',
  },
  // The arrows' own layer, over the dashed ring without a second border.
  arrows: { position: 'absolute', top: -1.5, left: -1.5, borderColor: 'transparent' },
  forward: { position: 'absolute', top: 8, right: 8, transform: [{ rotate: '45deg' }] },
  backward: { position: 'absolute', bottom: 8, left: 8, transform: [{ rotate: '45deg' }] },
});
