/*
 * Paints the static background: a diagonal gradient with blurred circles over it. It is memoised
 * and takes no props, so new game states do not repaint it, and the gradient colours are exported
 * for the screens that stand in for the table.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { memo } from 'react';

/**
 * `as const` keeps this a readonly tuple of three colours rather than a `string[]`.
 */
export const TABLE_GRADIENT = ['#5B2A9E', '#C22FA0', '#FF7A3D'] as const;

interface Glow {
  color: string;
  /**
   * The diameter; half of it serves as corner radius and as negative margin.
   */
  size: number;
  /**
   * `top` and `left` give the circle's centre: a glow of 320 is pulled back by 160 both ways.
   */
  top: DimensionValue;
  left: DimensionValue;
}

const GLOWS: readonly Glow[] = [
  { color: 'rgba(180,80,255,0.28)', size: 320, top: '38%', left: '20%' },
  { color: 'rgba(255,90,190,0.22)', size: 380, top: '50%', left: '50%' },
  { color: 'rgba(255,200,80,0.22)', size: 260, top: '62%', left: '78%' },
];

/** The table's gradient and its three soft glows, behind everything and untouchable. */
export const TableBackdrop = memo(function TableBackdrop() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={TABLE_GRADIENT}
        start={{ x: 0.1, y: 0 }}
        end={{ x: 0.9, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {GLOWS.map((g, i) => (
        <View
          key={i}
          style={[
            styles.glow,
            {
              backgroundColor: g.color,
              width: g.size,
              height: g.size,
              borderRadius: g.size / 2,
              top: g.top,
              left: g.left,
              // Centre the circle on its point.
              marginTop: -g.size / 2,
              marginLeft: -g.size / 2,
              boxShadow: `0px 0px 60px 30px ${g.color}`,
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  glow: { position: 'absolute' },
});
