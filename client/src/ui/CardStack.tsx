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
        <CardBack
          key={i}
          size={size}
          style={{
            position: 'absolute',
            left: slot.left,
            top: slot.top,
            transform: slot.rotate ? [{ rotate: `${slot.rotate}deg` }] : undefined,
          }}
        />
      ))}
    </View>
  );
}
