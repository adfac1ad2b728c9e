/*
 * Scatters a fixed set of small icons over the area it fills. It has no props and is memoised, so
 * a parent's re-render does not redraw it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { memo } from 'react';

interface Sparkle {
  top: DimensionValue;
  /**
   * Anchored to the left or the right edge, so an icon keeps its distance from the nearer side at
   * any width.
   */
  side: { left: DimensionValue } | { right: DimensionValue };
  size: number;
  color: string;
  opacity: number;
  icon: 'sparkles' | 'star';
}

/**
 * Positions are percentages of the layer, while sizes are fixed. The list never changes order,
 * which is what makes the index usable as a key below.
 */
const SPARKLES: readonly Sparkle[] = [
  { top: '6%', side: { left: '8%' }, size: 16, color: '#FFD54A', opacity: 0.55, icon: 'sparkles' },
  { top: '14%', side: { right: '10%' }, size: 12, color: '#7CF5D0', opacity: 0.5, icon: 'star' },
  { top: '24%', side: { left: '4%' }, size: 10, color: '#FF8FE0', opacity: 0.45, icon: 'star' },
  { top: '33%', side: { right: '5%' }, size: 14, color: '#FFD54A', opacity: 0.4, icon: 'sparkles' },
  { top: '70%', side: { left: '6%' }, size: 12, color: '#8FD8FF', opacity: 0.4, icon: 'star' },
  { top: '78%', side: { right: '8%' }, size: 16, color: '#FF8FE0', opacity: 0.5, icon: 'sparkles' },
  { top: '88%', side: { left: '14%' }, size: 10, color: '#FFD54A', opacity: 0.35, icon: 'star' },
];

/** Still decoration over the whole screen; it takes no touches. */
export const SparkleLayer = memo(function SparkleLayer() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} aria-hidden>
      {SPARKLES.map((s, i) => (
        <Ionicons
          key={i}
          name={s.icon}
          size={s.size}
          color={s.color}
          style={[styles.sparkle, { top: s.top, opacity: s.opacity }, s.side]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  sparkle: { position: 'absolute' },
});
