/*
 * Draws a dashed circle with two faint arrows in the middle of its parent. It takes no props and
 * keeps no state, lets touches through to what lies beneath, and is hidden from screen readers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

/**
 * Side of the ring's square box; half of it, 85, as the corner radius makes the box a circle.
 */
const SIZE = 170;

/** Fixed decoration around the piles; it does not follow the direction of play. */
export function DirectionRing() {
  return (
    <View pointerEvents="none" aria-hidden style={styles.centre}>
      <View style={styles.ring}>
        <Ionicons name="arrow-redo" size={22} color="rgba(255,255,255,0.55)" style={styles.forward} />
        <Ionicons name="arrow-undo" size={22} color="rgba(255,255,255,0.55)" style={styles.backward} />
      </View>
    </View>
  );
}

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
  forward: { position: 'absolute', top: 8, right: 8, transform: [{ rotate: '45deg' }] },
  backward: { position: 'absolute', bottom: 8, left: 8, transform: [{ rotate: '45deg' }] },
});
