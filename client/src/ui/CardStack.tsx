import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { CardBack } from './CardBack';
import { stackLayout, type CardSize, type CardStackVariant } from './cardGeometry';

export interface CardStackProps {
  /** How many cards the stack stands for; it draws no count itself. */
  count: number;
  variant?: CardStackVariant;
  size?: CardSize;
  maxVisible?: number;
  /** Placement from the caller; applied to the stack's box. */
  style?: StyleProp<ViewStyle>;
}

export function CardStack({ count, variant = 'fan', size = 'small', maxVisible = 7, style }: CardStackProps) {
  const layout = stackLayout(count, variant, maxVisible);
  return (
    <View testID="card-stack" style={[{ width: layout.width, height: layout.height }, style]}>
      {layout.slots.map((slot, i) => (
        <StackedBack key={i} size={size} left={slot.left} top={slot.top} rotate={slot.rotate} />
      ))}
    </View>
  );
}

interface StackedBackProps {
  size: CardSize;
  left: number;
  top: number;
  /** Degrees; 0 for none. */
  rotate: number;
}

/** Memoised by its place: a count that changes redraws only the backs that move, come or go. */
const StackedBack = memo(function StackedBack({ size, left, top, rotate }: StackedBackProps) {
  return (
    <CardBack
      size={size}
      style={{ position: 'absolute', left, top, transform: rotate ? [{ rotate: `${rotate}deg` }] : undefined }}
    />
  );
});
