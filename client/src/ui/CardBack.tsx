/*
 * Draws the reverse of a card: a dark, white-bordered box with a tilted four-colour emblem in its
 * centre. Box and emblem each look up `backMetrics` with the same `size`, so their proportions
 * stay matched. The caller's style reaches the outer box alone.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../app/palette';
import { backMetrics, type CardSize } from './cardGeometry';

export interface CardBackProps {
  size?: CardSize;
  /** Placement from the caller (position, margins, transform); applied last. */
  style?: StyleProp<ViewStyle>;
}

export function CardBack({ size = 'medium', style }: CardBackProps) {
  const m = backMetrics(size);
  return (
    <View testID="card-back" style={[styles.back, { width: m.width, height: m.height }, style]}>
      <Emblem size={size} />
    </View>
  );
}

/** The four colours in a diamond; memoised, since a back that moves keeps its emblem. */
const Emblem = memo(function Emblem({ size }: { size: CardSize }) {
  // Looked up here instead of being passed in, so the memo compares just `size` and skips the
  // emblem when only the back's style changes.
  const m = backMetrics(size);
  return (
    <View
      testID="card-back-emblem"
      style={[styles.emblem, { width: m.emblemWidth, height: m.emblemHeight, borderRadius: m.emblemRadius }]}
    >
      <View style={styles.row}>
        <View style={[styles.quarter, { backgroundColor: Palette.cardRed }]} />
        <View style={[styles.quarter, { backgroundColor: Palette.cardYellow }]} />
      </View>
      <View style={styles.row}>
        <View style={[styles.quarter, { backgroundColor: Palette.cardGreen }]} />
        <View style={[styles.quarter, { backgroundColor: Palette.cardBlue }]} />
      </View>
    </View>
  );
});

/**
 * Hidden overflow clips the square quarters to the emblem's rounded corners. The 45 degree
 * clockwise turn puts red at the top, yellow right, blue at the bottom and green left.
 */
const styles = StyleSheet.create({
  back: {
    backgroundColor: '#0f0f14',
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.35)',
  },
  emblem: { overflow: 'hidden', transform: [{ rotate: '45deg' }] },
  row: { flex: 1, flexDirection: 'row' },
  quarter: { flex: 1 },
});
